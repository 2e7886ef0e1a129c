import type { CSSProperties, ReactNode } from 'react';
import { safeTap } from './safe_tap';
import { TextWidget } from './text_widget';
import './ui.css';

export interface ButtonWidgetProps {
  readonly text: string;
  /** Runs through the tap wrapper: what it throws or rejects with reaches only the debug log. */
  readonly onTap: () => unknown;
  /** Outer padding (CSS shorthand or pixels). */
  readonly padding?: CSSProperties['padding'];
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly textColor?: string;
  /** Replaces the label. */
  readonly child?: ReactNode;
  readonly testId?: string;
}

/**
 * The primary button: full width, 50 high, blue with the house outline and a (2, 2) hard shadow.
 * Always enabled: callers that must refuse a tap do so in the callback.
 */
export function ButtonWidget({
  text,
  onTap,
  padding,
  fontSize = 16,
  fontWeight = 700,
  textColor = '#FFFFFF',
  child,
  testId,
}: ButtonWidgetProps) {
  return (
    <div className="button-widget-outer" style={{ padding }}>
      <button type="button" className="button-widget" onClick={safeTap(onTap)} data-testid={testId}>
        <span className="button-widget-row">
          {child ?? (
            <TextWidget
              text={text}
              color={textColor}
              fontSize={fontSize}
              fontWeight={fontWeight}
              maxLines={1}
            />
          )}
        </span>
      </button>
    </div>
  );
}
