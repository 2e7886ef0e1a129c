/*
 * Connects the video page to the player that its view hands over later through `onControllerInit`.
 * From then on the player's listener copies its playing state here and refreshes the progress
 * part, while taps and scrubbing send commands the other way. Since the player may arrive late, a
 * pause requested for editing is remembered and applied after it does. Opening and closing the
 * page both ask for portrait.
 */
import { PageController } from '@/core/controller/page_controller';
import type { RouteArgs } from '@/core/nav/route_context';
import { DevLog } from '@/core/utils/log_utils';
import { argCallback, argText } from '@/core/utils/route_args';
import { screen } from '@/platform/screen';
import type { VideoPlayer } from '@/widgets/video_player_cache/video_player';

export const videoPlayerUpdateIds = { page: 'video_player_page', progress: 'progress' } as const;

/** What the page drives on the player; the video view's player in the app. */
export type PagePlayer = Pick<
  VideoPlayer,
  'value' | 'play' | 'pause' | 'seekTo' | 'addListener' | 'removeListener'
>;

/** "05:07" under an hour, "01:02:03" from an hour on. */
export function formatDuration(ms: number): string {
  // Drops fractions of a second and lifts negative input to 0, so 59999 ms reads "00:59".
  const total = Math.max(0, Math.trunc(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.trunc(total / 3600);
  // 3723000 ms is 3723 seconds: 1 hour, 62 % 60 = 2 minutes and 3 seconds, giving "01:02:03".
  const minutes = Math.trunc(total / 60) % 60;
  const seconds = total % 60;
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/** Mirrors the video view's player and drives play, pause, seek and the orientation. */
export class VideoPlayerGetXController extends PageController {
  readonly url: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onEdit: (() => unknown) | undefined;
  readonly onDownload: (() => unknown) | undefined;
  readonly onMore: (() => unknown) | undefined;
  player: PagePlayer | undefined;
  /**
   * True before any player exists, so an edit started early counts as interrupting playback.
   */
  isPlaying = true;
  isScrubbing = false;
  scrubValue = 0;
  isLandscape = false;
  pendingPause = false;
  /** Runs a callback after the next frame; replaceable in tests. */
  afterFrame: (run: () => void) => void = (run) => requestAnimationFrame(() => run());

  constructor(args: RouteArgs | undefined) {
    super();
    this.url = argText(args, 'url');
    this.title = argText(args, 'title');
    this.subtitle = argText(args, 'subtitle');
    this.onEdit = argCallback(args, 'onEdit');
    this.onDownload = argCallback(args, 'onDownload');
    this.onMore = argCallback(args, 'onMore');
  }

  override onInit(): void {
    void this.setOrientation(false);
  }

  override onClose(): void {
    void this.setOrientation(false);
    // Removal needs the same function that was added, which is why `videoListener` is an arrow
    // property and not a method.
    this.player?.removeListener(this.videoListener);
  }

  readonly onControllerInit = (player: PagePlayer): void => {
    // A player can arrive after the page has closed; attaching then would leave a listener that
    // `onClose` no longer removes.
    if (this.isClosed) return;
    this.player = player;
    player.addListener(this.videoListener);
    if (this.pendingPause) this.afterFrame(() => this.applyPendingPause());
    this.update();
  };

  applyPendingPause(): void {
    const p = this.player;
    // Checked again because the edit may have ended, clearing the flag, while the frame was
    // pending.
    if (!this.pendingPause || !p?.value.isInitialized) return;
    this.pendingPause = false;
    p.pause().catch(() => undefined);
  }

  readonly videoListener = (): void => {
    const p = this.player;
    if (!p) return;
    if (p.value.isPlaying !== this.isPlaying) this.isPlaying = p.value.isPlaying;
    this.update([videoPlayerUpdateIds.progress]);
  };

  /**
   * The player only once it is initialized; commands and slider values that depend on that go
   * through here.
   */
  private get ready(): PagePlayer | undefined {
    const p = this.player;
    return p?.value.isInitialized ? p : undefined;
  }

  togglePlay(): void {
    const p = this.ready;
    if (!p) return;
    // Decides by the mirrored state, which changes when the listener fires and not on the tap
    // itself.
    if (this.isPlaying) p.pause().catch(() => undefined);
    else p.play().catch(() => undefined);
  }

  toggleFullScreen(): void {
    this.isLandscape = !this.isLandscape;
    void this.setOrientation(this.isLandscape);
    this.update();
  }

  /**
   * Catches and logs failures, so callers can drop the promise without an unhandled rejection.
   */
  async setOrientation(landscape: boolean): Promise<void> {
    try {
      if (landscape) await screen.get().lockLandscape();
      else await screen.get().lockPortrait();
    } catch (error) {
      DevLog.log(`orientation change failed: ${String(error)}`);
    }
  }

  /** The slider's range and value in milliseconds. */
  get slider(): { max: number; value: number } {
    const p = this.ready;
    let max = 1;
    let value = 0;
    if (p) {
      max = p.value.duration;
      value = Math.min(Math.max(p.value.position, 0), Math.max(max, 0));
    }
    // While scrubbing, the finger's value replaces the playback position, which keeps moving
    // underneath.
    if (this.isScrubbing) value = this.scrubValue;
    // Avoids an empty range. The last clamp then applies to scrub values too: 3500 on a 3000 ms
    // video gives 3000.
    if (max <= 0) max = 1;
    return { max, value: Math.min(Math.max(value, 0), max) };
  }

  onScrubStart(value: number): void {
    this.isScrubbing = true;
    this.scrubValue = value;
    this.update([videoPlayerUpdateIds.progress]);
  }

  onScrubEnd(value: number): void {
    this.isScrubbing = false;
    // Seeks once, on release, in whole milliseconds: 2200.7 becomes 2200.
    this.player?.seekTo(Math.trunc(value)).catch(() => undefined);
    this.update([videoPlayerUpdateIds.progress]);
  }

  /** Pauses for the edit page; true when the video was playing. */
  async pauseForEdit(): Promise<boolean> {
    if (!this.isPlaying) return false;
    const p = this.ready;
    if (!p) {
      // Nothing to pause yet, so the request waits for `onControllerInit`; true is still returned
      // so that playback resumes afterwards.
      this.pendingPause = true;
      return true;
    }
    this.pendingPause = false;
    await p.pause().catch(() => undefined);
    return true;
  }

  async resumeAfterEdit(wasPlaying: boolean): Promise<void> {
    // Cancels a pause that was never applied, which would otherwise stop the video after the edit
    // is over.
    this.pendingPause = false;
    const p = this.ready;
    if (wasPlaying && p && !p.value.isPlaying && !this.isClosed) await p.play().catch(() => undefined);
  }

  async onTapEdit(): Promise<void> {
    const wasPlaying = await this.pauseForEdit();
    try {
      await this.onEdit?.();
    } finally {
      // In `finally`, so playback also resumes when the edit callback throws; the error still
      // reaches the caller.
      await this.resumeAfterEdit(wasPlaying);
    }
  }

  /** The page follows the screen; `isLandscape` catches up when the system rotated on its own. */
  followOrientation(landscapeNow: boolean): void {
    if (landscapeNow !== this.isLandscape) {
      // Updates only the flag, a frame later, and requests no lock, since the screen has already
      // turned.
      this.afterFrame(() => {
        if (this.isClosed) return;
        this.isLandscape = landscapeNow;
        this.update([videoPlayerUpdateIds.progress]);
      });
    }
  }
}
