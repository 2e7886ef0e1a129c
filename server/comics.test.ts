// @vitest-environment node
import { get } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from './app.ts';
import { Client, eventually, fastStandIn } from './testing.ts';

/**
 * Holds the fields the tests look at. A drawn panel has status 2 and a picture address, a failed
 * one has status 3.
 */
interface Shot {
  id: number;
  veskId: number;
  status: number;
  mvShotImg: string | null;
}
/**
 * Comics and episodes share this shape. On an episode, pid is the id of its comic; a record at the
 * top level has -1 or null there. In the tests prevId is null for the first episode and nextId is
 * null for the last.
 */
interface Detail {
  id: number;
  pid: number | null;
  status: number;
  isNew: boolean;
  pageTitle: string | null;
  pageRemark: string | null;
  coverImg: string | null;
  shotList: Shot[];
  chapterNo: number | null;
  chapterNum: number;
  totalNumber: number;
  currentNumber: number;
  prevId: number | null;
  nextId: number | null;
  animeStatus: number | null;
  animeId: number | null;
  finalVideoUrl: string | null;
}
/**
 * The total counts all matching items, not those in the list, so a page past the end still reports
 * it.
 */
interface Page<T> {
  list: T[];
  total: number;
}

let standIn: StandIn;
let client: Client;

// Each test gets its own server and client. Fixed ids such as 1001 and totals such as 3 rely on
// that, because many tests create, edit or delete records.
beforeEach(async () => {
  ({ standIn, client } = await fastStandIn());
});
// Returning the result of close() lets Vitest wait for it if it is a promise, before the next test
// starts.
afterEach(() => standIn.close());

/**
 * A body the server accepts as it stands. The extra fields are spread last and replace whole
 * values: passing a roleList drops Ann instead of adding to her.
 */
const request = (extra: Record<string, unknown> = {}) => ({
  style: 'Manga',
  details: 'A cat on the moon',
  roleList: [
    { id: null, roleName: 'Ann', roleGender: 'Female', roleAvatar: 'http://x/a.jpg', coverConvertAvatar: '' },
  ],
  language: 'en_us',
  pageNum: '4',
  version: 1,
  ...extra,
});

/**
 * Checks the code here, so that a refused creation fails at once and not later on missing data.
 * The answer comes before the drawing is done; tests that need the result poll for it, for
 * instance through finished.
 */
async function create(extra: Record<string, unknown> = {}): Promise<Detail> {
  const answer = await client.post<Detail>(`/member/vesk/generate/v1?time=${Date.now()}`, request(extra));
  expect(answer.code).toBe(0);
  return answer.data;
}

/**
 * Drops the envelope and its code, so tests that expect a refusal call the client directly.
 */
const detail = async (id: number) => (await client.get<Detail>(`/member/vesk/getVeskInfo/${id}`)).data;
const episodes = async (pid: number, orderBy = '') =>
  (await client.get<Page<Detail>>(`/member/vesk/page?pageNo=1&pageSize=10&pid=${pid}&orderBy=${orderBy}`))
    .data;
/**
 * Waits for either end state: 2 is success and 3 is failure, while 0 and 1 mean the work is still
 * queued or running. The caller must check which one it got. Returning undefined makes the helper
 * ask again.
 */
const finished = (id: number) =>
  eventually(async () => ((await detail(id)).status >= 2 ? detail(id) : undefined));

describe('seeded library', () => {
  it('lists the comics newest first with their episode counts', async () => {
    const page = (await client.get<Page<Detail>>('/member/vesk/page?pageNo=1&pageSize=10&orderBy=')).data;
    // Episodes 1002 and 1003 do not appear on their own; they show up as the count 2 of their
    // comic 1001. Record 1006 has no parent marker at all (pid null) and still counts as one
    // chapter.
    expect(page.list.map((c) => [c.id, c.pid, c.chapterNum])).toEqual([
      [1004, -1, 1],
      [1001, -1, 2],
      [1006, null, 1],
    ]);
    expect(page.total).toBe(3);
  });

  it('gives an episode its neighbours, position, anime state and panels with pictures', async () => {
    const first = await detail(1002);
    expect(first).toMatchObject({ pid: 1001, prevId: null, nextId: 1003, currentNumber: 1, totalNumber: 2 });
    expect(first).toMatchObject({
      animeStatus: 2,
      animeId: 801,
      finalVideoUrl: expect.stringContaining('.mp4'),
    });
    // The length must be checked first, since every() is true for an empty list and the next check
    // would then prove nothing.
    expect(first.shotList).toHaveLength(6);
    expect(first.shotList.every((s) => s.status === 2 && s.mvShotImg?.endsWith('.jpg'))).toBe(true);
    const second = await detail(1003);
    expect(second).toMatchObject({ prevId: 1002, nextId: null, animeStatus: null, isNew: true });
  });

  it('serves the panel pictures as JPEG', async () => {
    const url = (await detail(1002)).shotList[0]!.mvShotImg!;
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    // A size limit, not an exact size, is enough to rule out an empty or token body.
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  // With no order given, episodes come in reading order, unlike the list of comics, which comes
  // newest first for the same empty value.
  it.each([
    ['asc', [1002, 1003]],
    ['desc', [1003, 1002]],
    ['', [1002, 1003]],
  ])('orders the episodes %s', async (orderBy, ids) => {
    const page = await episodes(1001, orderBy);
    expect(page.list.map((e) => e.id)).toEqual(ids);
    expect(page.total).toBe(2);
  });

  it('pages with the asked size and answers an empty page past the end', async () => {
    // With the order 1004, 1001, 1006, page 2 of size 1 covers index 1 only, which is comic 1001.
    // Page 5 of size 10 would start at index 40, so its list is empty.
    const one = (await client.get<Page<Detail>>('/member/vesk/page?pageNo=2&pageSize=1&orderBy=')).data;
    expect(one.list.map((c) => c.id)).toEqual([1001]);
    const past = (await client.get<Page<Detail>>('/member/vesk/page?pageNo=5&pageSize=10&orderBy=')).data;
    expect(past).toEqual({ list: [], total: 3 });
    // The comics themselves carry pid -1, yet asking for the episodes of -1 must list nothing, not
    // every comic.
    expect((await episodes(-1)).list).toEqual([]);
  });
});

describe('generation', () => {
  it('moves a new comic from queue to generating to success with pictures', async () => {
    const created = await create();
    expect(created).toMatchObject({ status: 0, pid: -1 });
    const seen = new Set<number>();
    // Records each status on the way. Polling can miss a short state, so only the final 2 is
    // asserted below.
    const done = await eventually(async () => {
      const d = await detail(created.id);
      seen.add(d.status);
      return d.status === 2 ? d : undefined;
    });
    expect(seen).toContain(2);
    expect(done.isNew).toBe(true);
    expect(done.coverImg).toMatch(/\.jpg$/);
    // Creating a comic also creates its first episode, whose pid is the new comic's id and whose
    // chapterNo is 1.
    const [episode] = (await episodes(created.id)).list;
    expect(episode).toMatchObject({ status: 2, pid: created.id, chapterNo: 1 });
    // Four panels, matching the pageNum '4' of the default request.
    expect(episode?.shotList.map((s) => s.status)).toEqual([2, 2, 2, 2]);
    // The new comic leads the history.
    const history = (await client.get<Page<Detail>>('/member/vesk/page?pageNo=1&pageSize=10&orderBy=')).data;
    expect(history.list[0]?.id).toBe(created.id);
  });

  it('fails on request, then draws again after againGen', async () => {
    // Queued outcomes are used up by the next creation, so this must come before create(). The
    // retry further down finds the queue empty and succeeds.
    standIn.state.next.comic.push('fail');
    const created = await create();
    const failed = await finished(created.id);
    expect(failed.status).toBe(3);
    const [episode] = (await episodes(created.id)).list;
    expect(episode?.shotList.some((s) => s.status === 3)).toBe(true);

    const again = await client.get<Detail>(`/member/vesk/againGen/${created.id}`);
    expect(again.data.id).toBe(created.id);
    // The retry keeps the id but puts the status back below 2. This has to be read right after the
    // call, before the new run can finish.
    expect((await detail(created.id)).status).toBeLessThan(2);
    expect((await finished(created.id)).status).toBe(2);
  });

  it('adds an episode to a comic, which the generating list follows', async () => {
    // Comic 1001 starts with two episodes, so the added one gets chapterNo 3. An empty style and
    // an empty role list are accepted here.
    const added = await create({ pid: 1001, style: '', roleList: [] });
    expect(added).toMatchObject({ pid: 1001, chapterNo: 3 });
    const polled = await client.get<Detail[]>(`/member/vesk/getGeningList?ids=${added.id},999999,1002`);
    // The answer keeps the order of the asked ids and leaves out the unknown 999999. Episode 1002
    // is long finished and is still returned, so a client polling this list also learns about
    // completed work.
    expect(polled.data.map((d) => d.id)).toEqual([added.id, 1002]);
    expect((await finished(added.id)).status).toBe(2);
    expect((await episodes(1001)).total).toBe(3);
  });

  // Each row changes one field of a valid request, so the refusal can only come from that field.
  // In the last row the parent 1002 is itself an episode of 1001, and episodes cannot be nested.
  it.each([
    ['empty details', { details: ' ' }],
    ['a page count out of range', { pageNum: '99' }],
    ['a role list that is not a list', { roleList: {} }],
    ['an unknown comic', { pid: 424242 }],
    ['an episode as parent', { pid: 1002 }],
  ])('refuses %s', async (_, extra) => {
    // Posts directly because create() expects code 0.
    const answer = await client.post('/member/vesk/generate/v1?time=1', request(extra));
    expect(answer.code).not.toBe(0);
    expect(answer.msg).not.toBe('');
  });

  it('suggests story details naming the characters', async () => {
    const answer = await client.post<string>('/member/vesk/getVeskDetails', {
      roleList: [{ roleName: 'Ann', roleGender: 'Female' }],
    });
    expect(answer.data).toContain('Ann');
  });
});

describe('panels', () => {
  it('redraws a panel with a new picture, seen through the generating panel list', async () => {
    const before = (await client.get<Shot[]>('/member/vesk/getShotList/1002')).data[1]!;
    const answer = await client.post('/member/vesk/redrawGen', {
      veskId: 1002,
      shotId: before.id,
      revisionComments: 'make it night',
    });
    expect(answer.data).toBe(true);
    // The panel had status 2 before the redraw too, so the status alone proves little; the changed
    // picture address checked below shows that it was drawn again.
    const redrawn = await eventually(async () => {
      const [shot] = (await client.get<Shot[]>(`/member/vesk/getGeningVeskShotList?ids=${before.id}`)).data;
      return shot?.status === 2 ? shot : undefined;
    });
    expect(redrawn.mvShotImg).not.toBe(before.mvShotImg);
  });

  it('refuses a redraw of a panel that is being drawn, and of an unknown panel', async () => {
    const shot = (await client.get<Shot[]>('/member/vesk/getShotList/1002')).data[0]!;
    // Redraws have their own queue of outcomes, apart from the one for comics. The first redraw
    // below takes this entry and ends with status 3.
    standIn.state.next.redraw.push('fail');
    // A step long enough that the second request surely finds the panel still being drawn.
    standIn.setTiming({ comicStepMs: 1500 });
    await client.post('/member/vesk/redrawGen', { veskId: 1002, shotId: shot.id, revisionComments: '' });
    expect(
      (await client.post('/member/vesk/redrawGen', { veskId: 1002, shotId: shot.id, revisionComments: '' }))
        .code,
    ).toBe(400);
    const unknown = { veskId: 1002, shotId: 999999, revisionComments: '' };
    expect((await client.post('/member/vesk/redrawGen', unknown)).code).toBe(404);
    // The longer limit leaves room for the 1500 ms step set above.
    const failed = await eventually(async () => {
      const [s] = (await client.get<Shot[]>(`/member/vesk/getGeningVeskShotList?ids=${shot.id}`)).data;
      return s?.status === 3 ? s : undefined;
    }, 8000);
    expect(failed.status).toBe(3);
  });
});

describe('editing and deleting', () => {
  it('edits title and description and marks a comic read', async () => {
    expect(
      (await client.post('/member/vesk/updtVeskPageInfo', { id: 1004, pageTitle: 'T', pageRemark: 'R' }))
        .data,
    ).toBe(true);
    // Although it is a GET, this call changes the record: the detail read next has isNew false.
    expect((await client.get('/member/vesk/isRead/1004')).data).toBe(true);
    expect(await detail(1004)).toMatchObject({ pageTitle: 'T', pageRemark: 'R', isNew: false });
  });

  it('deletes an episode, then the comic with its episodes and anime', async () => {
    // The order matters: deleting the episode first shows that its comic and sibling 1002 stay,
    // and deleting the comic then shows that 1002 goes with it. Task 801 is the anime of episode
    // 1002.
    expect((await client.delete('/member/vesk/del/1003')).data).toBe(true);
    expect((await episodes(1001)).list.map((e) => e.id)).toEqual([1002]);
    expect((await client.delete('/member/vesk/del/1001')).data).toBe(true);
    expect((await client.get('/member/vesk/getVeskInfo/1002')).code).toBe(404);
    expect((await client.get('/member/vesk-anime/task-status/801')).code).toBe(404);
  });

  it("keeps one account's comics from another", async () => {
    const mine = await create();
    // A second client with its own login acts as another account. It gets 404 for the foreign
    // comic, the same code as for an id that does not exist.
    const other = new Client(standIn);
    await other.login();
    expect((await other.get(`/member/vesk/getVeskInfo/${mine.id}`)).code).toBe(404);
    expect((await other.delete(`/member/vesk/del/${mine.id}`)).code).toBe(404);
    // The shared demo library is there for both.
    expect((await other.get('/member/vesk/getVeskInfo/1001')).code).toBe(0);
  });
});

describe('roles', () => {
  interface Role {
    id: number;
    roleName: string;
    coverConvertAvatar: string;
  }

  it('saves new characters of a creation as roles of the comic and deletes them', async () => {
    const created = await create();
    const ofComic = (await client.get<Role[]>(`/member/vesk/getRoleListByPid/${created.id}`)).data;
    expect(ofComic.map((r) => r.roleName)).toEqual(['Ann']);
    // The request sent an empty coverConvertAvatar, so this picture address was filled in by the
    // server.
    expect(ofComic[0]?.coverConvertAvatar).toMatch(/\.jpg$/);
    // A page of one shows that the newest role comes first, while the total of 3 counts Ann and
    // two roles that were there before. Deleting her brings it back to 2.
    const page = (await client.get<Page<Role>>('/member/vesk/pageRole?pageNo=1&pageSize=1')).data;
    expect(page.list.map((r) => r.roleName)).toEqual(['Ann']);
    expect(page.total).toBe(3);
    const episode = (await episodes(created.id)).list[0]!;
    expect((await client.get<Role[]>(`/member/vesk/getRoleListByVeskId/${episode.id}`)).data).toHaveLength(1);
    expect((await client.delete(`/member/vesk/delRole/${ofComic[0]!.id}`)).data).toBe(true);
    expect((await client.get<Page<Role>>('/member/vesk/pageRole?pageNo=1&pageSize=10')).data.total).toBe(2);
  });

  it('reuses a saved role given by id', async () => {
    // A role with an id is linked to the comic as it is; the one with id null in the default
    // request is saved as a new role.
    const created = await create({
      roleList: [{ id: 301, roleName: 'Mika', roleGender: 'Female', roleAvatar: 'x' }],
    });
    const roles = (await client.get<Role[]>(`/member/vesk/getRoleListByPid/${created.id}`)).data;
    expect(roles.map((r) => r.id)).toEqual([301]);
  });
});

describe('upload', () => {
  it('stores a multipart file and serves it at the answered address', async () => {
    const form = new FormData();
    form.append('directory', 'vesk');
    form.append(
      'file',
      new Blob([new Uint8Array([0xff, 0xd8, 1, 2, 3])], { type: 'image/jpeg' }),
      '1700000000000.jpg',
    );
    // No Content-Type is set, because fetch must write the multipart header itself, including the
    // boundary it chose for this form.
    const res = await fetch(`${standIn.url}/infra/file/upload`, {
      method: 'POST',
      headers: { Authorization: client.token },
      body: form,
    });
    const answer = (await res.json()) as { code: number; data: string };
    expect(answer.code).toBe(0);
    // The directory field becomes a folder in the address, and the file keeps its .jpg ending.
    expect(answer.data).toMatch(new RegExp(`^${standIn.url}/files/uploads/vesk/.+\\.jpg$`));
    // Read while the upload is still the latest entry. The log keeps the name, type and size of a
    // file, here 5 bytes, and not its content.
    expect(standIn.requests.at(-1)?.body).toEqual({
      fields: { directory: 'vesk' },
      files: [{ field: 'file', filename: '1700000000000.jpg', contentType: 'image/jpeg', size: 5 }],
    });
    const served = await fetch(answer.data);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([0xff, 0xd8, 1, 2, 3]);
  });

  // The rows hold functions, so that each form is built when its test runs.
  it.each([
    ['no file part', () => new FormData()],
    [
      'an empty file',
      () => {
        const f = new FormData();
        f.append('file', new Blob([]), 'a.jpg');
        return f;
      },
    ],
  ])('refuses %s', async (_, makeForm) => {
    const res = await fetch(`${standIn.url}/infra/file/upload`, {
      method: 'POST',
      headers: { Authorization: client.token },
      body: makeForm(),
    });
    expect(((await res.json()) as { code: number }).code).toBe(400);
  });

  it.each([
    '/files/../keys/private_key.pem',
    '/files/%2e%2e/keys/private_key.pem',
    '/files/..%2fkeys/private_key.pem',
    '/files/nope.jpg',
  ])('serves nothing for %s', async (path) => {
    // Sent as written: fetch would resolve the dots before sending.
    const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The path option replaces the "/" of the address and goes out unchanged.
      get(standIn.url + '/', { path }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      }).on('error', reject);
    });
    // Either the file server's 404 or, where the dots resolve out of "/files/", the API's.
    expect(status === 404 || body.includes('"code":404')).toBe(true);
    // Checked apart from the status, so an error answer that quoted the file would fail as well.
    expect(body).not.toContain('PRIVATE KEY');
  });
});

describe('chapter outline stream', () => {
  // Uses fetch directly, since a successful answer is event-stream text and not the JSON envelope.
  const stream = (body: unknown) =>
    fetch(`${standIn.url}/member/vesk/generateChapterOutline`, {
      method: 'POST',
      headers: { Authorization: client.token, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('streams "data: " content lines and ends with "data: [DONE]"', async () => {
    const res = await stream({ pid: 1001, roleList: [{ roleName: 'Mika', roleGender: 'Female' }] });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // Blank lines separate the events and carry no content, so they are dropped.
    const lines = (await res.text()).split('\n').filter((l) => l.length > 0);
    expect(lines.at(-1)).toBe('data: [DONE]');
    const content = lines.slice(0, -1);
    expect(content.length).toBeGreaterThan(3);
    for (const line of content) {
      // A line holds one object, or two joined by a bare comma, so it is not always valid JSON as
      // a whole. The texts must not contain quotes or backslashes.
      expect(line).toMatch(/^data: \{"content":"[^"\\]*"\}(,\{"next_chapter_outline":"[^"\\]*"\})?$/);
    }
    // Cuts the 6 characters of "data: ", then keeps the first object. For
    // {"content":"a"},{"next_chapter_outline":"b"} the split leaves {"content":"a" without its
    // closing brace, and the replace adds it. A lone {"content":"a"} already ends in a brace,
    // which is swapped for itself, so it is not doubled.
    const text = content.map(
      (l) => (JSON.parse(l.slice(6).split('},{')[0]!.replace(/\}?$/, '}')) as { content: string }).content,
    );
    // The pieces are joined first because a name may be spread over several lines.
    expect(text.join('')).toContain('Mika');
    expect(content.at(-1)).toContain('next_chapter_outline');
  });

  it('answers an expired token with one JSON error line holding "code" and "msg"', async () => {
    // Must follow the login done in the set-up, so that the client holds a token that was good
    // until now.
    standIn.expireTokens();
    const res = await stream({ pid: 1001, roleList: [] });
    const body = await res.text();
    expect(body).toMatch(/"code":401/);
    expect(body).toMatch(/"msg":/);
  });
});
