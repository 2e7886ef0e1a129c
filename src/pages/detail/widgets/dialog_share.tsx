import { FormatSheet, type ExportFormat } from './format_sheet';

/** Share as a long image or as a PDF; `onSelect` gets "png" or "pdf". */
export function DialogShare({ onSelect }: { onSelect: (type: ExportFormat) => void }) {
  return <FormatSheet verb="share" testId="detail-share-sheet" onSelect={onSelect} />;
}
