import { asset } from '@/widgets/ui/asset';

export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Milliseconds. */
  readonly position: number;
  readonly duration: number;
  readonly size: { readonly width: number; readonly height: number };
  /** 1.0 until the size is known and whenever a side of it is 0. */
  readonly aspectRatio: number;
}

export type VideoPlayerTarget =
  { kind: 'asset'; name: string } | { kind: 'network'; url: string } | { kind: 'file'; url: string };

const playerEvents = [
  'play',
  'playing',
  'pause',
  'ended',
  'timeupdate',
  'durationchange',
  'loadedmetadata',
  'seeked',
  'ratechange',
  'volumechange',
] as const;

/**
 * One video of the web view's own player element. Audio mixes with other apps' (the element takes no
 * audio focus) and nothing plays in the background: the view pauses it when the app leaves.
 */
export class VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private initialized = false;
  private disposed = false;
  private readonly notify = () => this.listeners.forEach((l) => l());

  constructor(
    readonly target: VideoPlayerTarget,
    /** Called once the player is disposed, to give back a made-up address. */
    private readonly onDisposed?: () => void,
  ) {
    const el = document.createElement('video');
    el.playsInline = true;
    el.preload = 'auto';
    el.setAttribute('playsinline', '');
    el.setAttribute('webkit-playsinline', '');
    el.disableRemotePlayback = true;
    el.className = 'vesk-video-element';
    for (const e of playerEvents) el.addEventListener(e, this.notify);
    this.element = el;
  }

  private get src(): string {
    const t = this.target;
    return t.kind === 'asset' ? asset(t.name) : t.url;
  }

  /** Loads the video's metadata; fails when the source cannot be opened. */
  initialize(): Promise<void> {
    const el = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        cleanup();
        this.initialized = true;
        this.notify();
        resolve();
      };
      const failed = () => {
        cleanup();
        reject(new Error(`video cannot be opened (${el.error?.code ?? 'unknown'})`));
      };
      const cleanup = () => {
        el.removeEventListener('loadeddata', done);
        el.removeEventListener('error', failed);
      };
      el.addEventListener('loadeddata', done);
      el.addEventListener('error', failed);
      el.src = this.src;
      el.load();
    });
  }

  get value(): VideoPlayerValue {
    const el = this.element;
    const width = el.videoWidth;
    const height = el.videoHeight;
    const duration = Number.isFinite(el.duration) ? Math.trunc(el.duration * 1000) : 0;
    return {
      isInitialized: this.initialized && !this.disposed,
      isPlaying: !el.paused && !el.ended,
      position: Math.trunc(el.currentTime * 1000),
      duration,
      size: { width, height },
      aspectRatio: width > 0 && height > 0 ? width / height : 1,
    };
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch (error) {
      // Where the web view wants a gesture before sound, play without sound rather than not at all.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !this.element.muted) {
        this.element.muted = true;
        await this.element.play();
      } else throw error;
    }
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seekTo(ms: number): Promise<void> {
    this.element.currentTime = Math.max(0, ms) / 1000;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const el = this.element;
    for (const e of playerEvents) el.removeEventListener(e, this.notify);
    this.listeners.clear();
    el.pause();
    el.removeAttribute('src');
    el.load();
    el.remove();
    this.onDisposed?.();
  }
}
