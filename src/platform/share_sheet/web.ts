/*
 * Opens the browser's share dialog for a file or a text. Both methods check for the API first,
 * then let a cancelled sheet resolve normally while other failures reach the caller.
 */
import type { TempFile } from '../temp_dir/temp_dir';
import { isCancel, type ShareSheet } from './share_sheet';

/** The Web Share API with a file; browsers without file sharing cannot open the sheet. */
export class WebShareSheet implements ShareSheet {
  async shareFile(file: TempFile, mimeType: string): Promise<void> {
    const data = { files: [new File([file.bytes], file.name, { type: mimeType })] };
    // canShare is consulted only where it exists; without it, share itself decides.
    if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(data)))
      throw new Error('This browser cannot share files');
    try {
      await navigator.share(data);
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  }

  async shareText(text: string): Promise<void> {
    if (typeof navigator.share !== 'function') throw new Error('This browser cannot share');
    try {
      await navigator.share({ text });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  }
}
