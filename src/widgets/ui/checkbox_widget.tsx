import { asset } from './asset';
import { safeTap } from './safe_tap';
import './ui.css';

export interface CheckboxWidgetProps {
  readonly value: boolean;
  /** Receives the negated value; the box does not change by itself. */
  readonly onChanged: (value: boolean) => void;
  readonly label?: string;
}

/** A 24 × 24 square box, blue when checked and white when not; the check mark shows in both states. */
export function CheckboxWidget({ value, onChanged, label }: CheckboxWidgetProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      className="checkbox-widget"
      onClick={safeTap(() => onChanged(!value))}
    >
      <span className={`checkbox-box ${value ? 'is-checked' : ''}`}>
        <img src={asset('assets/images/common/checkbox_yes.png')} alt="" draggable={false} />
      </span>
    </button>
  );
}
