import { useDrag } from '@use-gesture/react';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Curves } from '../house_style';
import type { BarKey, DelightSnackbarPosition } from './delight_toast';
import './toast.css';

export interface RawDelightToastProps {
  readonly children: ReactNode;
  readonly barKey: BarKey;
  /** Time of each move between stack places, and of the fade-in. */
  readonly animationDuration: number;
  /** Time before the bar slides away. */
  readonly snackbarDuration: number;
  readonly autoDismiss: boolean;
  readonly position: DelightSnackbarPosition;
  readonly getScale: () => number;
  readonly getPosition: () => number;
  readonly onRemove: () => void;
}

/** The newest bar's distance from the top of the screen, whatever the status bar's height. */
const barTop = 70;
const leaveMs = 500;
const fallMs = 1400;
/** A swipe past this share of the bar's width, or a fling faster than this (px/ms), dismisses it. */
const swipeShare = 0.4;
const flingVelocity = 0.7;
const swipeOutMs = 200;

/** One bar on screen: placed by its stack position, driven by one 3.5 s entrance-rest-exit animation. */
export function RawDelightToast({
  children,
  barKey,
  animationDuration,
  snackbarDuration,
  autoDismiss,
  getScale,
  getPosition,
  onRemove,
}: RawDelightToastProps) {
  const swipeRef = useRef<HTMLDivElement>(null);
  const removeRef = useRef(onRemove);
  removeRef.current = onRemove;

  // The whole animation ends after the rest and the slide away; then the bar removes itself.
  useEffect(() => {
    if (!autoDismiss) return;
    const timer = setTimeout(() => removeRef.current(), snackbarDuration + leaveMs);
    return () => clearTimeout(timer);
  }, [autoDismiss, snackbarDuration]);

  const bind = useDrag(
    ({ last, movement: [mx], velocity: [vx], direction: [dx] }) => {
      const el = swipeRef.current;
      if (!el) return;
      if (!last) {
        el.style.transition = 'none';
        el.style.transform = `translateX(${mx}px)`;
        return;
      }
      const width = el.offsetWidth || 1;
      if (Math.abs(mx) > width * swipeShare || (vx > flingVelocity && Math.sign(dx) === Math.sign(mx))) {
        el.style.transition = `transform ${swipeOutMs}ms ease-out`;
        el.style.transform = `translateX(${Math.sign(mx) * width}px)`;
        setTimeout(() => removeRef.current(), swipeOutMs);
        return;
      }
      el.style.transition = `transform ${swipeOutMs}ms ease-out`;
      el.style.transform = 'translateX(0)';
    },
    { axis: 'x', filterTaps: true, pointer: { capture: false } },
  );

  const offset = getPosition();
  const box: CSSProperties = {
    top: offset + barTop,
    transition: `top ${animationDuration}ms ${Curves.easeOutBack}`,
  };
  const scale: CSSProperties = {
    transform: `scale(${getScale()})`,
    transition: `transform ${animationDuration}ms ${Curves.bounceOut}`,
  };
  const motion = {
    '--bar-fall': `${fallMs}ms`,
    '--bar-fade': `${animationDuration}ms`,
    '--bar-elastic': Curves.elasticOut,
    '--bar-leave': `${leaveMs}ms`,
    '--bar-rest': `${snackbarDuration}ms`,
  } as CSSProperties;

  return (
    <div
      className="delight-bar"
      style={box}
      data-testid="push-bar"
      ref={(el) => {
        barKey.current = el;
      }}
    >
      <div className="delight-bar-scale" style={scale}>
        <div
          className="delight-bar-swipe"
          ref={swipeRef}
          // A drag that ends over the banner is not taken for a tap on it.
          {...bind()}
        >
          <div className={`delight-bar-leave ${autoDismiss ? 'is-auto' : ''}`} style={motion}>
            <div className="delight-bar-enter">{children}</div>
          </div>
        </div>
      </div>
    </div>
  );
}
