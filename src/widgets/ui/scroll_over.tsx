import type { ReactNode } from 'react';
import './ui.css';

/** Scrolling inside stops at the ends: no bounce past them and no overscroll glow. */
export function ScrollOverWidget({ children }: { children: ReactNode }) {
  return <div className="scroll-over">{children}</div>;
}
