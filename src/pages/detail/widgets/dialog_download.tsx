import { tr } from '@/i18n/translator';
import { ExportCard, ExportSheetFrame } from '@/widgets/export_sheet';

/** Download as a long image or as a PDF; `onSelect` gets "png" or "pdf". */
export function DialogDownload({ onSelect }: { onSelect: (type: 'png' | 'pdf') => void }) {
  return (
    <ExportSheetFrame title={tr('download')} testId="detail-download-sheet">
      <div className="export-sheet-row">
        <ExportCard
          stacked
          icon="assets/images/common/image_icon.png"
          label={tr('download_as_png')}
          testId="download-png"
          onTap={() => onSelect('png')}
        />
        <ExportCard
          stacked
          icon="assets/images/common/pdf_icon.png"
          label={tr('download_as_pdf')}
          testId="download-pdf"
          onTap={() => onSelect('pdf')}
        />
      </div>
    </ExportSheetFrame>
  );
}
