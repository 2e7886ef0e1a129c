import { useContext, useState } from 'react';
import { RouteContext } from '@/core/nav/route_context';
import { runExport, type ExportJob, type ExportOperation } from '@/core/utils/episode_export';
import { CommonUtils } from '@/core/utils/common';
import { LONG_IMAGE_SETTINGS } from '@/core/utils/long_image_stitcher';
import { downloadImageBytes } from '@/core/utils/image_download';
import { imageDownloader } from '@/platform/image_download';
import { imageTools } from '@/platform/image_tools';
import { WorkerImageTools } from '@/platform/image_tools/web';
import { DialogTip } from '@/widgets/dialog_tip';
import { NavBarWidget } from '@/widgets/nav_bar';
import { PageBgWidget } from '@/widgets/page_bg';

declare global {
  interface Window {
    /**
     * The stitcher alone, for the export benchmark: its time, the size of the long image and the
     * largest bitmap its worker held, in pixels. The output is kept for `__kept`.
     */
    __stitch?: (urls: readonly string[]) => Promise<ExportFigures>;
    /** The detail page's PDF (one page per picture) and the reader's (the long image on one page). */
    __pdf?: (urls: readonly string[], layout: 'pages' | 'single') => Promise<ExportFigures>;
    /** The last output of `__stitch` or `__pdf` in base64, read after the figures were taken. */
    __kept?: () => Promise<string>;
    /**
     * The pictures downloaded on the page, as on a device (whose workers may not fetch them), and
     * the band worker count of the long image (by default as many as the cores give).
     */
    __exportSetup?: (setup: { pageDownloads?: boolean; bandWorkers?: number }) => void;
  }
}

interface ExportFigures {
  /** On the page's clock, when the call was made. */
  startedAt: number;
  ms: number;
  bytes: number;
  largestPixels: number;
}

const base64 = async (bytes: Uint8Array<ArrayBuffer>) => {
  const url = await new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsDataURL(new Blob([bytes]));
  });
  return url.slice(url.indexOf(',') + 1);
};

let kept = new Uint8Array();
window.__kept = () => base64(kept);

window.__stitch = async (urls) => {
  const started = performance.now();
  const tools = imageTools.get();
  const bytes = await tools.stitch({ urls, ...LONG_IMAGE_SETTINGS });
  const ms = performance.now() - started;
  const largestPixels = tools instanceof WorkerImageTools ? tools.largestPixels : 0;
  kept = bytes;
  return { startedAt: started, ms, bytes: bytes.byteLength, largestPixels };
};

window.__pdf = async (urls, layout) => {
  const started = performance.now();
  const bytes = new Uint8Array(
    layout === 'pages' ? await CommonUtils.makePdfBytes(urls) : await CommonUtils.makeLongImagePdfBytes(urls),
  );
  const ms = performance.now() - started;
  const largestPixels =
    layout === 'single' ? (await import('@/core/utils/pdf_builder')).PdfBuilder.largestPixels : 0;
  kept = bytes;
  return { startedAt: started, ms, bytes: bytes.byteLength, largestPixels };
};

window.__exportSetup = ({ pageDownloads = false, bandWorkers }) => {
  if (pageDownloads) imageDownloader.use({ inWorkers: false, download: (url) => downloadImageBytes(url) });
  const tools = imageTools.get();
  if (tools instanceof WorkerImageTools) tools.bandWorkers = bandWorkers;
};

const OPERATIONS: readonly ExportOperation[] = ['downloadImage', 'downloadPdf', 'shareImage', 'sharePdf'];

/**
 * Browser-test page: runs the four exports of an episode on the picture list of its route arguments
 * ("id", "pdfLayout", "imageList"), directly or from an operate sheet. Not in production builds.
 */
export function TestExportPage() {
  const route = useContext(RouteContext);
  const args = route?.arguments ?? {};
  const [runs, setRuns] = useState(0);
  const job: ExportJob = {
    id: typeof args.id === 'number' ? args.id : 0,
    pdfLayout: args.pdfLayout === 'single' ? 'single' : 'pages',
    imageList: () => (Array.isArray(args.imageList) ? (args.imageList as string[]) : []),
  };
  const start = (op: ExportOperation) => {
    void runExport(op, job).then(() => setRuns((n) => n + 1));
  };
  const openSheet = () =>
    DialogTip.showSheet(
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}>
        {OPERATIONS.map((op) => (
          <button key={op} type="button" data-testid={`sheet-${op}`} onClick={() => start(op)}>
            {op}
          </button>
        ))}
      </div>,
      'operate',
    );

  return (
    <PageBgWidget
      child={
        <>
          <NavBarWidget title="Export" />
          <div
            data-testid="test-export"
            style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}
          >
            {OPERATIONS.map((op) => (
              <button key={op} type="button" data-testid={`export-${op}`} onClick={() => start(op)}>
                {op}
              </button>
            ))}
            <button type="button" data-testid="export-sheet" onClick={openSheet}>
              operate
            </button>
            <output data-testid="export-runs">{runs}</output>
          </div>
        </>
      }
    />
  );
}
