import { Facility } from '../facility';
import { CapacitorPdfWriter } from './capacitor';
import { FakePdfWriter } from './fake';
import type { PdfWriter } from './pdf';
import { PdfLibWriter } from './web';

export type { PdfDraft, PdfPagePlan, PdfWriter } from './pdf';
export { FakePdfWriter, PdfLibWriter };

export const pdf = new Facility<PdfWriter>({
  native: () => new CapacitorPdfWriter(),
  web: () => new PdfLibWriter(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakePdfWriter() : undefined,
});
