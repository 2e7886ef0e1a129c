/** Line icons of the reader, drawn on a 24-unit grid. */
const paths = {
  arrowUp: 'M12 19V5M6 11l6-6 6 6',
  arrowDown: 'M12 5v14M6 13l6 6 6-6',
  circleArrows: 'M19.5 12a7.5 7.5 0 0 1-13 5.1M4.5 12a7.5 7.5 0 0 1 13-5.1M17.5 3v4h-4M6.5 21v-4h4',
  chevronLeft: 'M15 5l-7 7 7 7',
  chevronRight: 'M9 5l7 7-7 7',
} as const;

/**
 * Taken from the keys of the path table, so a new icon needs only an entry there and an unknown
 * name doesn't compile.
 */
export type ReaderIconName = keyof typeof paths;

export function ReaderIcon({
  name,
  size = 24,
  color = 'currentColor',
  strokeWidth = 2.4,
}: {
  name: ReaderIconName;
  size?: number;
  color?: string;
  /**
   * Measured in grid units, so it grows with size: 2.4 is drawn 4.8 px wide at size 48.
   */
  strokeWidth?: number;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={name}
    >
      <path d={paths[name]} />
    </svg>
  );
}
