/** The system share sheet. */
export interface ShareSheet {
  /** Hands a text (a video's address, say) to the share sheet; resolves when the sheet has closed. */
  shareText(text: string): Promise<void>;
}
