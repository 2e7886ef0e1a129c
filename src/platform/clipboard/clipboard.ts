/** The system clipboard, plain text only. */
export interface ClipboardFacility {
  /** Resolves once the text is on the clipboard; rejects when the system refuses it. */
  writeText(text: string): Promise<void>;
}
