import '@fontsource/inter/300.css';
import '@fontsource/inter/600.css';
import '@fontsource/poppins/500.css';
import type { CSSProperties } from 'react';
import './ui.css';

export type TextOverflow = 'ellipsis' | 'clip' | 'visible';

export interface TextShadow {
  readonly color: string;
  readonly offsetX?: number;
  readonly offsetY?: number;
  readonly blur?: number;
}

export interface TextWidgetProps {
  /** Shown as it is: callers translate first. Always rendered as text, never as markup. */
  readonly text: string;
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly overflow?: TextOverflow;
  readonly letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly shadows?: readonly TextShadow[];
  readonly textAlign?: CSSProperties['textAlign'];
  readonly maxLines?: number;
  /** Base style; every other given value overrides it. */
  readonly style?: CSSProperties;
  readonly fontFamily?: string;
  readonly className?: string;
  readonly testId?: string;
  /** "auto" for a user's own text, so a right-to-left name is laid out (and cut) from its own start. */
  readonly dir?: 'auto';
}

export function textShadowCss(shadows: readonly TextShadow[]): string {
  return shadows.map((s) => `${s.offsetX ?? 0}px ${s.offsetY ?? 0}px ${s.blur ?? 0}px ${s.color}`).join(', ');
}

/** One run of text in the house font, cut with an ellipsis by default when a line limit is given. */
export function TextWidget({
  text,
  color = '#111111',
  fontSize = 14,
  fontWeight = 400,
  overflow = 'ellipsis',
  letterSpacing,
  height,
  shadows,
  textAlign,
  maxLines,
  style,
  fontFamily = 'Inter',
  className,
  testId,
  dir,
}: TextWidgetProps) {
  const limited = maxLines !== undefined && maxLines > 0;
  const css: CSSProperties = {
    ...style,
    color,
    fontSize,
    fontWeight,
    fontFamily: `'${fontFamily}', system-ui, sans-serif`,
    ...(letterSpacing !== undefined && { letterSpacing }),
    ...(height !== undefined && { lineHeight: height }),
    ...(shadows && { textShadow: textShadowCss(shadows) }),
    ...(textAlign && { textAlign }),
  };
  if (limited) {
    css.overflow = overflow === 'visible' ? 'visible' : 'hidden';
    if (maxLines === 1) {
      css.whiteSpace = 'nowrap';
      css.textOverflow = overflow === 'ellipsis' ? 'ellipsis' : 'clip';
    } else {
      css.display = '-webkit-box';
      css.WebkitBoxOrient = 'vertical';
      css.WebkitLineClamp = maxLines;
    }
  }
  return (
    <div className={`text-widget ${className ?? ''}`} style={css} data-testid={testId} dir={dir}>
      {text}
    </div>
  );
}
