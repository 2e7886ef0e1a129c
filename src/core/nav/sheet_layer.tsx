/*
 * Draws one bottom sheet of the navigator's stack: a barrier behind a draggable body that renders
 * the content inside the sheet's own route context. A barrier tap or a closing drag calls
 * nav.close(), which turns the entry's motion to 'pop'. The layer then stays mounted for its exit
 * animation, whose end calls nav.settle to drop it.
 */
import type { CSSProperties } from 'react';
import type { Navigator, StackItem } from './navigator';
import { RouteContext } from './route_context';
import { useSheetDrag } from './sheet_drag';

export function SheetLayer({ entry, nav, top }: { entry: StackItem; nav: Navigator; top: boolean }) {
  const sheet = entry.sheet!;
  const leaving = entry.motion === 'pop';
  const { options } = sheet;
  const dismissible = options.isDismissible !== false;
  // nav.close() takes no key and closes whatever route is on top, so a covered or already leaving
  // sheet must not react to drags.
  const drag = useSheetDrag(dismissible && options.enableDrag !== false && top && !leaving, () =>
    nav.close(),
  );
  const timing = {
    '--sheet-enter': `${options.enterMs ?? 250}ms`,
    '--sheet-exit': `${options.exitMs ?? 200}ms`,
  } as CSSProperties;
  // animationend bubbles, so the target check stops an animation inside the content from settling
  // the sheet early.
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
