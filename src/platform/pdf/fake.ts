import type { PdfDraft, PdfPageSpec } from './pdf';
import { PdfLibWriter } from './web';

/** Records every page it is given and still writes a real document. */
export class FakePdfWriter extends PdfLibWriter {
  readonly pages: Omit<PdfPageSpec, 'jpeg'>[] = [];

  override async begin(): Promise<PdfDraft> {
    const draft = await super.begin();
    return {
      get pageCount() {
        return draft.pageCount;
      },
      addPage: async (spec) => {
        const { jpeg: _jpeg, ...layout } = spec;
        this.pages.push(layout);
        await draft.addPage(spec);
      },
      save: () => draft.save(),
    };
  }
}
