/*
 * Draws the two format cards shared by the download and share sheets and reports the tapped format
 * through `onSelect`; the caller carries out the export.
 */
import { tr } from '@/i18n/translator';
import { ExportCard, ExportSheetFrame } from '@/widgets/export_sheet';

export type ExportFormat = 'png' | 'pdf';

/** A choice between the long image and the PDF; the labels are `<verb>_as_png` and `<verb>_as_pdf`. */
export function FormatSheet({
  verb,
  testId,
  onSelect,
}: {
  /**
   * Also a translation key and a test id prefix: "share" gives the title `share`, the label
   * `share_as_png` and the test id `share-png`.
   */
  verb: 'download' | 'share';
  testId: string;
  onSelect: (type: ExportFormat) => void;
}) {
  return (
    <ExportSheetFrame title={tr(verb)} testId={testId}>
      <div className="export-sheet-row">
        <ExportCard
          stacked
          icon="assets/images/common/image_icon.png"
          label={tr(`${verb}_as_png`)}
          testId={`${verb}-png`}
          onTap={() => onSelect('png')}
        />
        <ExportCard
          stacked
          icon="assets/images/common/pdf_icon.png"
          label={tr(`${verb}_as_pdf`)}
          testId={`${verb}-pdf`}
          onTap={() => onSelect('pdf')}
        />
      </div>
    </ExportSheetFrame>
  );
}
