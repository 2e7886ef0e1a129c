// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from './app.ts';
import { parseRange } from './routes/files.ts';
import { Client, eventually, fastStandIn } from './testing.ts';

/**
 * One shape serves both lists: storyboard pages and video shots. The optional fields are the ones
 * a shot may lack, depending on its list and stage.
 */
interface Shot {
  shotNo: number;
  shotStatus?: string;
  videoPrompt?: string;
  videoUrl?: string;
  imageUrl?: string;
  firstFrameUrl?: string;
}
/**
 * As the tests below use it, status is 1 while steps run, 2 when finished, 3 when a stage failed
 * and 4 when only some shots failed. The stage data stays null for a stage that has produced
 * nothing.
 */
interface TaskStatus {
  taskId: number;
  status: number;
  currentStage: string | null;
  failedStage: string | null;
  failReason: string | null;
  storyboardData: { shots: Shot[] } | null;
  videosData: { shots: Shot[] } | null;
  finalVideoData: { finalVideoUrl: string; coverUrl: string; durationMs: number } | null;
}

let standIn: StandIn;
let client: Client;

beforeEach(async () => {
  ({ standIn, client } = await fastStandIn());
});
afterEach(() => standIn.close());

const convert = { pid: 1001, chapterIds: [1003], language: null };
const status = async (id: number) =>
  (await client.get<TaskStatus>(`/member/vesk-anime/task-status/${id}`)).data;
/**
 * Waits for any end state, 2, 3 or 4, so callers must check which one they got. Returning
 * undefined keeps the polling going. After a retry this works only because the retry has already
 * set the status back to 1; otherwise the old end state would be returned at once.
 */
const settled = (id: number) =>
  eventually(async () => {
    const s = await status(id);
    return s.status >= 2 ? s : undefined;
  });

/**
 * Returns as soon as the task is accepted, while its steps are still to run. Checking the code
 * here makes a refusal fail at its source instead of as a missing id later.
 */
async function start(): Promise<number> {
  const answer = await client.post<{ id: number }>('/member/vesk-anime/generate/v1', convert);
  expect(answer.code).toBe(0);
  return answer.data.id;
}

/**
 * Hands back the envelope unchecked because some tests expect a refusal. id is the page or shot
 * number, or null for the merge, which covers the whole anime.
 */
const retry = (taskId: number, stage: string, id: number | null, prompt: string | null = null) =>
  client.post<{ retryId: number; retryTaskId: string }>(`/member/vesk-anime/retry/${taskId}`, {
    stage,
    id,
    prompt,
    finalParams: null,
  });

describe('conversion', () => {
  it('estimates from the page count', async () => {
    const answer = await client.post('/member/vesk-anime/estimate', convert);
    expect(answer.data).toEqual({ estimatedDurationMin: 120, estimatedDurationMax: 210 });
  });

  it('goes through the four stages in order and ends with a final video', async () => {
    // Steps long enough for the polling below to see every stage.
    standIn.setTiming({ animeStepMs: 100 });
    const id = await start();
    const stages: string[] = [];
    const final = await eventually(async () => {
      const s = await status(id);
      // Many polls fall into the same stage, so a stage is noted only when it differs from the
      // last one; a step back to an earlier stage would show up as an extra entry.
      if (s.currentStage && stages.at(-1) !== s.currentStage) stages.push(s.currentStage);
      return s.status === 2 ? s : undefined;
    });
    expect(stages).toEqual(['storyboard', 'video_prompt_generating', 'videos', 'final_video']);
    expect(final.storyboardData?.shots.map((s) => [s.shotNo, s.shotStatus])).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => [n, 'success']),
    );
    expect(final.storyboardData?.shots[0]?.imageUrl).toMatch(/\.jpg$/);
    expect(
      final.videosData?.shots.every((s) => s.shotStatus === 'success' && s.videoUrl?.includes('.mp4')),
    ).toBe(true);
    expect(final.finalVideoData?.finalVideoUrl).toMatch(/final\.mp4/);

    const episode = await client.get<{ animeStatus: number; animeId: number; finalVideoUrl: string }>(
      '/member/vesk/getVeskInfo/1003',
    );
    expect(episode.data).toMatchObject({
      animeStatus: 2,
      animeId: id,
      finalVideoUrl: final.finalVideoData?.finalVideoUrl,
    });
    const history = await client.get<{ list: { animeId: number; status: number; chapterNo: number }[] }>(
      '/member/vesk-anime/page?pageNo=1&pageSize=10',
    );
    expect(history.data.list[0]).toMatchObject({ animeId: id, status: 2, chapterNo: 2 });
    // The list answers for the ids asked, not just for running work: id has finished and 802 is
    // partly failed, yet both come back.
    const gening = await client.get<{ animeId: number }[]>(`/member/vesk-anime/getGeningList?ids=${id},802`);
    expect(gening.data.map((a) => a.animeId)).toEqual([id, 802]);
  });

  it.each([
    ['an episode of another comic', { pid: 1004, chapterIds: [1003] }],
    ['no episode', { pid: 1001, chapterIds: [] }],
    ['an unknown episode', { pid: 1001, chapterIds: [5] }],
  ])('refuses %s', async (_, body) => {
    expect((await client.post('/member/vesk-anime/generate/v1', body)).code).not.toBe(0);
  });

  it('refuses a second conversion of an episode while one runs', async () => {
    await start();
    expect((await client.post('/member/vesk-anime/generate/v1', convert)).code).toBe(400);
  });
});

describe('failures and retries', () => {
  // The step a retry starts takes long enough that the state right after the retry is surely the
  // one in progress; the steps after it are fast again.
  const slowNextStep = () => standIn.setTiming({ animeStepMs: 1000 });
  const fastSteps = () => standIn.setTiming({ animeStepMs: 30 });

  it('fails a storyboard page and goes on after that page is retried', async () => {
    // The plan must be queued before start(), as the next conversion picks it up. It counts once:
    // the retry of page 3 below succeeds.
    standIn.state.next.anime.push({ failStage: 'storyboard', shots: [3] });
    const id = await start();
    const failed = await settled(id);
    expect(failed).toMatchObject({ status: 3, failedStage: 'storyboard', failReason: expect.any(String) });
    expect(failed.storyboardData?.shots.find((s) => s.shotNo === 3)?.shotStatus).toBe('failed');
    expect(failed.videosData).toBeNull();

    slowNextStep();
    expect((await retry(id, 'storyboard', 3)).data).toMatchObject({ retryId: expect.any(Number) });
    expect(standIn.state.animeTasks.get(id)).toMatchObject({ status: 1, currentStage: 'storyboard' });
    fastSteps();
    expect((await settled(id)).status).toBe(2);
  });

  it('fails one shot (partly failed), then renders it again with the edited prompt', async () => {
    standIn.state.next.anime.push({ failStage: 'videos', shots: [2] });
    const id = await start();
    const partial = await settled(id);
    // Five of six shots succeeded, so the status is 4, not 3, and currentStage stays at videos
    // because the merge has not begun.
    expect(partial).toMatchObject({ status: 4, failedStage: 'videos', currentStage: 'videos' });
    expect(partial.videosData?.shots.map((s) => s.shotStatus)).toEqual([
      'success',
      'failed',
      'success',
      'success',
      'success',
      'success',
    ]);

    slowNextStep();
    await retry(id, 'videos', 2, 'a brighter sky');
    // Shots count from 1 and the array from 0, so index 1 is shot 2. The new prompt is stored as
    // soon as the retry is accepted, before the shot is rendered.
    const running = standIn.state.animeTasks.get(id)?.videos?.[1];
    expect(running).toMatchObject({ shotStatus: 'processing', videoPrompt: 'a brighter sky' });
    fastSteps();
    const done = await settled(id);
    expect(done.status).toBe(2);
    expect(done.videosData?.shots[1]).toMatchObject({ shotStatus: 'success', videoPrompt: 'a brighter sky' });
  });

  it('fails the merge and merges again on a final_video retry', async () => {
    standIn.state.next.anime.push({ failStage: 'final_video' });
    const id = await start();
    expect(await settled(id)).toMatchObject({ status: 3, failedStage: 'final_video', finalVideoData: null });
    await retry(id, 'final_video', null);
    expect((await settled(id)).finalVideoData?.finalVideoUrl).toMatch(/final\.mp4/);
  });

  it.each([
    ['storyboard', 'storyboardData'],
    ['videos', 'videosData'],
  ] as const)('fails the %s stage before it has any shots', async (stage, key) => {
    // An empty shots list fails the stage as a whole. Its data is then null and the status 3, even
    // for videos, where a single failed shot gives 4.
    standIn.state.next.anime.push({ failStage: stage, shots: [] });
    const id = await start();
    const failed = await settled(id);
    expect(failed).toMatchObject({ status: 3, failedStage: stage });
    expect(failed[key]).toBeNull();
    // The merge button retries the whole way.
    await retry(id, 'final_video', null);
    expect((await settled(id)).status).toBe(2);
  });

  it('keeps a finished anime finished while a scene is redone, and recomposes it', async () => {
    const before = await status(801);
    // Hold the steps so a busy machine cannot finish the redo before it is looked at.
    standIn.state.clock.hold(true);
    await retry(801, 'videos', 4, 'closer shot');
    expect(standIn.state.animeTasks.get(801)?.status).toBe(1);
    // Has to be released before settled(), which would otherwise wait for steps that never run.
    standIn.state.clock.hold(false);
    const redone = await settled(801);
    expect(redone.status).toBe(2);
    // Index 3 is shot 4. Its clip gets a new address, while the final video stays the old one
    // until a final_video retry merges again.
    expect(redone.videosData?.shots[3]?.videoUrl).not.toBe(before.videosData?.shots[3]?.videoUrl);
    expect(redone.finalVideoData).toEqual(before.finalVideoData);

    await retry(801, 'final_video', null);
    const recomposed = await settled(801);
    expect(recomposed.finalVideoData?.finalVideoUrl).not.toBe(before.finalVideoData?.finalVideoUrl);
  });

  it.each([
    ['an unknown stage', 'sound', 1],
    ['a page that is not there', 'storyboard', 42],
    ['a shot without id', 'videos', null],
  ])('refuses %s', async (_, stage, id) => {
    expect((await retry(801, stage, id)).code).toBe(400);
  });

  it('answers 404 for a task that is not there', async () => {
    expect((await client.get('/member/vesk-anime/task-status/4242')).code).toBe(404);
    expect((await retry(4242, 'final_video', null)).code).toBe(404);
  });
});

describe('seeded anime', () => {
  it('has one finished and one partly failed anime in the history', async () => {
    const page = await client.get<{
      list: { animeId: number; status: number; finalVideoUrl: string }[];
      total: number;
    }>('/member/vesk-anime/page?pageNo=1&pageSize=10');
    expect(page.data.list.map((a) => [a.animeId, a.status])).toEqual([
      [802, 4],
      [801, 2],
    ]);
    expect(page.data.list[1]?.finalVideoUrl).toMatch(/\.mp4/);
  });

  it('deletes an anime: gone from the history and from its episode', async () => {
    expect((await client.delete('/member/vesk-anime/801')).data).toBe(true);
    const page = await client.get<{ total: number }>('/member/vesk-anime/page?pageNo=1&pageSize=10');
    expect(page.data.total).toBe(1);
    // 1002 is the episode anime 801 was made from; its status must be cleared as well, or the
    // episode would still point to an anime that is gone.
    const episode = await client.get<{ animeStatus: number | null }>('/member/vesk/getVeskInfo/1002');
    expect(episode.data.animeStatus).toBeNull();
  });
});

describe('video file', () => {
  // Read while the tests are being collected, not in a hook, because the it.each rows below
  // already need mp4.length.
  const mp4 = readFileSync(new URL('./assets/files/anime/final.mp4', import.meta.url));
  const videoUrl = async () => (await status(801)).finalVideoData!.finalVideoUrl;

  it('serves the whole MP4 with Accept-Ranges', async () => {
    const res = await fetch(await videoUrl());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(Number(res.headers.get('content-length'))).toBe(mp4.length);
    expect(Buffer.from(await res.arrayBuffer()).equals(mp4)).toBe(true);
  });

  // The end is included, so 0-99 is 100 bytes. An open end runs to the last byte, -10 means the
  // last ten, and an end past the file is cut to length - 1.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, mp4.length - 1],
    ['bytes=-10', mp4.length - 10, mp4.length - 1],
    [`bytes=5-${mp4.length + 50}`, 5, mp4.length - 1],
  ])('answers %s with 206 and that part', async (range, start, end) => {
    const res = await fetch(await videoUrl(), { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${mp4.length}`);
    // subarray() leaves out its end index while Content-Range includes it, hence end + 1: 0-99 is
    // compared with subarray(0, 100).
    expect(Buffer.from(await res.arrayBuffer()).equals(mp4.subarray(start, end + 1))).toBe(true);
  });

  it('answers 416 for a range past the end', async () => {
    // Offsets end at length - 1, so starting at the length itself is the first range that has no
    // bytes at all.
    const res = await fetch(await videoUrl(), { headers: { Range: `bytes=${mp4.length}-` } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${mp4.length}`);
  });

  it('answers HEAD with the length and no body', async () => {
    const res = await fetch(await videoUrl(), { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(Number(res.headers.get('content-length'))).toBe(mp4.length);
  });

  // parseRange has two ways to give no range: undefined for no header, another unit, several
  // ranges or no numbers, and null for a single byte range that selects nothing, such as the last
  // 0 bytes or 9 to 3. 0-0 is valid and means one byte.
  it.each([
    [undefined, undefined],
    ['items=0-1', undefined],
    ['bytes=0-1,4-5', undefined],
    ['bytes=-', undefined],
    ['bytes=-0', null],
    ['bytes=9-3', null],
    ['bytes=0-0', { start: 0, end: 0 }],
  ])('reads the range %s of 100 bytes as %o', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});
