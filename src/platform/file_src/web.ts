import type { FileSrc } from './file_src';

/** The browser's local files are already blob or data addresses. */
export class WebFileSrc implements FileSrc {
  displayUrl(path: string): string {
    return path;
  }
}
