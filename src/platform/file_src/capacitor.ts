import { Capacitor } from '@capacitor/core';
import type { FileSrc } from './file_src';

/** Device files are served to the web view through Capacitor's local file address. */
export class CapacitorFileSrc implements FileSrc {
  displayUrl(path: string): string {
    return path.startsWith('/') || path.startsWith('file:') ? Capacitor.convertFileSrc(path) : path;
  }
}
