/** How an export fetches its pictures: a plain GET, no app headers or token, 70 s time-outs. */
export interface ImageDownloader {
  /**
   * True where a worker may fetch the pictures itself (the browser). On a device the web view's own
   * requests are bound by cross-origin rules, so the pictures come through `download` on the page.
   */
  readonly inWorkers: boolean;
  /** The picture's bytes; fails with "Failed to download image". */
  download(address: string): Promise<Uint8Array<ArrayBuffer>>;
}
