/*
 * Checks how a task answer from the server becomes the four-step progress that the user sees, and
 * how the records around it are copied, written and read. Most cases go through `task`, which
 * builds the answer with `fromJson`, so reading and conversion are tested on one path. Step states
 * are compared by position: storyboard, video prompts, videos, merging.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/core/json/json_value';
import { translator } from '@/i18n/translator';
import {
  AnimeCreationModel,
  AnimeGenerateRequest,
  AnimeProgressData,
  AnimeRetryRequest,
  RefinementErrorResponse,
  TaskStatusResponse,
} from './anime_model';
import {
  GenerationStep,
  GenerationStepStatus as S,
  GenerationStepType,
  PageAnalysisStatus,
  VideoGenerationStatus,
} from './generation_step';

/**
 * Fills in `taskId`, without which an answer cannot be read, so the cases name only the fields
 * they are about.
 */
const task = (fields: Record<string, unknown>) => TaskStatusResponse.fromJson({ taskId: 1, ...fields });
const steps = (p: AnimeProgressData) => p.steps.map((s) => s.status);

describe('task state to progress', () => {
  // Progress is a quarter for each step before the current stage: 0, 0.25, 0.5 and 0.75. A queued
  // task (0) stays at 0 even at the videos, and a finished one (2) is at 1 whatever its stage.
  // After a failure (3 or 4) `failedStage` picks the failed step, or `currentStage` if it is
  // absent, while progress still follows `currentStage`: videos failed at 'final_video' gives a
  // failed third step and 0.75. An unknown current stage counts as merging, but an unknown failed
  // stage leaves all four steps pending.
  it.each<[string, Record<string, unknown>, S[], number]>([
    ['finished, any stage', { status: 2, currentStage: 'videos' }, [S.done, S.done, S.done, S.done], 1],
    [
      'queued at the storyboard',
      { status: 0, currentStage: 'storyboard' },
      [S.active, S.pending, S.pending, S.pending],
      0,
    ],
    ['queued at the videos', { status: 0, currentStage: 'videos' }, [S.done, S.done, S.active, S.pending], 0],
    [
      'storyboard running',
      { status: 1, currentStage: 'storyboard' },
      [S.active, S.pending, S.pending, S.pending],
      0,
    ],
    [
      'prompts running',
      { status: 1, currentStage: 'video_prompt_generating' },
      [S.done, S.active, S.pending, S.pending],
      0.25,
    ],
    ['videos running', { status: 1, currentStage: 'videos' }, [S.done, S.done, S.active, S.pending], 0.5],
    ['merging running', { status: 1, currentStage: 'final_video' }, [S.done, S.done, S.done, S.active], 0.75],
    [
      'unknown stage counts as merging',
      { status: 1, currentStage: 'upscale' },
      [S.done, S.done, S.done, S.active],
      0.75,
    ],
    ['no stage yet', { status: 1 }, [S.pending, S.pending, S.pending, S.pending], 0],
    ['unknown task code', { status: 9, currentStage: 'videos' }, [S.done, S.done, S.active, S.pending], 0.5],
    [
      'storyboard failed',
      { status: 3, failedStage: 'storyboard', currentStage: 'storyboard' },
      [S.failed, S.pending, S.pending, S.pending],
      0,
    ],
    [
      'prompts failed',
      { status: 3, failedStage: 'video_prompt_generating', currentStage: 'video_prompt_generating' },
      [S.done, S.failed, S.pending, S.pending],
      0.25,
    ],
    [
      'videos failed, progress follows the current stage',
      { status: 3, failedStage: 'videos', currentStage: 'final_video' },
      [S.done, S.done, S.failed, S.pending],
      0.75,
    ],
    [
      'merge failed',
      { status: 3, failedStage: 'final_video', currentStage: 'final_video' },
      [S.done, S.done, S.done, S.failed],
      0.75,
    ],
    [
      'partial failure named by the current stage',
      { status: 4, currentStage: 'final_video' },
      [S.done, S.done, S.done, S.failed],
      0.75,
    ],
    [
      'partial failure of the videos',
      { status: 4, failedStage: 'videos', currentStage: 'videos' },
      [S.done, S.done, S.failed, S.pending],
      0.5,
    ],
    [
      'failed stage with an unknown name',
      { status: 3, failedStage: 'upscale', currentStage: 'videos' },
      [S.pending, S.pending, S.pending, S.pending],
      0.5,
    ],
    ['failed without any stage', { status: 3 }, [S.pending, S.pending, S.pending, S.pending], 0],
  ])('%s', (_name, fields, expected, progress) => {
    const p = task(fields).toProgressData();
    expect(steps(p)).toEqual(expected);
    // Exact equality is fine here, since quarters have no rounding error in binary.
    expect(p.progress).toBe(progress);
    // Only code 2 completes a task; a partial failure (4) does not.
    expect(p.isCompleted).toBe(fields['status'] === 2);
    // Pins the order of the steps, on which the positions in the table rest.
    expect(p.steps.map((s) => s.type)).toEqual([
      GenerationStepType.storyboard,
      GenerationStepType.videoPromptGenerating,
      GenerationStepType.generateVideo,
      GenerationStepType.merging,
    ]);
  });

  // One shot for each state. The last two leave out the optional fields to show what takes their
  // place.
  const shots = {
    videosData: {
      shots: [
        { shotNo: 1, shotStatus: 'success', firstFrameUrl: 'f1', videoUrl: 'v1', videoPrompt: 'p1' },
        { shotNo: 2, shotStatus: 'rendering' },
        { shotNo: 3, shotStatus: 'error' },
      ],
    },
  };

  it('lists the video shots with their states and flags a failed shot', () => {
    const step = task({ status: 1, currentStage: 'videos', ...shots }).toProgressData().generateVideo;
    // A missing first frame becomes an empty text, while a missing video address or prompt stays
    // undefined.
    expect(step.videoItems?.map((v) => [v.shotNo, v.status, v.thumbnailUrl, v.videoUrl, v.prompt])).toEqual([
      [1, VideoGenerationStatus.completed, 'f1', 'v1', 'p1'],
      [2, VideoGenerationStatus.generating, '', undefined, undefined],
      [3, VideoGenerationStatus.failed, '', undefined, undefined],
    ]);
    // One failed shot is enough for the error text, although the task still runs and the step
    // itself is active.
    expect(step.errorMessage).toBe(translator.tr('generation_failed'));
  });

  it('shows no shots and no error while the video step is pending', () => {
    // The same shots as above with an earlier stage, so it is the state of the step that hides
    // them, not a lack of data.
    const step = task({ status: 1, currentStage: 'storyboard', ...shots }).toProgressData().generateVideo;
    expect([step.status, step.videoItems, step.errorMessage]).toEqual([S.pending, undefined, undefined]);
  });

  it('lists the storyboard pages; texts differing only in case are still in progress', () => {
    const p = task({
      status: 1,
      currentStage: 'videos',
      storyboardData: {
        shots: [
          { shotNo: 1, shotStatus: 'completed', imageUrl: 'i1' },
          { shotNo: 2, shotStatus: 'Failed' },
          { shotNo: 3, shotStatus: 'failed' },
        ],
      },
      finalVideoData: { finalVideoUrl: 'final.mp4' },
      failReason: 'r',
      lastError: 'e',
    }).toProgressData();
    // The comparison is case-sensitive: 'Failed' on page 2 matches no known text and counts as
    // still analyzing, while 'failed' on page 3 is a failure.
    expect(p.storyboard.pageAnalyses?.map((i) => [i.pageNo, i.imageUrl, i.status])).toEqual([
      [1, 'i1', PageAnalysisStatus.analyzed],
      [2, '', PageAnalysisStatus.analyzing],
      [3, '', PageAnalysisStatus.failed],
    ]);
    // Page 3 failed, but the storyboard step is already done at this stage and so carries no error
    // text.
    expect(p.storyboard.errorMessage).toBeUndefined();
    expect([p.finalVideoUrl, p.failReason, p.lastError]).toEqual(['final.mp4', 'r', 'e']);
  });

  it('an empty shot list gives no items', () => {
    const p = task({
      status: 1,
      currentStage: 'videos',
      storyboardData: { shots: [] },
      videosData: { shots: [] },
    });
    // Both steps have been reached here, so it is the empty list itself that becomes undefined
    // rather than an empty array.
    expect([p.toProgressData().storyboard.pageAnalyses, p.toProgressData().generateVideo.videoItems]).toEqual(
      [undefined, undefined],
    );
  });

  it.each([
    ['no taskId', '{"status":1}'],
    ['no status', '{"taskId":1}'],
    ['status as text', '{"taskId":1,"status":"1"}'],
    ['stage without shots', '{"taskId":1,"status":1,"videosData":{}}'],
    ['shot without number', '{"taskId":1,"status":1,"storyboardData":{"shots":[{}]}}'],
  ])('a task answer with %s cannot be read', (_name, text) => {
    // Text numbers are not converted, and a stage object must have its `shots`. Leaving the whole
    // stage object out is allowed, as the cases above do.
    expect(() => TaskStatusResponse.fromJson(decodeJson(text))).toThrow();
  });
});

describe('progress view records', () => {
  it('starts with the storyboard active and no items', () => {
    const p = AnimeProgressData.initial();
    expect(steps(p)).toEqual([S.active, S.pending, S.pending, S.pending]);
    expect([p.progress, p.isCompleted, p.storyboard.pageAnalyses, p.generateVideo.videoItems]).toEqual([
      0,
      false,
      undefined,
      undefined,
    ]);
  });

  it('every call makes new templates', () => {
    // Compares identity, not content: callers must never share a step object.
    expect(GenerationStep.defaultSteps()[0]).not.toBe(GenerationStep.defaultSteps()[0]);
  });

  it('copyWith keeps lists and state where none is given and drops the error text', () => {
    const failed = task({
      status: 3,
      failedStage: 'videos',
      videosData: { shots: [{ shotNo: 1, shotStatus: 'failed' }] },
    }).toProgressData().generateVideo;
    expect(failed.errorMessage).toBeTruthy();
    // The empty prompt has to survive as an empty text and not be taken for a missing one.
    const copy = failed.copyWith({ videoItems: [failed.videoItems![0]!.asRegenerating('')] });
    expect([
      copy.status,
      copy.errorMessage,
      copy.videoItems?.[0]?.status,
      copy.videoItems?.[0]?.prompt,
    ]).toEqual([S.failed, undefined, VideoGenerationStatus.generating, '']);
    // A key given as undefined counts as not given. The list is handed on as the same array, not
    // copied.
    expect(copy.copyWith({ status: undefined, videoItems: undefined }).videoItems).toBe(copy.videoItems);
  });

  it('AnimeProgressData.copyWith replaces only the given steps', () => {
    const p = task({ status: 1, currentStage: 'videos' }).toProgressData();
    const merging = p.merging.copyWith({ status: S.active });
    const copy = p.copyWith({ merging });
    // Progress stays at 0.5 although merging is now active: the copy does not work it out again
    // from its steps.
    expect([copy.merging, copy.videoPrompt, copy.progress]).toEqual([merging, p.videoPrompt, 0.5]);
  });

  it('request bodies always write every key', () => {
    // `toEqual` treats a missing key like an undefined one but not like null, so these nulls prove
    // that the keys are written.
    expect(new AnimeGenerateRequest(3, [9]).toJson()).toEqual({ pid: 3, chapterIds: [9], language: null });
    expect(new AnimeRetryRequest('final_video').toJson()).toEqual({
      stage: 'final_video',
      id: null,
      prompt: null,
      finalParams: null,
    });
  });

  it('the creation model has its defaults and replaces the estimate', () => {
    const m = new AnimeCreationModel({ title: 'T' });
    expect([m.chapterNo, m.previews, m.estimatedTime]).toEqual([1, [], null]);
    const c = m.copyWith({ estimatedTime: '3-5 min' });
    // The last value shows that the original keeps its null estimate, since `copyWith` makes a new
    // object.
    expect([c.title, c.estimatedTime, m.estimatedTime]).toEqual(['T', '3-5 min', null]);
  });

  // One bad part spoils the whole line: a missing, text or decimal code, or a message that is not
  // text, gives -1 and no message, even where the other half was fine. The "data: " prefix is not
  // removed here either, so a caller has to cut it off first.
  it.each([
    ['{"code":401,"msg":"M"}', 401, 'M'],
    ['{"msg":"M"}', -1, undefined],
    ['{"code":"401","msg":"M"}', -1, undefined],
    ['{"code":401.0}', -1, undefined],
    ['{"code":401,"msg":5}', -1, undefined],
    ['data: {"code":401,"msg":"M"}', -1, undefined],
  ])('error line %s reads as code %d', (line, code, msg) => {
    const e = RefinementErrorResponse.fromJsonString(line);
    expect([e.code, e.msg]).toEqual([code, msg]);
  });
});
