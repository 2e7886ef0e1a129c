import { CommonApi } from '@/data/api/common_api';
import { ShotStatus } from '@/data/models/gen_status';
import { ShotModel } from '@/data/models/shot_model';

/** The interval at which panels being drawn are asked for again. */
export const SHOT_POLL_MS = 14_000;

/** A copy of the panel with another state and image; every other field is kept. */
export function shotWith(shot: ShotModel, status: ShotStatus, image: string | undefined): ShotModel {
  return new ShotModel(
    shot.id,
    shot.veskId,
    shot.shotImgDesc,
    image,
    shot.sort,
    shot.negativePrompt,
    shot.imgWidth,
    shot.imgHeight,
    status,
  );
}

export const isPending = (shot: ShotModel): boolean =>
  shot.status === ShotStatus.queue || shot.status === ShotStatus.generating;

/** The ids of the panels still queued or being drawn, in list order. */
export function pendingIdsOf(shots: readonly ShotModel[]): number[] {
  return shots.filter(isPending).map((s) => s.id);
}

/** Removes one occurrence of the id. */
export function removeOnce(ids: number[], id: number): void {
  const at = ids.indexOf(id);
  if (at >= 0) ids.splice(at, 1);
}

/** A panel state learnt from a poll answer, as the reader is told of it. */
export interface ShotChange {
  readonly id: number;
  readonly status: ShotStatus;
  /** The new picture; absent when the answer had none (the old one stays). */
  readonly image: string | undefined;
}

export interface ShotPollOutcome {
  readonly shotList: ShotModel[];
  /** Whether the answer reported any panel as finished or failed. */
  readonly changed: boolean;
  /** One entry per listed panel whose state changed, in list order. */
  readonly changes: ShotChange[];
}

/**
 * Applies one poll answer: finished panels take the answered picture (or keep theirs), failed ones
 * keep theirs; each such panel's id leaves `pending` once. Panels are matched by id, so an answer
 * for panels no longer listed changes nothing but the flag.
 */
export function applyShotAnswer(
  shotList: readonly ShotModel[],
  pending: number[],
  answer: readonly ShotModel[],
): ShotPollOutcome {
  const succeeded = new Map<number, ShotModel>();
  const failed = new Set<number>();
  for (const shot of answer) {
    if (shot.status === ShotStatus.success && !succeeded.has(shot.id)) succeeded.set(shot.id, shot);
    else if (shot.status === ShotStatus.failed) failed.add(shot.id);
  }
  const changes: ShotChange[] = [];
  const next = shotList.map((shot) => {
    const done = succeeded.get(shot.id);
    if (done) {
      removeOnce(pending, shot.id);
      changes.push({ id: shot.id, status: ShotStatus.success, image: done.mvShotImg });
      return shotWith(shot, ShotStatus.success, done.mvShotImg ?? shot.mvShotImg);
    }
    if (failed.has(shot.id)) {
      removeOnce(pending, shot.id);
      changes.push({ id: shot.id, status: ShotStatus.failed, image: undefined });
      return shotWith(shot, ShotStatus.failed, shot.mvShotImg);
    }
    return shot;
  });
  return { shotList: next, changed: succeeded.size + failed.size > 0, changes };
}

/** What a page that follows its panels gives the poll. */
export interface ShotPollHost {
  readonly isClosed: boolean;
  readonly pendingShotIds: number[];
  readonly shotList: readonly ShotModel[];
  /** Takes the outcome of an answer that was not empty. */
  applyPoll(outcome: ShotPollOutcome): void;
}

/**
 * The 14 s poll of the panels being drawn: runs while panels are pending, does nothing while its
 * page is not the one on top, one request per tick for all of them, never two at once.
 */
export class ShotPoller {
  private timer: ReturnType<typeof setInterval> | undefined;
  private running = false;

  constructor(
    private readonly route: string,
    private readonly host: ShotPollHost,
    private readonly currentRoute: () => string,
  ) {}

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** Starts again from now, or stops when nothing is pending. */
  restart(): void {
    this.stop();
    if (this.host.isClosed || this.host.pendingShotIds.length === 0) return;
    this.timer = setInterval(() => void this.tick(), SHOT_POLL_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  async tick(): Promise<void> {
    const { host } = this;
    if (host.isClosed || this.running || this.currentRoute() !== this.route) return;
    if (host.pendingShotIds.length === 0) return;
    this.running = true;
    let answer: ShotModel[];
    try {
      answer = await CommonApi.getGeningVeskShotList(host.pendingShotIds.join(','));
    } finally {
      this.running = false;
    }
    if (host.isClosed || answer.length === 0) return;
    host.applyPoll(applyShotAnswer(host.shotList, host.pendingShotIds, answer));
    if (host.pendingShotIds.length === 0) this.stop();
  }
}
