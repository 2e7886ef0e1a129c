/*
 * Lays out the three cards of the operate sheet in one row, with delete set apart by the warning
 * colour. The sheet does no work itself: a tap on a card runs the callback its caller supplied.
 */
import { tr } from '@/i18n/translator';
import { ExportCard, ExportSheetFrame } from '@/widgets/export_sheet';
import { HouseStyle } from '@/widgets/house_style';

/** The detail page's operate sheet: the long image to the gallery, report, delete. */
export function DialogMore({
  onDownload,
  onReport,
  onDelete,
}: {
  /**
   * The detail controller passes its image download here, so this card offers no PDF.
   */
  onDownload: () => void;
  onReport: () => void;
  onDelete: () => void;
}) {
  return (
    <ExportSheetFrame title={tr('operate')} testId="detail-more-sheet">
      <div className="export-sheet-row">
        <ExportCard
          stacked
          icon="assets/images/common/download.png"
          label={tr('download')}
          testId="more-download"
          onTap={onDownload}
        />
        <ExportCard
          stacked
          icon="assets/images/common/report_icon.png"
          label={tr('report')}
          testId="more-report"
          onTap={onReport}
        />
        <ExportCard
          stacked
          icon="assets/images/common/delete2_icon.png"
          label={tr('delete')}
          color={HouseStyle.warningRed}
          testId="more-delete"
          onTap={onDelete}
        />
      </div>
    </ExportSheetFrame>
  );
}
