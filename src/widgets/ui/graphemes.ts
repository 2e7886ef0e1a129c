// Building a segmenter loads the locale's break rules, which costs a start that types nothing.
let built: Intl.Segmenter | undefined;
const segmenter = (): Intl.Segmenter =>
  (built ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));

/** User-perceived characters: an emoji with its skin tone, or a letter with its accents, counts once. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter().segment(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter().segment(text)) n++;
  return n;
}
