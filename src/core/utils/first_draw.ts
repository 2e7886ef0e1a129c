import { DevLog } from './log_utils';

let drawn = false;
const waiting: (() => void)[] = [];

function start(work: () => void): void {
  // A task of its own: the first frame is on screen before any of this runs or fetches.
  setTimeout(() => {
    try {
      work();
    } catch (error) {
      DevLog.error('work after the first draw failed', error);
    }
  }, 0);
}

/**
 * Work the first page does not need (other pages' code, reporting clients): started once the first
 * page has drawn, or at once when it already has.
 */
export function afterFirstDraw(work: () => void): void {
  if (drawn) start(work);
  else waiting.push(work);
}

/**
 * Runs `work` once the frame now being prepared has painted: a task posted from a frame callback runs
 * after that frame's style, layout and paint.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => start(work));
}

/** Resolves once the first page has drawn. */
export function firstDrawn(): Promise<void> {
  return new Promise((resolve) => afterFirstDraw(resolve));
}

/** The first page has drawn: the work waiting for it starts, in the order it was asked for. */
export function markFirstDraw(): void {
  if (drawn) return;
  drawn = true;
  waiting.splice(0).forEach(start);
}

export function hasFirstDrawn(): boolean {
  return drawn;
}

/** Tests: a new start, nothing drawn and nothing waiting. */
export function resetFirstDraw(): void {
  drawn = false;
  waiting.length = 0;
}
