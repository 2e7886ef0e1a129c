import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { tr } from '@/i18n/translator';
import { gallerySaver } from '@/platform/gallery_saver';
import { saveDialog } from '@/platform/save_dialog';
import { shareSheet } from '@/platform/share_sheet';
import { tempDirectory } from '@/platform/temp_dir';
import { CommonUtils } from './common';
import { FireBaseUtils } from './firebase_utils';
import { LoadingUtil } from './loading_util';
import { DevLog } from './log_utils';
import { stitchLongImage } from './long_image_stitcher';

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

/** The analytics event each operation logs first. */
export const EXPORT_EVENTS: Readonly<Record<ExportOperation, string>> = {
  downloadImage: 'download_image',
  downloadPdf: 'download_pdf',
  shareImage: 'share_image',
  sharePdf: 'share_pdf',
};

const PDF_TYPE = 'application/pdf';

const toast = (key: string) => Overlay.showToast(tr(key));

/** "vesk_<id>_<ms>", the time read when the name is made. */
const exportName = (id: number) => `vesk_${id}_${Date.now()}`;

/**
 * Runs one export of an episode and reports its outcome by toast; never throws. Each run goes to its
 * end, also when its page was left meanwhile: only the overlay and a toast are shown.
 */
export async function runExport(operation: ExportOperation, job: ExportJob): Promise<void> {
  FireBaseUtils.logEvent(EXPORT_EVENTS[operation]);
  if (Nav.isSheetOpen) Nav.close();
  let images: string[];
  try {
    images = [...job.imageList()];
  } catch (error) {
    DevLog.error('export: image list unavailable', error);
    images = [];
  }
  // Blank addresses are skipped by every export, so a list of only blanks has nothing to export.
  if (!images.some((url) => url.trim() !== '')) {
    toast('no_image');
    return;
  }
  LoadingUtil.show();
  const run = { downloadImage, downloadPdf, shareImage, sharePdf }[operation];
  await run(job, images);
}

async function downloadImage(job: ExportJob, images: readonly string[]): Promise<void> {
  try {
    const file = await stitchLongImage(images);
    const answer = await gallerySaver.get().saveImage(file, { quality: 100, name: exportName(job.id) });
    toast(answer.isSuccess === true ? 'saved_successfully' : 'save_failed');
  } catch (error) {
    DevLog.error('export: saving the long image failed', error);
    toast('save_failed');
  } finally {
    LoadingUtil.dismiss();
  }
}

async function shareImage(_job: ExportJob, images: readonly string[]): Promise<void> {
  try {
    const file = await stitchLongImage(images);
    LoadingUtil.dismiss();
    await shareSheet.get().shareFile(file, 'image/jpeg');
  } catch (error) {
    DevLog.error('export: sharing the long image failed', error);
    LoadingUtil.dismiss();
    toast('share_failed');
  }
}

async function downloadPdf(job: ExportJob, images: readonly string[]): Promise<void> {
  try {
    const bytes = await pdfBytes(job, images);
    // The overlay stays up while the dialog is open.
    const path = await saveDialog.get().saveFile({
      title: tr('download_to_storage'),
      fileName: `${exportName(job.id)}.pdf`,
      allowedExtensions: ['pdf'],
      mimeType: PDF_TYPE,
      bytes,
    });
    LoadingUtil.dismiss();
    toast(path ? 'saved_successfully' : 'save_failed');
  } catch (error) {
    DevLog.error('export: saving the PDF failed', error);
    LoadingUtil.dismiss();
    toast('save_failed');
  }
}

async function sharePdf(job: ExportJob, images: readonly string[]): Promise<void> {
  try {
    const bytes = await pdfBytes(job, images);
    const temp = tempDirectory.get();
    const file = await temp.write(`${await temp.path()}/${exportName(job.id)}.pdf`, bytes);
    LoadingUtil.dismiss();
    await shareSheet.get().shareFile(file, PDF_TYPE);
  } catch (error) {
    DevLog.error('export: sharing the PDF failed', error);
    LoadingUtil.dismiss();
    toast('share_failed');
  }
}

/**
 * One A4 page per picture, or the long image on one page of A4 width, its picture coded once from the
 * stitched bands on a worker (no long image file is written for it).
 */
async function pdfBytes(job: ExportJob, images: readonly string[]): Promise<Uint8Array<ArrayBuffer>> {
  if (job.pdfLayout === 'pages') return own(await CommonUtils.makePdfBytes(images));
  return own(await CommonUtils.makeLongImagePdfBytes(images));
}

const own = (bytes: Uint8Array): Uint8Array<ArrayBuffer> =>
  bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
