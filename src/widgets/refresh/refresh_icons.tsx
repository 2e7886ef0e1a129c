/*
 * Draws the small inline SVG icons used by the refresh views. The still icons share one frame that
 * scales a 24-unit drawing to the wanted size and strokes it in one color, while the loading ring
 * computes its own geometry in pixels. The SVGs are hidden from assistive technology, so the
 * meaning has to come from text beside them.
 */
import type { ReactNode } from 'react';

export interface RefreshIconProps {
  size?: number;
  color?: string;
}

/**
 * The data-icon attribute carries the name, and tests identify the drawn icon by it.
 */
function Glyph({
  size = 20,
  color = 'currentColor',
  name,
  children,
}: RefreshIconProps & { name: string; children: ReactNode }) {
  return (
    <svg
      className="refresh-icon"
      data-icon={name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/** A circular arrow running clockwise. */
export function RefreshIcon(props: RefreshIconProps) {
  // The frame sets no fill, so the solid arrowhead names its own and repeats the frame's default
  // color; otherwise it would be drawn hollow.
  return (
    <Glyph name="refresh" {...props}>
      <path d="M19 12 A7 7 0 1 1 15.9 6.2" />
      <path d="M18 8.1 L17.65 3.5 L13.4 7.75 Z" fill={props.color ?? 'currentColor'} strokeWidth={1} />
    </Glyph>
  );
}

export function ArrowUpIcon(props: RefreshIconProps) {
  return (
    <Glyph name="arrow-up" {...props}>
      <path d="M12 19 V6" />
      <path d="M6.5 11.5 L12 6 L17.5 11.5" />
    </Glyph>
  );
}

/** A ring with an exclamation mark. */
export function ErrorIcon(props: RefreshIconProps) {
  return (
    <Glyph name="error" {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5 V13" />
      <circle cx="12" cy="16.4" r="1.1" fill={props.color ?? 'currentColor'} stroke="none" />
    </Glyph>
  );
}

export function DoneIcon(props: RefreshIconProps) {
  return (
    <Glyph name="done" {...props}>
      <path d="M5 12.5 L10 17.5 L19 7" />
    </Glyph>
  );
}

export function FailIcon(props: RefreshIconProps) {
  return (
    <Glyph name="fail" {...props}>
      <path d="M6.5 6.5 L17.5 17.5 M17.5 6.5 L6.5 17.5" />
    </Glyph>
  );
}

/** An open ring that turns while something loads. */
export function LoadingCircle({
  size = 20,
  color = 'currentColor',
  strokeWidth = 2,
}: RefreshIconProps & { strokeWidth?: number }) {
  // A stroke is centred on its circle, so half its width lies outside the radius. Size 20 with
  // stroke 2 gives r = 9, and the outer edge lands at 10, just inside the box.
  const r = (size - strokeWidth) / 2;
  // The dash covers 70% of the ring: for r = 9, about 39.6 of 56.5. The gap is a full
  // circumference, so no second dash can begin.
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className="refresh-icon refresh-spin"
      data-icon="loading"
      width={size}
      height={size}
      aria-hidden="true"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
