/*
 * Draws a horizontal progress bar from a fraction. The drawn width and the announced percentage
 * both come from one clamped number, so out-of-range input cannot make them disagree by more than
 * rounding.
 */
import './ui.css';

export interface ProgressBarWidgetProps {
  readonly value: number;
  readonly height: number;
  readonly radius: number;
  readonly fillColor: string;
  readonly trackColor: string;
  readonly borderColor: string;
}

export function clampProgress(value: number): number {
  // NaN is caught first because Math.max and Math.min would pass it on, giving a width of "NaN%".
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** A horizontal bar whose fill follows the value (clamped to 0..1), animated over 300 ms. */
export function ProgressBarWidget({
  value,
  height,
  radius,
  fillColor,
  trackColor,
  borderColor,
}: ProgressBarWidgetProps) {
  const v = clampProgress(value);
  // The announcement is rounded but the fill is not: 0.426 reads as 43% and fills 42.6%.
  const percent = Math.round(v * 100);
  return (
    <div
      className="progress-bar-track"
      role="progressbar"
      aria-label="progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      style={{ height, borderRadius: radius, background: trackColor, borderColor }}
    >
      <div
        className="progress-bar-fill"
        style={{ width: `${v * 100}%`, borderRadius: radius, background: fillColor }}
      />
    </div>
  );
}
