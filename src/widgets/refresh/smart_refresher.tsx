import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useDrag } from '@use-gesture/react';
import { LoadStatus, RefreshStatus, type RefreshController } from './refresh_controller';
import { classicFooter } from './classic_footer';
import { setStandardLooks, useRefreshSettings } from './refresh_configuration';
import type { HeaderState, RefreshFooterSpec, RefreshHeaderSpec } from './refresh_indicator';
import { springTransition } from './spring';
import { waterDropHeader } from './water_drop_header';
import './refresh.css';

setStandardLooks({ header: () => waterDropHeader(), footer: () => classicFooter() });

export interface SmartRefresherProps {
  controller: RefreshController;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  /** Runs the refresh; when it returns a promise, a header it leaves spinning is closed once it settles. */
  onRefresh?: () => unknown;
  /** Runs a load-more; when it returns a promise, a footer it leaves loading is reset once it settles. */
  onLoading?: () => unknown;
  header?: RefreshHeaderSpec;
  footer?: RefreshFooterSpec;
  className?: string;
  children?: ReactNode;
}

// Finger travel beyond an edge moves the list by half as much.
const friction = 0.5;
// A handler that settles without reporting gets this long for a deferred report to arrive.
const headerGraceMs = 50;

interface DragMemo {
  y: number;
  /** Finger position where a pull-down at the top began. */
  down: number | null;
  /** Finger position where a pull-up at the end began. */
  up: number | null;
}

function afterSettled(result: unknown, delayMs: number, then: () => void): void {
  if (!result || typeof (result as PromiseLike<unknown>).then !== 'function') return;
  const later = () => void setTimeout(then, delayMs);
  (result as PromiseLike<unknown>).then(later, later);
}

function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

/** Whether the footer lies inside the scroller now; without layout (no size) the observer is trusted. */
function stillInView(target: Element | null, root: Element | null): boolean {
  if (!target || !root) return false;
  const area = root.getBoundingClientRect();
  if (area.height === 0) return true;
  const box = target.getBoundingClientRect();
  return box.top < area.bottom && box.bottom > area.top;
}

/**
 * A scrolling list with a pull-down header and a load-more footer. The list pulled down at its top
 * past the header's trigger distance and let go runs `onRefresh`; the footer reaching the view, or the
 * list pulled up at its end and let go, runs `onLoading`. Refresh and load never run at the same time.
 */
export function SmartRefresher({
  controller,
  enablePullDown = true,
  enablePullUp = false,
  onRefresh,
  onLoading,
  header: headerOverride,
  footer: footerOverride,
  className,
  children,
}: SmartRefresherProps) {
  const settings = useRefreshSettings();
  const header = useMemo(() => headerOverride ?? settings.headerBuilder(), [headerOverride, settings]);
  const footer = useMemo(() => footerOverride ?? settings.footerBuilder(), [footerOverride, settings]);
  const spring = springTransition(settings.springDescription);
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  const scrollerRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<number | null>(null);
  const [lift, setLift] = useState(0);
  const [opened, setOpened] = useState(false);
  const [closing, setClosing] = useState<{ status: RefreshStatus; offset: number } | null>(null);
  const [lagging, setLagging] = useState(false);
  const [footerInView, setFooterInView] = useState(false);

  const latest = useRef({
    onRefresh,
    onLoading,
    enablePullDown,
    enablePullUp,
    lagging,
    footer,
    header,
    settings,
  });
  useLayoutEffect(() => {
    latest.current = {
      onRefresh,
      onLoading,
      enablePullDown,
      enablePullUp,
      lagging,
      footer,
      header,
      settings,
    };
  });

  const startRefresh = useCallback(() => {
    if (!latest.current.enablePullDown || !controller.beginRefresh()) return;
    setOpened(true);
    setClosing(null);
    if (scrollerRef.current) scrollerRef.current.scrollTop = 0;
    afterSettled(latest.current.onRefresh?.(), headerGraceMs, () => controller.abandonRefresh());
  }, [controller]);

  const startLoading = useCallback(
    (retryFailed: boolean): boolean => {
      const { enablePullUp: on, lagging: settling, onLoading: load, footer: footerLook } = latest.current;
      if (!on || settling || !controller.beginLoading(retryFailed)) return false;
      afterSettled(load?.(), footerLook.completeDuration, () => controller.abandonLoading());
      return true;
    },
    [controller],
  );

  useEffect(() => controller.bind({ startRefresh }), [controller, startRefresh]);

  // ---- header: hold it open while refreshing, show the outcome, then spring it closed ----
  // Status changes are followed during render so no effect ever sees a stale view of them.
  const [headerSeen, setHeaderSeen] = useState(snap.header);
  if (headerSeen !== snap.header) {
    setHeaderSeen(snap.header);
    if (snap.header === RefreshStatus.idle && opened) {
      setClosing({ status: headerSeen, offset: header.height });
      setOpened(false);
    }
  }

  useEffect(() => {
    if (snap.header !== RefreshStatus.completed && snap.header !== RefreshStatus.failed) return;
    const timer = setTimeout(() => controller.settleHeader(), header.completeDuration);
    return () => clearTimeout(timer);
  }, [snap.header, controller, header.completeDuration]);

  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => setClosing(null), spring.durationMs);
    return () => clearTimeout(timer);
  }, [closing, spring.durationMs]);

  // ---- footer: keep the loading look a moment after a load ends; no new load meanwhile ----
  const [footerSeen, setFooterSeen] = useState(snap.footer);
  if (footerSeen !== snap.footer) {
    setFooterSeen(snap.footer);
    if (snap.footer === LoadStatus.loading) setLagging(false);
    else if (footerSeen === LoadStatus.loading) setLagging(true);
  }

  useEffect(() => {
    if (!lagging) return;
    const timer = setTimeout(() => setLagging(false), footer.completeDuration);
    return () => clearTimeout(timer);
  }, [lagging, footer.completeDuration]);

  useEffect(() => {
    const target = footerRef.current;
    const root = scrollerRef.current;
    if (!enablePullUp || !target || !root || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry) setFooterInView(entry.isIntersecting && entry.intersectionRatio > 0);
      },
      { root, threshold: [0, 0.05] },
    );
    observer.observe(target);
    return () => {
      observer.disconnect();
      setFooterInView(false);
    };
  }, [enablePullUp]);

  // The footer coming into view loads (retrying a failure too); while it stays in view, each
  // completed load is followed by the next until the list ends or the footer leaves the view.
  const wasInView = useRef(false);
  useEffect(() => {
    if (lagging) return;
    const entering = footerInView && !wasInView.current;
    wasInView.current = footerInView;
    if (!footerInView) return;
    if (entering) startLoading(true);
    // The observer's last word may predate this render (a refresh that just filled the list), so a
    // follow-up load first checks that the footer is still in view.
    else if (snap.footer === LoadStatus.idle && stillInView(footerRef.current, scrollerRef.current)) {
      startLoading(false);
    }
  }, [footerInView, lagging, snap.footer, snap.header, startLoading]);

  // ---- gestures ----
  const bind = useDrag(
    ({ first, last, canceled, movement: [, my], event, memo }) => {
      const el = scrollerRef.current;
      const m: DragMemo = first || !memo ? { y: 0, down: null, up: null } : (memo as DragMemo);
      if (!el) return m;
      const { enablePullDown: down, enablePullUp: up, settings: s, header: h, footer: f } = latest.current;
      const dy = my - m.y;
      m.y = my;

      if (m.down === null && down && dy > 0 && el.scrollTop <= 0) {
        if (controller.headerStatus === RefreshStatus.idle && controller.canRefresh()) {
          m.down = my - dy;
          setClosing(null);
        }
      }
      let pulled = 0;
      if (m.down !== null) {
        const travel = my - m.down;
        if (travel <= 0) {
          m.down = null;
          setDrag(null);
        } else {
          pulled = Math.min(s.maxOverScrollExtent, travel * friction);
          if (event.cancelable) event.preventDefault();
          setDrag(pulled);
        }
      }

      if (m.up === null && up && dy < 0 && atEnd(el)) m.up = my - dy;
      if (m.up !== null) {
        const travel = m.up - my;
        if (travel <= 0) {
          m.up = null;
          setLift(0);
          controller.setArmedForLoading(false);
        } else {
          setLift(Math.min(s.maxUnderScrollExtent, travel * friction));
          if (!latest.current.lagging) controller.setArmedForLoading(travel >= f.triggerDistance);
        }
      }

      if (last) {
        if (m.down !== null) {
          setDrag(null);
          if (!canceled && pulled >= h.triggerDistance) startRefresh();
          else setClosing({ status: RefreshStatus.idle, offset: pulled });
        }
        if (m.up !== null) {
          setLift(0);
          if (controller.footerStatus === LoadStatus.canLoading && (canceled || !startLoading(true))) {
            controller.setArmedForLoading(false);
          }
        }
      }
      return m;
    },
    { pointer: { touch: true, mouse: true, keys: false }, eventOptions: { passive: false } },
  );

  // ---- layout ----
  const dragging = drag !== null;
  const offset = drag ?? (opened ? header.height : 0);
  const headerState: HeaderState = {
    status: snap.header !== RefreshStatus.idle ? snap.header : (closing?.status ?? RefreshStatus.idle),
    offset: drag ?? (opened ? header.height : (closing?.offset ?? 0)),
    armed: dragging && drag >= header.triggerDistance,
  };
  const outcomeShowing =
    snap.header === RefreshStatus.completed ||
    snap.header === RefreshStatus.failed ||
    (closing !== null && closing.status !== RefreshStatus.idle);
  const holdScroll = !settings.enableScrollWhenRefreshCompleted && outcomeShowing;
  const transition = dragging || lift !== 0 ? 'none' : `transform ${spring.durationMs}ms ${spring.easing}`;
  const headerBox = Math.max(settings.maxOverScrollExtent, header.height);

  return (
    <div className={className ? `smart-refresher ${className}` : 'smart-refresher'}>
      {enablePullDown && (
        <div
          className="refresh-header-slot"
          style={{
            height: headerBox,
            top: -headerBox,
            transform: `translate3d(0, ${offset}px, 0)`,
            transition,
          }}
        >
          {header.render(headerState)}
        </div>
      )}
      <div
        ref={scrollerRef}
        className="refresh-scroller"
        data-testid="refresh-scroller"
        style={{
          transform: `translate3d(0, ${offset - lift}px, 0)`,
          transition,
          overflowY: holdScroll ? 'hidden' : undefined,
        }}
        {...bind()}
      >
        {children}
        {enablePullUp && (
          <div ref={footerRef} className="refresh-footer-slot">
            {footer.render(lagging ? LoadStatus.loading : snap.footer)}
          </div>
        )}
      </div>
    </div>
  );
}
