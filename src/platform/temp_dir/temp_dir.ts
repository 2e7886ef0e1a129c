/** A file the app wrote; `path` is what the other facilities take (a file address on a device). */
export interface TempFile {
  readonly path: string;
  readonly name: string;
  /** The written bytes, kept so the file need not be read back through the bridge. */
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/** The app's temporary directory. Nothing here removes what was written. */
export interface TempDirectory {
  /** The directory's path, without a trailing "/". */
  path(): Promise<string>;
  /** Writes (or replaces) the file at `path` (the directory's path + "/" + name), flushed before returning. */
  write(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<TempFile>;
}

export const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
