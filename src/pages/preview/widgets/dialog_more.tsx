/*
 * Lays out a sheet of cards whose taps are handed straight to the caller's callbacks. The download
 * row and the share row each hold a PNG and a PDF card, so the two cards of a row call the same
 * callback and differ only in the format they pass. Report and delete take no format. The sheet
 * keeps no state of its own.
 */
import { tr } from '@/i18n/translator';
import { ExportCard, ExportSheetFrame } from '@/widgets/export_sheet';
import { HouseStyle } from '@/widgets/house_style';

/** The export formats of the operate sheet. */
export enum MoreEventType {
  /**
   * The cards for this format are labelled as PNG.
   */
  image = 'image',
  pdf = 'pdf',
}

/**
 * The callbacks return nothing, so the sheet can't learn how an action ended; waiting and errors
 * belong to the caller.
 */
export interface DialogMoreProps {
  readonly onDownload: (type: MoreEventType) => void;
  readonly onShare: (type: MoreEventType) => void;
  readonly onReport: () => void;
  readonly onDelete: () => void;
}

/** The reader's operate sheet; its rows leave the closing of the sheet to the actions they start. */
export function DialogMore({ onDownload, onShare, onReport, onDelete }: DialogMoreProps) {
  // Both rows use this icon, so only the label tells downloading from sharing.
  const image = 'assets/images/common/image_icon.png';
  const pdf = 'assets/images/common/pdf_icon.png';
  return (
    <ExportSheetFrame title={tr('operate')} testId="reader-operate-sheet">
      <div className="export-sheet-row">
        <ExportCard
          icon={image}
          label={tr('download_as_png')}
          maxLines={2}
          testId="more-download-png"
          onTap={() => onDownload(MoreEventType.image)}
        />
        <ExportCard
          icon={pdf}
          label={tr('download_as_pdf')}
          maxLines={2}
          testId="more-download-pdf"
          onTap={() => onDownload(MoreEventType.pdf)}
        />
      </div>
      <div className="export-sheet-row">
        <ExportCard
          icon={image}
          label={tr('share_as_png')}
          maxLines={2}
          testId="more-share-png"
          onTap={() => onShare(MoreEventType.image)}
        />
        <ExportCard
          icon={pdf}
          label={tr('share_as_pdf')}
          maxLines={2}
          testId="more-share-pdf"
          onTap={() => onShare(MoreEventType.pdf)}
        />
      </div>
      <ExportCard
        icon="assets/images/common/report_icon.png"
        label={tr('report')}
        testId="more-report"
        onTap={onReport}
      />
      <ExportCard
        icon="assets/images/common/delete2_icon.png"
        label={tr('delete')}
        color={HouseStyle.warningRed}
        testId="more-delete"
        onTap={onDelete}
      />
    </ExportSheetFrame>
  );
}
