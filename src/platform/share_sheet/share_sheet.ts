import type { TempFile } from '../temp_dir/temp_dir';

/** The system share sheet. */
export interface ShareSheet {
  /** Offers one file, with no text, subject or link. Closing the sheet is no failure; not opening is. */
  shareFile(file: TempFile, mimeType: string): Promise<void>;
  /** Offers a text (a video's address, say); resolves when the sheet has closed. */
  shareText(text: string): Promise<void>;
}

/** The words platforms use when the user closes a sheet without picking. */
export function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
