import type { PdfDraft, PdfPagePlan } from './pdf';
import { PdfLibWriter } from './web';

/** Records every page it is given and still writes a real document. */
export class FakePdfWriter extends PdfLibWriter {
  readonly pages: Omit<PdfPagePlan, 'jpeg'>[] = [];

  override async begin(): Promise<PdfDraft> {
    const draft = await super.begin();
    return {
      get pageCount() {
        return draft.pageCount;
      },
      addPage: async (plan) => {
        const { jpeg: _jpeg, ...layout } = plan;
        this.pages.push(layout);
        await draft.addPage(plan);
      },
      save: () => draft.save(),
    };
  }
}
