/*
 * Opens the sheets through the real navigator and checks their rows, the ways to close them and
 * the order of closing and calling back. Each test starts on a lone home route. Closed sheets
 * linger in the document, so row lookups go through the live sheet where several may exist, and
 * the navigator's state tells whether one is open.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/core/nav/navigator';
import { NavigatorView } from '@/core/nav/navigator_view';
import { enUs } from '@/i18n/en_us';
import { translator } from '@/i18n/translator';
import { DialogTip } from '../dialog_tip';
import { reportReasons } from './sheets';

beforeAll(() => translator.addTables({ en_US: enUs }));
// The routes are set before start names one of them, and the view is rendered last, on a navigator
// that already has its page.
beforeEach(() => {
  Nav.setRoutes([{ name: '/', page: () => <div>home</div> }]);
  Nav.start('/');
  render(<NavigatorView />);
});

// Leaving sheets stay in the document here (no animation events), so look inside the live one.
const liveSheet = () => document.querySelector<HTMLElement>('.sheet-layer:not(.sheet-leave)')!;
/**
 * Texts come in document order, so one comparison checks both the labels and their sequence.
 */
const rows = () => [...liveSheet().querySelectorAll('.sheet-action')].map((r) => r.textContent);
/**
 * void keeps the promise from act, since it settles only once the sheet closes; it is returned for
 * tests that await it.
 */
const open = (show: () => Promise<unknown>) => {
  let done: Promise<unknown> | undefined;
  act(() => void (done = show()));
  return done!;
};

describe('comic actions sheet', () => {
  it('lists the information row, then the red delete row', () => {
    open(() => DialogTip.showComicActions(vi.fn(), vi.fn()));
    expect(rows()).toEqual(['Comic Information', 'Delete']);
  });

  it.each([
    ['Comic Information', 'edit'],
    ['Delete', 'delete'],
  ])('"%s" closes the sheet before calling %s', async (label, which) => {
    const seen: string[] = [];
    // Reads the navigator at the moment of the call, so "sheet=false" proves that closing came
    // first.
    const record = (name: string) => () => seen.push(`${name} sheet=${Nav.isSheetOpen}`);
    // The delete callback is the first argument although its row is the last one shown.
    const done = open(() => DialogTip.showComicActions(record('delete'), record('edit')));
    fireEvent.click(screen.getByText(label));
    expect(seen).toEqual([`${which} sheet=false`]);
    await expect(done).resolves.toBeUndefined();
  });

  it('the close box only closes', () => {
    const onDelete = vi.fn();
    const onEdit = vi.fn();
    open(() => DialogTip.showComicActions(onDelete, onEdit));
    fireEvent.click(screen.getByTestId('sheet-close'));
    expect(Nav.isSheetOpen).toBe(false);
    expect([onDelete, onEdit].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });
});

describe('anime actions sheet', () => {
  it('with only delete shows the title, the close box and the delete row alone', () => {
    // Rows without a callback are left out, not shown as disabled.
    open(() => DialogTip.showAnimeActions(vi.fn()));
    expect(screen.getByText('Operate')).toBeTruthy();
    expect(screen.getByTestId('sheet-close')).toBeTruthy();
    expect(rows()).toEqual(['Delete']);
  });

  it('lists download, share, edit, report and delete in that order, each calling its own callback', () => {
    const calls: string[] = [];
    const cb = (name: string) => () => calls.push(name);
    // Choosing a row closes the sheet, so each label needs a freshly opened one.
    for (const label of ['Download', 'Share', 'Edit', 'Report', 'Delete']) {
      open(() =>
        DialogTip.showAnimeActions(cb('delete'), cb('report'), cb('share'), {
          onDownload: cb('download'),
          onEdit: cb('edit'),
        }),
      );
      expect(rows()).toEqual(['Download', 'Share', 'Edit', 'Report', 'Delete']);
      // By the second round an earlier sheet with the same labels is still in the document, and a
      // search of the whole screen would match twice.
      fireEvent.click(within(liveSheet()).getByText(label));
    }
    expect(calls).toEqual(['download', 'share', 'edit', 'report', 'delete']);
  });
});

describe('report sheet', () => {
  it('passes the code of the chosen reason after asking the sheet to close', () => {
    const seen: string[] = [];
    open(() => DialogTip.showReport((code) => seen.push(`${code} sheet=${Nav.isSheetOpen}`)));
    expect(screen.getByText('Why report this video?')).toBeTruthy();
    fireEvent.click(screen.getByText('Copyright issue'));
    // The row shows a translated label, while the callback gets the fixed code behind it.
    expect(seen).toEqual(['copyright sheet=false']);
  });

  it('offers exactly the six fixed codes', () => {
    expect(reportReasons.map((r) => r.code)).toEqual([
      'hateful',
      'sexual',
      'political',
      'violence',
      'copyright',
      'other',
    ]);
  });
});

describe('titled sheet', () => {
  it('shows the title above the caller body; the barrier and the back key close it', () => {
    open(() => DialogTip.showSheet(<p>body text</p>, 'Choose A Style'));
    expect(screen.getByText('Choose A Style')).toBeTruthy();
    expect(screen.getByText('body text')).toBeTruthy();
    // Only one sheet has been opened so far, so a lookup across the document cannot hit a leaving
    // one.
    fireEvent.click(document.querySelector('.sheet-barrier')!);
    expect(Nav.isSheetOpen).toBe(false);
    open(() => DialogTip.showSheet(<p>again</p>, 'T'));
    act(() => void Nav.handleBack());
    expect(Nav.isSheetOpen).toBe(false);
  });

  it('closes only its own sheet: a second tap while it leaves does nothing', () => {
    open(() => DialogTip.showComicActions(vi.fn(), vi.fn()));
    // Kept from before the first tap, because the leaving sheet's row can still be clicked.
    const row = screen.getByText('Delete');
    fireEvent.click(row);
    fireEvent.click(row);
    // The home page is still there: the second tap did not close whatever had become topmost.
    expect(Nav.names()).toEqual(['/']);
  });
});
