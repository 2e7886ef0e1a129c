/*
 * Keeps the scenes of one anime task in step with the server and sends the user's changes back.
 * Status answers, from the first load and from polling, pass through `applyProgressData`, which
 * replaces `scenes` and carries over the prompts sent from here. Polling goes on while a scene is
 * generating. An edit runs from `openEditDialog` through `submitPromptEdit` to `retryScene`, which
 * closes the sheet once the server accepts and marks the scene as generating. `recomposeAnime`
 * asks for the final video and requires all scenes to be completed.
 */
import { Get } from '@/core/di/container';
import { PageController } from '@/core/controller/page_controller';
import { Nav } from '@/core/nav/navigator';
import type { RouteArgs } from '@/core/nav/route_context';
import { Overlay } from '@/core/overlay/overlay_service';
import { CheckPrompt } from '@/core/utils/check_prompt';
import { LoadingUtil } from '@/core/utils/loading_util';
import { DevLog } from '@/core/utils/log_utils';
import { argInt, argText } from '@/core/utils/route_args';
import { CommonApi } from '@/data/api/common_api';
import { AnimeRetryRequest, type AnimeProgressData } from '@/data/models/anime_model';
import { VideoGenerationStatus, type VideoGenerationItem } from '@/data/models/generation_step';
import { tr } from '@/i18n/translator';
import { refreshAnimeHistory } from '@/service/anime_history';
import { ConfigService } from '@/service/config_service';
import { PollingService } from '@/service/polling_service';
import { UserService } from '@/service/user_service';
import { showWarningNotice } from './widgets/warning_notice';

export const animeEditorUpdateId = 'anime_editor';
/** The prompt sheet rebuilds on its own, so typing does not rebuild the page. */
export const promptSheetUpdateId = 'anime_editor_prompt';
export const animeEditorPollingId = 'anime_editor_polling';
const pollIntervalMs = 10_000;

export enum SceneEditorStatus {
  completed = 'completed',
  generating = 'generating',
  failed = 'failed',
}

/** One scene of the task: one shot video. Never changed in place. */
export class AnimeEditorSceneItem {
  /**
   * `id` identifies a scene across answers, since its position in the list can change.
   */
  constructor(
    readonly id: number,
    readonly taskId: number,
    readonly sceneNo: number,
    readonly thumbnailUrl: string,
    readonly videoUrl: string | undefined,
    readonly prompt: string | undefined,
    readonly status: SceneEditorStatus,
    /** The prompt the user last sent for this scene while the page is open. */
    readonly editedPrompt?: string,
  ) {}

  /** Shown as generating at once, with the prompt just sent. */
  withPendingPrompt(prompt: string): AnimeEditorSceneItem {
    // Thumbnail, video address and server prompt stay those of the previous result until a later
    // answer replaces the scene.
    return new AnimeEditorSceneItem(
      this.id,
      this.taskId,
      this.sceneNo,
      this.thumbnailUrl,
      this.videoUrl,
      this.prompt,
      SceneEditorStatus.generating,
      prompt,
    );
  }
}

/** "Scene {:02d}" with the number written with at least two digits. */
export function sceneText(key: string, sceneNo: number): string {
  return tr(key).replace('{:02d}', String(sceneNo).padStart(2, '0'));
}

/**
 * The `Record` type makes the compiler demand an entry for each generation status.
 */
const statusOf: Record<VideoGenerationStatus, SceneEditorStatus> = {
  [VideoGenerationStatus.generating]: SceneEditorStatus.generating,
  [VideoGenerationStatus.completed]: SceneEditorStatus.completed,
  [VideoGenerationStatus.failed]: SceneEditorStatus.failed,
};

/** The scenes of one anime task: preview, prompt editing with a regeneration, and the merge again. */
export class AnimeEditorController extends PageController {
  taskId = 0;
  title = '';
  scenes: readonly AnimeEditorSceneItem[] = [];
  /**
   * A position, not a scene id; with an empty list it points at nothing and `selectedScene` is
   * undefined.
   */
  selectedIndex = 0;
  editingIndex: number | undefined;
  /** The editing sheet's text. */
  promptText = '';
  isLoading = false;
  isSubmitting = false;
  private readonly polling: PollingService | undefined;
  private readonly userService: UserService | undefined;
  private readonly config: ConfigService | undefined;
  /** Closes the editing sheet that is open, if any. */
  private closeSheet: (() => void) | undefined;

  constructor(private readonly args: RouteArgs | undefined) {
    super();
    this.polling = Get.tryFind(PollingService);
    this.userService = Get.tryFind(UserService);
    this.config = Get.tryFind(ConfigService);
  }

  override onInit(): void {
    this.parseArguments();
    void this.loadTaskStatus();
  }

  override onClose(): void {
    this.stopPolling();
    this.promptText = '';
  }

  private refresh(): void {
    this.update([animeEditorUpdateId]);
  }

  parseArguments(): void {
    this.taskId = argInt(this.args, 'taskId');
    this.title = argText(this.args, 'title');
  }

  async loadTaskStatus(): Promise<void> {
    // Without a task nothing is requested, and leaving before `isLoading` is set means no loading
    // state has to be undone.
    if (this.taskId === 0) return;
    this.isLoading = true;
    this.refresh();
    const data = await CommonApi.getAnimeTaskStatus(this.taskId);
    if (this.isClosed) return;
    this.isLoading = false;
    if (data) {
      // Comes before the test below, which reads the new scenes to decide on polling.
      this.applyProgressData(data);
      if (this.hasGeneratingScene) this.startPolling();
    }
    this.refresh();
  }

  /**
   * An answer without items clears the scenes, and with them the prompts kept for them.
   * `loadTaskStatus` and `pollTaskStatus` redraw afterwards.
   */
  applyProgressData(data: AnimeProgressData): void {
    const items = data.generateVideo.videoItems;
    if (!items || items.length === 0) {
      this.scenes = [];
      return;
    }
    // Collected before `scenes` is overwritten and looked up by shot number: a prompt sent for
    // scene 2 returns to scene 2 even if that scene now comes first in the answer.
    const edited = new Map<number, string>();
    for (const s of this.scenes) if (s.editedPrompt !== undefined) edited.set(s.id, s.editedPrompt);
    this.scenes = items.map((item) => this.toSceneItem(item, edited.get(item.shotNo)));
    // With index 2 selected, an answer of two scenes goes back to index 0; three or more keep the
    // selection.
    if (this.selectedIndex >= this.scenes.length) this.selectScene(0);
  }

  toSceneItem(item: VideoGenerationItem, editedPrompt?: string): AnimeEditorSceneItem {
    return new AnimeEditorSceneItem(
      item.shotNo,
      this.taskId,
      item.shotNo,
      item.thumbnailUrl,
      item.videoUrl,
      item.prompt,
      statusOf[item.status],
      editedPrompt,
    );
  }

  selectScene(index: number): void {
    if (index < 0 || index >= this.scenes.length) return;
    this.selectedIndex = index;
    this.refresh();
  }

  get selectedScene(): AnimeEditorSceneItem | undefined {
    return this.scenes[this.selectedIndex];
  }

  get allScenesCompleted(): boolean {
    // `every` is true for an empty list, so the length check keeps a task without scenes from
    // counting as completed.
    return this.scenes.length > 0 && this.scenes.every((s) => s.status === SceneEditorStatus.completed);
  }

  get hasGeneratingScene(): boolean {
    return this.scenes.some((s) => s.status === SceneEditorStatus.generating);
  }

  startPolling(): void {
    if (this.isClosed || !this.polling) return;
    // The last callback is the condition for going on: the page is open and a scene is still
    // generating.
    this.polling.register(
      animeEditorPollingId,
      pollIntervalMs,
      () => this.pollTaskStatus(),
      () => !this.isClosed && this.hasGeneratingScene,
    );
  }

  stopPolling(): void {
    this.polling?.stopTask(animeEditorPollingId);
  }

  async pollTaskStatus(): Promise<void> {
    const data = await CommonApi.getAnimeTaskStatus(this.taskId);
    // An empty answer leaves the scenes as they are and does not stop the polling.
    if (!data || this.isClosed) return;
    this.applyProgressData(data);
    this.refresh();
    if (!this.hasGeneratingScene) this.stopPolling();
  }

  /** The view opens the sheet and gives back how to close it. */
  sheetOpener: ((scene: AnimeEditorSceneItem) => () => void) | undefined;

  openEditDialog(index: number): void {
    const scene = this.scenes[index];
    if (!scene) return;
    if (scene.status === SceneEditorStatus.generating) {
      Overlay.showToast(tr('wait_for_scene_complete'));
      return;
    }
    this.editingIndex = index;
    // The prompt last sent by the user wins over the server's, and `??` keeps it even when it is
    // empty. Index and text are set before the sheet opens, so it finds them ready.
    this.promptText = scene.editedPrompt ?? scene.prompt ?? '';
    this.closeSheet = this.sheetOpener?.(scene);
    this.refresh();
  }

  closeEditDialog(): void {
    // The function is cleared before it is called, so a sheet that calls back here while closing
    // is not closed a second time.
    const close = this.closeSheet;
    this.closeSheet = undefined;
    close?.();
    this.editingIndex = undefined;
    this.promptText = '';
    this.refresh();
  }

  async submitPromptEdit(): Promise<void> {
    const index = this.editingIndex;
    if (index === undefined) return;
    // From here on the scene object is passed along, as its index may point at another scene by
    // the time the server answers.
    const scene = this.scenes[index];
    if (!scene) return;
    await this.retryScene(index, scene, this.promptText);
  }

  async retryScene(_index: number, scene: AnimeEditorSceneItem, prompt: string): Promise<void> {
    // The check runs only when the configuration turns it on; without one there is no switch to read.
    if (this.config?.wordsOpenEnabled.value === true && CheckPrompt.containsSensitiveWord(prompt)) {
      Overlay.showToast(tr('prompt_contains_sensitive_word'));
      return;
    }
    // The sheet stays open under the loading overlay until the server took the request, so a
    // failure leaves the edit in it for a second try.
    LoadingUtil.show();
    this.isSubmitting = true;
    try {
      const result = await CommonApi.retryAnime(
        this.taskId,
        new AnimeRetryRequest('videos', scene.id, prompt),
      );
      if (!result) {
        Overlay.showFailureToast(tr('generate_failed'));
        return;
      }
      // Closing empties `promptText`; the text that was sent is still held in `prompt` for marking
      // the scene below.
      if (!this.isClosed) this.closeEditDialog();
      Overlay.showToast(tr('redraw_success'));
      // The server has taken the request, so these run even if the page has closed meanwhile.
      void this.userService?.getUserInfo();
      refreshAnimeHistory();
      if (this.isClosed) return;
      // Found by id: a poll may have replaced the list while the request was out.
      this.scenes = this.scenes.map((s) => (s.id === scene.id ? s.withPendingPrompt(prompt) : s));
      this.refresh();
      // Has to follow the marking: the edited scene was completed or failed before, and without a
      // generating scene the polling condition would be false.
      this.startPolling();
    } catch (error) {
      DevLog.log(`scene retry failed: ${String(error)}`);
      Overlay.showFailureToast(tr('generate_failed'));
    } finally {
      // Runs after success, an empty answer and an exception alike, so neither the overlay nor the
      // submitting flag outlives the request.
      LoadingUtil.dismiss();
      this.isSubmitting = false;
      this.refresh();
    }
  }

  async recomposeAnime(): Promise<void> {
    if (!this.allScenesCompleted) {
      showWarningNotice(tr('scenes_not_completed'));
      return;
    }
    LoadingUtil.show();
    try {
      const result = await CommonApi.retryAnime(this.taskId, new AnimeRetryRequest('final_video'));
      if (!result) {
        Overlay.showToast(tr('recompose_failed'));
        return;
      }
      Overlay.showToast(tr('recompose_success'));
      void this.userService?.getUserInfo();
      refreshAnimeHistory();
      // Once the user has left, closing would act on another page.
      if (!this.isClosed) Nav.close();
    } catch (error) {
      DevLog.log(`recompose failed: ${String(error)}`);
      Overlay.showToast(tr('recompose_failed'));
    } finally {
      LoadingUtil.dismiss();
    }
  }
}
