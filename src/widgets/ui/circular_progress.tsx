/*
 * Draws a spinner as two circles of equal radius, a faint full track under a round-capped arc that
 * the stylesheet animates.
 */
import './circular_progress.css';

/** An indeterminate circular progress indicator: an arc turning on a faint track. */
export function CircularProgress({
  size = 28,
  color = '#FFFFFF',
  stroke = 3,
  testId,
}: {
  size?: number;
  color?: string;
  stroke?: number;
  testId?: string;
}) {
  // Half the stroke lies outside the radius, so the default 3 gives 10.5 and the outer edge just
  // touches the 24-unit view box.
  const r = 12 - stroke / 2;
  return (
    <svg
      className="circular-progress"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label="loading"
      data-testid={testId}
    >
      <circle cx={12} cy={12} r={r} fill="none" stroke={color} strokeOpacity={0.2} strokeWidth={stroke} />
      <circle
        className="circular-progress__arc"
        cx={12}
        cy={12}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        pathLength={100}
      />
    </svg>
  );
}
