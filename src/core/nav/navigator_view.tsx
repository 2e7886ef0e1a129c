import { Suspense, useEffect, useSyncExternalStore, type CSSProperties } from 'react';
import { Nav, type Navigator, type StackItem } from './navigator';
import { RouteContext } from './route_context';
import { useSheetDrag } from './sheet_drag';

/** Sits beside a page inside its suspense boundary, so its effect runs once the page's chunk has drawn. */
function Drawn({ name, onDrawn }: { name: string; onDrawn: (name: string) => void }) {
  useEffect(() => {
    const id = requestAnimationFrame(() => onDrawn(name));
    return () => cancelAnimationFrame(id);
  }, [name, onDrawn]);
  return null;
}

interface PageLayerProps {
  entry: StackItem;
  nav: Navigator;
  top: boolean;
  onDrawn?: (name: string) => void;
}

function PageLayer({ entry, nav, top, onDrawn }: PageLayerProps) {
  const Page = entry.page;
  const motion = entry.motion === 'push' ? 'route-enter' : entry.motion === 'pop' ? 'route-leave' : '';
  return (
    <div
      className={`route-layer ${motion}`}
      data-route={entry.name}
      inert={!top || entry.motion === 'pop'}
      onAnimationEnd={(e) => e.target === e.currentTarget && nav.settle(entry.key)}
    >
      <RouteContext.Provider value={entry}>
        <Suspense fallback={null}>
          {Page ? <Page /> : null}
          {Page && onDrawn ? <Drawn name={entry.name} onDrawn={onDrawn} /> : null}
        </Suspense>
      </RouteContext.Provider>
    </div>
  );
}

function SheetLayer({ entry, nav, top }: { entry: StackItem; nav: Navigator; top: boolean }) {
  const sheet = entry.sheet!;
  const leaving = entry.motion === 'pop';
  const { options } = sheet;
  const dismissible = options.isDismissible !== false;
  const drag = useSheetDrag(dismissible && options.enableDrag !== false && top && !leaving, () =>
    nav.close(),
  );
  const timing = {
    '--sheet-enter': `${options.enterMs ?? 250}ms`,
    '--sheet-exit': `${options.exitMs ?? 200}ms`,
  } as CSSProperties;
  return (
    <div
      className={`sheet-layer ${leaving ? 'sheet-leave' : entry.motion === 'push' ? 'sheet-enter' : ''}`}
      data-sheet-of={entry.name}
      inert={!top || leaving}
      style={timing}
      onAnimationEnd={(e) => e.target === e.currentTarget && nav.settle(entry.key)}
    >
      <div
        className="sheet-barrier"
        style={{ background: sheet.options.barrierColor ?? 'rgba(0,0,0,0.54)' }}
        onClick={() => dismissible && top && nav.close()}
      />
      <div
        className={`sheet-body ${options.scrollControlled ? 'is-scroll-controlled' : ''}`}
        ref={drag.ref}
        {...drag.bind()}
      >
        <RouteContext.Provider value={entry}>{sheet.render()}</RouteContext.Provider>
      </div>
    </div>
  );
}

/**
 * Renders every route on the stack (pages below the top stay mounted) plus the ones leaving.
 * `onPageDrawn` hears the name of each page once its chunk has loaded and drawn.
 */
export function NavigatorView({
  nav = Nav,
  onPageDrawn,
}: {
  nav?: Navigator;
  onPageDrawn?: (name: string) => void;
}) {
  const items = useSyncExternalStore(nav.subscribe.bind(nav), nav.getSnapshot);
  const topKey = [...items].reverse().find((e) => e.motion !== 'pop')?.key;
  return (
    <div className="navigator">
      {items.map((entry) =>
        entry.isSheet ? (
          <SheetLayer key={entry.key} entry={entry} nav={nav} top={entry.key === topKey} />
        ) : (
          <PageLayer
            key={entry.key}
            entry={entry}
            nav={nav}
            top={entry.key === topKey}
            onDrawn={onPageDrawn}
          />
        ),
      )}
    </div>
  );
}
