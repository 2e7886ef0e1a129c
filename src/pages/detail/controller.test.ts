/*
 * Checks how the detail controller loads its picture list, including its retries and its stop on
 * close, and then the two pure functions behind the double-tap zoom. The loading tests replace the
 * API call with a spy and run the one-second waits on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonApi } from '@/data/api/common_api';
import { GenDetail } from '@/data/models/gen_detail';
import { DetailController } from './controller';
import { clampPan, zoomAt } from './widgets/zoomable_detail_scroll';

/**
 * The second shot has no picture on purpose: the expected lists keep an empty string in its place,
 * so the positions of the others do not shift.
 */
const record = (fields: Record<string, unknown>) =>
  GenDetail.fromJson({
    id: 5,
    shotList: [
      { id: 1, veskId: 5, mvShotImg: 'https://x/1.jpg' },
      { id: 2, veskId: 5 },
      { id: 3, veskId: 5, mvShotImg: 'https://x/3.jpg' },
    ],
    ...fields,
  });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('detail page loading', () => {
  it.each([
    ['without a cover', {}, ['https://x/1.jpg', '', 'https://x/3.jpg']],
    [
      'with a cover',
      { coverImg: 'https://x/c.jpg' },
      ['https://x/c.jpg', 'https://x/1.jpg', '', 'https://x/3.jpg'],
    ],
    ['with an empty cover', { coverImg: '' }, ['', 'https://x/1.jpg', '', 'https://x/3.jpg']],
  ])('lists the pictures of a record %s', async (_, fields, urls) => {
    vi.spyOn(CommonApi, 'getVeskDetail').mockResolvedValue(record(fields));
    const c = new DetailController({ id: 5 });
    c.markReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.urls.value).toEqual(urls);
  });

  it('asks four times, 1 s apart, and then stays empty; without "id" it asks for 0', async () => {
    const fetch = vi.spyOn(CommonApi, 'getVeskDetail').mockResolvedValue(null);
    const c = new DetailController(undefined);
    c.markReady();
    // The first request goes out at once and the three retries at 1, 2 and 3 s; the remaining time
    // shows that no fifth follows.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetch).toHaveBeenCalledTimes(4);
    expect(fetch).toHaveBeenCalledWith(0);
    expect(c.urls.value).toEqual([]);
  });

  it('stops asking once the page has closed', async () => {
    const fetch = vi.spyOn(CommonApi, 'getVeskDetail').mockResolvedValue(null);
    const c = new DetailController({ id: 5 });
    c.markReady();
    // By 1.5 s the requests at 0 and 1 s are done. The wait that ends at 2 s finds the page closed
    // and sends nothing.
    await vi.advanceTimersByTimeAsync(1_500);
    c.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('double-tap zoom', () => {
  it('keeps the tapped point in place while the column grows 2.2 times', () => {
    // With scale 2.2 the shift is -1.2 times the point, so x is -120 and 2.2 × 100 - 120 gives 100
    // again.
    const t = zoomAt(100, 300);
    expect(t.scale).toBe(2.2);
    expect(t.scale * 100 + t.x).toBeCloseTo(100, 9);
    expect(t.scale * 300 + t.y).toBeCloseTo(300, 9);
  });

  it('pans only within the enlarged column', () => {
    // The lower limits are 390 - 858 = -468 and 2000 - 4400 = -2400, so x = 50 is cut to 0 and y =
    // -5000 to -2400.
    expect(clampPan({ scale: 2.2, x: 50, y: -5000 }, 390, 2000)).toEqual({ scale: 2.2, x: 0, y: -2400 });
  });
});
