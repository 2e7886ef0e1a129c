/*
 * Pins down the blocked-term list and the substring search over it. The list is read once through
 * the shared instance, and both the shape checks and the property test draw on that copy. The
 * example table then runs each prompt through the two static entry points, which must agree.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CheckPrompt } from './check_prompt';

const terms = CheckPrompt.instance.terms();

describe('the built-in list', () => {
  it('has 87 distinct terms without blanks at their ends, 40 of them phrases', () => {
    expect(terms).toHaveLength(87);
    expect(terms.filter((t) => t.includes(' '))).toHaveLength(40);
    // Lower-casing first means two terms that differ in case alone would shrink the set below 87.
    expect(new Set(terms.map((t) => t.toLowerCase())).size).toBe(87);
    for (const term of terms) {
      expect(term).not.toBe('');
      expect(term).toBe(term.trim());
    }
  });

  it('is one instance for the whole process', () => {
    expect(CheckPrompt.instance).toBe(CheckPrompt.instance);
  });
});

describe('CheckPrompt.findSensitiveWords', () => {
  it.each([
    ['', []],
    ['A knight rescues a princess from a dragon', []],
    // Embedded in a longer word.
    ['a history of pornography', ['porn']],
    ['NUDE BEACH', ['nude']],
    // A term stored with capitals blocks its lower-case form, and the other way round.
    ['hitler in 1939', ['Hitler']],
    ['HITTLER', ['Hittler']],
    // In list order, not in prompt order.
    ['a cat in space, totally naked', ['naked', 'cat in space']],
    ['dog in front of the Eiffel Tower', ['dog in front of the eiffel tower']],
    ['Meztelen NŐ', ['meztelen', 'meztelen nő']],
    // No normalisation of spaces or punctuation.
    ['a cat  in space', []],
    ['a sex-toy', []],
  ])('%j finds %j', (prompt, found) => {
    expect(CheckPrompt.findSensitiveWords(prompt)).toEqual(found);
    expect(CheckPrompt.containsSensitiveWord(prompt)).toBe(found.length > 0);
  });

  it('blocks any text around any term, in any case', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.constantFrom(...terms),
        fc.string(),
        fc.boolean(),
        (pre, term, post, upper) => {
          // The upper-cased term must survive the lower-casing inside find. The check is toContain
          // because other terms may match too: "naked body" also reports "naked".
          const prompt = pre + (upper ? term.toUpperCase() : term) + post;
          expect(CheckPrompt.findSensitiveWords(prompt)).toContain(term);
        },
      ),
    );
  });
});
