import type { PdfDraft, PdfPagePlan, PdfWriter } from './pdf';

/** pdf-lib, loaded on first use; also usable inside a worker, since it needs no page. */
export class PdfLibWriter implements PdfWriter {
  async begin(): Promise<PdfDraft> {
    const { PDFDocument } = await import('pdf-lib');
    // No producer, creator or dates: the document carries no metadata.
    const doc = await PDFDocument.create({ updateMetadata: false });
    return {
      get pageCount() {
        return doc.getPageCount();
      },
      async addPage(plan: PdfPagePlan) {
        const image = await doc.embedJpg(plan.jpeg);
        const page = doc.addPage([plan.width, plan.height]);
        page.drawImage(image, { x: plan.x, y: plan.y, width: plan.drawWidth, height: plan.drawHeight });
      },
      save: () => doc.save(),
    };
  }
}
