/** One page: its size in points and one JPEG drawn in the given box (origin at the bottom left). */
export interface PdfPagePlan {
  readonly width: number;
  readonly height: number;
  readonly jpeg: Uint8Array;
  readonly x: number;
  readonly y: number;
  readonly drawWidth: number;
  readonly drawHeight: number;
}

/** A document being written page by page, so only one picture needs to be at hand at a time. */
export interface PdfDraft {
  addPage(page: PdfPagePlan): Promise<void>;
  readonly pageCount: number;
  save(): Promise<Uint8Array>;
}

/** The PDF writer: no metadata, no margins, JPEGs embedded as they are. */
export interface PdfWriter {
  begin(): Promise<PdfDraft>;
}
