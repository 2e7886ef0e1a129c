/*
 * Drives the video view's state object without a real player and checks when it creates, starts,
 * pauses, hands over and releases players. Each fake player stays in its opening phase until the
 * test calls open(), so source changes, removal and route changes can be placed exactly in that
 * gap. Tests alternate an action with settle(), because the state works through promises and a
 * player does not exist until the first of them has run. The last group calls the real player
 * factory with local paths.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeVideoFileCache } from '@/platform/video_cache';
import { FakeFileSrc, fileSrc } from '@/platform/file_src';
import { FakeTempDirectory, tempDirectory } from '@/platform/temp_dir';
import { createVideoPlayer, VeskVideoState, type ViewPlayer } from './vesk_video_state';
import { VideoCacheService } from './video_cache_service';
import { VideoSource, VideoSourceType } from './video_source';

/** A player whose initialisation waits for the test, recording what is called on it. */
class FakePlayer implements ViewPlayer {
  /**
   * Kept in call order, since several tests depend on the sequence or on the last call.
   */
  readonly calls: string[] = [];
  value = { isInitialized: false, isPlaying: false };
  failInit = false;
  private opened!: () => void;
  /**
   * Keep this below the opened field: under standard class field semantics, a bare declaration
   * placed after it would reset opened to undefined.
   */
  private readonly ready = new Promise<void>((r) => (this.opened = r));
  constructor(readonly source: VideoSource) {}
  open(): void {
    this.opened();
  }
  async initialize(): Promise<void> {
    this.calls.push('initialize');
    await this.ready;
    // Read after the wait, so a test can still choose failure on a player that is already
    // initialising, as long as it does so before open().
    if (this.failInit) throw new Error('cannot open');
    this.value = { ...this.value, isInitialized: true };
  }
  async play(): Promise<void> {
    this.calls.push('play');
    this.value = { ...this.value, isPlaying: true };
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.value = { ...this.value, isPlaying: false };
  }
  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`loop ${looping}`);
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so one call carries a chain of
 * resolved promises to its end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('VeskVideoState', () => {
  let players: FakePlayer[];
  let inits: FakePlayer[];
  let cache: FakeVideoFileCache;
  let service: VideoCacheService;
  let rebuilds: number;

  // Builds and starts a state whose factory records each player in players, in order of creation.
  // inits receives just those handed over through onControllerInit, so comparing the two lists
  // shows which players were dropped on the way.
  function view(source: string, looping = false) {
    const state = new VeskVideoState<FakePlayer>(
      { source, looping, onControllerInit: (p) => inits.push(p) },
      () => rebuilds++,
      async (s) => {
        const p = new FakePlayer(s);
        players.push(p);
        return p;
      },
      () => service,
    );
    state.start();
    return state;
  }

  beforeEach(() => {
    players = [];
    inits = [];
    rebuilds = 0;
    cache = new FakeVideoFileCache();
    service = new VideoCacheService(() => cache);
  });

  it('plays once ready, hands the player over once, and applies the looping', async () => {
    const state = view('assets/videos/a.mp4', true);
    await settle();
    players[0]!.open();
    await settle();
    // Looping is set before play, so the first run already has it.
    expect(players[0]!.calls).toEqual(['initialize', 'loop true', 'play']);
    expect(inits).toEqual([players[0]]);
    expect(state.isReady).toBe(true);
  });

  it('a new source while the first is opening releases the first; only the second is handed over', async () => {
    const state = view('assets/a.mp4');
    await settle();
    // The spread keeps the looping and the callback, so the source is the one thing that changes.
    state.setParams({ ...state.params, source: 'assets/b.mp4' });
    await settle();
    // Opens the replaced player too, so its late initialisation is given the chance to cause a
    // wrong handover.
    players.forEach((p) => p.open());
    await settle();
    expect(players[0]!.calls).toContain('dispose');
    expect(inits).toEqual([players[1]]);
  });

  it('removed while opening: the player is released, no callback and no rebuild follow', async () => {
    const state = view('assets/a.mp4');
    await settle();
    state.dispose();
    // Counted after dispose, so a rebuild made by dispose itself would not matter; what is checked
    // is the time after it.
    const before = rebuilds;
    players[0]!.open();
    await settle();
    expect(players[0]!.calls).toContain('dispose');
    expect(inits).toHaveLength(0);
    expect(rebuilds).toBe(before);
  });

  it('a failed opening shows the error state and releases that player', async () => {
    const state = view('assets/a.mp4');
    await settle();
    players[0]!.failInit = true;
    players[0]!.open();
    await settle();
    expect(state.hasError).toBe(true);
    expect(state.player).toBeUndefined();
    // Release is the last call, so nothing touches the player after it failed.
    expect(players[0]!.calls.at(-1)).toBe('dispose');
  });

  it('after a failure a retry resolves the source again and plays; a retry while fine does nothing', async () => {
    const url = 'https://example.com/missing.mp4';
    const state = view(url);
    await settle();
    players[0]!.failInit = true;
    players[0]!.open();
    await settle();
    expect(state.hasError).toBe(true);
    // Meanwhile the file got into the cache: the retry plays the stored file.
    await cache.downloadFile(url, VideoCacheService.cacheKey(url));
    state.retry();
    // Checked before settle: the error state goes away at once, not when the new player is ready.
    expect(state.hasError).toBe(false);
    await settle();
    expect(players[1]!.source.type).toBe(VideoSourceType.cachedFile);
    players[1]!.open();
    await settle();
    expect(state.isReady).toBe(true);
    expect(inits).toEqual([players[1]]);
    // Nothing has failed now, so the number of players must stay at two.
    state.retry();
    await settle();
    expect(players).toHaveLength(2);
  });

  it('a stored file that will not play is dropped and the address is played from the network', async () => {
    const url = 'https://example.com/final.mp4';
    const key = VideoCacheService.cacheKey(url);
    await cache.downloadFile(url, key);
    // Empties the fake's log of the download made as preparation, so the later count covers what
    // the state itself starts.
    cache.downloads.length = 0;
    const state = view(url);
    await settle();
    expect(players[0]!.source.type).toBe(VideoSourceType.cachedFile);
    players[0]!.failInit = true;
    players[0]!.open();
    await settle();
    // Dropping the stored file and creating the second player both follow the failure, so they get
    // another turn.
    await settle();
    expect(cache.removed).toEqual([key]);
    expect(players[1]!.source.type).toBe(VideoSourceType.network);
    expect(cache.downloads).toHaveLength(1);
    players[1]!.open();
    await settle();
    expect(state.hasError).toBe(false);
    expect(inits).toEqual([players[1]]);
  });

  it('the tap toggle pauses and resumes and keeps the user pause across a new source', async () => {
    const state = view('assets/a.mp4');
    await settle();
    players[0]!.open();
    await settle();
    state.togglePlayPause();
    expect(state.pausedByUser).toBe(true);
    // The pause belongs to the view and not to the player: the second player becomes ready without
    // play, and the next toggle starts it.
    state.setParams({ ...state.params, source: 'assets/b.mp4' });
    await settle();
    players[1]!.open();
    await settle();
    expect(players[1]!.calls).not.toContain('play');
    state.togglePlayPause();
    expect(players[1]!.calls.at(-1)).toBe('play');
  });

  it('pauses under another route and plays again when on top, unless the page had paused it', async () => {
    const state = view('assets/a.mp4');
    await settle();
    players[0]!.open();
    await settle();
    const p = players[0]!;
    state.setCovered(true);
    await settle();
    expect(p.value.isPlaying).toBe(false);
    state.setCovered(false);
    await settle();
    expect(p.value.isPlaying).toBe(true);
    // Pausing the player directly, without togglePlayPause, plays the part of the page. It was not
    // playing when covered, so uncovering must not start it.
    await p.pause();
    state.setCovered(true);
    state.setCovered(false);
    await settle();
    expect(p.value.isPlaying).toBe(false);
  });

  it('background pauses; foreground plays even after a page pause, but not under another route', async () => {
    const state = view('assets/a.mp4');
    await settle();
    players[0]!.open();
    await settle();
    const p = players[0]!;
    // The same page pause as in the route test, but returning from the background does start the
    // video again.
    await p.pause();
    state.setAppActive(false);
    state.setAppActive(true);
    await settle();
    expect(p.value.isPlaying).toBe(true);
    // Being covered outranks the return to the foreground, so the video stays paused.
    state.setCovered(true);
    state.setAppActive(false);
    state.setAppActive(true);
    await settle();
    expect(p.value.isPlaying).toBe(false);
  });

  it('a view that becomes ready under another route waits to be shown', async () => {
    const state = view('assets/a.mp4');
    // Set before settle, so the view is covered before its first player has opened.
    state.setCovered(true);
    await settle();
    players[0]!.open();
    await settle();
    expect(players[0]!.calls).not.toContain('play');
    state.setCovered(false);
    await settle();
    expect(players[0]!.value.isPlaying).toBe(true);
  });

  it('a looping change reaches the running player without a reload', async () => {
    const state = view('assets/a.mp4', false);
    await settle();
    players[0]!.open();
    await settle();
    state.setParams({ ...state.params, looping: true });
    await settle();
    // Still one player: the new looping value went to the running one.
    expect(players).toHaveLength(1);
    expect(players[0]!.calls.at(-1)).toBe('loop true');
  });
});

describe('createVideoPlayer for a local file', () => {
  beforeEach(() => {
    tempDirectory.use(new FakeTempDirectory());
    fileSrc.use(new FakeFileSrc());
  });

  it('plays a file of the app cache', async () => {
    const player = await createVideoPlayer(new VideoSource(VideoSourceType.file, '/tmp/cache/v.mp4'));
    expect(player.element).toBeInstanceOf(HTMLVideoElement);
    await player.dispose();
  });

  // The second path begins with the cache directory but resolves to /tmp/secret.mp4, so comparing
  // the start of the text is not enough. The third is a web address passed as a file, with its
  // scheme in capitals.
  it.each(['/data/user/0/app/databases/app.db', '/tmp/cache/../secret.mp4', 'HTTPS://example.com/a.mp4'])(
    'refuses %s, outside the app cache',
    async (path) => {
      await expect(createVideoPlayer(new VideoSource(VideoSourceType.file, path))).rejects.toThrow(
        /outside the app cache/,
      );
    },
  );
});
