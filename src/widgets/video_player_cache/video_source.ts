export enum VideoSourceType {
  asset = 'asset',
  file = 'file',
  network = 'network',
  cachedFile = 'cachedFile',
}

/** How one video is to be played: a packaged asset, a local file, the network, or a cached file. */
export class VideoSource {
  readonly headers: Readonly<Record<string, string>> = {};

  constructor(
    readonly type: VideoSourceType,
    /** The asset name, the local file path or the network address. */
    readonly path: string,
  ) {}

  toString(): string {
    return `VideoSource(VideoSourceType.${this.type}, ${this.path})`;
  }
}
