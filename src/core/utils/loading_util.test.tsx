import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Overlay } from '@/core/overlay/overlay_service';
import { OverlayHost } from '@/core/overlay/overlay_host';
import { LoadingUtil } from './loading_util';

describe('LoadingUtil', () => {
  it('shows the overlay, and a second dismiss does nothing', () => {
    expect(LoadingUtil.isShowing).toBe(false);
    LoadingUtil.show();
    expect(LoadingUtil.isShowing).toBe(true);
    LoadingUtil.dismiss();
    expect(LoadingUtil.isShowing).toBe(false);
    expect(() => LoadingUtil.dismiss()).not.toThrow();
    expect(LoadingUtil.isShowing).toBe(false);
  });

  it('keeps one overlay however often it is shown', () => {
    LoadingUtil.show();
    LoadingUtil.show();
    expect(Overlay.openLayers('loading')).toHaveLength(1);
    LoadingUtil.dismiss();
    expect(LoadingUtil.isShowing).toBe(false);
  });

  it('never closes dialogs', () => {
    const dialog = Overlay.show({ builder: () => 'dialog' });
    LoadingUtil.show();
    LoadingUtil.dismiss();
    LoadingUtil.dismiss();
    expect(dialog.isOpen).toBe(true);
  });

  it.each([
    [false, false],
    [true, true],
  ])('with isBackTypeBlock %s, the back key is taken and the overlay stays: %s', (block, stays) => {
    LoadingUtil.show({ isBackTypeBlock: block });
    expect(Overlay.handleBack()).toBe(true);
    expect(LoadingUtil.isShowing).toBe(stays);
  });

  it('switches to the blocking kind when asked while a plain one shows', () => {
    LoadingUtil.show();
    LoadingUtil.show({ isBackTypeBlock: true });
    expect(Overlay.openLayers('loading')).toHaveLength(1);
    Overlay.handleBack();
    expect(LoadingUtil.isShowing).toBe(true);
  });

  it('draws the progress indicator in its layer', async () => {
    render(<OverlayHost />);
    act(() => LoadingUtil.show());
    const indicator = await screen.findByRole('progressbar');
    expect(indicator.closest('[data-layer-kind="loading"]')).not.toBeNull();
  });
});
