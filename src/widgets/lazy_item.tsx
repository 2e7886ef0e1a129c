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

/**
 * The scroll view of a long list whose items build their content only near the visible area
 * (`marginScreens` screens above and below) and drop it again when they scroll far away.
 */
export function useNearWatcher(root: HTMLElement | null, marginScreens = 1.5): Watch | null {
  const [watch, setWatch] = useState<Watch | null>(null);
  useEffect(() => {
    if (!root || typeof IntersectionObserver === 'undefined') {
      setWatch(null);
      return;
    }
    const callbacks = new Map<Element, (near: boolean) => void>();
    const margin = `${Math.round(marginScreens * (root.clientHeight || window.innerHeight))}px 0px`;
    const observer = new IntersectionObserver(
      (entries) => entries.forEach((e) => callbacks.get(e.target)?.(e.isIntersecting)),
      { root, rootMargin: margin },
    );
    setWatch(() => (element: Element, onChange: (near: boolean) => void) => {
      callbacks.set(element, onChange);
      observer.observe(element);
      return () => {
        callbacks.delete(element);
        observer.unobserve(element);
      };
    });
    return () => observer.disconnect();
  }, [root, marginScreens]);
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
      if (!isNear && height === undefined) lastHeight.current = el.offsetHeight;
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
