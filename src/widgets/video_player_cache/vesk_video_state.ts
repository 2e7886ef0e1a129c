import { DevLog } from '@/core/utils/log_utils';
import { VideoCacheService } from './video_cache_service';
import { VideoPlayer } from './video_player';
import { VideoSourceType, type VideoSource } from './video_source';
import { videoFileCache } from '@/platform/video_cache';
import { fileSrc } from '@/platform/file_src';
import { isInsideDirectory, tempDirectory } from '@/platform/temp_dir';

/** What the view calls on its player; `VideoPlayer` in the app, a fake in tests. */
export interface ViewPlayer {
  readonly value: { readonly isInitialized: boolean; readonly isPlaying: boolean };
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  dispose(): Promise<void>;
}

export interface VideoViewParams<P extends ViewPlayer = ViewPlayer> {
  readonly source: string;
  readonly looping: boolean;
  readonly onControllerInit?: (player: P) => void;
}

/** Builds the web view's player for a resolved source. */
export async function createVideoPlayer(source: VideoSource): Promise<VideoPlayer> {
  switch (source.type) {
    case VideoSourceType.asset:
      return new VideoPlayer({ kind: 'asset', name: source.path });
    case VideoSourceType.network:
      return new VideoPlayer({ kind: 'network', url: source.path });
    case VideoSourceType.cachedFile: {
      const cache = videoFileCache.get();
      const url = await cache.playableUrl(source.path);
      return new VideoPlayer({ kind: 'file', url }, () => cache.releaseUrl(url));
    }
    default:
      // A local file plays only from the app's own cache, never from elsewhere on the device.
      if (!isInsideDirectory(await tempDirectory.get().path(), source.path)) {
        throw new Error('local video outside the app cache refused');
      }
      return new VideoPlayer({ kind: 'file', url: fileSrc.get().displayUrl(source.path) });
  }
}

/**
 * The life of one video view, apart from drawing: each initialisation is a generation; a superseded
 * one releases its player and changes nothing. Every player is released once.
 */
export class VeskVideoState<P extends ViewPlayer = ViewPlayer> {
  player: P | undefined;
  generation = 0;
  hasError = false;
  pausedByUser = false;
  mounted = false;
  private appActive = true;
  /** Another page or sheet is above the view's route. */
  private covered = false;
  private pausedByCover = false;
  readonly releasedPlayers = new WeakSet<P>();

  constructor(
    public params: VideoViewParams<P>,
    private readonly rebuild: () => void,
    private readonly createPlayer: (source: VideoSource) => Promise<P>,
    private readonly service: () => VideoCacheService = () => VideoCacheService.instance,
  ) {}

  get isReady(): boolean {
    const p = this.player;
    return !!p && !this.releasedPlayers.has(p) && p.value.isInitialized && !this.hasError;
  }

  start(): void {
    this.mounted = true;
    this.startInitialize();
  }

  dispose(): void {
    this.mounted = false;
    this.generation += 1;
    this.releaseController();
  }

  setParams(next: VideoViewParams<P>): void {
    const prev = this.params;
    this.params = next;
    if (next.source !== prev.source) {
      this.generation += 1;
      this.releaseController();
      this.hasError = false;
      this.safeRebuild();
      this.startInitialize();
    } else if (next.looping !== prev.looping) {
      void this.safeControllerCall((p) => p.setLooping(next.looping));
    }
  }

  private isCurrent(g: number): boolean {
    return this.mounted && this.generation === g;
  }

  private startInitialize(): void {
    this.generation += 1;
    void this.initializePlayer(this.generation, false);
  }

  private async initializePlayer(g: number, refetched: boolean): Promise<void> {
    let created: P | undefined;
    let resolved: VideoSource | undefined;
    try {
      resolved = await this.service().resolve(this.params.source);
      if (!this.isCurrent(g)) return;
      created = await this.createPlayer(resolved);
      if (!this.isCurrent(g)) {
        this.disposeController(created);
        return;
      }
      this.player = created;
      await created.initialize();
      if (!this.isCurrent(g) || this.player !== created) {
        this.disposeController(created);
        return;
      }
      await created.setLooping(this.params.looping);
      if (!this.isCurrent(g) || this.player !== created) return;
      if (!this.pausedByUser) {
        // A view that is not on screen starts when it is shown again.
        if (this.hidden) this.pausedByCover = true;
        else await created.play();
      }
      this.params.onControllerInit?.(created);
      this.hasError = false;
      this.safeRebuild();
    } catch (error) {
      if (created) this.disposeController(created);
      if (!this.isCurrent(g)) return;
      if (this.player === created) this.player = undefined;
      // A stored file that does not play is dropped and the address is fetched again, once.
      if (resolved?.type === VideoSourceType.cachedFile && !refetched) {
        await this.service().evict(this.params.source);
        if (this.isCurrent(g)) void this.initializePlayer(g, true);
        return;
      }
      DevLog.log(`VeskVideoWidget 初始化失败: ${String(error)}`);
      this.hasError = true;
      this.safeRebuild();
    }
  }

  /**
   * After a failed initialisation, starts again: the source is resolved afresh through the cache
   * service, so a stored file that does not play is dropped and fetched again.
   */
  retry(): void {
    if (!this.mounted || !this.hasError) return;
    this.hasError = false;
    this.safeRebuild();
    this.startInitialize();
  }

  releaseController(): void {
    const p = this.player;
    this.player = undefined;
    if (p) this.disposeController(p);
  }

  disposeController(player: P): void {
    if (this.releasedPlayers.has(player)) return;
    this.releasedPlayers.add(player);
    if (player.value.isInitialized && player.value.isPlaying) player.pause().catch(() => undefined);
    player.dispose().catch(() => undefined);
  }

  async safeControllerCall(action: (p: P) => Promise<unknown>): Promise<void> {
    const p = this.player;
    if (!this.mounted || !p || this.releasedPlayers.has(p) || !p.value.isInitialized) return;
    try {
      await action(p);
    } catch (error) {
      DevLog.log(`操作播放器失败: ${String(error)}`);
    }
  }

  togglePlayPause(): void {
    const p = this.player;
    if (!p || !p.value.isInitialized) return;
    if (p.value.isPlaying) {
      p.pause().catch(() => undefined);
      this.pausedByUser = true;
    } else {
      p.play().catch(() => undefined);
      this.pausedByUser = false;
    }
    this.safeRebuild();
  }

  /**
   * The app went to the background (false) or came back (true). Coming back plays again unless the
   * user paused with a tap, or another route covers the view.
   */
  setAppActive(active: boolean): void {
    this.appActive = active;
    if (!active) void this.safeControllerCall((p) => p.pause());
    else if (!this.covered && !this.pausedByUser) void this.safeControllerCall((p) => p.play());
  }

  /**
   * Another route covers the view's route (true) or it is on top again (false). A video covered while
   * playing plays again when uncovered; one the page had paused stays paused.
   */
  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    if (covered) {
      this.pausedByCover = this.player?.value.isPlaying === true;
      void this.safeControllerCall((p) => p.pause());
    } else {
      const resume = this.pausedByCover && this.appActive && !this.pausedByUser;
      this.pausedByCover = false;
      if (resume) void this.safeControllerCall((p) => p.play());
    }
  }

  private get hidden(): boolean {
    return this.covered || !this.appActive;
  }

  private safeRebuild(): void {
    if (this.mounted) this.rebuild();
  }
}
