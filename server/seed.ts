/*
 * Fills a StandInState with ready-made data: the demo library, and on request one long comic for
 * scrolling. The helpers build a record from defaults plus given fields and store it in the
 * state's maps at once. Order matters, because an episode copies its parent comic and a finished
 * anime reads the pictures of its episode, so comics come first, then episodes, then anime tasks.
 * Records refer to each other by fixed ids, which must agree across the calls.
 */
import {
  Anime,
  Gen,
  sharedOwner,
  type AnimeTask,
  type DictItem,
  type GenRecord,
  type StandInState,
} from './state.ts';

const day = 24 * 60 * 60 * 1000;

/**
 * The position sets the dictionary id (Manga is 11, Chibi 14) and the lowercased label names the
 * picture file, so reordering or renaming an entry changes both what is stored and which file is
 * needed.
 */
export const styleLabels = ['Manga', 'Western', 'Watercolor', 'Chibi'];
export const pageCounts = ['4', '6', '8', '10'];

/** A prompt as the service would write it for one page. */
export function promptFor(title: string, n: number): string {
  // Page numbers start at 1. The simulated anime steps use the same function, so seeded and
  // generated prompts read alike.
  return `${title}, page ${n}: the hero looks around, soft light, slow camera pan`;
}

function dictionaries(state: StandInState): void {
  const styles: DictItem[] = styleLabels.map((label, i) => ({
    id: 11 + i,
    label,
    value: state.file(`styles/${label.toLowerCase()}.jpg`),
    dictType: 'vesk_style',
    remark: '',
    cssClass: '',
  }));
  const pages: DictItem[] = pageCounts.map((count, i) => ({
    id: 21 + i,
    label: count,
    value: count,
    dictType: 'vesk_page_num',
    remark: '',
    cssClass: '',
  }));
  state.dicts.set('vesk_style', styles);
  state.dicts.set('vesk_page_num', pages);
}

/**
 * The given fields are spread last and override the defaults, even where a field is explicitly
 * undefined. A record already stored under the same id is replaced.
 */
function comic(
  state: StandInState,
  fields: Partial<GenRecord> & Pick<GenRecord, 'id' | 'pageTitle'>,
): GenRecord {
  const record: GenRecord = {
    kind: 'comic',
    createTime: Date.now() - day,
    userId: sharedOwner,
    style: 'Manga',
    status: Gen.success,
    isNew: false,
    details: '',
    pageNum: 6,
    language: 'en_us',
    version: 1,
    shots: [],
    roleIds: [],
    ...fields,
  };
  state.records.set(record.id, record);
  return record;
}

/**
 * Starts from a copy of the parent, so owner, style, language and page count carry over as they
 * are at this moment; later changes to the parent's own fields do not reach the episode. The copy
 * is shallow, so the roleIds array is shared with the parent unless the fields bring their own.
 */
function episode(
  state: StandInState,
  parent: GenRecord,
  fields: Pick<GenRecord, 'id' | 'chapterNo' | 'chapterTitle'> & Partial<GenRecord>,
  firstPicture: number,
): GenRecord {
  // The shots belong to the episode's id, not the parent's, and the parent's pageNum decides how
  // many there are, so it must be set before this call.
  const shots = state.makeShots(fields.id, parent.pageNum, firstPicture, true);
  const record: GenRecord = {
    ...parent,
    kind: 'episode',
    comicId: parent.id,
    pageTitle: fields.chapterTitle,
    pageRemark: undefined,
    pageImg: shots[0]?.mvShotImg,
    coverImg: shots[0]?.mvShotImg,
    imgResult: shots[0]?.mvShotImg,
    shots,
    ...fields,
  };
  state.records.set(record.id, record);
  return record;
}

/**
 * Builds a task with each stage completed, one storyboard page and one video per panel of the
 * episode. The episode must be stored already: an unknown id gives empty lists and an empty cover
 * address rather than an error.
 */
function finishedAnime(
  state: StandInState,
  task: Omit<AnimeTask, 'status' | 'videoVersion'>,
  title: string,
): AnimeTask {
  const pages = state.records.get(task.episodeId)?.shots ?? [];
  const full: AnimeTask = {
    ...task,
    status: Anime.success,
    currentStage: 'final_video',
    videoVersion: 1,
    storyboard: pages.map((p, i) => ({
      shotNo: i + 1,
      videoPrompt: promptFor(title, i + 1),
      imageUrl: p.mvShotImg,
      shotStatus: 'success',
    })),
    videos: pages.map((p, i) => ({
      shotNo: i + 1,
      videoPrompt: promptFor(title, i + 1),
      videoUrl: `${state.file('anime/shot.mp4')}?task=${task.taskId}&shot=${i + 1}&v=1`,
      firstFrameUrl: p.mvShotImg,
      duration: 2,
      shotStatus: 'success',
    })),
    final: {
      finalVideoUrl: `${state.file('anime/final.mp4')}?task=${task.taskId}`,
      coverUrl: pages[0]?.mvShotImg ?? '',
      durationMs: 3000,
    },
  };
  state.animeTasks.set(full.taskId, full);
  return full;
}

/**
 * The demo library every account sees: two comics with episodes (one episode already an anime,
 * one anime that partly failed), an old single-page comic, two saved characters, the style and
 * page-count dictionaries and the switches.
 */
export function seed(state: StandInState): void {
  // Read once, so that the ages of the records relate to a single moment: the lighthouse comic is
  // three days old and its second episode two.
  const now = Date.now();
  dictionaries(state);
  // The app's version 1.0.0 reads as 100, so the blocked-word check is on.
  state.switches = { guideScore: 0, wordsOpenVersion: 100 };

  state.roles.set(301, {
    id: 301,
    userId: sharedOwner,
    roleName: 'Mika',
    roleGender: 'Female',
    roleAvatar: state.file('avatars/avatar_1.jpg'),
    coverConvertAvatar: state.file('avatars/avatar_1.jpg'),
    createTime: now - 3 * day,
    veskId: 1001,
  });
  state.roles.set(302, {
    id: 302,
    userId: sharedOwner,
    roleName: 'Taro',
    roleGender: 'Male',
    roleAvatar: state.file('avatars/avatar_3.jpg'),
    coverConvertAvatar: state.file('avatars/avatar_3.jpg'),
    createTime: now - 3 * day,
    veskId: 1001,
  });

  const lighthouse = comic(state, {
    id: 1001,
    pageTitle: 'The Lighthouse Cat',
    pageRemark: 'A curious cat keeps the old lighthouse shining through the foggy nights.',
    details: 'Mika finds a cat that lives in an old lighthouse and helps it keep the light burning.',
    createTime: now - 3 * day,
    pageImg: state.file('covers/cover_1.jpg'),
    coverImg: state.file('covers/cover_1.jpg'),
    imgResult: state.file('covers/cover_1.jpg'),
    roleIds: [301, 302],
  });
  // The animeId given here must match the taskId 801 of the finished anime below, which in turn
  // names this episode as 1002.
  episode(
    state,
    lighthouse,
    { id: 1002, chapterNo: 1, chapterTitle: 'A Light in the Fog', animeId: 801, createTime: now - 3 * day },
    1,
  );
  episode(
    state,
    lighthouse,
    { id: 1003, chapterNo: 2, chapterTitle: 'The Storm', isNew: true, createTime: now - 2 * day },
    7,
  );

  const garden = comic(state, {
    id: 1004,
    pageTitle: 'Robot Garden',
    details: 'A small robot grows a garden on the roof of a busy city building.',
    style: 'Chibi',
    pageNum: 4,
    isNew: true,
    createTime: now - day,
    pageImg: state.file('covers/cover_2.jpg'),
    coverImg: state.file('covers/cover_2.jpg'),
    imgResult: state.file('covers/cover_2.jpg'),
  });
  episode(
    state,
    garden,
    { id: 1005, chapterNo: 1, chapterTitle: 'Seeds', animeId: 802, createTime: now - day },
    3,
  );

  const single = comic(state, {
    id: 1006,
    kind: 'single',
    version: 0,
    pageTitle: 'Rainy Day',
    details: 'Two friends share an umbrella on a rainy afternoon.',
    style: 'Watercolor',
    pageNum: 3,
    createTime: now - 7 * day,
    coverImg: state.file('covers/cover_3.jpg'),
    pageImg: state.file('covers/cover_3.jpg'),
  });
  // A single-page comic has no episodes, so it holds its shots itself. They are made after the
  // record exists, and the result picture is then taken from the first of them.
  single.shots = state.makeShots(single.id, 3, 9, true);
  single.imgResult = single.shots[0]?.mvShotImg;

  finishedAnime(
    state,
    { taskId: 801, userId: sharedOwner, comicId: 1001, episodeId: 1002, createTime: now - 2 * day },
    'The Lighthouse Cat',
  );
  // Built as a finished anime and then taken back to the state a failed videos stage leaves
  // behind: one shot without a video, no final video, and both stage fields on 'videos'. Retrying
  // shot 2 therefore works on it as on a task that failed while running.
  const partial = finishedAnime(
    state,
    { taskId: 802, userId: sharedOwner, comicId: 1004, episodeId: 1005, createTime: now - day / 2 },
    'Robot Garden',
  );
  partial.status = Anime.partialFailed;
  partial.currentStage = 'videos';
  partial.failedStage = 'videos';
  partial.failReason = 'Shot 2 could not be rendered';
  partial.lastError = 'render timeout';
  partial.final = undefined;
  // Index 1 is shot 2, the one named in failReason.
  const failedShot = partial.videos?.[1];
  if (failedShot) {
    failedShot.shotStatus = 'failed';
    failedShot.videoUrl = undefined;
  }

  // The floors lie above the fixed ids used here (records up to 1006, roles up to 302, tasks up to
  // 802). A new seeded record needs an id below its floor.
  state.setIdFloor('record', 2001);
  state.setIdFloor('shot', 10001);
  state.setIdFloor('role', 401);
  state.setIdFloor('task', 901);
}

/**
 * A comic with one long episode for scrolling benchmarks: `panels` finished panels of the given size,
 * each its own picture (a colour of its own). Returns the episode's id.
 */
export function seedLongComic(
  state: StandInState,
  {
    panels,
    width,
    height,
    textured = false,
    colours,
  }: {
    panels: number;
    width: number;
    height: number;
    /** Waves and grain, so each picture weighs what a drawn panel does. */
    textured?: boolean;
    /** Draw only this many pictures; the panels cycle through them under addresses of their own. */
    colours?: number;
  },
): number {
  const id = state.nextId('record');
  const picture = (n: number) => {
    // With colours set to 3, panels 1, 4 and 7 all use colour 1.
    const colour = colours === undefined ? n : n % colours;
    // The multiplier is odd, so numbers below 2^24 keep distinct colours after the mask to 24
    // bits. Colour 1 gives 2f6b1d; colour 6 overflows to 11c82ae and is masked to 1c82ae. Padding
    // keeps six digits for small values, such as 000000 for colour 0.
    const hex = ((colour * 0x2f6b1d) & 0xffffff).toString(16).padStart(6, '0');
    const name = `sized/${width}x${height}-${hex}${textured ? '-t' : ''}.jpg`;
    // The query gives repeated pictures different addresses, so a client that caches by address
    // treats them as separate images.
    return state.file(colours === undefined ? name : `${name}?panel=${n}`);
  };
  // pageNum has to be the panel count, since the episode below makes as many shots as its parent
  // has pages.
  const parent = comic(state, {
    id,
    pageTitle: 'Long Read',
    details: 'A long episode to scroll through.',
    pageNum: panels,
    coverImg: picture(0),
    pageImg: picture(0),
    imgResult: picture(0),
  });
  const record = episode(
    state,
    parent,
    { id: state.nextId('record'), chapterNo: 1, chapterTitle: 'All the Way Down' },
    1,
  );
  // Swaps in the sized pictures and their dimensions while keeping the ids and the other shot
  // fields. Panels use pictures 1 upwards; picture 0 is left for the covers. The record is already
  // in the state, and changing it in place is enough.
  record.shots = record.shots.map((s, i) => ({
    ...s,
    mvShotImg: picture(i + 1),
    imgWidth: width,
    imgHeight: height,
  }));
  record.coverImg = picture(0);
  return record.id;
}
