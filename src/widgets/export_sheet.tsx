/*
 * Provides the frame and the cards from which the export and operate sheets are put together. The
 * frame handles closing through the shared sheet hook, while a card only reports its tap, so
 * closing the sheet after a choice is up to the callback the caller gives the card.
 */
import type { ReactNode } from 'react';
import { useCloseSheet } from './dialog/sheets';
import { HouseStyle } from './house_style';
import { asset } from './ui/asset';
import { TapBox } from './ui/tap_box';
import { TextWidget } from './ui/text_widget';
import './ui/ui.css';
import './export_sheet.css';

/** The white sheet of the export and operate choices: a centred title, a close box, the rows. */
export function ExportSheetFrame({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  // Needs the frame to be rendered inside a route; the close box then acts only while that route
  // is the top one.
  const close = useCloseSheet();
  return (
    <div className="export-sheet" data-testid={testId}>
      <div className="export-sheet-header">
        <div className="export-sheet-side" />
        <div className="export-sheet-title">
          <TextWidget text={title} color={HouseStyle.ink} fontSize={18} fontWeight={800} maxLines={1} />
        </div>
        <div className="export-sheet-side">
          <TapBox className="house-box export-sheet-close" label="close" testId="sheet-close" onTap={close}>
            <img src={asset('assets/images/common/dialog_close.png')} alt="" draggable={false} />
          </TapBox>
        </div>
      </div>
      {children}
    </div>
  );
}

/** A house card with its icon and label; `stacked` puts the icon above the label. */
export function ExportCard({
  icon,
  label,
  onTap,
  testId,
  color = HouseStyle.ink,
  stacked = false,
  maxLines = 1,
}: {
  /**
   * An asset path that is resolved by asset() here, not one of the icon names used by the sheet
   * rows.
   */
  icon: string;
  label: string;
  onTap: () => void;
  testId: string;
  color?: string;
  stacked?: boolean;
  /**
   * One line by default; a card with a longer label can raise it so the text wraps.
   */
  maxLines?: number;
}) {
  return (
    <TapBox
      className={`export-card ${stacked ? 'is-stacked' : 'is-row'}`}
      testId={testId}
      label={label}
      onTap={onTap}
    >
      <img className="export-card-icon" src={asset(icon)} alt="" draggable={false} />
      <TextWidget
        text={label}
        color={color}
        fontSize={14}
        fontWeight={700}
        maxLines={maxLines}
        textAlign="center"
      />
    </TapBox>
  );
}
