import type { CSSProperties, ReactNode } from 'react';
import { safeTap } from './safe_tap';

export interface TapBoxProps {
  readonly onTap: () => unknown;
  readonly children: ReactNode;
  /** What a screen reader announces for the control. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/** A box that is one tap target, without a ripple; close boxes, back boxes and row buttons. */
export function TapBox({ onTap, children, label, className, style, testId }: TapBoxProps) {
  return (
    <div
      className={className}
      style={style}
      role="button"
      aria-label={label}
      data-testid={testId}
      onClick={safeTap(onTap)}
    >
      {children}
    </div>
  );
}
