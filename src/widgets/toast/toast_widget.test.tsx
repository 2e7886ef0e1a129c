/*
 * Drives push banners from Toast.show through ToastOverlay.root to the bars that DelightToastHost
 * draws, under a fake clock. The first group covers the key that blocks a repeated title and
 * message, the second the places, scales and lifetimes of stacked bars. The overlay, the bar list
 * and the Toast instance outlive a test, so they are reset after each one. The host is normally
 * rendered first, because a bar is shown only while a host is attached.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DelightToastBar } from './delight_toast';
import { DelightToastHost } from './delight_toast_host';
import { Toast } from './toast_widget';
import { ToastOverlay } from './toast_overlay';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  ToastOverlay.root.clear();
  DelightToastBar.clearAll();
  // Restoring the real clock discards pending key timers, so a kept instance would go on blocking
  // "Done" / "Comic ready" in the next test.
  Toast.resetForTests();
  vi.useRealTimers();
});

const bars = () => screen.queryAllByTestId('push-bar');
const messages = () => screen.queryAllByTestId('push-bar-message').map((m) => m.textContent);
/** Inline top and scale of each bar on screen, oldest first. */
const places = () => bars().map((b) => [b.style.top, (b.firstElementChild as HTMLElement).style.transform]);

function show(title: string, message: string, onTap = () => {}) {
  act(() => Toast.show(title, message, onTap));
}

function advance(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

describe('Toast de-duplication', () => {
  // The key goes at 3000 ms but the bar stays until 3500 ms, so the last row sees both bars at
  // once.
  it.each([
    [1000, 1],
    [2900, 1],
    [3000, 2],
  ])('the same title and message again after %i ms shows %i bar(s)', (gap, count) => {
    render(<DelightToastHost />);
    show('Done', 'Comic ready');
    advance(gap);
    show('Done', 'Comic ready');
    expect(bars()).toHaveLength(count);
  });

  it('keeps blocking the twin after the first bar is closed early', () => {
    render(<DelightToastHost />);
    show('Done', 'Comic ready');
    advance(1000);
    // Closing removes only the bar; the key waits for its own timer, due 2000 ms from here.
    fireEvent.click(screen.getByTestId('push-bar-close'));
    expect(bars()).toHaveLength(0);
    show('Done', 'Comic ready');
    expect(bars()).toHaveLength(0);
    advance(2000);
    show('Done', 'Comic ready');
    expect(bars()).toHaveLength(1);
  });

  it('shows nothing before the root view exists, yet holds the key for 3 s', () => {
    // No host is attached yet, so this call adds the key and starts its timer but skips bar.show.
    show('Done', 'Comic ready');
    render(<DelightToastHost />);
    show('Done', 'Comic ready');
    expect(bars()).toHaveLength(0);
    advance(3000);
    show('Done', 'Comic ready');
    expect(bars()).toHaveLength(1);
  });

  it('shows a bar with empty title and message', () => {
    render(<DelightToastHost />);
    show('', '');
    expect(bars()).toHaveLength(1);
    expect(messages()).toEqual(['']);
  });

  it('renders texts from the server as text, never as markup', () => {
    render(<DelightToastHost />);
    show('<b>bold</b>', '<img src=x onerror=alert(1)>');
    expect(screen.getByTestId('push-bar-title').textContent).toBe('<b>bold</b>');
    expect(document.querySelector('.delight-host img[src="x"]')).toBeNull();
  });
});

describe('Toast bar stack', () => {
  // Each top is the bar's stack offset plus the fixed 70 px: 0, 15 and 30 from newest to oldest.
  it('stands three bars at 70, 85 and 100 from the top with scales 1, 0.93 and 0.89', () => {
    render(<DelightToastHost />);
    show('A', 'one');
    show('B', 'two');
    show('C', 'three');
    expect(messages()).toEqual(['one', 'two', 'three']);
    expect(places()).toEqual([
      ['100px', 'scale(0.89)'],
      ['85px', 'scale(0.93)'],
      ['70px', 'scale(1)'],
    ]);
  });

  it('closes up when the newest bar leaves', () => {
    render(<DelightToastHost />);
    show('A', 'one');
    show('B', 'two');
    show('C', 'three');
    // Bars are drawn in insertion order, so index 2 is the newest.
    fireEvent.click(screen.getAllByTestId('push-bar-close')[2]!);
    expect(places()).toEqual([
      ['85px', 'scale(0.93)'],
      ['70px', 'scale(1)'],
    ]);
  });

  it('shrinks a bar with 25 or more newer bars to nothing', () => {
    render(<DelightToastHost />);
    // The differing messages get past the de-duplication. Of 27 bars, m0 has 26 newer ones and m1
    // has 25, both scale 0; m2 has 24 and keeps 0.01.
    for (let i = 0; i < 27; i++) show('T', `m${i}`);
    const scales = places().map(([, s]) => s);
    expect(scales.slice(0, 3)).toEqual(['scale(0)', 'scale(0)', 'scale(0.01)']);
    expect(scales.at(-2)).toBe('scale(0.93)');
  });

  it('removes each bar after its 3 s rest and 0.5 s slide away', () => {
    render(<DelightToastHost />);
    show('A', 'one');
    advance(1000);
    show('B', 'two');
    // This reaches 3499 ms, one short of the first bar's 3000 + 500; the second, shown at 1000 ms,
    // goes at 4500 ms.
    advance(2499);
    expect(messages()).toEqual(['one', 'two']);
    advance(1);
    expect(messages()).toEqual(['two']);
    expect(places()).toEqual([['70px', 'scale(1)']]);
    advance(1000);
    expect(bars()).toHaveLength(0);
    expect(DelightToastBar.bars).toHaveLength(0);
  });

  it('runs the caller on a tap of the body and leaves the bar up', () => {
    render(<DelightToastHost />);
    const onTap = vi.fn();
    show('A', 'one', onTap);
    fireEvent.click(screen.getByTestId('push-bar-message'));
    expect(onTap).toHaveBeenCalledOnce();
    expect(bars()).toHaveLength(1);
  });

  it('does nothing on a second removal or a second show', () => {
    render(<DelightToastHost />);
    show('A', 'one');
    show('B', 'two');
    const [first] = DelightToastBar.bars;
    act(() => {
      first!.remove();
      first!.remove();
      first!.show(ToastOverlay.root);
    });
    expect(messages()).toEqual(['two']);
    advance(3500);
    expect(bars()).toHaveLength(0);
  });
});
