/*
 * Checks the plain toast by calling Overlay.showToast under a fake clock and reading what
 * OverlayHost draws. The cases cover the debounce window, replacement with its hiding time, and
 * markup shown as text.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildToast } from '@/app';
import { OverlayHost } from '@/core/overlay/overlay_host';
import { Overlay } from '@/core/overlay/overlay_service';

beforeEach(() => {
  vi.useFakeTimers();
  Overlay.toastBuilder = buildToast;
});
afterEach(() => vi.useRealTimers());

const shown = () => screen.queryByTestId('toast')?.textContent ?? null;
/**
 * Without act, React might not have drawn the change when shown() reads the page.
 */
const toast = (message: string, debounce = false) => act(() => Overlay.showToast(message, { debounce }));
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('the toast on screen', () => {
  it('drops a debounced toast within 300 ms of the last debounced request', () => {
    render(<OverlayHost />);
    toast('Saved', true);
    wait(200);
    toast('Saved again', true);
    expect(shown()).toBe('Saved');
    wait(200);
    // The dropped request restarted the window, so this one is dropped too.
    toast('Third', true);
    expect(shown()).toBe('Saved');
    // Counted from the dropped third request, 301 ms is just past the 300 ms window.
    wait(301);
    toast('Fourth', true);
    expect(shown()).toBe('Fourth');
  });

  it('replaces the toast on screen with a plain one and hides it after 2 s', () => {
    render(<OverlayHost />);
    toast('One');
    wait(1000);
    toast('Two');
    expect(shown()).toBe('Two');
    // The first toast's 2 s would end 1000 ms into this wait, so its timer must not hide the
    // second.
    wait(1999);
    expect(shown()).toBe('Two');
    wait(1);
    expect(shown()).toBeNull();
  });

  it('shows the message as text in the pill', () => {
    render(<OverlayHost />);
    toast('<script>x</script>');
    expect(shown()).toBe('<script>x</script>');
    expect(screen.getByTestId('toast').querySelector('script')).toBeNull();
  });
});
