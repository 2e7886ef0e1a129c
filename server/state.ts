import { newToken } from './crypto.ts';
import type { Timing } from './types.ts';

export const stageNames = ['storyboard', 'video_prompt_generating', 'videos', 'final_video'] as const;
export type Stage = (typeof stageNames)[number];

/** Comic/episode states (0 queue, 1 generating, 2 success, 3 failed, 4 action required). */
export const Gen = { queue: 0, generating: 1, success: 2, failed: 3 } as const;
/** Anime task states. */
export const Anime = { queuing: 0, generating: 1, success: 2, failed: 3, partialFailed: 4 } as const;

/** Owner id of the shared demo library: every account sees it. */
export const sharedOwner = 0;

export interface User {
  id: number;
  uniqueId: string;
  nickname: string;
  experience: number;
  createTime: number;
  fcmToken?: string;
}

export interface Shot {
  id: number;
  veskId: number;
  shotImgDesc: string;
  mvShotImg?: string;
  sort: number;
  negativePrompt: string;
  imgWidth: number;
  imgHeight: number;
  status: number;
}

/**
 * One comic ("comic": holds episodes), one episode of a comic, or an old-style single comic that
 * carries its own panels ("single").
 */
export interface GenRecord {
  id: number;
  kind: 'comic' | 'episode' | 'single';
  /** The comic of an episode. */
  comicId?: number;
  createTime: number;
  userId: number;
  style: string;
  status: number;
  isNew: boolean;
  details: string;
  imgResult?: string;
  coverImg?: string;
  pageTitle?: string;
  pageNum: number;
  pageRemark?: string;
  pageImg?: string;
  language: string;
  version: number;
  chapterNo?: number;
  chapterTitle?: string;
  shots: Shot[];
  roleIds: number[];
  animeId?: number;
}

export interface Role {
  id: number;
  userId: number;
  roleName: string;
  roleGender: string;
  roleAvatar: string;
  coverConvertAvatar: string;
  createTime: number;
  veskId: number;
}

export interface DictItem {
  id: number;
  label: string;
  value: string;
  dictType: string;
  remark: string;
  cssClass: string;
}

export interface StoryboardShot {
  shotNo: number;
  videoPrompt?: string;
  imageUrl?: string;
  shotStatus?: string;
}

export interface VideosShot {
  shotNo: number;
  videoPrompt?: string;
  videoUrl?: string;
  firstFrameUrl?: string;
  duration?: number;
  shotStatus?: string;
}

/** How an anime task should fail, once; "shots" empty means the stage fails before it has any shots. */
export interface AnimePlan {
  failStage: 'storyboard' | 'videos' | 'final_video';
  shots?: number[];
}

export interface AnimeTask {
  taskId: number;
  userId: number;
  comicId: number;
  episodeId: number;
  createTime: number;
  status: number;
  currentStage?: Stage;
  failedStage?: string;
  failReason?: string;
  lastError?: string;
  storyboard?: StoryboardShot[];
  videos?: VideosShot[];
  final?: { finalVideoUrl: string; coverUrl: string; durationMs: number };
  /** Each finished shot video gets a new address, so a redone shot is a new file to the app. */
  videoVersion: number;
  plan?: AnimePlan;
}

export interface Upload {
  data: Buffer;
  contentType: string;
}

export type Outcome = 'success' | 'fail';

export interface TokenRecord {
  userId: number;
  expired: boolean;
}

export type IdKind = 'user' | 'record' | 'shot' | 'role' | 'task' | 'retry' | 'upload';

export const defaultTiming: Timing = { comicStepMs: 1500, animeStepMs: 1500, streamLineMs: 150 };

/** A timer that never keeps the process alive by itself. */
export function softTimeout(run: () => void, ms: number): NodeJS.Timeout {
  const timer = setTimeout(run, ms);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

/** Timers of the running generations; all cancelled by a reset or by closing the server. */
export class Clock {
  private readonly timers = new Set<NodeJS.Timeout>();
  private held: (() => void)[] = [];
  private manual = false;

  after(ms: number, run: () => void): void {
    if (this.manual) {
      this.held.push(run);
      return;
    }
    const timer = softTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * Tests: steps wait for `step()` instead of their time (`true`), or run on time again (`false`,
   * which also starts the steps that were held).
   */
  hold(manual: boolean): void {
    this.manual = manual;
    if (!manual) this.step();
  }

  /** Runs the steps that are due now; the steps they schedule wait for the next call. */
  step(): number {
    const due = this.held;
    this.held = [];
    due.forEach((run) => run());
    return due.length;
  }

  cancelAll(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.held = [];
  }

  get pending(): number {
    return this.timers.size + this.held.length;
  }
}

/** Everything the stand-in knows; tests may read and seed it directly. */
export class StandInState {
  readonly users = new Map<number, User>();
  readonly accessTokens = new Map<string, TokenRecord>();
  readonly refreshTokens = new Map<string, TokenRecord>();
  /** Comics, episodes and single comics by id. */
  readonly records = new Map<number, GenRecord>();
  readonly roles = new Map<number, Role>();
  readonly animeTasks = new Map<number, AnimeTask>();
  /** Uploaded files by their path under "/files/uploads/". */
  readonly uploads = new Map<string, Upload>();
  readonly dicts = new Map<string, DictItem[]>();
  switches: Record<string, unknown> = {};
  /** Outcomes for the next generations, consumed one per generation; empty means success. */
  readonly next: { comic: Outcome[]; redraw: Outcome[]; anime: AnimePlan[] } = {
    comic: [],
    redraw: [],
    anime: [],
  };
  readonly timing: Timing = { ...defaultTiming };
  readonly clock = new Clock();
  /** Anime tasks with a step pending on the clock. */
  readonly animeSteps = new Set<number>();
  private ids: Record<IdKind, number> = {
    user: 1,
    record: 1,
    shot: 1,
    role: 1,
    task: 1,
    retry: 1,
    upload: 1,
  };

  constructor(
    /** "http://host:port" of the server; stored addresses begin with it. */
    public baseUrl: string,
  ) {}

  nextId(kind: IdKind): number {
    return this.ids[kind]++;
  }

  /** Starts id sequences above the seeded ones. */
  setIdFloor(kind: IdKind, floor: number): void {
    this.ids[kind] = Math.max(this.ids[kind], floor);
  }

  /** Absolute address of a file the server serves. */
  file(path: string): string {
    return `${this.baseUrl}/files/${path}`;
  }

  panelImage(n: number): string {
    return this.file(`panels/panel_${String(((n - 1) % 12) + 1).padStart(2, '0')}.jpg`);
  }

  /** Empties everything but the timing; cancels running generations. */
  clear(): void {
    this.clock.cancelAll();
    this.animeSteps.clear();
    this.users.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.records.clear();
    this.roles.clear();
    this.animeTasks.clear();
    this.uploads.clear();
    this.dicts.clear();
    this.switches = {};
    this.next.comic.length = 0;
    this.next.redraw.length = 0;
    this.next.anime.length = 0;
    this.ids = { user: 1, record: 1, shot: 1, role: 1, task: 1, retry: 1, upload: 1 };
  }

  // --- accounts ---

  /** The user of an unexpired access token. */
  userByAccessToken(token: string | undefined): User | undefined {
    if (!token) return undefined;
    const record = this.accessTokens.get(token);
    if (!record || record.expired) return undefined;
    return this.users.get(record.userId);
  }

  userByUniqueId(uniqueId: string): User | undefined {
    for (const u of this.users.values()) if (u.uniqueId === uniqueId) return u;
    return undefined;
  }

  createUser(uniqueId: string): User {
    const id = this.nextId('user');
    const user: User = {
      id,
      uniqueId,
      nickname: `Guest ${String(id).padStart(4, '0')}`,
      experience: 100,
      createTime: Date.now(),
    };
    this.users.set(id, user);
    return user;
  }

  issueTokens(userId: number): { accessToken: string; refreshToken: string } {
    const accessToken = newToken();
    const refreshToken = newToken();
    this.accessTokens.set(accessToken, { userId, expired: false });
    this.refreshTokens.set(refreshToken, { userId, expired: false });
    return { accessToken, refreshToken };
  }

  expireAccessTokens(): void {
    for (const t of this.accessTokens.values()) t.expired = true;
  }

  expireRefreshTokens(): void {
    for (const t of this.refreshTokens.values()) t.expired = true;
  }

  /** Removes an account with everything it owns and its tokens. */
  deleteUser(userId: number): void {
    for (const r of [...this.records.values()]) if (r.userId === userId) this.records.delete(r.id);
    for (const r of [...this.roles.values()]) if (r.userId === userId) this.roles.delete(r.id);
    for (const t of [...this.animeTasks.values()]) if (t.userId === userId) this.animeTasks.delete(t.taskId);
    for (const map of [this.accessTokens, this.refreshTokens]) {
      for (const [k, v] of [...map]) if (v.userId === userId) map.delete(k);
    }
    this.users.delete(userId);
  }

  // --- library ---

  /** Whether a user may see a record, role or task (its own, or the shared demo library). */
  canSee(owner: { userId: number }, user: User): boolean {
    return owner.userId === user.id || owner.userId === sharedOwner;
  }

  episodesOf(comicId: number): GenRecord[] {
    return [...this.records.values()]
      .filter((r) => r.kind === 'episode' && r.comicId === comicId)
      .sort((a, b) => (a.chapterNo ?? 0) - (b.chapterNo ?? 0) || a.id - b.id);
  }

  findShot(shotId: number): { shot: Shot; record: GenRecord } | undefined {
    for (const record of this.records.values()) {
      const shot = record.shots.find((s) => s.id === shotId);
      if (shot) return { shot, record };
    }
    return undefined;
  }

  /** Deletes a record; a comic takes its episodes and their anime tasks with it. */
  deleteRecord(id: number): void {
    const record = this.records.get(id);
    if (!record) return;
    const gone = record.kind === 'comic' ? [record, ...this.episodesOf(id)] : [record];
    for (const r of gone) {
      this.records.delete(r.id);
      for (const t of [...this.animeTasks.values()]) {
        if (t.episodeId === r.id) this.animeTasks.delete(t.taskId);
      }
    }
  }

  /** Makes panels for an episode; `done` gives them pictures already. */
  makeShots(veskId: number, count: number, firstPicture: number, done: boolean): Shot[] {
    return Array.from({ length: count }, (_, i) => ({
      id: this.nextId('shot'),
      veskId,
      shotImgDesc: `Panel ${i + 1}`,
      mvShotImg: done ? this.panelImage(firstPicture + i) : undefined,
      sort: i + 1,
      negativePrompt: 'blurry, extra limbs',
      imgWidth: 600,
      imgHeight: 800,
      status: done ? Gen.success : Gen.queue,
    }));
  }
}
