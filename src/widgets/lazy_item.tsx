import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

type Watch = (element: Element, onChange: (near: boolean) => void) => () => void;

const NearContext = createContext<Watch | null>(null);

/** How far the window reaches past the visible area, in pixels, ahead and behind the list's motion. */
export type NearSpan = (root: HTMLElement) => { ahead: number; behind: number };

/**
 * The scroll view of a long list whose items build their content only near the visible area and drop
 * it again when they scroll far away. The window spans `marginScreens` screens above and below in all;
 * with `ahead` set, that share of it lies in the direction the list last moved, so items are built
 * (and their pictures fetched and decoded) before they come into view. With `span`, the window's
 * reach ahead and behind is the list's own measure (its items' height, say) instead of screens.
 */
export function useNearWatcher(
  root: HTMLElement | null,
  marginScreens = 1.5,
  { ahead, span }: { ahead?: number; span?: NearSpan } = {},
): Watch | null {
  const [watch, setWatch] = useState<Watch | null>(null);
  useEffect(() => {
    if (!root || typeof IntersectionObserver === 'undefined') {
      setWatch(null);
      return;
    }
    const callbacks = new Map<Element, (near: boolean) => void>();
    const screen = root.clientHeight || window.innerHeight;
    const total = 2 * marginScreens * screen;
    const share = ahead ?? 0.5;
    const reach = span?.(root) ?? { ahead: total * share, behind: total * (1 - share) };
    const turns = ahead !== undefined || span !== undefined;
    let down = true;
    let observer: IntersectionObserver;
    const observe = () => {
      const below = Math.round(down ? reach.ahead : reach.behind);
      const above = Math.round(down ? reach.behind : reach.ahead);
      observer = new IntersectionObserver(
        (entries) => entries.forEach((e) => callbacks.get(e.target)?.(e.isIntersecting)),
        { root, rootMargin: `${above}px 0px ${below}px 0px` },
      );
      callbacks.forEach((_, element) => observer.observe(element));
    };
    observe();
    // The window turns round with the list: only a change of direction moves it. A centred window
    // never moves, so it listens to no scrolling.
    let lastTop = root.scrollTop;
    const onScroll = () => {
      const top = root.scrollTop;
      if (top === lastTop) return;
      const nowDown = top > lastTop;
      lastTop = top;
      if (nowDown === down) return;
      down = nowDown;
      observer.disconnect();
      observe();
    };
    if (turns) root.addEventListener('scroll', onScroll, { passive: true });
    setWatch(() => (element: Element, onChange: (near: boolean) => void) => {
      callbacks.set(element, onChange);
      observer.observe(element);
      return () => {
        callbacks.delete(element);
        observer.unobserve(element);
      };
    });
    return () => {
      root.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [root, marginScreens, ahead, span]);
  return watch;
}

export function NearProvider({ watch, children }: { watch: Watch | null; children: ReactNode }) {
  return <NearContext.Provider value={watch}>{children}</NearContext.Provider>;
}

/**
 * One item of such a list: a box of the given height (or, for an item of its own height, the height
 * it last had) whose content exists only while it is near the visible area. Without a watcher (no
 * IntersectionObserver) the content is always built.
 */
export function LazyItem({
  height,
  children,
  className,
  style,
  testId,
}: {
  height?: CSSProperties['height'];
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const watch = useContext(NearContext);
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(watch === null);
  const lastHeight = useRef(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !watch) {
      setNear(true);
      return;
    }
    return watch(el, (isNear) => {
      // Only a built item has a height to keep: a window that turns round reports every item again,
      // and the empty ones cost no layout read.
      if (!isNear && height === undefined && el.firstChild) lastHeight.current = el.offsetHeight;
      setNear(isNear);
    });
  }, [watch, height]);
  const boxHeight = height ?? (near ? undefined : lastHeight.current || undefined);
  return (
    <div
      ref={ref}
      className={className}
      style={{ ...style, height: boxHeight }}
      data-testid={testId}
      data-near={near ? 'true' : 'false'}
    >
      {near ? children : null}
    </div>
  );
}
