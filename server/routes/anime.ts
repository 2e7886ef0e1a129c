/*
 * Turns finished episodes into anime tasks and lets a user follow, retry, list and delete them. A
 * request is first resolved to an episode or task the user may see, then the handler changes the
 * shared state and leaves the progress to startAnime and retryAnime. An episode's animeId links it
 * to its latest task, so creating and deleting a task must both keep that link right.
 */
import {
  byNewest,
  me,
  pagedAnswer,
  visibleByIds,
  visibleRecord,
  type AppCtx,
  type AppRouter,
} from '../context.ts';
import { badRequest, idParam, jsonObject, notFound, ok } from '../http.ts';
import { retryAnime, startAnime } from '../sim.ts';
import { Anime, Gen, type AnimeTask, type GenRecord } from '../state.ts';
import { animeGenJson, taskStatusJson } from '../views.ts';

/** The episode an anime request names: "pid" the comic, "chapterIds" holding the episode. */
function requestedEpisode(ctx: AppCtx): GenRecord {
  const body = jsonObject(ctx);
  if (typeof body.pid !== 'number') throw badRequest('pid must be an integer');
  const chapters = body.chapterIds;
  // Every entry must be a number, though only the first is used as the episode; refusing an empty
  // list ensures that there is a first one.
  if (!Array.isArray(chapters) || chapters.length === 0 || !chapters.every((c) => typeof c === 'number')) {
    throw badRequest('chapterIds must be a non-empty list of integers');
  }
  const comic = visibleRecord(ctx, body.pid);
  const episode = visibleRecord(ctx, chapters[0] as number);
  if (episode.comicId !== comic.id) throw badRequest('the episode does not belong to that comic');
  if (episode.status !== Gen.success) throw badRequest('only a finished episode can become an anime');
  return episode;
}

/**
 * A missing task and one the user can't see give the same not-found error, so the answer doesn't
 * tell them apart.
 */
function visibleTask(ctx: AppCtx, id: number): AnimeTask {
  const task = ctx.state.animeTasks.get(id);
  if (!task || !ctx.state.canSee(task, me(ctx))) throw notFound('Anime task');
  return task;
}

const running = (t: AnimeTask) => t.status === Anime.queuing || t.status === Anime.generating;

/** Converting an episode into an anime and following, retrying, listing and deleting the tasks. */
export function animeRoutes(router: AppRouter): void {
  router.post('/member/vesk-anime/estimate', (ctx) => {
    // An episode without shots counts as one page: three shots give 60 to 105, none gives 20 to
    // 35.
    const pages = Math.max(1, requestedEpisode(ctx).shots.length);
    return ok({ estimatedDurationMin: pages * 20, estimatedDurationMax: pages * 35 });
  });

  router.post('/member/vesk-anime/generate/v1', (ctx) => {
    const { state } = ctx;
    const episode = requestedEpisode(ctx);
    const current = episode.animeId !== undefined ? state.animeTasks.get(episode.animeId) : undefined;
    // Only a queued or generating task blocks a new one. Otherwise the new task takes over
    // episode.animeId, and the earlier one stays in animeTasks and in the lists.
    if (current && running(current)) throw badRequest('This episode is already being converted');
    const task: AnimeTask = {
      taskId: state.nextId('task'),
      userId: me(ctx).id,
      comicId: episode.comicId ?? 0,
      episodeId: episode.id,
      createTime: Date.now(),
      status: Anime.queuing,
      currentStage: 'storyboard',
      videoVersion: 0,
    };
    state.animeTasks.set(task.taskId, task);
    episode.animeId = task.taskId;
    startAnime(state, task);
    return ok({ id: task.taskId, pid: task.comicId, veskId: task.comicId, animeStatus: task.status });
  });

  router.get('/member/vesk-anime/task-status/:taskId', (ctx) =>
    ok(taskStatusJson(visibleTask(ctx, idParam(ctx.params.taskId, 'taskId')))),
  );

  router.post('/member/vesk-anime/retry/:taskId', (ctx) => {
    const task = visibleTask(ctx, idParam(ctx.params.taskId, 'taskId'));
    const body = jsonObject(ctx);
    const stage = body.stage;
    if (typeof stage !== 'string') throw badRequest('stage is required');
    const id = body.id ?? null;
    if (id !== null && typeof id !== 'number') throw badRequest('id must be an integer or null');
    const prompt = body.prompt ?? null;
    if (prompt !== null && typeof prompt !== 'string') throw badRequest('prompt must be a text or null');
    if (typeof prompt === 'string' && prompt.length > 3000)
      throw badRequest('prompt is longer than 3000 characters');
    // A missing id was turned into null above, so both forms are refused here for any stage but
    // final_video.
    if (stage !== 'final_video' && id === null) throw badRequest(`a ${stage} retry needs an id`);
    // retryAnime answers a text when it refuses, which becomes the bad request; a retry id is
    // drawn only once it has accepted.
    const problem = retryAnime(ctx.state, task, stage, id, prompt);
    if (problem) throw badRequest(problem);
    const retryId = ctx.state.nextId('retry');
    return ok({ retryId, retryTaskId: `${task.taskId}-${retryId}` });
  });

  router.delete('/member/vesk-anime/:id', (ctx) => {
    const task = visibleTask(ctx, idParam(ctx.params.id));
    ctx.state.animeTasks.delete(task.taskId);
    const episode = ctx.state.records.get(task.episodeId);
    // The episode may already point to a newer task: if task 5 was followed by task 9, deleting 5
    // must leave the link to 9.
    if (episode?.animeId === task.taskId) episode.animeId = undefined;
    return ok(true);
  });

  router.get('/member/vesk-anime/getGeningList', (ctx) =>
    ok(visibleByIds(ctx, (id) => ctx.state.animeTasks.get(id)).map((t) => animeGenJson(ctx.state, t))),
  );

  router.get('/member/vesk-anime/page', (ctx) => {
    const user = me(ctx);
    const tasks = [...ctx.state.animeTasks.values()]
      .filter((t) => ctx.state.canSee(t, user))
      .sort((a, b) => byNewest(a, b) || b.taskId - a.taskId);
    return pagedAnswer(ctx, tasks, (t) => animeGenJson(ctx.state, t));
  });
}
