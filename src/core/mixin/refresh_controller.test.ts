/*
 * Drives a PagingController against a fake paged server and checks the items, the page counter and
 * the calls made on the refresh header and footer. The helper source answers page requests and
 * records them, and make wires it to a controller and spies on the footer and header methods. Most
 * cases start with a refresh, because a load-more does nothing until page 1 has arrived. Failures
 * and waiting requests are switched on through the server object between calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from '@/core/overlay/overlay_service';
import { DevLog } from '@/core/utils/log_utils';
import { PageLoad, PagingController } from './refresh_controller';

/** A server of numbered items with a given total; pages can be told to fail or to wait. */
function source(total: number) {
  // Page numbers in the order they were requested. A page is recorded before the gate and the
  // failure check, so held and failed requests count too.
  const asked: number[] = [];
  const failing = new Set<number>();
  let gate: Promise<void> | undefined;
  const load = vi.fn(async (page: number): Promise<PageLoad<number>> => {
    asked.push(page);
    // The gate is looked at once, when the request starts: a load already past this line is not
    // stopped by a later hold().
    if (gate) await gate;
    if (failing.has(page)) return PageLoad.failed(new Error('offline'));
    // Items are numbered from 0, ten to a page. With a total of 25, page 3 starts at 20 and gives
    // 20 to 24; page 4 would have length -5, which Math.max turns into an empty page.
    const from = (page - 1) * 10;
    return PageLoad.ok(Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => from + i));
  });
  const hold = () => {
    // The promise executor runs at once, so open is assigned before hold returns; the compiler
    // cannot see that, hence the "!".
    let open!: () => void;
    gate = new Promise<void>((r) => (open = r));
    // Clears the gate before opening it, so requests made after the release no longer wait.
    return () => {
      gate = undefined;
      open();
    };
  };
  return { asked, failing, load, hold };
}

function make(total: number, options: ConstructorParameters<typeof PagingController<number>>[3] = {}) {
  const server = source(total);
  const update = vi.fn();
  const paging = new PagingController<number>(() => 'history', server.load, update, options);
  // These spies still call the real methods; they only count the calls.
  const footer = {
    noData: vi.spyOn(paging.refreshController, 'loadNoData'),
    failed: vi.spyOn(paging.refreshController, 'loadFailed'),
    complete: vi.spyOn(paging.refreshController, 'loadComplete'),
    reset: vi.spyOn(paging.refreshController, 'resetNoData'),
  };
  const header = {
    completed: vi.spyOn(paging.refreshController, 'refreshCompleted'),
    failed: vi.spyOn(paging.refreshController, 'refreshFailed'),
  };
  return { paging, server, update, footer, header };
}

describe('PagingController', () => {
  // The overlay is shared by all tests here, so each one starts from a reset state.
  beforeEach(() => Overlay.reset());

  it.each([
    { total: 9, hasMore: false },
    { total: 10, hasMore: true },
    { total: 25, hasMore: true },
  ])('a first page of $total items leaves hasMore $hasMore', async ({ total, hasMore }) => {
    const { paging, footer, header, update } = make(total);
    await paging.refresh();
    expect(paging.items.value).toHaveLength(Math.min(total, 10));
    // Only a short page ends the list. With a total of 10 the first page is full (10 < 10 is
    // false), so hasMore stays true although nothing is left; an empty page 2 would end it.
    expect(paging.hasMore.value).toBe(hasMore);
    expect(footer.noData).toHaveBeenCalledTimes(hasMore ? 0 : 1);
    expect(header.completed).toHaveBeenCalled();
    expect(footer.reset).toHaveBeenCalled();
    expect(update).toHaveBeenLastCalledWith(['history']);
  });

  it('uses the owner page size, asked afresh after each load', async () => {
    let size = 20;
    // The server still sends 10 items whatever size is configured. Against 20 that page is short
    // and ends the list; against 5 it is not.
    const { paging } = make(15, { getPageSize: () => size });
    await paging.refresh();
    expect(paging.hasMore.value).toBe(false);
    size = 5;
    await paging.refresh();
    expect(paging.hasMore.value).toBe(true);
  });

  it('appends pages on load-more and hands the whole list to the after-hook', async () => {
    const after = vi.fn();
    const { paging, server, footer } = make(25, { after });
    await paging.refresh();
    await paging.loadMore();
    // Page 2 is full and completes the footer. Page 3 has 5 items and takes the end-of-list branch
    // instead, so loadComplete is not called for it.
    expect(footer.complete).toHaveBeenCalledTimes(1);
    await paging.loadMore();
    expect(server.asked).toEqual([1, 2, 3]);
    expect(paging.items.value).toEqual(Array.from({ length: 25 }, (_, i) => i));
    expect(after).toHaveBeenLastCalledWith(paging.items.value);
    expect(after.mock.lastCall![0]).toHaveLength(25);
    expect(paging.hasMore.value).toBe(false);
  });

  it('a load-more before the first refresh asks nothing, so the refresh that follows loads page 1', async () => {
    const { paging, server } = make(25);
    await paging.loadMore();
    await paging.refresh();
    expect(server.asked).toEqual([1]);
    expect(paging.items.value).toHaveLength(10);
  });

  it('load-more at the end of the list asks nothing and marks the footer again', async () => {
    const { paging, server, footer } = make(5);
    await paging.refresh();
    // The refresh already marked the footer once, since 5 items are a short page; clearing leaves
    // only the load-more's own call to count.
    footer.noData.mockClear();
    await paging.loadMore();
    expect(server.asked).toEqual([1]);
    expect(footer.noData).toHaveBeenCalledTimes(1);
  });

  it('a failed load-more keeps the items and asks for the same page next time', async () => {
    const lines = vi.spyOn(DevLog, 'developer').mockImplementation(() => {});
    const { paging, server, footer } = make(30);
    await paging.refresh();
    server.failing.add(2);
    await paging.loadMore();
    expect(lines).toHaveBeenCalledWith('load failed: Error: offline');
    expect(paging.items.value).toHaveLength(10);
    // loadMore raises the counter to 2 before asking and must lower it again on failure, or the
    // next try would skip to page 3 and leave a gap.
    expect(paging.page).toBe(1);
    expect(footer.failed).toHaveBeenCalledTimes(1);
    server.failing.clear();
    await paging.loadMore();
    expect(server.asked).toEqual([1, 2, 2]);
    expect(paging.items.value).toHaveLength(20);
  });

  it('a failed refresh keeps the items and the counter that matches them, so no page is appended twice', async () => {
    const lines = vi.spyOn(DevLog, 'developer').mockImplementation(() => {});
    const { paging, server, header } = make(40);
    await paging.refresh();
    await paging.loadMore();
    await paging.loadMore();
    server.failing.add(1);
    await paging.refresh();
    expect(lines).toHaveBeenCalledWith('refresh failed: Error: offline');
    expect(header.failed).toHaveBeenCalledTimes(1);
    expect(paging.items.value).toHaveLength(30);
    // refresh sets the counter to 1 before it asks. Without putting 3 back, the next load-more
    // would ask for page 2 and append items 10 to 19 a second time.
    expect(paging.page).toBe(3);
    server.failing.clear();
    await paging.loadMore();
    expect(server.asked.at(-1)).toBe(4);
    expect(new Set(paging.items.value).size).toBe(paging.items.value.length);
  });

  it('tells how the last refresh ended; after a failed first one a load-more asks nothing, so page 2 never stands alone', async () => {
    const { paging, server } = make(25);
    expect(paging.lastRefresh.value).toBe('none');
    server.failing.add(1);
    await paging.refresh();
    expect(paging.lastRefresh.value).toBe('failed');
    await paging.loadMore();
    expect(server.asked).toEqual([1]);
    server.failing.clear();
    await paging.refresh();
    expect(paging.lastRefresh.value).toBe('loaded');
    expect(paging.items.value[0]).toBe(0);
    paging.reset();
    expect(paging.lastRefresh.value).toBe('none');
    await paging.loadMore();
    // Both requests are refreshes. reset also forgets that page 1 was loaded, so the last
    // load-more returns before asking.
    expect(server.asked).toEqual([1, 1]);
  });

  it('a failed refresh of an ended list keeps it ended', async () => {
    const { paging, server } = make(5);
    await paging.refresh();
    server.failing.add(1);
    await paging.refresh();
    // refresh sets hasMore to true before it loads, so the false seen here has to come from the
    // value it saved beforehand.
    expect(paging.hasMore.value).toBe(false);
    expect(paging.items.value).toHaveLength(5);
  });

  it('an empty page is a success: a refresh clears the list and ends it', async () => {
    const { paging, server } = make(10);
    await paging.refresh();
    // This one answer bypasses the fake server, so it is not recorded in asked.
    server.load.mockResolvedValueOnce(PageLoad.ok([]));
    await paging.refresh();
    expect(paging.items.value).toEqual([]);
    expect(paging.hasMore.value).toBe(false);
  });

  it('a loader that throws is a failure and never leaves the controller busy', async () => {
    const { paging, server, header } = make(10);
    server.load.mockRejectedValueOnce(new Error('offline'));
    // refresh must resolve even though the loader rejects: the controller turns the exception into
    // a failed load.
    await expect(paging.refresh()).resolves.toBeUndefined();
    expect(header.failed).toHaveBeenCalled();
    expect(paging.isLoading.value).toBe(false);
  });

  it.each(['refresh', 'loadMore'] as const)(
    'a second load while one runs does nothing (%s first)',
    async (first) => {
      const { paging, server } = make(30);
      await paging.refresh();
      // Emptied in place, because the loader keeps pushing to this same array; a new array would
      // stay empty.
      server.asked.length = 0;
      const release = server.hold();
      const running = paging[first]();
      // Awaiting is fine while the first load is held: the busy flag is set before the first
      // await, so these calls return at once. They are dropped, not queued, which is why one
      // request is seen.
      await paging.refresh();
      await paging.loadMore();
      release();
      await running;
      expect(server.asked).toEqual([first === 'refresh' ? 1 : 2]);
    },
  );

  it('with showLoading, the overlay shows during a refresh and is dismissed also when it fails', async () => {
    const { paging, server } = make(30);
    paging.showLoading.value = true;
    const release = server.hold();
    server.failing.add(1);
    const running = paging.refresh();
    // No await is needed first, because refresh shows the overlay before it asks for the page.
    expect(Overlay.isLoadingShowing).toBe(true);
    release();
    await running;
    expect(Overlay.isLoadingShowing).toBe(false);
    expect(paging.items.value).toEqual([]);
  });

  it('keeps the old items on screen while a refresh loads', async () => {
    const { paging, server } = make(30);
    await paging.refresh();
    await paging.loadMore();
    const release = server.hold();
    const running = paging.refresh();
    expect(paging.items.value).toHaveLength(20);
    release();
    await running;
    // The 20 items give way to page 1 alone, so a refresh also drops the pages appended earlier.
    expect(paging.items.value).toHaveLength(10);
  });

  it('reset empties the list and rebuilds without a request', async () => {
    const { paging, server, update } = make(30);
    await paging.refresh();
    await paging.loadMore();
    // Drops the rebuild calls of the two loads, so the check below can only be met by reset.
    update.mockClear();
    paging.reset();
    expect(paging.items.value).toEqual([]);
    expect([paging.page, paging.hasMore.value]).toEqual([1, true]);
    expect(update).toHaveBeenCalledWith(['history']);
    expect(server.asked).toEqual([1, 2]);
  });
});
