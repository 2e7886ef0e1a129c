import { useDrag } from '@use-gesture/react';
import { useRef } from 'react';

/** A downward fling faster than this (px/ms) closes a sheet whatever the distance. */
const flingVelocity = 0.7;

/**
 * Drag-to-close for a bottom sheet: the sheet follows the finger downwards; letting go after a fling
 * or past half its height closes it, otherwise it springs back. Scrollable parts keep their own drags.
 */
export function useSheetDrag(enabled: boolean, onDismiss: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  const bind = useDrag(
    ({ last, tap, movement: [, my], velocity: [, vy], direction: [, dy] }) => {
      const el = ref.current;
      if (!el || tap) return;
      const offset = Math.max(0, my);
      if (!last) {
        el.style.transition = 'none';
        el.style.transform = `translateY(${offset}px)`;
        return;
      }
      if ((dy > 0 && vy > flingVelocity) || offset > el.offsetHeight / 2) {
        // The closing slide starts where the finger left the sheet.
        el.style.setProperty('--sheet-drag', `${offset}px`);
        onDismiss();
        return;
      }
      el.style.transition = 'transform 200ms ease-out';
      el.style.transform = 'translateY(0)';
    },
    // Without pointer capture a tap keeps its own target, so rows inside the sheet still get their clicks.
    { axis: 'y', filterTaps: true, enabled, pointer: { capture: false } },
  );
  return { ref, bind };
}
