/*
 * Reads the server's report on an anime task, holds it in typed records and turns it into the
 * four-step view that the progress page shows. A decoded body enters through
 * `TaskStatusResponse.fromJson`, which builds the nested stage records; `toProgressData` then
 * combines the task status, the stage names and the shot states into an `AnimeProgressData`. Stage
 * order carries most of the logic, since a step counts as done, active, failed or pending by
 * comparing its place with that of the current or failed stage. The remaining classes are the
 * bodies and answers of the estimate, start and retry requests, the creation page's fields and the
 * outline's error line. Records keep no link to their source, so each new report is converted from
 * scratch.
 */
import { JsonReader } from '@/core/json/json_reader';
import { decodeJson, type JsonValue } from '@/core/json/json_value';
import { tr } from '@/i18n/translator';
import {
  GenerationStep,
  GenerationStepStatus,
  PageAnalysisItem,
  PageAnalysisStatus,
  VideoGenerationItem,
  VideoGenerationStatus,
} from './generation_step';

/** The server's stage names in pipeline order. */
export const animeStages = ['storyboard', 'video_prompt_generating', 'videos', 'final_video'] as const;
/**
 * Derived from the array, so a name added there joins the type and shifts the positions that
 * `stepStatus` and `progress` compute with. The 0.25 share per stage and the four-step view both
 * assume exactly four names.
 */
export type AnimeStage = (typeof animeStages)[number];

/**
 * The three outcomes to which the page and video items reduce the server's free-form shot text
 * before choosing their own status values.
 */
type ShotState = 'failed' | 'done' | 'running';

/** Shot state texts are compared exactly: other spellings mean the shot is still in progress. */
function shotState(text: string | undefined): ShotState {
  // Two spellings are accepted for each final outcome. An absent text matches neither pair and
  // falls through to running.
  if (text === 'failed' || text === 'error') return 'failed';
  if (text === 'success' || text === 'completed') return 'done';
  return 'running';
}

/** 1 to 4 in pipeline order; 0 for an absent or unknown stage. */
function stageIndex(stage: string | undefined): number {
  // `indexOf` gives -1 for a missing name, so adding 1 yields 0 there and leaves 1 to 4 for real
  // stages: "videos" sits at index 2 and returns 3. The cast only satisfies the compiler; nothing
  // is checked by it.
  return animeStages.indexOf(stage as AnimeStage) + 1;
}

/** One page of the storyboard stage. */
export class StoryboardShot {
  constructor(
    readonly shotNo: number,
    readonly videoPrompt?: string,
    readonly imageUrl?: string,
    readonly shotStatus?: string,
  ) {}

  /**
   * Handed to `reqList` as a bare function by the stage record, so it must not rely on `this`.
   */
  static fromJson(json: unknown): StoryboardShot {
    const r = JsonReader.of(json, 'StoryboardShot');
    return new StoryboardShot(
      r.reqInt('shotNo'),
      r.optStr('videoPrompt'),
      r.optStr('imageUrl'),
      r.optStr('shotStatus'),
    );
  }

  /**
   * Absent fields are written as null because `JSON.stringify` drops undefined properties; this
   * way each key stays in the output.
   */
  toJson(): Record<string, unknown> {
    return {
      shotNo: this.shotNo,
      videoPrompt: this.videoPrompt ?? null,
      imageUrl: this.imageUrl ?? null,
      shotStatus: this.shotStatus ?? null,
    };
  }
}

/**
 * Carries the storyboard's pages in the order received; `toProgressData` maps them to page items
 * in that same order.
 */
export class StoryboardStage {
  constructor(readonly shots: readonly StoryboardShot[]) {}

  static fromJson(json: unknown): StoryboardStage {
    return new StoryboardStage(
      JsonReader.of(json, 'StoryboardStage').reqList('shots', StoryboardShot.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return { shots: this.shots.map((s) => s.toJson()) };
  }
}

/** One shot of the videos stage. */
export class VideosShot {
  /**
   * Only the shot number is required. Clip, first frame and state may be absent, which lets a shot
   * be represented before its video exists.
   */
  constructor(
    readonly shotNo: number,
    readonly videoPrompt?: string,
    readonly videoUrl?: string,
    readonly firstFrameUrl?: string,
    readonly duration?: number,
    readonly shotStatus?: string,
  ) {}

  static fromJson(json: unknown): VideosShot {
    const r = JsonReader.of(json, 'VideosShot');
    return new VideosShot(
      r.reqInt('shotNo'),
      r.optStr('videoPrompt'),
      r.optStr('videoUrl'),
      r.optStr('firstFrameUrl'),
      r.optInt('duration'),
      r.optStr('shotStatus'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      shotNo: this.shotNo,
      videoPrompt: this.videoPrompt ?? null,
      videoUrl: this.videoUrl ?? null,
      firstFrameUrl: this.firstFrameUrl ?? null,
      duration: this.duration ?? null,
      shotStatus: this.shotStatus ?? null,
    };
  }
}

/**
 * Its shots reach the progress view only once the videos step is no longer pending; see
 * `toProgressData`.
 */
export class VideosStage {
  constructor(readonly shots: readonly VideosShot[]) {}

  static fromJson(json: unknown): VideosStage {
    return new VideosStage(JsonReader.of(json, 'VideosStage').reqList('shots', VideosShot.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { shots: this.shots.map((s) => s.toJson()) };
  }
}

/**
 * All three values are optional, so the record can exist before there is a video. Only
 * `finalVideoUrl` is passed on to the progress view.
 */
export class FinalVideoStage {
  constructor(
    readonly finalVideoUrl?: string,
    readonly coverUrl?: string,
    readonly durationMs?: number,
  ) {}

  static fromJson(json: unknown): FinalVideoStage {
    const r = JsonReader.of(json, 'FinalVideoStage');
    return new FinalVideoStage(r.optStr('finalVideoUrl'), r.optStr('coverUrl'), r.optInt('durationMs'));
  }

  toJson(): Record<string, unknown> {
    return {
      finalVideoUrl: this.finalVideoUrl ?? null,
      coverUrl: this.coverUrl ?? null,
      durationMs: this.durationMs ?? null,
    };
  }
}

/** The four-step view of one anime task. Replaced, never changed in place. */
export class AnimeProgressData {
  constructor(
    readonly storyboard: GenerationStep,
    readonly videoPrompt: GenerationStep,
    readonly generateVideo: GenerationStep,
    readonly merging: GenerationStep,
    /** 0.0 to 1.0. */
    readonly progress: number,
    readonly isCompleted: boolean,
    readonly failReason?: string,
    readonly lastError?: string,
    readonly finalVideoUrl?: string,
  ) {}

  /** Before the first answer: the storyboard active, the rest pending. */
  static initial(): AnimeProgressData {
    // The steps are taken by position, so this relies on `defaultSteps` returning storyboard,
    // video prompt, video and merging in that order. The cast asserts the length without checking
    // it.
    const [storyboard, videoPrompt, generateVideo, merging] = GenerationStep.defaultSteps() as [
      GenerationStep,
      GenerationStep,
      GenerationStep,
      GenerationStep,
    ];
    return new AnimeProgressData(storyboard, videoPrompt, generateVideo, merging, 0, false);
  }

  /** Lets the progress page show a retry at once; everything else is carried over. */
  copyWith(
    changes: { storyboard?: GenerationStep; generateVideo?: GenerationStep; merging?: GenerationStep } = {},
  ): AnimeProgressData {
    // `??` treats undefined as "keep", so a step can be replaced but not removed. `progress` and
    // `isCompleted` are copied rather than recalculated, and stay as they were until a new report
    // is converted.
    return new AnimeProgressData(
      changes.storyboard ?? this.storyboard,
      this.videoPrompt,
      changes.generateVideo ?? this.generateVideo,
      changes.merging ?? this.merging,
      this.progress,
      this.isCompleted,
      this.failReason,
      this.lastError,
      this.finalVideoUrl,
    );
  }

  /**
   * Builds a new array on each access, in pipeline order, so two reads are never the same
   * reference.
   */
  get steps(): readonly GenerationStep[] {
    return [this.storyboard, this.videoPrompt, this.generateVideo, this.merging];
  }
}

/** The state of one anime task as the server reports it. */
export class TaskStatusResponse {
  constructor(
    readonly taskId: number,
    /** The codes of `AnimeGenStatus`: 0 queuing, 1 generating, 2 success, 3 failed, 4 partially failed. */
    readonly status: number,
    readonly currentStage?: string,
    readonly failedStage?: string,
    readonly failReason?: string,
    readonly lastError?: string,
    readonly storyboardData?: StoryboardStage,
    readonly videosData?: VideosStage,
    readonly finalVideoData?: FinalVideoStage,
  ) {}

  /**
   * Stage names and the status code are stored as received; they are interpreted later, by
   * `normalisedStage` and `stepStatus`. The three stage records are optional, so a report may
   * carry any subset of them.
   */
  static fromJson(json: unknown): TaskStatusResponse {
    const r = JsonReader.of(json, 'TaskStatusResponse');
    return new TaskStatusResponse(
      r.reqInt('taskId'),
      r.reqInt('status'),
      r.optStr('currentStage'),
      r.optStr('failedStage'),
      r.optStr('failReason'),
      r.optStr('lastError'),
      r.optObject('storyboardData', StoryboardStage.fromJson),
      r.optObject('videosData', VideosStage.fromJson),
      r.optObject('finalVideoData', FinalVideoStage.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      taskId: this.taskId,
      status: this.status,
      currentStage: this.currentStage ?? null,
      failedStage: this.failedStage ?? null,
      failReason: this.failReason ?? null,
      lastError: this.lastError ?? null,
      storyboardData: this.storyboardData?.toJson() ?? null,
      videosData: this.videosData?.toJson() ?? null,
      finalVideoData: this.finalVideoData?.toJson() ?? null,
    };
  }

  /** The current stage: one of the four names, an unknown name read as the final video, or none. */
  get normalisedStage(): AnimeStage | undefined {
    if (this.currentStage === undefined) return undefined;
    // An unknown name becomes the last stage, so the earlier steps show as done and the progress
    // reads 0.75. An absent name stays undefined, which leaves the steps of an unfinished task
    // pending.
    return stageIndex(this.currentStage) > 0 ? (this.currentStage as AnimeStage) : 'final_video';
  }

  /** The state of one stage's step. */
  stepStatus(stage: AnimeStage): GenerationStepStatus {
    const index = stageIndex(stage);
    // Success outranks the stage names: every step is done even if `currentStage` still names an
    // earlier one.
    if (this.status === 2) return GenerationStepStatus.done;
    if (this.status === 3 || this.status === 4) {
      // The raw text: a failed stage with an unknown name has no place in the order.
      const failed = this.failedStage ?? this.currentStage;
      // With `failedStage` "videos" the failed index is 3, so storyboard (1) and prompts (2) are
      // done, videos (3) failed and the final video (4) pending. Without `failedStage`, the
      // current stage is taken as the one that failed.
      const failedIndex = stageIndex(failed);
      if (failedIndex === 0) return GenerationStepStatus.pending;
      if (failedIndex === index) return GenerationStepStatus.failed;
      return index < failedIndex ? GenerationStepStatus.done : GenerationStepStatus.pending;
    }
    // Reached for every status other than 2, 3 and 4, including queuing. With the stage
    // "video_prompt_generating" (2), the storyboard is done, the prompts are active and the two
    // later steps pending.
    const current = stageIndex(this.normalisedStage);
    if (current === 0) return GenerationStepStatus.pending;
    if (current === index) return GenerationStepStatus.active;
    return index < current ? GenerationStepStatus.done : GenerationStepStatus.pending;
  }

  get progress(): number {
    if (this.status === 2) return 1;
    if (this.status === 0) return 0;
    // Counts the stages before the current one, a quarter each: "videos" gives (3 - 1) * 0.25 =
    // 0.5. An absent stage gives -0.25, which the lower bound lifts to 0. The last quarter is
    // granted only by status 2. A failed task keeps the share of its current stage, as
    // `failedStage` is not consulted here.
    const share = (stageIndex(this.normalisedStage) - 1) * 0.25;
    return Math.min(0.75, Math.max(0, share));
  }

  toProgressData(): AnimeProgressData {
    // Each template is copied with the state from this report, so the result depends on nothing
    // but this response and the defaults.
    const [storyboardTemplate, videoPromptTemplate, generateVideoTemplate, mergingTemplate] =
      GenerationStep.defaultSteps() as [GenerationStep, GenerationStep, GenerationStep, GenerationStep];

    const boardShots = this.storyboardData?.shots ?? [];
    const storyboard = storyboardTemplate.copyWith({
      status: this.stepStatus('storyboard'),
      pageAnalyses: boardShots.length ? boardShots.map(toPageItem) : undefined,
    });

    const videoPrompt = videoPromptTemplate.copyWith({ status: this.stepStatus('video_prompt_generating') });

    const videoStatus = this.stepStatus('videos');
    // While the step is pending, shots in the report are ignored, so neither video items nor a
    // shot error appear on a step that has not begun.
    const videoShots = videoStatus === GenerationStepStatus.pending ? [] : (this.videosData?.shots ?? []);
    // One failed shot is enough for the error text, even while the step itself is still active and
    // other shots are running.
    const anyShotFailed = videoShots.some((s) => shotState(s.shotStatus) === 'failed');
    const generateVideo = generateVideoTemplate.copyWith({
      status: videoStatus,
      videoItems: videoShots.length ? videoShots.map(toVideoItem) : undefined,
      errorMessage: anyShotFailed ? tr('generation_failed') : undefined,
    });

    const merging = mergingTemplate.copyWith({ status: this.stepStatus('final_video') });

    // Completion follows the merging step. As "final_video" is last in the order, no later stage
    // can mark it done, so `isCompleted` is true only for status 2.
    return new AnimeProgressData(
      storyboard,
      videoPrompt,
      generateVideo,
      merging,
      this.progress,
      merging.status === GenerationStepStatus.done,
      this.failReason,
      this.lastError,
      this.finalVideoData?.finalVideoUrl,
    );
  }
}

/**
 * Maps the shared shot state to the page's own status values; a page without an image gets an
 * empty address.
 */
function toPageItem(shot: StoryboardShot): PageAnalysisItem {
  const state = shotState(shot.shotStatus);
  const status =
    state === 'failed'
      ? PageAnalysisStatus.failed
      : state === 'done'
        ? PageAnalysisStatus.analyzed
        : PageAnalysisStatus.analyzing;
  return new PageAnalysisItem(shot.shotNo, shot.imageUrl ?? '', status);
}

function toVideoItem(shot: VideosShot): VideoGenerationItem {
  const state = shotState(shot.shotStatus);
  const status =
    state === 'failed'
      ? VideoGenerationStatus.failed
      : state === 'done'
        ? VideoGenerationStatus.completed
        : VideoGenerationStatus.generating;
  // A missing first frame becomes an empty text, while a missing video address or prompt is passed
  // on as undefined.
  return new VideoGenerationItem(
    shot.shotNo,
    shot.firstFrameUrl ?? '',
    shot.videoUrl,
    status,
    shot.videoPrompt,
  );
}

/** Body of the anime start and estimate requests; the app always sends one episode. */
export class AnimeGenerateRequest {
  constructor(
    readonly pid: number,
    readonly chapterIds: readonly number[],
    /** Always written, and always null: the app never sets it. */
    readonly language: string | null = null,
  ) {}

  toJson(): Record<string, unknown> {
    // The chapter ids are copied, so changing the body does not touch the request's own list.
    return { pid: this.pid, chapterIds: [...this.chapterIds], language: this.language };
  }
}

/** The expected conversion time in seconds. */
export class AnimeEstimateResponse {
  constructor(
    readonly estimatedDurationMin: number,
    readonly estimatedDurationMax: number,
  ) {}

  static fromJson(json: unknown): AnimeEstimateResponse {
    const r = JsonReader.of(json, 'AnimeEstimateResponse');
    return new AnimeEstimateResponse(r.reqInt('estimatedDurationMin'), r.reqInt('estimatedDurationMax'));
  }

  toJson(): Record<string, unknown> {
    return {
      estimatedDurationMin: this.estimatedDurationMin,
      estimatedDurationMax: this.estimatedDurationMax,
    };
  }
}

/**
 * Prompt generation is the one pipeline stage that cannot be named in a retry.
 */
export type AnimeRetryStage = 'storyboard' | 'videos' | 'final_video';

/** Body of a stage retry; all four keys are always written. */
export class AnimeRetryRequest {
  constructor(
    readonly stage: AnimeRetryStage,
    /** A page number for "storyboard", a shot number for "videos", none for "final_video". */
    readonly id: number | null = null,
    /** The edited prompt; none when it is not changed. */
    readonly prompt: string | null = null,
    readonly finalParams: null = null,
  ) {}

  toJson(): Record<string, unknown> {
    return { stage: this.stage, id: this.id, prompt: this.prompt, finalParams: this.finalParams };
  }
}

export class AnimeRetryResponse {
  constructor(
    readonly retryId: number,
    readonly retryTaskId: string,
  ) {}

  static fromJson(json: unknown): AnimeRetryResponse {
    const r = JsonReader.of(json, 'AnimeRetryResponse');
    return new AnimeRetryResponse(r.reqInt('retryId'), r.reqStr('retryTaskId'));
  }

  toJson(): Record<string, unknown> {
    return { retryId: this.retryId, retryTaskId: this.retryTaskId };
  }
}

/**
 * Writable and complete here; the model takes any part of it in its constructor and exposes it as
 * read-only.
 */
export interface AnimeCreationFields {
  title: string;
  chapterNo: number;
  chapterTitle: string;
  description: string;
  coverUrl: string;
  episodeCoverImg: string;
  previews: readonly string[];
  totalPages: number | null;
  /** Already worded for display. */
  estimatedTime: string | null;
}

/** What the anime creation page shows about the episode to convert. */
export class AnimeCreationModel implements Readonly<AnimeCreationFields> {
  /**
   * `declare` types these properties without emitting fields or demanding initialisers, because
   * `Object.assign` in the constructor sets them where the compiler cannot see it. A new field
   * therefore needs a default there too.
   */
  declare readonly title: string;
  declare readonly chapterNo: number;
  declare readonly chapterTitle: string;
  declare readonly description: string;
  declare readonly coverUrl: string;
  declare readonly episodeCoverImg: string;
  declare readonly previews: readonly string[];
  declare readonly totalPages: number | null;
  declare readonly estimatedTime: string | null;

  constructor(fields: Partial<AnimeCreationFields> = {}) {
    // The given fields are spread last and win over the defaults. Leave a field out to get its
    // default: a key that is present with undefined or null overwrites it.
    Object.assign(this, {
      title: '',
      chapterNo: 1,
      chapterTitle: '',
      description: '',
      coverUrl: '',
      episodeCoverImg: '',
      previews: [],
      totalPages: null,
      estimatedTime: null,
      ...fields,
    });
  }

  /** Replaces the fields given and keeps the others. */
  copyWith(changes: Partial<AnimeCreationFields>): AnimeCreationModel {
    // Starts from `toJson`, so a field missing there would fall back to its default on every copy.
    // Null is a real change here: `{ totalPages: null }` clears the count.
    return new AnimeCreationModel({ ...this.toJson(), ...changes });
  }

  toJson(): AnimeCreationFields {
    return {
      title: this.title,
      chapterNo: this.chapterNo,
      chapterTitle: this.chapterTitle,
      description: this.description,
      coverUrl: this.coverUrl,
      episodeCoverImg: this.episodeCoverImg,
      previews: [...this.previews],
      totalPages: this.totalPages,
      estimatedTime: this.estimatedTime,
    };
  }
}

/** The error line of the streamed chapter outline. */
export class RefinementErrorResponse {
  constructor(
    readonly code: number,
    readonly msg?: string,
  ) {}

  /**
   * One shared instance, returned for every text that cannot be read. It has no message.
   */
  static readonly unreadable = new RefinementErrorResponse(-1);

  /** Anything that is not an object with an integer "code" (and a text "msg", if any) reads as code -1. */
  static fromJsonString(text: string): RefinementErrorResponse {
    // Decoding and field reading share one try block, so bad JSON and a wrong shape end alike and
    // the caller gets a record instead of an exception.
    try {
      const r = JsonReader.of(decodeJson(text) as JsonValue, 'RefinementErrorResponse');
      return new RefinementErrorResponse(r.reqInt('code', { integerOnly: true }), r.optStr('msg'));
    } catch {
      return RefinementErrorResponse.unreadable;
    }
  }
}
