/*
 * Creates comics and their episodes, hands the drawing to generateEpisode and redrawShot, and
 * serves the reading, editing and role endpoints. Comics and episodes share one map,
 * state.records: an episode names its comic by comicId, and both carry role ids that point into
 * state.roles. Handlers check the input and resolve the record for the current user before they
 * change anything. The views then build the answer from the state as it stands, so clients see
 * progress by asking again.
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
import { badRequest, idParam, intField, jsonObject, notFound, ok, textField } from '../http.ts';
import { generateEpisode, redrawShot } from '../sim.ts';
import { Gen, type GenRecord, type StandInState } from '../state.ts';
import { genDetailJson, roleJson, shotJson } from '../views.ts';

const maxPages = 20;

/**
 * Replaces everything but letters, digits, spaces, apostrophes and hyphens with a space, then
 * capitalises the first four words. "a cat, lost in Rome" becomes "A Cat Lost In"; text made only
 * of punctuation leaves no words and gets the fixed title.
 */
function titleFrom(details: string): string {
  const words = details
    .replace(/[^\p{L}\p{N}\s'-]/gu, ' ')
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 4);
  if (words.length === 0) return 'Untitled Comic';
  return words.map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' ');
}

/**
 * Accepts a number or numeric text, so 5 and " 5 " both give 5. Blank text converts to 0 and other
 * types to NaN, and both fail the range check along with fractions such as 2.5.
 */
function pageCountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > maxPages)
    throw badRequest(`pageNum must be a count from 1 to ${maxPages}`);
  return n;
}

function roleEntries(body: Record<string, unknown>, key = 'roleList'): Record<string, unknown>[] {
  const list = body[key];
  if (!Array.isArray(list)) throw badRequest(`${key} must be a list`);
  return list.map((item) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw badRequest(`every entry of ${key} must be an object`);
    }
    return item as Record<string, unknown>;
  });
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The saved roles for the characters of a request; new characters become roles of the comic. */
function attachRoles(ctx: AppCtx, entries: Record<string, unknown>[], comicId: number): number[] {
  const { state } = ctx;
  const user = me(ctx);
  return entries.map((entry) => {
    const known = typeof entry.id === 'number' ? state.roles.get(entry.id) : undefined;
    // An id is reused only if the role exists and the user may see it. Any other entry, even one
    // with an unknown id, becomes a new role owned by the user, so the result has one id for each
    // entry, in the same order.
    if (known && state.canSee(known, user)) return known.id;
    const id = state.nextId('role');
    state.roles.set(id, {
      id,
      userId: user.id,
      roleName: text(entry.roleName),
      roleGender: text(entry.roleGender),
      roleAvatar: text(entry.roleAvatar),
      // The service draws a comic-style avatar from the photo.
      coverConvertAvatar: state.file(`avatars/avatar_${(id % 3) + 1}.jpg`),
      createTime: Date.now(),
      veskId: comicId,
    });
    return id;
  });
}

/**
 * Builds and stores a queued episode that inherits owner, style, details, page count, language and
 * version from its comic. The given fields are spread last and so replace those defaults. Drawing
 * doesn't start here: the caller must pass the result to generateEpisode.
 */
function newEpisode(state: StandInState, comic: GenRecord, fields: Partial<GenRecord>): GenRecord {
  const id = state.nextId('record');
  // One more than the highest chapter number in use, so gaps stay open: with chapters 1 and 3
  // left, the next is 4. The 0 makes the first chapter 1 when there are no episodes yet.
  const chapterNo = Math.max(0, ...state.episodesOf(comic.id).map((e) => e.chapterNo ?? 0)) + 1;
  const episode: GenRecord = {
    id,
    kind: 'episode',
    comicId: comic.id,
    createTime: Date.now(),
    userId: comic.userId,
    style: comic.style,
    status: Gen.queue,
    isNew: false,
    details: comic.details,
    pageNum: comic.pageNum,
    language: comic.language,
    version: comic.version,
    chapterNo,
    chapterTitle: `Chapter ${chapterNo}`,
    pageTitle: `Chapter ${chapterNo}`,
    shots: [],
    roleIds: [],
    ...fields,
  };
  // Made after the object is complete, because pageNum may have been replaced by the given fields
  // and the shots must match the final count.
  episode.shots = state.makeShots(id, episode.pageNum, 1, false);
  state.records.set(id, episode);
  return episode;
}

/**
 * With a pid, adds an episode to that comic and answers the episode; without one, creates a comic
 * with its first episode and answers the comic. All fields of the body are checked before anything
 * is stored, so a refused request leaves no partial comic or stray roles behind.
 */
function generate(ctx: AppCtx) {
  const { state } = ctx;
  const user = me(ctx);
  const body = jsonObject(ctx);
  const details = textField(body, 'details');
  if (details.trim() === '') throw badRequest('details are required');
  const style = textField(body, 'style', { optional: true });
  const language = textField(body, 'language');
  const pageNum = pageCountOf(body.pageNum);
  const version = intField(body, 'version');
  const entries = roleEntries(body);
  const pid = body.pid;
  let created: GenRecord;
  if (pid !== undefined && pid !== null) {
    if (typeof pid !== 'number') throw badRequest('pid must be an integer');
    const comic = visibleRecord(ctx, pid);
    if (comic.kind !== 'comic') throw badRequest('episodes can only be added to a comic with episodes');
    const roleIds = attachRoles(ctx, entries, comic.id);
    // The comic gathers the roles of its episodes, each id once, while the episode keeps just the
    // roles of this request.
    for (const r of roleIds) if (!comic.roleIds.includes(r)) comic.roleIds.push(r);
    // An episode belongs to its comic's owner, so it is seen wherever the comic is.
    created = newEpisode(state, comic, {
      details,
      pageNum,
      language,
      version,
      style: style || comic.style,
      roleIds,
    });
  } else {
    const id = state.nextId('record');
    created = {
      id,
      kind: 'comic',
      createTime: Date.now(),
      userId: user.id,
      style: style || 'Manga',
      status: Gen.queue,
      isNew: false,
      details,
      pageTitle: titleFrom(details),
      pageNum,
      language,
      version,
      shots: [],
      roleIds: [],
    };
    state.records.set(id, created);
    // The roles need the comic's id for their veskId, and the first episode takes over the
    // resulting list, so this has to run between creating the comic and creating the episode.
    created.roleIds = attachRoles(ctx, entries, id);
    const first = newEpisode(state, created, { roleIds: created.roleIds });
    // The last argument stays within 1 to 12 and follows from the id: 24 gives 1 and 35 gives 12.
    // Here it comes from the comic's id, in the other calls from the episode's.
    generateEpisode(state, first, (id % 12) + 1);
    return ok(genDetailJson(state, created));
  }
  generateEpisode(state, created, (created.id % 12) + 1);
  return ok(genDetailJson(state, created));
}

const stories = [
  (who: string) => `One morning a map hidden in an old library book leads ${who} to a secret garden.`,
  (who: string) => `A tiny rocket built in the backyard takes ${who} to a friendly village on the moon.`,
  (who: string) => `A noodle stand on a rainy street brings ${who} a new mystery with every customer.`,
];
/**
 * Kept for the whole process, so calls from all users advance the same turn and the stories repeat
 * after three calls.
 */
let storyTurn = 0;

export function storyFor(names: string[]): string {
  const who = names.length === 0 ? 'two friends' : names.join(' and ');
  const story = stories[storyTurn++ % stories.length] ?? stories[0]!;
  return story(who);
}

const orderOf = (text: string | undefined): 'asc' | 'desc' => {
  if (text === undefined || text === '' || text === 'asc') return 'asc';
  if (text === 'desc') return 'desc';
  throw badRequest('orderBy must be "asc" or "desc"');
};

/** Comic generation, reading, editing, redraw and deletion; saved roles. */
export function comicRoutes(router: AppRouter): void {
  router.post('/member/vesk/generate/v1', generate);

  router.post('/member/vesk/getVeskDetails', (ctx) => {
    const names = roleEntries(jsonObject(ctx))
      .map((e) => text(e.roleName).trim())
      .filter(Boolean);
    return ok(storyFor(names));
  });

  router.get('/member/vesk/getVeskInfo/:id', (ctx) =>
    ok(genDetailJson(ctx.state, visibleRecord(ctx, idParam(ctx.params.id)))),
  );

  router.get('/member/vesk/againGen/:id', (ctx) => {
    const record = visibleRecord(ctx, idParam(ctx.params.id));
    // For a comic, only the first failed episode is restarted, so several failures take several
    // calls. Any other record stands for itself, and if it hasn't failed nothing is restarted. The
    // answer describes the record that was asked for, not the episode chosen here.
    const target =
      record.kind === 'comic' ? ctx.state.episodesOf(record.id).find((e) => e.status === Gen.failed) : record;
    if (target && target.kind === 'episode' && target.status === Gen.failed) {
      generateEpisode(ctx.state, target, (target.id % 12) + 1);
    }
    return ok(genDetailJson(ctx.state, record));
  });

  router.delete('/member/vesk/del/:id', (ctx) => {
    const record = visibleRecord(ctx, idParam(ctx.params.id));
    ctx.state.deleteRecord(record.id);
    return ok(true);
  });

  router.post('/member/vesk/updtVeskPageInfo', (ctx) => {
    const body = jsonObject(ctx);
    const record = visibleRecord(ctx, intField(body, 'id'));
    const pageTitle = textField(body, 'pageTitle');
    const pageRemark = textField(body, 'pageRemark');
    // Both lengths are checked before either field is written, so a remark that is too long
    // doesn't leave a changed title behind.
    if (pageTitle.length > 100) throw badRequest('pageTitle is longer than 100 characters');
    if (pageRemark.length > 2000) throw badRequest('pageRemark is longer than 2000 characters');
    record.pageTitle = pageTitle;
    record.pageRemark = pageRemark;
    return ok(true);
  });

  router.get('/member/vesk/isRead/:id', (ctx) => {
    visibleRecord(ctx, idParam(ctx.params.id)).isNew = false;
    return ok(true);
  });

  router.get('/member/vesk/getGeningVeskShotList', (ctx) => {
    const panels = visibleByIds(ctx, (id) => {
      const hit = ctx.state.findShot(id);
      // A shot has no owner of its own in this lookup, so it is paired with its record's userId
      // for the visibility check; an unknown id passes through as undefined.
      return hit && { userId: hit.record.userId, shot: hit.shot };
    });
    return ok(panels.map((p) => shotJson(p.shot)));
  });

  router.get('/member/vesk/getShotList/:id', (ctx) =>
    ok(visibleRecord(ctx, idParam(ctx.params.id)).shots.map(shotJson)),
  );

  router.post('/member/vesk/redrawGen', (ctx) => {
    const body = jsonObject(ctx);
    const record = visibleRecord(ctx, intField(body, 'veskId'));
    const shotId = intField(body, 'shotId');
    const advice = textField(body, 'revisionComments', { optional: true });
    if (advice.length > 500) throw badRequest('revisionComments is longer than 500 characters');
    // The search is limited to the record already resolved for this user, so a shot id from
    // another comic or episode ends as not found.
    const shot = record.shots.find((s) => s.id === shotId);
    if (!shot) throw notFound('Panel');
    if (shot.status === Gen.queue || shot.status === Gen.generating)
      throw badRequest('The panel is still being drawn');
    redrawShot(ctx.state, record, shotId);
    return ok(true);
  });

  router.get('/member/vesk/getGeningList', (ctx) =>
    ok(visibleByIds(ctx, (id) => ctx.state.records.get(id)).map((r) => genDetailJson(ctx.state, r))),
  );

  router.get('/member/vesk/page', (ctx) => {
    const { state } = ctx;
    const user = me(ctx);
    // A bad orderBy is refused for both listings, but the value only affects the episodes of a
    // comic; the list of comics is always newest first.
    const order = orderOf(ctx.query.orderBy);
    const pidText = ctx.query.pid;
    let items: GenRecord[];
    if (pidText === undefined || pidText === '') {
      items = [...state.records.values()]
        .filter((r) => r.kind !== 'episode' && state.canSee(r, user))
        .sort((a, b) => byNewest(a, b) || b.id - a.id);
    } else {
      const pid = idParam(pidText, 'pid');
      // A pid of -1 answers an empty page without looking up a record.
      items = pid === -1 ? [] : state.episodesOf(visibleRecord(ctx, pid).id);
      if (order === 'desc') items.reverse();
    }
    return pagedAnswer(ctx, items, (r) => genDetailJson(state, r));
  });

  router.get('/member/vesk/pageRole', (ctx) => {
    const user = me(ctx);
    const roles = [...ctx.state.roles.values()]
      .filter((r) => ctx.state.canSee(r, user))
      .sort((a, b) => byNewest(a, b) || b.id - a.id);
    return pagedAnswer(ctx, roles, roleJson);
  });

  // Repeated ids are dropped at their later places, so 4, 7, 4 gives roles 4 and 7. Ids without a
  // role are skipped, which matters because deleting a role leaves its id in the records that used
  // it.
  const rolesByIds = (ctx: AppCtx, ids: number[]) =>
    [...new Set(ids)].flatMap((id) => {
      const role = ctx.state.roles.get(id);
      return role ? [roleJson(role)] : [];
    });

  router.get('/member/vesk/getRoleListByVeskId/:id', (ctx) => {
    const record = visibleRecord(ctx, idParam(ctx.params.id));
    const comic = record.comicId !== undefined ? ctx.state.records.get(record.comicId) : undefined;
    // An episode without roles of its own falls back to those of its comic. A comic has no
    // comicId, so an empty list stays empty.
    const ids = record.roleIds.length > 0 ? record.roleIds : (comic?.roleIds ?? []);
    return ok(rolesByIds(ctx, ids));
  });

  router.get('/member/vesk/getRoleListByPid/:pid', (ctx) => {
    const comic = visibleRecord(ctx, idParam(ctx.params.pid, 'pid'));
    // The comic's own roles come first, then those of its episodes; the overlap between them is
    // removed in rolesByIds.
    const ids = [...comic.roleIds, ...ctx.state.episodesOf(comic.id).flatMap((e) => e.roleIds)];
    return ok(rolesByIds(ctx, ids));
  });

  router.delete('/member/vesk/delRole/:id', (ctx) => {
    const id = idParam(ctx.params.id);
    const role = ctx.state.roles.get(id);
    if (!role || !ctx.state.canSee(role, me(ctx))) throw notFound('Role');
    ctx.state.roles.delete(id);
    return ok(true);
  });
}
