/** Turns a local file's path into an address the web view can load as an image or video. */
export interface FileSrc {
  displayUrl(path: string): string;
}
