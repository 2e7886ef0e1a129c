export interface SaveFileRequest {
  /** Shown where the platform's dialog has a title. */
  readonly title: string;
  /** The proposed file name, with its extension. */
  readonly fileName: string;
  /** Extensions without the dot, e.g. ["pdf"]. */
  readonly allowedExtensions: readonly string[];
  readonly mimeType: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/** Lets the user pick where a file goes and writes it there. */
export interface SaveDialog {
  /** Where the file was written; null when the user cancelled. Throws when writing failed. */
  saveFile(request: SaveFileRequest): Promise<string | null>;
}
