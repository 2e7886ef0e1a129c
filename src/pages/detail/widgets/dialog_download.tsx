import { FormatSheet, type ExportFormat } from './format_sheet';

/** Download as a long image or as a PDF; `onSelect` gets "png" or "pdf". */
export function DialogDownload({ onSelect }: { onSelect: (type: ExportFormat) => void }) {
  return <FormatSheet verb="download" testId="detail-download-sheet" onSelect={onSelect} />;
}
