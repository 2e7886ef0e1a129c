import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { DevLog } from '@/core/utils/log_utils';

interface Wrapper {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** Runs a tap callback; what it throws (or rejects with) goes to the debug log only. */
export function runTap(callback: () => unknown): void {
  try {
    const result = callback();
    if (result instanceof Promise) result.catch((error: unknown) => DevLog.error('tap failed', error));
  } catch (error) {
    DevLog.error('tap failed', error);
  }
}

const tapStyle: CSSProperties = { cursor: 'pointer', WebkitTapHighlightColor: 'transparent' };

/** A tappable area without a visible ripple. The innermost one takes the tap, as with nested buttons. */
export function OnTap({ onTap, children, className, style }: Wrapper & { onTap: () => unknown }) {
  const handle = (event: MouseEvent) => {
    event.stopPropagation();
    runTap(onTap);
  };
  return (
    <div role="button" className={className} style={{ ...tapStyle, ...style }} onClick={handle}>
      {children}
    </div>
  );
}

/** Takes the remaining space of its row or column. */
export function Expanded({ children, className, style }: Wrapper) {
  return (
    <div className={className} style={{ flex: '1 1 0', minWidth: 0, minHeight: 0, ...style }}>
      {children}
    </div>
  );
}

/** Centres its child in the space it is given. */
export function Center({ children, className, style }: Wrapper) {
  const centred: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    height: '100%',
  };
  return (
    <div className={className} style={{ ...centred, ...style }}>
      {children}
    </div>
  );
}

/** Placed in its stack (the nearest positioned ancestor) by the given insets; absent ones are free. */
export function Positioned({
  l,
  t,
  r,
  b,
  children,
  className,
  style,
}: Wrapper & { l?: number; t?: number; r?: number; b?: number }) {
  return (
    <div
      className={className}
      style={{ position: 'absolute', left: l, top: t, right: r, bottom: b, ...style }}
    >
      {children}
    </div>
  );
}

/** `h` on the left and right, `v` on the top and bottom. */
export function PaddingHV({
  h = 0,
  v = 0,
  children,
  className,
  style,
}: Wrapper & { h?: number; v?: number }) {
  return (
    <div className={className} style={{ padding: `${v}px ${h}px`, ...style }}>
      {children}
    </div>
  );
}

/** Padding on the top, right and bottom; the left side is always 0. */
export function PaddingOnly({
  top = 0,
  right = 0,
  bottom = 0,
  children,
  className,
  style,
}: Wrapper & { top?: number; right?: number; bottom?: number }) {
  return (
    <div className={className} style={{ padding: `${top}px ${right}px ${bottom}px 0px`, ...style }}>
      {children}
    </div>
  );
}

/** An empty box `n` pixels wide. */
export function widthBox(n: number): ReactNode {
  return <div aria-hidden style={{ width: n, flexShrink: 0 }} />;
}

/** An empty box `n` pixels high. */
export function heightBox(n: number): ReactNode {
  return <div aria-hidden style={{ height: n, flexShrink: 0 }} />;
}

export const WidgetExtension = { OnTap, Expanded, Center, Positioned, PaddingHV, PaddingOnly } as const;
export const IntSpaceExtension = { widthBox, heightBox } as const;
