/*
 * Runs one table of edits twice: straight through `limitEdit`, then through a controlled textarea
 * wired to `useGraphemeLimit`. The second run repeats each case as a paste, as typing and as a
 * composition, and all three must end on the same text and caret. A new case therefore has to give
 * the same outcome when its insertion arrives whole and when it arrives one grapheme at a time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { graphemeCount, graphemes } from './graphemes';
import { limitEdit } from './limited_edit';
import { useGraphemeLimit } from './limited_text';

/** Letters that tell their places apart: "abc...zabc...". */
const letters = (n: number) =>
  Array.from({ length: n }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
/**
 * One grapheme but four UTF-16 units, so the emoji case starts at 40 (ten emoji in) and ends at
 * 48, two accepted emoji later.
 */
const emoji = '👍🏽';
const t498 = letters(498);
const t500 = letters(500);

interface Case {
  readonly name: string;
  readonly previous: string;
  /** The selection the edit replaces, in UTF-16 units. */
  readonly from: number;
  readonly to: number;
  readonly inserted: string;
  /**
   * Counted in graphemes, while `from`, `to` and `caret` are UTF-16 offsets.
   */
  readonly max: number;
  readonly text: string;
  readonly caret: number;
}

/**
 * Expected values follow from the room left. Replacing 5 of 498 letters leaves 493, so 7 of the 9
 * digits fit and the caret is 10 + 7 = 17. For 'aaaa' with 'aa' put in at 1, the edit leaves six
 * letters and the caret at 3; that caret fixes the insertion at 1..3, one letter fits, and the
 * caret ends at 2. Text comparison alone would place the insertion at 0 and end at 1.
 */
const cases: Case[] = [
  {
    name: 'a paste in the middle near the limit keeps the end and takes what fits',
    previous: t498,
    from: 10,
    to: 10,
    inserted: '12345',
    max: 500,
    text: t498.slice(0, 10) + '12' + t498.slice(10),
    caret: 12,
  },
  {
    name: 'typing in a full field changes nothing',
    previous: t500,
    from: 10,
    to: 10,
    inserted: 'x',
    max: 500,
    text: t500,
    caret: 10,
  },
  {
    name: 'the last character that fits is taken',
    previous: letters(499),
    from: 499,
    to: 499,
    inserted: 'xy',
    max: 500,
    text: letters(499) + 'x',
    caret: 500,
  },
  {
    name: 'a replaced selection frees its room for the insertion',
    previous: t498,
    from: 10,
    to: 15,
    inserted: '123456789',
    max: 500,
    text: t498.slice(0, 10) + '1234567' + t498.slice(15),
    caret: 17,
  },
  {
    name: 'emoji count once each',
    previous: emoji.repeat(498),
    from: 40,
    to: 40,
    inserted: emoji.repeat(3),
    max: 500,
    text: emoji.repeat(500),
    caret: 48,
  },
  {
    name: 'an accent joins the letter before it, so a full field takes it',
    previous: t500,
    from: 10,
    to: 10,
    inserted: '\u0301',
    max: 500,
    text: t500.slice(0, 10) + '\u0301' + t500.slice(10),
    caret: 11,
  },
  {
    name: 'among repeated letters the caret tells where the insertion went',
    previous: 'aaaa',
    from: 1,
    to: 1,
    inserted: 'aa',
    max: 5,
    text: 'aaaaa',
    caret: 2,
  },
  {
    name: 'a text already past the limit is cut at it by any edit',
    previous: 'A'.repeat(25),
    from: 25,
    to: 25,
    inserted: 'B',
    max: 20,
    text: 'A'.repeat(20),
    caret: 20,
  },
];

const nextOf = (c: Case) => c.previous.slice(0, c.from) + c.inserted + c.previous.slice(c.to);

describe('limitEdit', () => {
  // The caret passed in is the one before limiting: in the first case 15 goes in and 12 comes out.
  it.each(cases)('$name', (c) => {
    expect(limitEdit(c.previous, nextOf(c), c.max, c.from + c.inserted.length)).toEqual({
      text: c.text,
      caret: c.caret,
    });
  });

  // The digits match none of the letters around them, so comparing the text from both ends can
  // only find position 10.
  it('without a caret, finds the insertion by the text around it', () => {
    const c = cases[0]!;
    expect(limitEdit(c.previous, nextOf(c), c.max).text).toBe(c.text);
  });
});

function Field({ start, max, seen }: { start: string; max: number; seen: string[] }) {
  const [text, setText] = useState(start);
  // Accepted text goes back into state, so the next edit is limited against it; `seen` keeps each
  // reported value in order.
  const limit = useGraphemeLimit(text, max, (next) => {
    seen.push(next);
    setText(next);
  });
  return (
    <>
      <textarea value={text} data-testid="field" {...limit} />
      <span data-testid="count">{graphemeCount(text)}</span>
    </>
  );
}

type Way = (field: HTMLTextAreaElement, c: Case) => void;

/** The browser has already put the edit in the field, caret after it, when the handlers run. */
const change = (field: HTMLTextAreaElement, value: string, caret: number) =>
  fireEvent.change(field, { target: { value, selectionStart: caret, selectionEnd: caret } });

const ways: [string, Way][] = [
  ['a paste', (field, c) => change(field, nextOf(c), c.from + c.inserted.length)],
  [
    'typing',
    (field, c) => {
      let at = c.from;
      // Typing over a selection removes it first, which frees its room before the first character
      // arrives.
      change(field, field.value.slice(0, c.from) + field.value.slice(c.to), c.from);
      for (const ch of graphemes(c.inserted)) {
        change(field, field.value.slice(0, at) + ch + field.value.slice(at), at + ch.length);
        // Read back from the field because a refused character does not move the caret: after
        // seven of nine digits it stays at 17 for the last two.
        at = field.selectionEnd;
      }
    },
  ],
  [
    'an input method',
    (field, c) => {
      // Has to come before the change: it stores the text the finished composition is limited
      // against, and while that is set changes pass through uncut.
      fireEvent.compositionStart(field);
      // While composing, the text shows as typed, past the limit too.
      const composing = nextOf(c);
      change(field, composing, c.from + c.inserted.length);
      expect(field.value).toBe(composing);
      fireEvent.compositionEnd(field);
    },
  ],
];

describe.each(ways)('a field edited by %s', (_way, edit) => {
  it.each(cases)('$name', (c) => {
    const seen: string[] = [];
    render(<Field start={c.previous} max={c.max} seen={seen} />);
    const field = screen.getByTestId('field') as HTMLTextAreaElement;
    field.setSelectionRange(c.from, c.to);
    // `act` applies the state updates before the checks, so they see the field after its
    // re-render.
    act(() => edit(field, c));
    expect(field.value).toBe(c.text);
    // Only the last report is compared, since typing and composing also report texts on the way.
    expect(seen.at(-1)).toBe(c.text);
    expect(screen.getByTestId('count').textContent).toBe(String(graphemeCount(c.text)));
    // Both ends are checked, as the caret must be collapsed and must survive the re-render.
    expect([field.selectionStart, field.selectionEnd]).toEqual([c.caret, c.caret]);
  });
});
