/** Line icons of the anime pages and the reader, drawn on a 24-unit grid. */
const paths = {
  arrowForward: 'M5 12h13M13 6l6 6-6 6',
  refresh: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4',
  pen: 'M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4',
  download: 'M12 4v11M7 10.5l5 5 5-5M5 19.5h14',
  close: 'M6 6l12 12M18 6L6 18',
  arrowUp: 'M12 19V5M6 11l6-6 6 6',
  arrowDown: 'M12 5v14M6 13l6 6 6-6',
  circleArrows: 'M19.5 12a7.5 7.5 0 0 1-13 5.1M4.5 12a7.5 7.5 0 0 1 13-5.1M17.5 3v4h-4M6.5 21v-4h4',
  chevronLeft: 'M15 5l-7 7 7 7',
  chevronRight: 'M9 5l7 7-7 7',
} as const;

export type AnimeIconName = keyof typeof paths;

export function AnimeIcon({
  name,
  size = 18,
  color = 'currentColor',
  strokeWidth = 2.2,
}: {
  name: AnimeIconName;
  size?: number;
  color?: string;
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
      style={{ flex: 'none' }}
    >
      <path d={paths[name]} />
    </svg>
  );
}

/** The house play mark: a blue circle with a black outline and a black play arrow. */
export function PlayMark({ size = 56 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 56 56" aria-hidden="true" data-icon="play-mark">
      <circle cx={28} cy={28} r={26} fill="#05ABF9" stroke="#111111" strokeWidth={2} />
      <path d="M23 18.5v19l15-9.5z" fill="#111111" strokeLinejoin="round" />
    </svg>
  );
}
