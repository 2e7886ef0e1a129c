import { Icon } from './ui/icons';
import './ui/ui.css';

/** Busy indicator: the two-arrow sync icon turning counter-clockwise, one turn every 2 s. */
export function SpinningIcon({ color, size = 40 }: { color: string; size?: number }) {
  return (
    <span className="spinning-icon" role="img" aria-label="busy">
      <Icon name="sync" size={size} color={color} />
    </span>
  );
}
