/*
 * Renders the history page inside the real navigator, with both list calls of CommonApi mocked,
 * and checks what a user sees and where taps lead. The first group loads one record per state of
 * interest, then reads the titles, buttons and route names that follow from each state. The second
 * group covers lists without items: a load that is still running, one that failed, and one that
 * was reset. The setup before each test installs the mocks and starts the navigator, but rendering
 * is left to the test, so a test can still swap the answers first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { NavigatorView } from '@/core/nav/navigator_view';
import type { ApiResult } from '@/data/api/api_result';
import { CommonApi } from '@/data/api/common_api';
import { AnimeGenModel } from '@/data/models/anime_gen_model';
import { GenDetail } from '@/data/models/gen_detail';
import { PageData } from '@/data/models/page_data';
import { enUs } from '@/i18n/en_us';
import { translator } from '@/i18n/translator';
import { HistoryController } from './controller';
import { HistoryPage } from './view';

const page = <T,>(list: T[]): ApiResult<PageData<T>> => ({
  ok: true,
  value: new PageData(list, list.length),
});

beforeAll(() => translator.addTables({ en_US: enUs }));
beforeEach(() => {
  // The records are chosen so each title can come from one source only: comic 1 has no pageTitle
  // and must fall back to its style, while comics 2 and 4 have one that their state must override.
  vi.spyOn(CommonApi, 'getVeskPageResult').mockResolvedValue(
    page([
      GenDetail.fromJson({ id: 1, status: 2, pid: -1, style: 'Manga' }),
      GenDetail.fromJson({ id: 2, status: 1, pid: -1, pageTitle: 'Ignored' }),
      GenDetail.fromJson({ id: 3, status: 4, pid: -1, pageTitle: 'Waiting' }),
      GenDetail.fromJson({ id: 4, status: 3, pid: -1, pageTitle: 'Broken' }),
    ]),
  );
  vi.spyOn(CommonApi, 'genAnimeRecordResult').mockResolvedValue(
    page([
      AnimeGenModel.fromJson({ animeId: 1, status: 0, veskTitle: 'Cat', chapterNo: 1 }),
      AnimeGenModel.fromJson({ animeId: 2, status: 3, veskTitle: 'Cat', chapterNo: 2 }),
      AnimeGenModel.fromJson({ animeId: 3, status: 4, veskTitle: 'Cat', chapterNo: 3 }),
    ]),
  );
  Nav.setRoutes([{ name: '/', page: HistoryPage }]);
  Nav.start('/');
});

/**
 * Throwing inside waitFor makes it try again until the first card of both lists exists. The anime
 * card is found while the comics tab is selected, because the page keeps both lists mounted.
 */
async function shown() {
  render(<NavigatorView />);
  await act(() =>
    vi.waitFor(() => {
      if (!card('comic', 1) || !card('anime', 1)) throw new Error('not loaded yet');
    }),
  );
}

/**
 * The `!` only quiets the type checker: a card that is not there yet still gives null, and shown()
 * relies on that to keep waiting.
 */
const card = (kind: string, id: number) =>
  document.querySelector<HTMLElement>(`[data-testid="${kind}-card"][data-id="${id}"]`)!;

describe('history cards', () => {
  it('titles comics by state, shows the action rows by state and ignores taps where nothing opens', async () => {
    await shown();
    expect(within(card('comic', 1)).getByTestId('comic-title').textContent).toBe('Manga');
    expect(within(card('comic', 2)).getByTestId('comic-title').textContent).toBe('Generating comic...');
    expect(within(card('comic', 3)).queryByTestId('comic-redraw')).toBeNull();
    expect(within(card('comic', 4)).getByTestId('comic-title').textContent).toBe('Failed');
    // Comic 3 has a state that matches no branch of the card's tap handler, so the route stack
    // must stay at the root.
    fireEvent.click(card('comic', 3));
    expect(Nav.names()).toEqual(['/']);
    // A failed comic's redraw opens its creating page in the failed view, like the card itself.
    fireEvent.click(within(card('comic', 4)).getByTestId('comic-redraw'));
    expect(Nav.names()).toEqual(['/', '/creating']);
    expect(Nav.currentArguments).toEqual({ id: 4, isFailed: true });
  });

  it('anime: no menu while made, a failed one ignores taps, a partly failed one opens its progress', async () => {
    await shown();
    fireEvent.click(screen.getByTestId('history-tab-1'));
    expect(within(card('anime', 1)).queryByTestId('anime-more')).toBeNull();
    expect(within(card('anime', 2)).queryByTestId('anime-more')).not.toBeNull();
    fireEvent.click(card('anime', 2));
    expect(Nav.names()).toEqual(['/']);
    fireEvent.click(card('anime', 3));
    expect(Nav.names()).toEqual(['/', '/anime_progress']);
    expect(Nav.currentArguments).toMatchObject({ taskId: 3, chapterNo: 3 });
  });
});

describe('a list without items', () => {
  // A promise that never settles holds the first load open for the whole test.
  const pending = () => new Promise<never>(() => {});
  const failed = async (): Promise<ApiResult<never>> => ({ ok: false, error: 'down' });
  // Gives one word per list, comics first. The failed view is looked for before the empty one, and
  // 'nothing' means that neither is on screen.
  const lists = () =>
    ['comics', 'anime'].map((kind) => {
      const list = screen.getByTestId(`${kind}-list`);
      if (within(list).queryByTestId('load-failed')) return 'failed';
      return within(list).queryByTestId(`${kind}-empty`) ? 'empty' : 'nothing';
    });

  it.each<[string, () => Promise<ApiResult<never>>, string[]]>([
    ['while the first load runs shows the empty view', pending, ['empty', 'empty']],
    ['after a failed load (and its retries) shows the failed view', failed, ['failed', 'failed']],
  ])('%s', async (_n, answer, expected) => {
    // Fake timers let the ten seconds that cover the retries pass at once. The finally block
    // brings real timers back even when an expectation throws, so later tests are not affected.
    vi.useFakeTimers();
    try {
      vi.mocked(CommonApi.getVeskPageResult).mockImplementation(answer);
      vi.mocked(CommonApi.genAnimeRecordResult).mockImplementation(answer);
      render(<NavigatorView />);
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      expect(lists()).toEqual(expected);
      // Both lists are empty in the pending case, yet one button is expected, since the anime
      // variant of the empty view has none.
      expect(screen.queryAllByTestId('go-create')).toHaveLength(expected[0] === 'empty' ? 1 : 0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('after a reset of both lists shows the empty view again', async () => {
    await shown();
    const controller = Get.find(HistoryController);
    act(() => {
      controller.comicsPagingController.reset();
      controller.animePagingController.reset();
    });
    expect(lists()).toEqual(['empty', 'empty']);
  });
});
