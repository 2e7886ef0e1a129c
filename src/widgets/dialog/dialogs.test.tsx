/*
 * Drives the dialogs through the real overlay service and a rendered host, then checks what is on
 * screen and which layers the service still counts as open. Fake timers hold the leaving
 * animations still, so a closed card can stay in the document after it has left the open list;
 * tests that reopen a dialog advance the clock first. Opening runs inside act, so the host has
 * rendered before an element is looked up. The last block renders nothing and checks a pure
 * function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyType } from '@/core/overlay/notify_type';
import { OverlayHost } from '@/core/overlay/overlay_host';
import { Overlay, type LayerHandle } from '@/core/overlay/overlay_service';
import { enUs } from '@/i18n/en_us';
import { translator } from '@/i18n/translator';
import { DialogTip } from '../dialog_tip';
import { ConfirmDialog } from './confirm_dialog';
import { NotifyErrorWidget } from './error_widget';
import { previewArguments } from './image_preview_dialog';

// The tables have to be in place before the first render, because assertions compare English texts
// such as "Save failed".
beforeAll(() => translator.addTables({ en_US: enUs }));
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Lets closed layers finish their leaving animation and leave the screen. */
const settle = () => act(() => vi.advanceTimersByTime(300));

/**
 * Asks the service and not the document, so a closed card that is still animating out is not
 * counted.
 */
const openDialogs = () => Overlay.openLayers('dialog');
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));

function openConfirm(onConfirm: (dialog: LayerHandle) => void) {
  let closed: Promise<void> | undefined;
  // The braces keep the promise away from act, which would take a returned promise for async work
  // to be awaited; this one settles only when the card closes.
  act(() => {
    closed = ConfirmDialog.show({
      title: 'Notice',
      content: 'Delete it?',
      confirmText: 'Delete',
      cancelText: 'Cancel',
      onConfirm,
    });
  });
  return closed!;
}

describe('ConfirmDialog', () => {
  it('confirm leaves the card open for its callback: two taps, two calls', () => {
    render(<OverlayHost />);
    const onConfirm = vi.fn();
    openConfirm(onConfirm);
    tap('confirm-dialog-confirm');
    // Both taps count, so work that must run once has to be guarded by the callback.
    tap('confirm-dialog-confirm');
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(openDialogs()).toHaveLength(1);
  });

  it('cancel closes the card without calling back, and the show completes', async () => {
    render(<OverlayHost />);
    const onConfirm = vi.fn();
    const closed = openConfirm(onConfirm);
    tap('confirm-dialog-cancel');
    // The clock is not moved after the tap, so the promise has to settle without waiting for the
    // leaving animation.
    await expect(closed).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(openDialogs()).toHaveLength(0);
  });

  it('hands its own handle to the callback, which closes this card even under another one', () => {
    render(<OverlayHost />);
    let mine: LayerHandle | undefined;
    // Only stores the handle, which leaves the card open until another layer lies above it.
    openConfirm((dialog) => (mine = dialog));
    tap('confirm-dialog-confirm');
    let other: LayerHandle | undefined;
    act(() => (other = Overlay.show({ builder: () => <div>on top</div> })));
    act(() => mine!.close());
    // If close acted on the topmost layer, these two values would be swapped.
    expect(mine!.isOpen).toBe(false);
    expect(other!.isOpen).toBe(true);
  });

  it('shows texts as text, never as markup', () => {
    render(<OverlayHost />);
    act(() => {
      void ConfirmDialog.show({
        title: '<i>t</i>',
        content: '<b>c</b>',
        confirmText: 'OK',
        cancelText: 'No',
        onConfirm: () => {},
      });
    });
    // Finding the tags as literal text is half of the proof; the next check shows that no b
    // element was made from them.
    expect(screen.getByText('<b>c</b>')).toBeTruthy();
    expect(screen.getByTestId('confirm-dialog').querySelector('b')).toBeNull();
  });
});

describe('DialogTip.showConfirm', () => {
  // onRetry is passed on even when undefined, which has to behave like a missing callback.
  function open(onConfirm = vi.fn(), onRetry?: () => void) {
    act(() => {
      void DialogTip.showConfirm('Delete this episode?', 'Delete', onConfirm, 'Cancel', 'Delete Episode', {
        onRetry,
      });
    });
  }

  it.each([
    ['tip-confirm', 'confirm'],
    ['tip-cancel', 'retry'],
  ])('%s closes the card first, then calls its callback', (button, which) => {
    render(<OverlayHost />);
    const seen: string[] = [];
    // Notes how many dialogs are open at the moment of the call: "confirm:0" means the card had
    // already closed, "confirm:1" would mean the callback ran first.
    const record = (name: string) => () => seen.push(`${name}:${openDialogs().length}`);
    open(vi.fn(record('confirm')), record('retry'));
    tap(button);
    // Comparing the whole list also rules out a call to the other callback and a repeated call.
    expect(seen).toEqual([`${which}:0`]);
  });

  it('without a retry callback the blue button only closes; the close box never calls back', () => {
    render(<OverlayHost />);
    const onConfirm = vi.fn();
    const onRetry = vi.fn();
    open(onConfirm);
    tap('tip-cancel');
    expect(openDialogs()).toHaveLength(0);
    // The first card has to leave the document here, or the ids of the next one could match twice,
    // which getByTestId rejects.
    settle();
    open(onConfirm, onRetry);
    tap('tip-close');
    expect(openDialogs()).toHaveLength(0);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('closes on a mask tap', () => {
    render(<OverlayHost />);
    open();
    fireEvent.click(document.querySelector('.overlay-mask')!);
    expect(openDialogs()).toHaveLength(0);
  });
});

describe('DialogTip.showEditComicInfo', () => {
  function open(title?: string, description?: string) {
    const onConfirm = vi.fn();
    act(() => {
      void DialogTip.showEditComicInfo({ title, description, onConfirm });
    });
    const title_ = screen.getByTestId('edit-info-title') as HTMLTextAreaElement;
    const desc = screen.getByTestId('edit-info-description') as HTMLTextAreaElement;
    return { onConfirm, title: title_, desc };
  }
  const counter = (which: 'title' | 'description') =>
    screen.getByTestId(`edit-info-${which}-counter`).textContent;
  // Replaces the whole value in one event, as a paste would, instead of adding characters one by
  // one.
  const type = (el: HTMLTextAreaElement, value: string) => fireEvent.change(el, { target: { value } });

  it('shows a long starting title whole and counts visible characters', () => {
    render(<OverlayHost />);
    // 35 characters start above the limit of 30: the limit applies to edits, not to the text the
    // dialog is given.
    const { title } = open('x'.repeat(35), undefined);
    expect(title.value).toHaveLength(35);
    expect(counter('title')).toBe('35/30');
    expect(counter('description')).toBe('0/300');
    // Each thumb is an emoji plus a skin tone, four UTF-16 units but one visible character. That
    // makes 2 thumbs + 1 space + 4 letters = 7, where the string length is 13.
    type(title, '👍🏽👍🏽 Moon');
    expect(counter('title')).toBe('7/30');
  });

  it('cuts an edit that goes past the limit, in visible characters', () => {
    render(<OverlayHost />);
    const { title } = open('', '');
    // One family is three emoji held by two joiners, 8 UTF-16 units. The edit to 29 passes whole;
    // the edit to 32 loses its last two families and keeps 30 unbroken ones.
    type(title, '👩‍👩‍👧'.repeat(29));
    type(title, '👩‍👩‍👧'.repeat(32));
    expect(counter('title')).toBe('30/30');
    expect(title.value).toBe('👩‍👩‍👧'.repeat(30));
  });

  it.each([
    ['a blank title first, even with a blank description', '   ', '  ', 'Title cannot be empty'],
    ['a blank description', 'Moon', ' \n ', 'Description cannot be empty'],
  ])('refuses %s with a toast and stays open', (_case, t, d, message) => {
    render(<OverlayHost />);
    const { title, desc, onConfirm } = open('Old', 'Old text');
    // These values are not empty strings; they count as blank only once trimmed.
    type(title, t);
    type(desc, d);
    tap('edit-info-confirm');
    expect(Overlay.currentToast?.message).toBe(message);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(openDialogs()).toHaveLength(1);
  });

  it('hands over the trimmed texts once, however often confirmed meanwhile, and closes when saved', async () => {
    render(<OverlayHost />);
    const { title, desc, onConfirm } = open();
    let answer!: (saved: boolean) => void;
    // The promise stays pending and its resolver is kept in answer, which holds the dialog in the
    // middle of a save until the test ends it.
    onConfirm.mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
    type(title, '  Moon Trip\n');
    type(desc, '\tTwo friends. ');
    tap('edit-info-confirm');
    tap('edit-info-confirm');
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith('Moon Trip', 'Two friends.');
    expect(openDialogs()).toHaveLength(1);
    // The async act lets the waiting handler run on after the answer, so the closing is done
    // before the next check.
    await act(async () => answer(true));
    expect(openDialogs()).toHaveLength(0);
    expect(Overlay.currentToast).toBeNull();
  });

  // The last column is the toast expected after the failure. It is null when a banner is already
  // on screen: the banner then stands as the only message.
  it.each([
    ['answers false', async () => false, 'Save failed'],
    [
      'fails with a banner on screen',
      async () => (Overlay.showNotify('error', 'Network request error'), false),
      null,
    ],
    ['throws', async () => Promise.reject(new Error('boom')), 'Save failed'],
  ])(
    'a save that %s keeps the dialog with the texts; a second confirm saves them',
    async (_n, fail, toast) => {
      render(<OverlayHost />);
      const { title, desc, onConfirm } = open('Old', 'Old text');
      onConfirm.mockImplementationOnce(fail).mockResolvedValueOnce(true);
      type(title, 'Moon Trip');
      type(desc, 'Two friends.');
      await act(async () => tap('edit-info-confirm'));
      expect(openDialogs()).toHaveLength(1);
      expect([title.value, desc.value]).toEqual(['Moon Trip', 'Two friends.']);
      // Without a toast the chain gives undefined, which is turned into the null used in the
      // table.
      expect(Overlay.currentToast?.message ?? null).toBe(toast);
      await act(async () => tap('edit-info-confirm'));
      // Equal arguments show that the failure left the texts alone; that a second call exists at
      // all shows that confirming was unlocked again.
      expect(onConfirm.mock.calls).toEqual([
        ['Moon Trip', 'Two friends.'],
        ['Moon Trip', 'Two friends.'],
      ]);
      expect(openDialogs()).toHaveLength(0);
    },
  );

  it('ignores mask taps; the close box and the back key close without saving', () => {
    render(<OverlayHost />);
    const { onConfirm } = open('A', 'B');
    fireEvent.click(document.querySelector('.overlay-mask')!);
    expect(openDialogs()).toHaveLength(1);
    tap('edit-info-close');
    expect(openDialogs()).toHaveLength(0);
    // Lets the first editor leave the document, since open would otherwise find two title inputs.
    settle();
    open('A', 'B');
    act(() => void Overlay.handleBack());
    expect(openDialogs()).toHaveLength(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('notification banners', () => {
  it('the error banner closes its own banner and leaves the dialog beneath', () => {
    // The banner's content comes from the builder registered for its type, so this precedes
    // showNotify.
    Overlay.registerNotify(NotifyType.error, (m) => <NotifyErrorWidget message={m} />);
    render(<OverlayHost />);
    openConfirm(() => {});
    act(() => void Overlay.showNotify(NotifyType.error, 'Network error'));
    expect(screen.getByTestId('notify-error').textContent).toBe('Network error');
    tap('notify-close');
    expect(Overlay.openLayers('notify')).toHaveLength(0);
    expect(openDialogs()).toHaveLength(1);
  });
});

describe('ImagePreviewDialog arguments', () => {
  // Columns: addresses, requested index, kept addresses, start index. 5 drops to 0 because one
  // address is left, and -3 rises to 0. In the third row 1 pointed at the blank entry, but is
  // applied to the filtered list and so lands on "b".
  it.each([
    [['', ' ', 'a.png', '\t'], 5, ['a.png'], 0],
    [['a', 'b', 'c'], -3, ['a', 'b', 'c'], 0],
    [['a', ' ', 'b'], 1, ['a', 'b'], 1],
    [[' ', ''], 0, [], 0],
  ])('%j from %i keeps %j at %i', (urls, index, kept, start) => {
    expect(previewArguments(urls, index)).toEqual({ urls: kept, index: start });
  });
});
