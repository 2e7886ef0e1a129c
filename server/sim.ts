/*
 * Moves generations forward on the state's clock, changing the stored records and tasks in place
 * so that a later read sees the progress. Episodes run through a fixed chain of nested timers,
 * while an anime task is a state machine: each step looks at its status and stage, changes them
 * and schedules the next step until the task succeeds or fails. Planned failures come from the
 * queues in state.next, one entry per generation. A retry resets part of a task and puts it back
 * into the same machine.
 */
import { promptFor } from './seed.ts';
import {
  Anime,
  Gen,
  type AnimePlan,
  type AnimeTask,
  type GenRecord,
  type StandInState,
  type Stage,
} from './state.ts';

// How generations move on: every step is one timer of the configured length.

function takeOutcome(queue: ('success' | 'fail')[]): 'success' | 'fail' {
  // An empty queue means success, so failures happen only when they were queued.
  return queue.shift() ?? 'success';
}

/**
 * Draws an episode: queue, then generating (the story is written), then half the panels, then the
 * rest, ending in success or failure. A comic's first episode carries the comic's state along.
 */
export function generateEpisode(state: StandInState, episode: GenRecord, picture: number): void {
  // Taken at the start rather than when drawing ends, so queued outcomes go to generations in the
  // order they were started.
  const outcome = takeOutcome(state.next.comic);
  const comic = episode.comicId !== undefined ? state.records.get(episode.comicId) : undefined;
  // Decided once, before the statuses change. A comic that has already succeeded is left alone, so
  // a later chapter that fails does not mark the whole comic as failed.
  const carriesComic = comic !== undefined && comic.status !== Gen.success;
  const setStatus = (status: number) => {
    episode.status = status;
    if (carriesComic && state.records.has(comic.id)) comic.status = status;
  };
  episode.status = Gen.queue;
  for (const s of episode.shots) {
    s.status = Gen.queue;
    s.mvShotImg = undefined;
  }
  if (carriesComic) comic.status = Gen.queue;
  // Compares the object and not just the id, so timers left over from a record that was deleted or
  // replaced under the same id do nothing.
  const alive = () => state.records.get(episode.id) === episode;
  // Read once for the whole run; a timing change affects the next generation, not the remaining
  // steps of this one.
  const step = state.timing.comicStepMs;

  state.clock.after(step, () => {
    if (!alive()) return;
    setStatus(Gen.generating);
    for (const s of episode.shots) s.status = Gen.generating;
    state.clock.after(step, () => {
      if (!alive()) return;
      // Rounded up: five panels are drawn as three and then two, and a single panel is drawn in
      // the first batch.
      const half = Math.ceil(episode.shots.length / 2);
      episode.shots.slice(0, half).forEach((s, i) => {
        s.status = Gen.success;
        s.mvShotImg = state.panelImage(picture + i);
      });
      state.clock.after(step, () => {
        if (!alive()) return;
        episode.shots.slice(half).forEach((s, i) => {
          if (outcome === 'fail') s.status = Gen.failed;
          else {
            s.status = Gen.success;
            s.mvShotImg = state.panelImage(picture + half + i);
          }
        });
        // The first panel belongs to the first half, which always succeeds, so an episode that
        // ends in failure still gets a cover.
        const cover = episode.shots[0]?.mvShotImg;
        episode.coverImg = cover;
        episode.pageImg = cover;
        episode.imgResult = cover;
        episode.isNew = true;
        if (carriesComic && state.records.has(comic.id)) {
          // Fills only what is missing, so a comic that already has a cover keeps it.
          comic.coverImg ??= cover;
          comic.pageImg ??= cover;
          comic.imgResult ??= cover;
          comic.isNew = true;
        }
        setStatus(outcome === 'fail' ? Gen.failed : Gen.success);
      });
    });
  });
}

/** Draws one panel again: generating for one step, then a new picture (or failed). */
export function redrawShot(state: StandInState, record: GenRecord, shotId: number): void {
  const outcome = takeOutcome(state.next.redraw);
  const shot = record.shots.find((s) => s.id === shotId);
  if (!shot) return;
  shot.status = Gen.generating;
  state.clock.after(state.timing.comicStepMs, () => {
    // The panel may have been replaced or its record removed while the timer ran; the late result
    // is then dropped.
    if (!record.shots.includes(shot) || !state.records.has(record.id)) return;
    // A failed redraw keeps the previous picture and changes only the status.
    if (outcome === 'fail') {
      shot.status = Gen.failed;
      return;
    }
    // Another of the twelve pictures, so the redrawn panel visibly changes.
    const current = /panel_(\d+)\.jpg/.exec(shot.mvShotImg ?? '')?.[1];
    // A panel showing panel_3.jpg asks for picture 8. Without a current picture the shot's sort
    // number is the starting point.
    shot.mvShotImg = state.panelImage((current ? Number(current) : shot.sort) + 5);
    shot.status = Gen.success;
  });
}

// --- anime ---

const done = (text: string | undefined) => text === 'success';

/**
 * Returns the task's plan only while it targets the given stage, so a plan for a later stage waits
 * untouched until the task gets there.
 */
function failPlanned(task: AnimeTask, stage: AnimePlan['failStage']): AnimePlan | undefined {
  return task.plan?.failStage === stage ? task.plan : undefined;
}

/**
 * Clearing the plan makes a planned failure happen once, so that a retry can succeed. currentStage
 * is left as it is, and the caller must return without scheduling another step.
 */
function fail(task: AnimeTask, stage: Stage, reason: string, partly: boolean): void {
  task.status = partly ? Anime.partialFailed : Anime.failed;
  task.failedStage = stage;
  task.failReason = reason;
  task.lastError = `${stage} failed`;
  task.plan = undefined;
}

/**
 * At least 1, so a storyboard gets a page even when the episode is gone or has no shots.
 */
function pageCount(state: StandInState, task: AnimeTask): number {
  return Math.max(1, state.records.get(task.episodeId)?.shots.length ?? 1);
}

/**
 * Page numbers start at 1, hence the shift to the array index.
 */
function pageImage(state: StandInState, task: AnimeTask, n: number): string | undefined {
  return state.records.get(task.episodeId)?.shots[n - 1]?.mvShotImg;
}

function title(state: StandInState, task: AnimeTask): string {
  return state.records.get(task.comicId)?.pageTitle ?? 'Comic';
}

/** One step of an anime task; schedules the next while the task is running. */
function advance(state: StandInState, task: AnimeTask): void {
  // Stops the chain for a task that was removed or replaced under the same id.
  if (state.animeTasks.get(task.taskId) !== task) return;
  if (task.status === Anime.queuing) {
    task.status = Anime.generating;
    task.currentStage = 'storyboard';
    const pages = pageCount(state, task);
    const plan = failPlanned(task, 'storyboard');
    // An empty shots list fails the stage before its rows exist. The storyboard then stays
    // undefined, which is how retryAnime knows to start again from the queue.
    if (plan?.shots?.length === 0) {
      fail(task, 'storyboard', 'The comic could not be analysed', false);
      return;
    }
    task.storyboard ??= Array.from({ length: pages }, (_, i) => ({
      shotNo: i + 1,
      imageUrl: pageImage(state, task, i + 1),
      shotStatus: 'processing',
    }));
  } else if (task.currentStage === 'storyboard') {
    const plan = failPlanned(task, 'storyboard');
    // A plan without a shots list fails page 1.
    const failing = plan?.shots ?? [1];
    for (const page of task.storyboard ?? []) {
      // Finished pages are skipped, so a retry keeps their results. Pages marked failed are
      // processed again here, even if the retry named only one of them.
      if (done(page.shotStatus)) continue;
      if (plan && failing.includes(page.shotNo)) page.shotStatus = 'failed';
      else {
        page.shotStatus = 'success';
        page.videoPrompt = promptFor(title(state, task), page.shotNo);
      }
    }
    if ((task.storyboard ?? []).some((p) => p.shotStatus === 'failed')) {
      return fail(task, 'storyboard', 'A page could not be analysed', false);
    }
    // A plan naming no page of this episode is spent without a failure.
    if (plan) task.plan = undefined;
    task.currentStage = 'video_prompt_generating';
  } else if (task.currentStage === 'video_prompt_generating') {
    task.currentStage = 'videos';
    const plan = failPlanned(task, 'videos');
    // As with the storyboard, the list of videos is not created, so a final_video retry comes back
    // through this stage.
    if (plan?.shots?.length === 0) return fail(task, 'videos', 'No shot could be made', false);
    task.videos ??= (task.storyboard ?? []).map((page) => ({
      shotNo: page.shotNo,
      videoPrompt: page.videoPrompt,
      firstFrameUrl: page.imageUrl,
      duration: 2,
      shotStatus: 'processing',
    }));
  } else if (task.currentStage === 'videos') {
    const shots = task.videos ?? [];
    // Unlike storyboard pages, failed shots are not picked up again by themselves; a retry has to
    // set them to 'processing' first.
    const running = shots.filter((s) => !done(s.shotStatus) && s.shotStatus !== 'failed');
    const plan = failPlanned(task, 'videos');
    // By default shot 2 fails, or shot 1 when it is the only one.
    const failing = plan?.shots ?? [Math.min(2, shots.length)];
    // Half of the shots per step, so the app sees some finish before the others.
    for (const shot of running.slice(0, Math.ceil(shots.length / 2))) {
      if (plan && failing.includes(shot.shotNo)) shot.shotStatus = 'failed';
      else {
        shot.shotStatus = 'success';
        // The counter goes up with each rendered shot and is part of the address, so a remade shot
        // gets a new one: the seeded task 802 is at version 1, and retrying its shot 2 ends in
        // "shot=2&v=2".
        task.videoVersion += 1;
        shot.videoUrl = `${state.file('anime/shot.mp4')}?task=${task.taskId}&shot=${shot.shotNo}&v=${task.videoVersion}`;
      }
    }
    const stillRunning = shots.some((s) => !done(s.shotStatus) && s.shotStatus !== 'failed');
    if (!stillRunning) {
      // Judged only once no shot is running. With at least one finished shot the task counts as
      // partly failed, otherwise as failed.
      if (shots.some((s) => s.shotStatus === 'failed')) {
        return fail(
          task,
          'videos',
          'Some shots could not be rendered',
          shots.some((s) => done(s.shotStatus)),
        );
      }
      task.currentStage = 'final_video';
      if (task.final) {
        // A finished anime whose shot was redone keeps its merged video until it is recomposed.
        task.status = Anime.success;
        // Returning here skips the schedule call at the end, so the task rests until a final_video
        // retry merges it again.
        return;
      }
    }
  } else if (task.currentStage === 'final_video') {
    // Only the stage of the plan counts here; its shots list is not looked at.
    if (failPlanned(task, 'final_video'))
      return fail(task, 'final_video', 'The final video could not be merged', false);
    task.status = Anime.success;
    task.final = {
      finalVideoUrl: `${state.file('anime/final.mp4')}?task=${task.taskId}&v=${task.videoVersion}`,
      coverUrl: pageImage(state, task, 1) ?? '',
      durationMs: 3000,
    };
    return;
  }
  // Reached only by a task that is still running, since the branches that finish or fail have
  // returned.
  schedule(state, task);
}

/** Keeps one pending step per task. */
function schedule(state: StandInState, task: AnimeTask): void {
  // A second request while a step is pending is ignored; that step reads the task's fields when it
  // fires, so it sees changes made in the meantime.
  if (state.animeSteps.has(task.taskId)) return;
  state.animeSteps.add(task.taskId);
  state.clock.after(state.timing.animeStepMs, () => {
    // Must come before advance, which calls schedule again and would be turned away while the id
    // is still in the set.
    state.animeSteps.delete(task.taskId);
    advance(state, task);
  });
}

/**
 * Takes at most one queued plan; with none the task runs to success. The task must be stored in
 * state.animeTasks under its id before the first step fires, or that step does nothing.
 */
export function startAnime(state: StandInState, task: AnimeTask): void {
  task.plan = state.next.anime.shift();
  schedule(state, task);
}

/**
 * Clears the failure fields and marks the task as generating, but leaves rows and results alone;
 * callers reset the rows they want redone.
 */
function resume(task: AnimeTask, stage: Stage): void {
  task.status = Anime.generating;
  task.currentStage = stage;
  task.failedStage = undefined;
  task.failReason = undefined;
  task.lastError = undefined;
}

/** A retry as the app asks for it; returns an error text when the retry makes no sense. */
export function retryAnime(
  state: StandInState,
  task: AnimeTask,
  stage: string,
  id: number | null,
  prompt: string | null,
): string | undefined {
  if (stage === 'storyboard') {
    // An unknown or null id returns an error text before anything has changed, and nothing is
    // scheduled.
    const page = task.storyboard?.find((p) => p.shotNo === id);
    if (!page) return `page ${id} is not in the storyboard`;
    page.shotStatus = 'processing';
    resume(task, 'storyboard');
  } else if (stage === 'videos') {
    const shot = task.videos?.find((s) => s.shotNo === id);
    if (!shot) return `shot ${id} is not in the videos`;
    shot.shotStatus = 'processing';
    shot.videoUrl = undefined;
    // Null keeps the existing prompt, while an empty text replaces it.
    if (prompt !== null) shot.videoPrompt = prompt;
    resume(task, 'videos');
  } else if (stage === 'final_video') {
    // Merging needs every earlier result: redo whatever failed before it.
    const failedPages = (task.storyboard ?? []).filter((p) => !done(p.shotStatus));
    // Works forward from the earliest incomplete stage: the storyboard first, then missing or
    // unfinished videos, and the merge only when both are complete.
    if (!task.storyboard || failedPages.length > 0) {
      for (const p of failedPages) p.shotStatus = 'processing';
      if (task.storyboard) resume(task, 'storyboard');
      else {
        resume(task, 'storyboard');
        // Overrides the status that resume has just set, because only the queuing step builds a
        // storyboard from nothing.
        task.status = Anime.queuing;
        task.currentStage = undefined;
      }
    } else if (!task.videos) resume(task, 'video_prompt_generating');
    else if (task.videos.some((s) => !done(s.shotStatus))) {
      for (const s of task.videos) if (!done(s.shotStatus)) s.shotStatus = 'processing';
      resume(task, 'videos');
    } else {
      // Drops the old merged video at once, so it is not shown as current while the new merge is
      // pending.
      task.final = undefined;
      resume(task, 'final_video');
    }
  } else return `unknown stage "${stage}"`;
  schedule(state, task);
  return undefined;
}
