/*
 * Draws the pull-down header in two forms, chosen by the refresh status. While idle, the pulled
 * offset feeds the geometry function, whose outline and head centre place the drop and its turning
 * icon. In the other states a box of fixed height shows a spinner or the outcome. Nothing is
 * stored here: each picture follows from the state passed to the render function and the options
 * captured when the header was built.
 */
import { RefreshStatus } from './refresh_controller';
import { DoneIcon, FailIcon, LoadingCircle, RefreshIcon } from './refresh_icons';
import type { HeaderState, RefreshHeaderSpec } from './refresh_indicator';
import { useRefreshTexts } from './refresh_texts';

export interface WaterDropHeaderOptions {
  height?: number;
  completeDuration?: number;
  dropColor?: string;
  iconColor?: string;
  iconSize?: number;
}

const grey = '#9e9e9e';
const dropRadius = 15;
const dropTop = 5;
const width = 60;
// Below this visible height the drop only slides in; above it, it stretches.
const roundHeight = 2 * dropRadius + 2 * dropTop;

/** The drop's outline for a visible header height `h`: a circle that grows a tapering tail. */
export function dropGeometry(h: number, triggerDistance: number) {
  const cx = width / 2;
  // With the default trigger distance of 80 this is 60, so the radii stop shrinking at a height of
  // 100. The floor of 1 keeps the division below valid for short trigger distances.
  const stretchRoom = Math.max(1, triggerDistance + 20 - roundHeight);
  if (h <= roundHeight) {
    // The centre runs from -20 at height 0 to 20 at height 40, exactly where the stretched branch
    // fixes it, so the shape doesn't jump.
    const cy = h - dropRadius - dropTop;
    return { cx, cy, r1: dropRadius, tailY: cy, r2: dropRadius, path: circlePath(cx, cy, dropRadius) };
  }
  const stretch = h - roundHeight;
  // At height 80 with trigger distance 80, stretch is 40 and k is 2/3, giving a head radius of
  // 13.5, a tail radius of 8.5 and a tail centre at 60. Past k = 1 only the length grows.
  const k = Math.min(1, stretch / stretchRoom);
  const cy = dropRadius + dropTop;
  const r1 = dropRadius * (1 - 0.15 * k);
  const r2 = dropRadius * (1 - 0.65 * k);
  const tailY = cy + stretch;
  // Both control points of a side sit at half the stretch, directly below or above its ends, so
  // the sides leave the arcs vertically without a kink.
  const bend = stretch * 0.5;
  const path = [
    `M ${cx - r1} ${cy}`,
    `A ${r1} ${r1} 0 0 1 ${cx + r1} ${cy}`,
    `C ${cx + r1} ${cy + bend} ${cx + r2} ${tailY - bend} ${cx + r2} ${tailY}`,
    `A ${r2} ${r2} 0 0 1 ${cx - r2} ${tailY}`,
    `C ${cx - r2} ${tailY - bend} ${cx - r1} ${cy + bend} ${cx - r1} ${cy}`,
    'Z',
  ].join(' ');
  return { cx, cy, r1, tailY, r2, path };
}

function circlePath(cx: number, cy: number, r: number): string {
  // Two half circles, because an SVG arc whose start and end coincide draws nothing.
  return `M ${cx - r} ${cy} A ${r} ${r} 0 1 1 ${cx + r} ${cy} A ${r} ${r} 0 1 1 ${cx - r} ${cy} Z`;
}

function Drop({
  offset,
  triggerDistance,
  color,
  iconColor,
  iconSize,
}: {
  offset: number;
  triggerDistance: number;
  color: string;
  iconColor: string;
  iconSize: number;
}) {
  const h = Math.max(0, offset);
  const drop = dropGeometry(h, triggerDistance);
  // Reaches three quarters of a turn at the trigger distance and then holds; half the distance
  // gives 135 degrees.
  const turn = Math.min(1, h / triggerDistance) * 270;
  return (
    <svg className="water-drop" width={width} height={Math.max(1, h)} aria-hidden="true">
      <path d={drop.path} fill={color} />
      <g
        transform={`translate(${drop.cx - iconSize / 2} ${drop.cy - iconSize / 2}) rotate(${turn} ${iconSize / 2} ${iconSize / 2})`}
      >
        <RefreshIcon size={iconSize} color={iconColor} />
      </g>
    </svg>
  );
}

function Outcome({ ok }: { ok: boolean }) {
  const texts = useRefreshTexts();
  return (
    <div className="refresh-header-row">
      {ok ? <DoneIcon size={18} color={grey} /> : <FailIcon size={18} color={grey} />}
      <span className="refresh-header-text">{ok ? texts.refreshCompleted : texts.refreshFailed}</span>
    </div>
  );
}

function WaterDropHeaderView({
  state,
  height,
  options,
}: {
  state: HeaderState;
  height: number;
  options: Required<Omit<WaterDropHeaderOptions, 'height' | 'completeDuration'>> & {
    triggerDistance: number;
  };
}) {
  const { status, offset } = state;
  // Also covers a pull let go too early, which closes as a drop; a finished refresh keeps its
  // outcome status while closing.
  if (status === RefreshStatus.idle) {
    return (
      <div
        className="refresh-drop-area"
        style={{ height: Math.max(0, offset) }}
        data-testid="refresh-header"
        data-status={status}
      >
        <Drop
          offset={offset}
          triggerDistance={options.triggerDistance}
          color={options.dropColor}
          iconColor={options.iconColor}
          iconSize={options.iconSize}
        />
      </div>
    );
  }
  return (
    <div className="refresh-header-box" style={{ height }} data-testid="refresh-header" data-status={status}>
      {status === RefreshStatus.refreshing ? (
        <LoadingCircle size={20} color={grey} strokeWidth={2} />
      ) : (
        <Outcome ok={status === RefreshStatus.completed} />
      )}
    </div>
  );
}

/** The water-drop header: a grey drop with a white refresh mark that stretches as the list is pulled. */
export function waterDropHeader({
  height = 60,
  completeDuration = 600,
  dropColor = grey,
  iconColor = '#ffffff',
  iconSize = 15,
}: WaterDropHeaderOptions = {}): RefreshHeaderSpec {
  // The default 60 gives 80, so a released pull springs back to the open height. The list's
  // maximum overscroll must reach this distance, or no pull can trigger a refresh.
  const triggerDistance = height + 20;
  const options = { dropColor, iconColor, iconSize, triggerDistance };
  return {
    height,
    triggerDistance,
    completeDuration,
    render: (state) => <WaterDropHeaderView state={state} height={height} options={options} />,
  };
}
