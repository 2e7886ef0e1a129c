/*
 * Checks the overlay service without a view, on a fresh instance per test. Two clocks are in play:
 * fake timers drive display times and layer removal, while the `now` variable feeds the toast
 * debounce. Moving one does not move the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayService } from './overlay_service';

let overlay: OverlayService;
let now = 0;

beforeEach(() => {
  vi.useFakeTimers();
  overlay = new OverlayService();
  now = 1000;
  overlay.now = () => now;
});
afterEach(() => vi.useRealTimers());

describe('OverlayService layers', () => {
  it('closes only the layer whose handle is used, not whatever is on top', () => {
    const dialog = overlay.show({ builder: () => null });
    const banner = overlay.showNotify('error', 'x');
    const second = overlay.show({ builder: () => null });
    // The dialog is the lowest of three layers, so closing by position would hit the wrong one.
    dialog.close();
    expect(dialog.isOpen).toBe(false);
    expect(second.isOpen).toBe(true);
    expect(banner.isOpen).toBe(true);
  });

  it('leaves banners alone when the top dialog is closed and on back', () => {
    const dialog = overlay.show({ builder: () => null });
    const banner = overlay.showNotify('error', 'x');
    // The banner lies above the dialog, but the search for a layer to close skips banners.
    expect(overlay.handleBack()).toBe(true);
    expect(dialog.isOpen).toBe(false);
    expect(banner.isOpen).toBe(true);
    expect(overlay.handleBack()).toBe(false);
  });

  it('closes a banner after its display time', () => {
    const banner = overlay.showNotify('error', 'x');
    // Stops 1 ms short of the default 2000 ms to pin down the boundary.
    vi.advanceTimersByTime(1999);
    expect(banner.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(banner.isOpen).toBe(false);
  });

  it('swallows back while a blocking loading overlay shows, and dismisses only loading layers', async () => {
    const dialog = overlay.show({ builder: () => null });
    overlay.showLoading({ backBlock: true });
    // With backBlock the layer refuses to close, yet the back action still counts as handled.
    expect(overlay.handleBack()).toBe(true);
    expect(overlay.isLoadingShowing).toBe(true);
    overlay.dismissLoading();
    // The first loading layer is still listed while it leaves; this second call must neither find
    // it again nor fall through to the dialog.
    overlay.dismissLoading();
    expect(overlay.isLoadingShowing).toBe(false);
    expect(dialog.isOpen).toBe(true);
  });

  it('completes the closed promise when the layer closes', async () => {
    const layer = overlay.show({ builder: () => null });
    const done = vi.fn();
    void layer.closed.then(done);
    layer.close();
    // The async variant also lets promise callbacks run, which `done` needs.
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('OverlayService toast', () => {
  it('drops a debounced toast requested within the window, and every request restarts the window', () => {
    overlay.toastConfig.debounceMs = 300;
    const shown: string[] = [];
    overlay.subscribe(() => {
      const t = overlay.currentToast;
      if (t && shown.at(-1) !== `${t.id}`) shown.push(`${t.id}`);
    });
    overlay.showToast('a', { debounce: true });
    now += 200;
    overlay.showToast('b', { debounce: true });
    now += 200;
    // This is 400 ms after 'a' but only 200 ms after 'b', which restarted the window although it
    // was dropped, so 'c' is dropped too. 'a' stays on screen because no fake time passes.
    overlay.showToast('c', { debounce: true });
    expect(overlay.currentToast?.message).toBe('a');
    now += 301;
    // 1701 - 1400 = 301 ms since 'c', just past the 300 ms window.
    overlay.showToast('d', { debounce: true });
    expect(overlay.currentToast?.message).toBe('d');
  });

  it('shows plain toasts at once and hides them after 2 s', () => {
    overlay.showToast('one');
    overlay.showToast('two');
    // The second toast replaces the first and cancels its timer; nothing is queued.
    expect(overlay.currentToast?.message).toBe('two');
    vi.advanceTimersByTime(2000);
    expect(overlay.currentToast).toBeNull();
  });

  // With a banner open no toast is created, so currentToast is null and its message reads as
  // undefined.
  it.each([
    ['no banner on screen', false, 'failed'],
    ['a banner already telling the reason', true, undefined],
  ])('a failure toast with %s', (_name, banner, expected) => {
    if (banner) overlay.showNotify('error', 'Internal server error');
    overlay.showFailureToast('failed');
    expect(overlay.currentToast?.message).toBe(expected);
    // Once the banner has gone, the next failure has its toast again.
    vi.advanceTimersByTime(3000);
    overlay.showFailureToast('again');
    expect(overlay.currentToast?.message).toBe('again');
  });
});

describe('OverlayService banners', () => {
  it('draws a banner raised before its look was registered with that look', () => {
    const banner = overlay.showNotify('error', 'busy');
    overlay.registerNotify('error', (m) => `look:${m}`);
    // The banner's builder looks up the registered look when it is called, not when the banner is
    // raised; with none registered it would return plain 'busy'.
    const layer = overlay.openLayers('notify')[0]!;
    expect(layer.builder(banner)).toBe('look:busy');
  });
});
