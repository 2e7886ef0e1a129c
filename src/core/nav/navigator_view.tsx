import { Suspense, useLayoutEffect, useSyncExternalStore } from 'react';
import { preloadable } from '@/core/utils/preloadable';
import { Nav, type Navigator, type StackItem } from './navigator';
import { RouteContext } from './route_context';

// Sheets and their drag gestures come with the first sheet, or once the first page has drawn.
const sheetLayer = preloadable(() => import('./sheet_layer').then((m) => m.SheetLayer), { afterDraw: true });

/** Resolves once the sheets' own chunk is in (a sheet then draws in the frame it is opened). */
export const loadSheetLayer = (): Promise<void> => sheetLayer.load().then(() => undefined);

/**
 * Sits beside a page inside its suspense boundary, so its effect runs once the page's chunk is in and
 * the page is in the document, before the browser paints it.
 */
function Drawn({ name, onDrawn }: { name: string; onDrawn: (name: string) => void }) {
  useLayoutEffect(() => onDrawn(name), [name, onDrawn]);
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

/**
 * Renders every route on the stack (pages below the top stay mounted) plus the ones leaving.
 * `onPageDrawn` hears the name of each page once its chunk has loaded and the page is in the document,
 * in time for the frame that paints it.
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
          <Suspense key={entry.key} fallback={null}>
            <sheetLayer.Component entry={entry} nav={nav} top={entry.key === topKey} />
          </Suspense>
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
