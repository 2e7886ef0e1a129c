import type { FileSrc } from './file_src';

export class FakeFileSrc implements FileSrc {
  readonly asked: string[] = [];

  displayUrl(path: string): string {
    this.asked.push(path);
    return path;
  }
}
