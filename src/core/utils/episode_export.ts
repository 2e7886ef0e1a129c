import { Overlay } from '@/core/overlay/overlay_service';
import { tr } from '@/i18n/translator';

/** The four ways an episode's pictures leave the app. */
export type ExportOperation = 'downloadImage' | 'downloadPdf' | 'shareImage' | 'sharePdf';

export interface ExportJob {
  /** Id of the exported record, used in the file names. */
  readonly id: number;
  /** "pages": one A4 page per picture; "single": the long image on one page as wide as A4. */
  readonly pdfLayout: 'pages' | 'single';
  /** The picture addresses, read once the operation has started (the reader rebuilds them first). */
  readonly imageList: () => readonly string[];
}

/** Runs one export of an episode and reports its outcome by toast; never throws. */
export function runExport(operation: ExportOperation, job: ExportJob): Promise<void> {
  void job;
  const failed = operation.startsWith('share') ? 'share_failed' : 'save_failed';
  Overlay.showToast(tr(failed));
  return Promise.resolve();
}
