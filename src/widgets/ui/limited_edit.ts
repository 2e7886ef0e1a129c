import { graphemeCount, graphemes } from './graphemes';

/** A field's text after an edit, and where its caret goes. */
export interface LimitedEdit {
  readonly text: string;
  readonly caret: number;
}

/**
 * The text an edit may leave under a limit of `max` user-perceived characters, as a browser's own
 * length limit treats an insertion: the text around it stays whole and only as much of the inserted
 * text as fits is taken, the caret after it. `caret` is where the edit left the caret (just after what
 * it inserted), which tells a repeated letter's place; without it the insertion is found by the text
 * around it. A text already past the limit (as the app may set it) is cut at the limit by any edit,
 * the caret at its end.
 */
export function limitEdit(previous: string, next: string, max: number, caret?: number): LimitedEdit {
  const fits = (text: string) => graphemeCount(text) <= max;
  if (fits(next)) return { text: next, caret: caret ?? next.length };
  let before = 0;
  let after = 0;
  if (fits(previous)) {
    const shorter = Math.min(previous.length, next.length);
    const same = (most: number) => {
      let n = 0;
      while (n < most && previous[n] === next[n]) n++;
      return n;
    };
    // The smallest change; among repeated letters it may sit elsewhere than the user put it.
    while (after < shorter && previous.at(-1 - after) === next.at(-1 - after)) after++;
    before = same(shorter - after);
    if (caret !== undefined && next.length - caret <= after) {
      // The same change ending at the caret, when the caret allows one of that size.
      const atCaret = same(shorter - next.length + caret);
      if (caret - atCaret === next.length - after - before) [before, after] = [atCaret, next.length - caret];
    }
  }
  const head = next.slice(0, before);
  const tail = next.slice(next.length - after);
  const inserted = graphemes(next.slice(before, next.length - after));
  // The most inserted characters that fit: the count never shrinks as more of them are taken.
  let low = 0;
  let high = inserted.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(head + inserted.slice(0, mid).join('') + tail)) low = mid;
    else high = mid - 1;
  }
  const taken = inserted.slice(0, low).join('');
  return { text: head + taken + tail, caret: head.length + taken.length };
}
