import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { CommonApi } from '@/data/api/common_api';
import { AnimeEstimateResponse } from '@/data/models/anime_model';
import { GenDetail } from '@/data/models/gen_detail';
import { tr } from '@/i18n/translator';
import { PageLinks, type HistoryControllerLink } from '@/service/page_links';
import { AnimeCreationController, formatEstimatedTime } from './controller';

const episode = (fields: Record<string, unknown> = {}) =>
  GenDetail.fromJson({
    id: 12,
    veskTitle: 'Cat',
    chapterNo: 2,
    chapterTitle: 'Storm',
    pageNum: 6,
    ...fields,
  });
const comic = GenDetail.fromJson({ id: 5, pageTitle: 'Cat comic', coverImg: 'https://x/cover.jpg' });

const validArgs = { episodeId: 12, veskId: 5, veskTitle: 'Cat', chapterNo: 2, chapterTitle: 'Storm' };

function setUp(args: Record<string, unknown> = validArgs) {
  const c = new AnimeCreationController(args);
  c.onInit();
  return c;
}

describe('AnimeCreationController', () => {
  let detail: ReturnType<typeof vi.spyOn>;
  let estimate: ReturnType<typeof vi.spyOn>;
  let generate: ReturnType<typeof vi.spyOn>;
  let refreshTab: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    detail = vi
      .spyOn(CommonApi, 'getVeskDetail')
      .mockImplementation(async (id) => (id === 12 ? episode() : id === 5 ? comic : null));
    estimate = vi.spyOn(CommonApi, 'estimateAnimeApi').mockResolvedValue(new AnimeEstimateResponse(61, 150));
    generate = vi.spyOn(CommonApi, 'generateAnimeApi').mockResolvedValue(GenDetail.fromJson({ id: 901 }));
    refreshTab = vi.fn();
    class History {
      refreshTab = refreshTab;
    }
    PageLinks.historyType = History as unknown as new () => HistoryControllerLink;
    Get.put(History, new History());
    Nav.setRoutes([{ name: '/x', page: () => null }]);
    Nav.start('/x');
    void Nav.push('/anime_creation', validArgs);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    PageLinks.historyType = undefined;
  });

  it.each([
    [60, 60, '1 Minutes'],
    [61, 150, '2-3 Minutes'],
    [0, 0, '0 Minutes'],
    [180, 60, '3-1 Minutes'],
  ])('formats %d and %d seconds as %s', (min, max, text) => {
    expect(formatEstimatedTime(min, max)).toBe(text.replace('Minutes', tr('minutes')));
  });

  it.each([
    [{ episodeId: 12, veskId: 5 }, true],
    [{ episodeId: '12', veskId: '5' }, true],
    [{ episodeId: '12a', veskId: 5 }, false],
    [{ episodeId: 12, veskId: 0 }, false],
    [{ episodeId: 12 }, false],
  ])('arguments %j usable: %s', (args, usable) => {
    const c = new AnimeCreationController(args);
    c.parseArguments();
    expect(c.hasArgs).toBe(usable);
  });

  it('shows episode 1 until the record brings its own number', () => {
    const c = new AnimeCreationController({ episodeId: 12, veskId: 5 });
    c.parseArguments();
    expect(c.creationModel.chapterNo).toBe(1);
  });

  it('loads the episode and the comic, merges them and stores the estimate', async () => {
    const c = setUp();
    expect(c.isLoading).toBe(true);
    await vi.runAllTimersAsync();
    expect(c.isLoading).toBe(false);
    expect(c.creationModel.title).toBe('Cat');
    expect(c.creationModel.coverUrl).toBe('https://x/cover.jpg');
    expect(c.creationModel.totalPages).toBe(6);
    expect(c.creationModel.estimatedTime).toBe(`2-3 ${tr('minutes')}`);
    expect(estimate.mock.calls[0]![0].toJson()).toEqual({ pid: 5, chapterIds: [12], language: null });
  });

  it('an episode found on the third read shows after two pauses, without a message', async () => {
    let reads = 0;
    detail.mockImplementation(async (id: number) => (id === 12 ? (++reads >= 3 ? episode() : null) : comic));
    const c = setUp();
    await vi.advanceTimersByTimeAsync(1999);
    expect(c.creationModel.estimatedTime).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await vi.runAllTimersAsync();
    expect(c.creationModel.estimatedTime).toBe(`2-3 ${tr('minutes')}`);
    expect(Overlay.openLayers('notify')).toHaveLength(0);
  });

  it('reports a missing episode once, after both records were tried four times, and leaves', async () => {
    detail.mockResolvedValue(null);
    setUp();
    await vi.advanceTimersByTimeAsync(5999);
    expect(Overlay.openLayers('notify')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(detail).toHaveBeenCalledTimes(8);
    expect(Overlay.openLayers('notify')).toHaveLength(1);
    expect(Nav.currentRoute).toBe('/x');
  });

  it('unusable arguments send nothing and leave after a second; a page closed meanwhile reports nothing', async () => {
    setUp({ episodeId: 12 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(detail).not.toHaveBeenCalled();
    expect(Nav.currentRoute).toBe('/x');
    const closed = setUp({ episodeId: 12 });
    closed.dispose();
    Overlay.reset();
    await vi.advanceTimersByTimeAsync(1000);
    expect(Overlay.openLayers('notify')).toHaveLength(0);
  });

  it('two quick taps on start send one request and replace the page by the progress page', async () => {
    const c = setUp();
    await vi.runAllTimersAsync();
    void c.startConversion();
    void c.startConversion();
    await vi.runAllTimersAsync();
    expect(generate).toHaveBeenCalledTimes(1);
    expect(refreshTab).toHaveBeenCalledWith(1);
    expect(Nav.names()).toEqual(['/x', '/anime_progress']);
    expect(Nav.currentArguments).toEqual({
      taskId: 901,
      pid: 5,
      title: 'Cat',
      chapterNo: 2,
      chapterTitle: 'Storm',
      cover: '',
    });
  });

  it('a tap while the estimate loads does nothing', async () => {
    const c = setUp();
    await vi.advanceTimersByTimeAsync(0);
    c.isEstimating = true;
    await c.startConversion();
    expect(generate).not.toHaveBeenCalled();
  });

  it('an answer without a task id is a failure: a banner, and the page stays', async () => {
    generate.mockResolvedValue(GenDetail.fromJson({}));
    const c = setUp();
    await vi.runAllTimersAsync();
    await c.startConversion();
    expect(Nav.currentRoute).toBe('/anime_creation');
    expect(Overlay.openLayers('notify')).toHaveLength(1);
    expect(refreshTab).not.toHaveBeenCalled();
    expect(c.isConverting).toBe(false);
  });

  it('no second banner when the HTTP layer already shows one', async () => {
    generate.mockResolvedValue(null);
    const c = setUp();
    await vi.runAllTimersAsync();
    Overlay.showNotify('error', 'Server says no');
    await c.startConversion();
    expect(Overlay.openLayers('notify')).toHaveLength(1);
  });

  it('without an estimate a start asks once more and stops silently when it fails again', async () => {
    estimate.mockResolvedValue(null);
    const c = setUp();
    await vi.runAllTimersAsync();
    expect(c.isEstimateFailed).toBe(true);
    await c.startConversion();
    expect(estimate).toHaveBeenCalledTimes(2);
    expect(generate).not.toHaveBeenCalled();
  });

  it('a conversion answered after the page closed refreshes the history but opens nothing', async () => {
    let answer!: (d: GenDetail) => void;
    generate.mockImplementation(() => new Promise((r) => (answer = r)));
    const c = setUp();
    await vi.runAllTimersAsync();
    const started = c.startConversion();
    await vi.advanceTimersByTimeAsync(0);
    Nav.close();
    c.dispose();
    answer(GenDetail.fromJson({ id: 901 }));
    await started;
    expect(refreshTab).toHaveBeenCalledWith(1);
    expect(Nav.names()).toEqual(['/x']);
  });
});
