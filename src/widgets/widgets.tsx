import type { ReactNode } from 'react';
import './ui/ui.css';
import { HouseStyle } from './house_style';

/** White text with a black outline: a stroked copy under a filled copy. */
export function ShadowText({ text }: { text: string }) {
  return (
    <span className="shadow-text">
      <span className="shadow-text-stroke" aria-hidden="true">
        {text}
      </span>
      <span className="shadow-text-fill">{text}</span>
    </span>
  );
}

/** "label : value" on one line, the label part grey, the value in ink, cut with an ellipsis. */
export function buildLabelValueText(label: string, value: string): ReactNode {
  return (
    <div className="label-value-text">
      <span style={{ color: HouseStyle.labelGrey, fontWeight: 600 }}>{`${label} : `}</span>
      <span className="label-value" dir="auto" style={{ color: HouseStyle.ink, fontWeight: 700 }}>
        {value}
      </span>
    </div>
  );
}
