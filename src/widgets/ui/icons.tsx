/*
 * Draws a named icon as a single stroked SVG path. Icon looks the name up in the path table and
 * scales the 24-unit drawing to the wanted size, with the colour taken from the surrounding text
 * unless given.
 */
import type { SVGProps } from 'react';

/**
 * The path table is a Record over this union, so a name added here without a path fails type
 * checking.
 */
export type IconName =
  | 'edit'
  | 'delete'
  | 'download'
  | 'share'
  | 'report'
  | 'close'
  | 'sync'
  | 'image'
  | 'playCircle'
  | 'errorOutline'
  | 'moreHoriz'
  | 'play';

/** Outline icons drawn for this app on a 24-unit grid. */
const paths: Record<IconName, string> = {
  edit: 'M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4M14 20h6',
  delete: 'M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v6M14 11v6',
  download: 'M12 4v11M7 10.5l5 5 5-5M5 19.5h14',
  share:
    'M18 8.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM6 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM18 20.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM8.2 10.8l7.6-3.6M8.2 13.2l7.6 3.6',
  report: 'M12 3.5L2.5 20h19L12 3.5zM12 10v4.5M12 17v.5',
  close: 'M6 6l12 12M18 6L6 18',
  sync: 'M19.5 12a7.5 7.5 0 0 1-13 5.1M4.5 12a7.5 7.5 0 0 1 13-5.1M17.5 3v4h-4M6.5 21v-4h4',
  image: 'M4 5h16v14H4zM4 16l4.5-4.5 3.5 3.5 2.5-2.5L20 18M15.5 9.5a1 1 0 1 0 0-.01',
  playCircle: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM10 8.5v7l5.5-3.5z',
  errorOutline: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7.5v5.5M12 16.5v.01',
  moreHoriz: 'M5 12h.01M12 12h.01M19 12h.01',
  play: 'M8 5.5v13l10.5-6.5z',
};

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'name'> {
  readonly name: IconName;
  /**
   * The stroke scales along: 2 units wide, it is 2 px at size 24 and 4 px at 48.
   */
  readonly size?: number;
  readonly color?: string;
}

/**
 * The remaining props are spread last, so a caller can override defaults such as strokeWidth or
 * aria-hidden. Round caps turn the 0.01-unit segments of moreHoriz into dots.
 */
export function Icon({ name, size = 24, color = 'currentColor', ...rest }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={name}
      {...rest}
    >
      <path d={paths[name]} />
    </svg>
  );
}
