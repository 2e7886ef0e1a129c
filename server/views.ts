/*
 * Builds plain objects, ready for JSON, out of the records held in the state, without changing
 * them. Simple records are mapped field by field. Comic, episode and anime views also take the
 * state, because their titles, neighbours, counts and video addresses are looked up in related
 * records at call time and so follow later edits or deletions.
 */
import type { AnimeTask, DictItem, GenRecord, Role, Shot, StandInState, User } from './state.ts';

// The records as the service writes them: every key present, unset ones as null.

export function shotJson(s: Shot) {
  // An undefined property would vanish in JSON.stringify, so the one optional field, the picture,
  // is turned into null to keep its key.
  return {
    id: s.id,
    veskId: s.veskId,
    shotImgDesc: s.shotImgDesc,
    mvShotImg: s.mvShotImg ?? null,
    sort: s.sort,
    negativePrompt: s.negativePrompt,
    imgWidth: s.imgWidth,
    imgHeight: s.imgHeight,
    status: s.status,
  };
}

export function genDetailJson(state: StandInState, r: GenRecord) {
  const comic = r.kind === 'episode' && r.comicId !== undefined ? state.records.get(r.comicId) : undefined;
  // Sorted by chapter number, then id. For a comic or a single this stays empty, which makes the
  // position below -1 and both neighbour ids null.
  const siblings = r.kind === 'episode' && r.comicId !== undefined ? state.episodesOf(r.comicId) : [];
  const episodes = r.kind === 'comic' ? state.episodesOf(r.id) : siblings;
  // Zero-based: the second of three episodes gets position 1, so prevId is the first, nextId the
  // third and currentNumber 2.
  const position = siblings.findIndex((e) => e.id === r.id);
  // The stored animeId can outlive its task. Status, video address and animeId are all taken from
  // the task found here, so they become null together.
  const task = r.animeId !== undefined ? state.animeTasks.get(r.animeId) : undefined;
  // A comic is marked with -1, an episode points to its comic, and a single has null.
  const pid = r.kind === 'comic' ? -1 : r.kind === 'episode' ? (r.comicId ?? null) : null;
  return {
    id: r.id,
    createTime: r.createTime,
    userId: r.userId,
    style: r.style,
    status: r.status,
    isNew: r.isNew,
    pid,
    veskId: r.kind === 'episode' ? (r.comicId ?? null) : r.id,
    details: r.details,
    imgResult: r.imgResult ?? null,
    coverImg: r.coverImg ?? null,
    pageTitle: r.pageTitle ?? null,
    pageNum: r.pageNum,
    pageRemark: r.pageRemark ?? null,
    pageImg: r.pageImg ?? null,
    language: r.language,
    prevId: position > 0 ? (siblings[position - 1]?.id ?? null) : null,
    nextId: position >= 0 && position < siblings.length - 1 ? (siblings[position + 1]?.id ?? null) : null,
    version: r.version,
    shotList: r.shots.map(shotJson),
    totalNumber: r.kind === 'single' ? 1 : episodes.length,
    currentNumber: r.kind === 'episode' ? position + 1 : r.kind === 'single' ? 1 : 0,
    chapterNum: r.kind === 'single' ? 1 : episodes.length,
    animeStatus: task ? task.status : null,
    veskTitle: comic?.pageTitle ?? (r.kind === 'episode' ? null : (r.pageTitle ?? null)),
    chapterTitle: r.chapterTitle ?? null,
    chapterNo: r.chapterNo ?? null,
    finalVideoUrl: task?.final?.finalVideoUrl ?? null,
    animeId: task ? task.taskId : null,
  };
}

export function roleJson(r: Role) {
  return {
    id: r.id,
    roleName: r.roleName,
    roleGender: r.roleGender,
    roleAvatar: r.roleAvatar,
    coverConvertAvatar: r.coverConvertAvatar,
    userId: r.userId,
    createTime: r.createTime,
    veskId: r.veskId,
  };
}

export function dictJson(d: DictItem) {
  return {
    id: d.id,
    label: d.label,
    value: d.value,
    dictType: d.dictType,
    remark: d.remark,
    cssClass: d.cssClass,
  };
}

/**
 * Leaves out uniqueId and fcmToken; profile fields that the user record doesn't hold are constant
 * nulls.
 */
export function userJson(u: User) {
  return {
    id: u.id,
    experience: u.experience,
    avatar: null,
    nickname: u.nickname,
    birthday: null,
    age: null,
    birthTime: null,
    birthCity: null,
    gender: null,
    ethnicity: null,
    ancestorDetail: null,
  };
}

/** One anime of the history. */
export function animeGenJson(state: StandInState, t: AnimeTask) {
  const episode = state.records.get(t.episodeId);
  const comic = state.records.get(t.comicId);
  // Falls back to an empty string, not null, because the title is also built into animeName:
  // "Moon" with chapter 2 gives "Moon EP2".
  const veskTitle = comic?.pageTitle ?? '';
  const chapterNo = episode?.chapterNo ?? 0;
  return {
    animeId: t.taskId,
    veskId: t.comicId,
    status: t.status,
    animeName: `${veskTitle} EP${chapterNo}`,
    coverImg: episode?.coverImg ?? comic?.coverImg ?? '',
    finalVideoUrl: t.final?.finalVideoUrl ?? '',
    videoDurationMs: t.final?.durationMs ?? 0,
    videoResolution: '640x360',
    videoFps: 15,
    createTime: t.createTime,
    veskTitle,
    chapterTitle: episode?.chapterTitle ?? '',
    chapterNo,
  };
}

/** The state of one anime task; stage data appear once the stage has begun. */
export function taskStatusJson(t: AnimeTask) {
  // Shots and the final video are copied one level deep, so later steps that change the task don't
  // alter an answer already built.
  return {
    taskId: t.taskId,
    status: t.status,
    currentStage: t.currentStage ?? null,
    failedStage: t.failedStage ?? null,
    failReason: t.failReason ?? null,
    lastError: t.lastError ?? null,
    storyboardData: t.storyboard ? { shots: t.storyboard.map((s) => ({ ...s })) } : null,
    videosData: t.videos ? { shots: t.videos.map((s) => ({ ...s })) } : null,
    finalVideoData: t.final ? { ...t.final } : null,
  };
}
