/*
 * Checks the scene editor's controller without a view: the scene mapping, the selection, the
 * prompt edit with its retry, the recompose and the polling. The controller runs over a mocked API
 * and a real polling service, with fake timers so that no test waits in real time. Advancing the
 * clock by 0 ms lets the first status answer arrive before a test acts. Tests that need other
 * answers change the mocks before the call that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { CommonApi } from '@/data/api/common_api';
import {
  AnimeRetryResponse,
  TaskStatusResponse,
  type AnimeProgressData,
  type AnimeRetryRequest,
} from '@/data/models/anime_model';
import { tr } from '@/i18n/translator';
import { ConfigService } from '@/service/config_service';
import { PollingService } from '@/service/polling_service';
import { AnimeEditorController, SceneEditorStatus, animeEditorPollingId, sceneText } from './controller';

/**
 * Goes through the real JSON parser, so the mapping of server states is tested along. Prompts are
 * keyed by shot number, starting at 1: `data(['success', 'failed'])` gives shots 1 and 2, with a
 * video address for shot 1 alone.
 */
function data(states: string[], prompts: Record<number, string> = {}): AnimeProgressData {
  return TaskStatusResponse.fromJson({
    taskId: 42,
    status: states.includes('processing') ? 1 : 4,
    currentStage: 'videos',
    videosData: {
      shots: states.map((shotStatus, i) => ({
        shotNo: i + 1,
        shotStatus,
        firstFrameUrl: `https://x/f${i + 1}.jpg`,
        videoUrl: shotStatus === 'success' ? `https://x/s${i + 1}.mp4` : null,
        videoPrompt: prompts[i + 1] ?? `server prompt ${i + 1}`,
      })),
    },
  }).toProgressData();
}

describe('AnimeEditorController', () => {
  let taskStatus: ReturnType<typeof vi.spyOn>;
  let retry: ReturnType<typeof vi.spyOn>;
  let polling: PollingService;

  // The route is pushed first so that closing the page has an opener to return to. `onInit` is
  // called by hand and does not wait for its request.
  function open(args: Record<string, unknown> = { taskId: 42, title: 'Cat' }) {
    void Nav.push('/anime_editor', args);
    const c = new AnimeEditorController(args);
    c.onInit();
    return c;
  }

  beforeEach(() => {
    // Installed before the polling service is created, so timers it starts run on the fake clock.
    vi.useFakeTimers();
    polling = Get.put(PollingService, new PollingService());
    Get.put(ConfigService, new ConfigService());
    // The failed second scene serves several tests: it can be edited, it blocks a recompose, and
    // with nothing generating no poll starts.
    taskStatus = vi
      .spyOn(CommonApi, 'getAnimeTaskStatus')
      .mockResolvedValue(data(['success', 'failed', 'success']));
    retry = vi.spyOn(CommonApi, 'retryAnime').mockResolvedValue(new AnimeRetryResponse(1, '42-1'));
    Nav.setRoutes([{ name: '/', page: () => null }]);
    Nav.start('/');
  });
  afterEach(() => {
    // The service is closed while the fake clock is still in place, so its polling does not carry
    // over into the next test.
    polling.onClose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Two digits are a minimum, so 100 stays whole.
  it.each([
    [1, '01'],
    [9, '09'],
    [10, '10'],
    [100, '100'],
  ])('scene %d reads %s', (n, digits) => {
    expect(sceneText('scene_number', n)).toBe(tr('scene_number').replace('{:02d}', digits));
  });

  it('without a task id sends nothing and has no scenes', async () => {
    const c = open({});
    await vi.advanceTimersByTimeAsync(0);
    expect(taskStatus).not.toHaveBeenCalled();
    expect(c.scenes).toEqual([]);
  });

  it('maps the shots to scenes in order and polls only while one generates', async () => {
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.scenes.map((s) => s.status)).toEqual([
      SceneEditorStatus.completed,
      SceneEditorStatus.failed,
      SceneEditorStatus.completed,
    ]);
    expect(polling.tasks.has(animeEditorPollingId)).toBe(false);
  });

  // The selected index is 2: two scenes put it out of range and reset it to 0, five leave it
  // alone.
  it.each([
    [2, 0],
    [5, 2],
  ])(
    'with the third scene selected, an answer of %d scenes selects scene index %d',
    async (count, selected) => {
      const c = open();
      await vi.advanceTimersByTimeAsync(0);
      c.selectScene(2);
      c.applyProgressData(data(Array.from({ length: count }, () => 'success')));
      expect(c.selectedIndex).toBe(selected);
    },
  );

  it('a scene being generated cannot be edited', async () => {
    taskStatus.mockResolvedValue(data(['processing']));
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    c.openEditDialog(0);
    expect(c.editingIndex).toBeUndefined();
    expect(Overlay.currentToast?.message).toBe(tr('wait_for_scene_complete'));
  });

  it('a blocked word keeps the sheet open and sends nothing', async () => {
    Get.find(ConfigService).wordsOpenEnabled.value = true;
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    c.openEditDialog(1);
    c.promptText = 'some nude scene';
    await c.submitPromptEdit();
    expect(retry).not.toHaveBeenCalled();
    // The word check returns before the loading overlay and the request, so the sheet keeps its
    // index.
    expect(c.editingIndex).toBe(1);
    expect(Overlay.currentToast?.message).toBe(tr('prompt_contains_sensitive_word'));
  });

  it.each([
    ['the configuration turns the check off', false],
    ['there is no configuration service', undefined],
  ])('a blocked word is sent when %s', async (_name, switchOn) => {
    // Has to happen before `open`, because the controller looks the service up in its constructor
    // and keeps what it found.
    if (switchOn === undefined) Get.delete(ConfigService);
    else Get.find(ConfigService).wordsOpenEnabled.value = switchOn;
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    c.openEditDialog(1);
    c.promptText = 'some nude scene';
    await c.submitPromptEdit();
    expect(retry).toHaveBeenCalledOnce();
  });

  it('a sent prompt shows the scene generating and survives later answers; the scene is found by id', async () => {
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    c.openEditDialog(1);
    expect(c.promptText).toBe('server prompt 2');
    c.promptText = 'my prompt';
    // Holding the resolver keeps the request unanswered while the list is replaced below.
    let answer!: (r: AnimeRetryResponse) => void;
    retry.mockImplementation(() => new Promise((r) => (answer = r)));
    const sent = c.submitPromptEdit();
    // A poll replaces the list while the request is out: scene 2 now sits first.
    c.applyProgressData(
      TaskStatusResponse.fromJson({
        taskId: 42,
        status: 4,
        currentStage: 'videos',
        videosData: {
          shots: [
            { shotNo: 2, shotStatus: 'failed' },
            { shotNo: 1, shotStatus: 'success', videoUrl: 'https://x/s1.mp4' },
            { shotNo: 3, shotStatus: 'success', videoUrl: 'https://x/s3.mp4' },
          ],
        },
      }).toProgressData(),
    );
    // The next status answer is held back too, so the scene can be seen generating before server
    // data overwrites it. The clock is not moved before `pollAnswer` is called, so the test relies
    // on a poll being sent as soon as polling is registered.
    let pollAnswer!: (d: AnimeProgressData) => void;
    taskStatus.mockImplementation(() => new Promise((r) => (pollAnswer = r)));
    answer(new AnimeRetryResponse(1, '42-1'));
    await sent;
    expect(retry.mock.calls[0]![1].toJson()).toEqual({
      stage: 'videos',
      id: 2,
      prompt: 'my prompt',
      finalParams: null,
    });
    // Scene 2 moved from index 1 to index 0 and is still the one marked; an update by index would
    // have changed scene 1.
    expect(c.scenes.map((s) => [s.id, s.status, s.editedPrompt])).toEqual([
      [2, SceneEditorStatus.generating, 'my prompt'],
      [1, SceneEditorStatus.completed, undefined],
      [3, SceneEditorStatus.completed, undefined],
    ]);
    expect(polling.tasks.has(animeEditorPollingId)).toBe(true);
    // This answer carries "server prompt 2", yet the prompt the user sent must stay with its
    // scene.
    pollAnswer(data(['success', 'success', 'success']));
    await vi.advanceTimersByTimeAsync(0);
    const scene2 = c.scenes.find((s) => s.id === 2)!;
    expect([scene2.status, scene2.editedPrompt]).toEqual([SceneEditorStatus.completed, 'my prompt']);
    expect(polling.tasks.has(animeEditorPollingId)).toBe(false);
  });

  // The last column is the expected toast: none when a banner raised during the request already
  // gave the reason.
  it.each([
    ['no result, nothing said yet', 'null', false, tr('generate_failed')],
    ['no result, the banner told the reason', 'null', true, undefined],
    ['an error', 'throw', false, tr('generate_failed')],
  ])(
    'a failed scene retry (%s) keeps the sheet open with the edit, and a second confirm sends it',
    async (_name, failure, banner, toast) => {
      const c = open();
      await vi.advanceTimersByTimeAsync(0);
      const closeSheet = vi.fn();
      // Set before the sheet opens, since the controller asks for the closing function at that
      // moment.
      c.sheetOpener = () => closeSheet;
      c.openEditDialog(1);
      c.promptText = 'my edit';
      // Fails for one call; the second confirm gets the successful answer set in `beforeEach`.
      retry.mockImplementationOnce(async () => {
        if (banner) Overlay.showNotify('error', 'Video service unavailable');
        if (failure === 'throw') throw new Error('boom');
        return null;
      });
      await c.submitPromptEdit();
      expect(c.scenes[1]!.status).toBe(SceneEditorStatus.failed);
      expect([c.editingIndex, c.promptText]).toEqual([1, 'my edit']);
      expect(closeSheet).not.toHaveBeenCalled();
      expect(Overlay.currentToast?.message).toBe(toast);
      expect([Overlay.isLoadingShowing, c.isSubmitting]).toEqual([false, false]);

      // Sent without reopening the sheet, which works only if the index and the text survived the
      // failure.
      await c.submitPromptEdit();
      expect(
        retry.mock.calls.map((call: unknown[]) => (call[1] as AnimeRetryRequest).toJson().prompt),
      ).toEqual(['my edit', 'my edit']);
      expect(closeSheet).toHaveBeenCalledOnce();
      expect(c.editingIndex).toBeUndefined();
      expect(c.scenes[1]!.editedPrompt).toBe('my edit');
    },
  );

  it('recompose is refused while a scene is not completed', async () => {
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    await c.recomposeAnime();
    expect(retry).not.toHaveBeenCalled();
    expect(Overlay.openLayers('notify')).toHaveLength(1);
  });

  it('a successful recompose goes back to the opener', async () => {
    taskStatus.mockResolvedValue(data(['success', 'success']));
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    await c.recomposeAnime();
    // Neither id nor prompt is set, as the request concerns the whole task and not one scene.
    expect(retry.mock.calls[0]![1].toJson()).toEqual({
      stage: 'final_video',
      id: null,
      prompt: null,
      finalParams: null,
    });
    expect(Nav.currentRoute).toBe('/');
    expect(Overlay.currentToast?.message).toBe(tr('recompose_success'));
  });

  it('stops polling when the page closes', async () => {
    taskStatus.mockResolvedValue(data(['processing']));
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    // Asserted first, so the later absence shows that closing removed the task.
    expect(polling.tasks.has(animeEditorPollingId)).toBe(true);
    c.dispose();
    expect(polling.tasks.has(animeEditorPollingId)).toBe(false);
  });
});
