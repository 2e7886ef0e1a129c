import { tr } from '@/i18n/translator';
import { ExportCard, ExportSheetFrame } from '@/widgets/export_sheet';

/** Share as a long image or as a PDF; `onSelect` gets "png" or "pdf". */
export function DialogShare({ onSelect }: { onSelect: (type: 'png' | 'pdf') => void }) {
  return (
    <ExportSheetFrame title={tr('share')} testId="detail-share-sheet">
      <div className="export-sheet-row">
        <ExportCard
          stacked
          icon="assets/images/common/image_icon.png"
          label={tr('share_as_png')}
          testId="share-png"
          onTap={() => onSelect('png')}
        />
        <ExportCard
          stacked
          icon="assets/images/common/pdf_icon.png"
          label={tr('share_as_pdf')}
          testId="share-pdf"
          onTap={() => onSelect('pdf')}
        />
      </div>
    </ExportSheetFrame>
  );
}
