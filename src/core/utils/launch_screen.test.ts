import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSplash, splash } from '@/platform/splash';
import { afterFirstDraw, hasFirstDrawn } from './first_draw';
import { LaunchScreen } from './launch_screen';

let native: FakeSplash;

beforeEach(() => {
  LaunchScreen.reset();
  native = splash.use(new FakeSplash());
  document.body.innerHTML = '<div id="root"></div><div id="launch"><img alt="Vesk"></div>';
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('LaunchScreen', () => {
  it('goes once the first page has drawn; later pages change nothing', () => {
    LaunchScreen.hide();
    LaunchScreen.hide();
    expect(document.getElementById('launch')).toBeNull();
    expect(native.hides).toBe(1);
  });

  it('goes as the page enters the document; what waits for the draw starts once that frame has painted', async () => {
    vi.useFakeTimers();
    const waiting = vi.fn();
    afterFirstDraw(waiting);
    LaunchScreen.hide();
    expect(document.getElementById('launch')).toBeNull();
    expect(hasFirstDrawn()).toBe(false);
    vi.advanceTimersToNextFrame();
    // The frame callback only posts it: the frame's paint comes first.
    expect(hasFirstDrawn()).toBe(false);
    await vi.runAllTimersAsync();
    expect(hasFirstDrawn()).toBe(true);
    expect(waiting).toHaveBeenCalledTimes(1);
  });

  it('keeps the logo and adds the message when start-up fails, uncovering the web view', () => {
    LaunchScreen.showFailure('could not start');
    LaunchScreen.showFailure('could not start');
    const screen = document.getElementById('launch');
    expect(screen?.querySelectorAll('p')).toHaveLength(1);
    expect(screen?.textContent).toBe('could not start');
    expect(screen?.querySelector('img')).not.toBeNull();
    expect(native.hides).toBe(2);
  });
});
