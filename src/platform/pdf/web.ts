import type { PdfDraft, PdfPageSpec, PdfWriter } from './pdf';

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
      async addPage(spec: PdfPageSpec) {
        const image = await doc.embedJpg(spec.jpeg);
        const page = doc.addPage([spec.width, spec.height]);
        page.drawImage(image, { x: spec.x, y: spec.y, width: spec.drawWidth, height: spec.drawHeight });
      },
      save: () => doc.save(),
    };
  }
}
