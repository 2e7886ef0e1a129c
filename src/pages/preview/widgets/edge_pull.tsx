/*
 * Turns touch drags past either end of a scrolling element into a pull that runs a caller's async
 * action. Native touch listeners, bound once on mount, track the gesture in local variables and
 * publish each step as a PullState, from which PullIndicator derives its place, label and fading.
 * A pull goes from drag to cancelling when released early, or through loading and finishing when
 * armed, and both ways end in idle. A new gesture is accepted only in idle.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tr } from '@/i18n/translator';
import { AnimeIcon } from '@/widgets/anime/anime_icons';
import { HouseStyle } from '@/widgets/house_style';

export type PullEdge = 'top' | 'bottom';

/**
 * Only 'drag' follows the finger; the later phases are stepped through by timers and by the end of
 * the work.
 */
type Phase = 'idle' | 'drag' | 'loading' | 'finishing' | 'cancelling';

interface PullState {
  readonly edge: PullEdge;
  readonly phase: Phase;
  /** Finger travel past the edge as a share of the arming distance (1 = armed). */
  readonly value: number;
}

// Far beyond what a fling to the end of the list travels past it.
const ARM_PX = 140;
/**
 * Reached at 180 px of finger travel, since the indicator moves half as far as the finger.
 */
const MAX_SHIFT_PX = 90;
const REST_SHIFT_PX = 56;
const CANCEL_MS = 300;
const SETTLE_MS = 150;
const FINISH_MS = 100;

function atTop(el: HTMLElement): boolean {
  return el.scrollTop <= 0;
}

/**
 * The 1 px of slack is needed because scrollTop can be fractional while the two heights are
 * rounded, so the sum may stop just short at the end.
 */
function atBottom(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

/**
 * A scroll view whose ends can be pulled: a drag that starts with the list at an end and goes on past
 * it arms the indicator, and letting go then runs `onPull` for that end while the indicator spins.
 */
export function EdgePullScroller({
  onPull,
  scrollRef,
  className,
  children,
}: {
  onPull: (edge: PullEdge) => Promise<unknown>;
  scrollRef: (element: HTMLDivElement | null) => void;
  className?: string;
  children: ReactNode;
}) {
  const elRef = useRef<HTMLDivElement | null>(null);
  const [state, setState] = useState<PullState>({ edge: 'top', phase: 'idle', value: 0 });
  // The listeners below are bound once and would otherwise keep the first render's state and
  // onPull; these refs give them the latest ones.
  const stateRef = useRef(state);
  stateRef.current = state;
  const onPullRef = useRef(onPull);
  onPullRef.current = onPull;

  useEffect(() => {
    const el = elRef.current;
    if (!el) return;
    let startY = 0;
    let edges: { top: boolean; bottom: boolean } | null = null;
    let pulling: PullEdge | null = null;
    let value = 0;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // Keeps each waiting timer in the set so that unmounting can clear it.
    const later = (ms: number, run: () => void) => {
      const t = setTimeout(() => {
        timers.delete(t);
        run();
      }, ms);
      timers.add(t);
    };

    const start = (e: TouchEvent) => {
      const busy = stateRef.current.phase !== 'idle';
      if (busy || e.touches.length !== 1) {
        edges = null;
        return;
      }
      startY = e.touches[0]!.clientY;
      // The ends are read once, at the start of the touch, so a drag that begins mid-list and
      // scrolls to an end doesn't become a pull.
      edges = { top: atTop(el), bottom: atBottom(el) };
      pulling = null;
      value = 0;
    };
    const move = (e: TouchEvent) => {
      if (!edges) return;
      const dy = e.touches[0]!.clientY - startY;
      if (!pulling) {
        // A list too short to scroll is at both ends at once; the direction of the drag then picks
        // the edge. Moving more than 8 px without a match leaves the rest of the gesture to normal
        // scrolling.
        if (edges.top && dy > 0) pulling = 'top';
        else if (edges.bottom && dy < 0) pulling = 'bottom';
        else if (Math.abs(dy) > 8) edges = null;
        if (!pulling) return;
      }
      const travel = pulling === 'top' ? dy : -dy;
      // Holds back the browser's own scrolling while the indicator follows the finger.
      if (e.cancelable) e.preventDefault();
      // Dragging back beyond the starting point gives 0, not a negative share: 70 px past the edge
      // is 0.5, 140 px is 1.
      value = Math.max(0, travel) / ARM_PX;
      setState({ edge: pulling, phase: 'drag', value });
    };
    const end = () => {
      const edge = pulling;
      edges = null;
      pulling = null;
      if (!edge) return;
      if (value < 1) {
        setState({ edge, phase: 'cancelling', value: 0 });
        later(CANCEL_MS, () => setState({ edge, phase: 'idle', value: 0 }));
        return;
      }
      setState({ edge, phase: 'loading', value: 1 });
      const done = () => {
        setState({ edge, phase: 'finishing', value: 0 });
        later(FINISH_MS, () => setState({ edge, phase: 'idle', value: 0 }));
      };
      // The indicator settles at its rest place before the work's outcome can close it.
      const work = onPullRef.current(edge).catch(() => undefined);
      // The closing waits for both the settle time and the work, whichever is longer; a rejected
      // promise closes the indicator just as a fulfilled one does.
      later(SETTLE_MS, () => void work.then(done));
    };

    el.addEventListener('touchstart', start, { passive: true });
    // Must not be passive, or preventDefault in the handler would be ignored.
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      timers.forEach(clearTimeout);
    };
  }, []);

  // This function is new on each render, so React calls it again with null and then the element;
  // scrollRef has to bear such repeats.
  const attach = (element: HTMLDivElement | null) => {
    elRef.current = element;
    scrollRef(element);
  };

  return (
    <div className="edge-pull">
      <div ref={attach} className={className} data-testid="reader-scroller">
        {children}
      </div>
      <PullIndicator state={state} />
    </div>
  );
}

function PullIndicator({ state }: { state: PullState }) {
  const { edge, phase, value } = state;
  if (phase === 'idle') return null;
  const loading = phase === 'loading';
  const armed = phase === 'drag' && value >= 1;
  // Half the finger's travel, capped: 140 px moves it 70 px, 200 px moves it 90. Loading rests at
  // a fixed place, and closing returns to 0.
  const shift = phase === 'drag' ? Math.min(value * ARM_PX * 0.5, MAX_SHIFT_PX) : loading ? REST_SHIFT_PX : 0;
  // No transition during a drag, so the indicator keeps up with the finger; the closing times
  // match the timers that lead back to idle.
  const ms = phase === 'cancelling' ? CANCEL_MS : phase === 'finishing' ? FINISH_MS : loading ? SETTLE_MS : 0;
  const label = loading
    ? tr('loading')
    : armed
      ? tr(edge === 'top' ? 'release_to_load_prev_episode' : 'release_to_load_next_episode')
      : tr(edge === 'top' ? 'pull_to_load_prev_episode' : 'pull_to_load_next_episode');
  const icon = loading
    ? 'circleArrows'
    : edge === 'top'
      ? armed
        ? 'arrowUp'
        : 'arrowDown'
      : armed
        ? 'arrowDown'
        : 'arrowUp';
  // The label appears after more than 14 px of travel and is gone while closing, when value is 0.
  const showLabel = loading || Math.min(value, 1) > 0.1;
  const offset = edge === 'top' ? shift : -shift;
  return (
    <div
      className={`edge-pull-indicator is-${edge}`}
      data-testid="edge-pull-indicator"
      data-phase={armed ? 'armed' : phase}
      style={{
        transform: `translateY(${offset}px)`,
        opacity: phase === 'cancelling' || phase === 'finishing' ? 0 : 1,
        transition: `transform ${ms}ms ease-out, opacity ${ms}ms ease-out`,
      }}
    >
      <div className="edge-pull-circle">
        {loading ? (
          <span className="reader-spinner is-blue" aria-hidden="true" />
        ) : (
          <AnimeIcon name={icon} size={22} strokeWidth={2.4} color={HouseStyle.primaryBlue} />
        )}
      </div>
      {showLabel && <div className="edge-pull-label">{label}</div>}
    </div>
  );
}
