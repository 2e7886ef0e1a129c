import { useContext, useState } from 'react';
import { RouteContext } from '@/core/nav/route_context';
import { runExport, type ExportJob, type ExportOperation } from '@/core/utils/episode_export';
import { CommonUtils } from '@/core/utils/common';
import { LONG_IMAGE_SETTINGS, stitchLongImage } from '@/core/utils/long_image_stitcher';
import { imageTools } from '@/platform/image_tools';
import { DialogTip } from '@/widgets/dialog_tip';
import { NavBarWidget } from '@/widgets/nav_bar';
import { PageBgWidget } from '@/widgets/page_bg';

declare global {
  interface Window {
    /** The stitcher alone, for the export benchmark: its time and the long image's size. */
    __stitch?: (urls: readonly string[]) => Promise<{ ms: number; bytes: number }>;
    /** The detail page's PDF (one page per picture) and the reader's (the long image on one page). */
    __pdf?: (urls: readonly string[], layout: 'pages' | 'single') => Promise<{ ms: number; bytes: number }>;
  }
}

window.__stitch = async (urls) => {
  const started = performance.now();
  const bytes = await imageTools.get().stitch({ urls, ...LONG_IMAGE_SETTINGS });
  return { ms: performance.now() - started, bytes: bytes.byteLength };
};

window.__pdf = async (urls, layout) => {
  const started = performance.now();
  const bytes =
    layout === 'pages'
      ? await CommonUtils.makePdfBytes(urls)
      : await CommonUtils.makePdfBytesInIsolate((await stitchLongImage(urls)).bytes);
  return { ms: performance.now() - started, bytes: bytes.byteLength };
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
