/*
 * Tests the duration format and the page controller without a real video or screen.
 * `FakePagePlayer` records the commands it receives, and tests fire its listener by hand to play
 * the part of player events. `FakeScreen` does the same for orientation locks.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeScreen, screen } from '@/platform/screen';
import { VideoPlayerGetXController, formatDuration, type PagePlayer } from './controller';

/**
 * Play and pause replace `value` but do not notify, so the controller's mirror stays old until a
 * test calls the listener. `seekTo` only records, leaving the position at 1000.
 */
class FakePagePlayer implements PagePlayer {
  value = {
    isInitialized: true,
    isPlaying: true,
    position: 1000,
    duration: 3000,
    size: { width: 1280, height: 720 },
    aspectRatio: 16 / 9,
  };
  readonly calls: string[] = [];
  listener: (() => void) | undefined;
  async play() {
    this.calls.push('play');
    this.value = { ...this.value, isPlaying: true };
  }
  async pause() {
    this.calls.push('pause');
    this.value = { ...this.value, isPlaying: false };
  }
  async seekTo(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  addListener(l: () => void) {
    this.listener = l;
  }
  removeListener() {
    this.listener = undefined;
  }
}

describe('video player page', () => {
  // Covers both sides of the one-hour border and hours of three digits, which are not cut.
  it.each([
    [0, '00:00'],
    [(5 * 60 + 7) * 1000, '05:07'],
    [(59 * 60 + 59) * 1000, '59:59'],
    [3600_000, '01:00:00'],
    [(3600 + 2 * 60 + 3) * 1000, '01:02:03'],
    [10 * 3600_000, '10:00:00'],
    [100 * 3600_000, '100:00:00'],
  ])('formats %d ms as %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it('reads its arguments and keeps portrait while open and when it closes', () => {
    const fake = screen.use(new FakeScreen());
    const onMore = vi.fn();
    // The number 7 is expected back as text, and a string in place of a callback as undefined.
    const c = new VideoPlayerGetXController({ url: 'https://x/a.mp4', title: 7, onMore, onEdit: 'nope' });
    c.onInit();
    expect([c.url, c.title, c.subtitle, c.onMore, c.onEdit]).toEqual([
      'https://x/a.mp4',
      '7',
      '',
      onMore,
      undefined,
    ]);
    c.toggleFullScreen();
    c.toggleFullScreen();
    c.dispose();
    // In order: opening, the two toggles, and closing.
    expect(fake.calls).toEqual(['lockPortrait', 'lockLandscape', 'lockPortrait', 'lockPortrait']);
  });

  it('shows 0 of 1 before the player and a duration of 0 as 0 to 1', () => {
    const c = new VideoPlayerGetXController({});
    expect(c.slider).toEqual({ max: 1, value: 0 });
    const p = new FakePagePlayer();
    // Even with an initialized player, a duration of 0 must leave the slider a range of 1.
    p.value = { ...p.value, duration: 0, position: 0 };
    c.onControllerInit(p);
    expect(c.slider).toEqual({ max: 1, value: 0 });
  });

  it('the elapsed time follows the finger; the video seeks only on release', () => {
    const c = new VideoPlayerGetXController({});
    const p = new FakePagePlayer();
    c.onControllerInit(p);
    c.onScrubStart(2200.7);
    expect(c.slider.value).toBe(2200.7);
    expect(p.calls).toEqual([]);
    c.onScrubEnd(2200.7);
    expect(p.calls).toEqual(['seek 2200']);
    // Back to the player's own position once the finger is up.
    expect(c.slider.value).toBe(1000);
  });

  it('mirrors the playing state and toggles through the player', () => {
    const c = new VideoPlayerGetXController({});
    const p = new FakePagePlayer();
    c.onControllerInit(p);
    c.togglePlay();
    // Without this call `isPlaying` would stay true and the second toggle would pause again.
    p.listener!();
    expect(c.isPlaying).toBe(false);
    c.togglePlay();
    p.listener!();
    expect(c.isPlaying).toBe(true);
  });

  it('edit before the player arrives pauses it after the next frame and resumes when the edit ends', async () => {
    let finishEdit!: () => void;
    const c = new VideoPlayerGetXController({ onEdit: () => new Promise<void>((r) => (finishEdit = r)) });
    const frames: (() => void)[] = [];
    // Holds the frame callbacks back, so the test decides when the next frame happens.
    c.afterFrame = (run) => frames.push(run);
    const flow = c.onTapEdit();
    // One microtask turn lets `onTapEdit` move past `pauseForEdit` and call `onEdit`, which sets
    // `finishEdit`.
    await Promise.resolve();
    expect(c.pendingPause).toBe(true);
    const p = new FakePagePlayer();
    c.onControllerInit(p);
    frames.forEach((f) => f());
    expect(p.calls).toEqual(['pause']);
    finishEdit();
    await flow;
    expect(c.pendingPause).toBe(false);
    expect(p.calls).toEqual(['pause', 'play']);
  });

  it('edit while paused leaves the video paused', async () => {
    const c = new VideoPlayerGetXController({ onEdit: async () => undefined });
    const p = new FakePagePlayer();
    p.value = { ...p.value, isPlaying: false };
    c.onControllerInit(p);
    // The controller starts out assuming playback, so the paused state has to be mirrored first.
    p.listener!();
    await c.onTapEdit();
    expect(p.calls).toEqual([]);
  });
});
