import type { PdfDraft, PdfPagePlan, PdfWriter } from './pdf';

/** Some viewers refuse a page side over this many units. */
export const MAX_PAGE_UNITS = 14_400;

/**
 * The user unit (points per unit) that brings a page's longer side within the limit, or 1. Rounded up
 * to six decimals, so the written box never exceeds the limit.
 */
export function pageUnit(width: number, height: number): number {
  const side = Math.max(width, height);
  if (side <= MAX_PAGE_UNITS) return 1;
  let unit = Math.ceil((side / MAX_PAGE_UNITS) * 1e6) / 1e6;
  while (side / unit > MAX_PAGE_UNITS) unit += 1e-6;
  return unit;
}

/** pdf-lib, loaded on first use; also usable inside a worker, since it needs no page. */
export class PdfLibWriter implements PdfWriter {
  async begin(): Promise<PdfDraft> {
    const { PDFDocument, PDFName, PDFNumber } = await import('pdf-lib');
    // No producer, creator or dates: the document carries no metadata.
    const doc = await PDFDocument.create({ updateMetadata: false });
    return {
      get pageCount() {
        return doc.getPageCount();
      },
      async addPage(plan: PdfPagePlan) {
        const image = await doc.embedJpg(plan.jpeg);
        // A taller page keeps its size in points by counting in larger units.
        const unit = pageUnit(plan.width, plan.height);
        const page = doc.addPage([plan.width / unit, plan.height / unit]);
        if (unit !== 1) page.node.set(PDFName.of('UserUnit'), PDFNumber.of(unit));
        page.drawImage(image, {
          x: plan.x / unit,
          y: plan.y / unit,
          width: plan.drawWidth / unit,
          height: plan.drawHeight / unit,
        });
      },
      save: () => doc.save(),
    };
  }
}
