/*
 * Checks the stream reader from its smallest part to the whole. Three pure functions (classifying
 * a line, extracting its text, reading an error) are pinned by tables of input and expected
 * result. The line splitter then runs against real in-memory byte streams: streamOf builds a
 * stream with chosen chunk borders and ending, and collect subscribes to it and returns what the
 * handlers received. Waiting is done with short real timers, because a subscription offers no
 * promise to await.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanContentLine,
  lineKind,
  parseErrorLine,
  subscribeLines,
  type OutlineLineKind,
} from './outline_stream';

describe('lineKind', () => {
  // The rows depend on the order of the checks in lineKind. An error is looked for before the
  // "data:" prefix, so the prefixed code 500 row is an error and not content. Both keys are
  // needed: the row with only "msg" falls through to content.
  it.each<[string, OutlineLineKind]>([
    ['', 'empty'],
    ['{"code":401,"msg":"token expired"}', 'error'],
    ['data: {"code":500,"msg":"busy"}', 'error'],
    ['data: [DONE]', 'end'],
    [': keep-alive', 'other'],
    ['event: message', 'other'],
    ['data: {"content":"A cat"}', 'content'],
    ['data:{"content":"A cat"}', 'content'],
    ['data: {"msg":"only one key"}', 'content'],
  ])('%j is %s', (line, kind) => {
    expect(lineKind(line)).toBe(kind);
  });
});

describe('cleanContentLine', () => {
  // Payloads that parse as JSON take one path, the rest are stripped by plain text replacement. In
  // the last "literal cleaning" row the payload holds x, two backslashes, ny/nz: one backslash is
  // removed, the remaining backslash and n become a break, then "/n" becomes another, giving three
  // lines.
  it.each([
    ['a JSON content object', 'data: {"content":"A cat wakes"}', 'A cat wakes'],
    [
      'content then the next-chapter object',
      'data: {"content":"The end"},{"next_chapter_outline":"Next"}',
      'The end',
    ],
    ['only a next-chapter object', 'data: {"next_chapter_outline":"Next"}', ''],
    ['a written line break', 'data: {"content":"one/ntwo"}', 'one\ntwo'],
    ['an escaped line break', 'data: {"content":"one\\ntwo"}', 'one\ntwo'],
    [
      'escaped quotes and backslashes, taken unescaped',
      'data: {"content":"say \\"hi\\" \\\\ go"}',
      'say "hi" \\ go',
    ],
    ['spaces inside the JSON', 'data: { "content" : "spaced" }', 'spaced'],
    ['no space after "data:" keeps the prefix', 'data:{"content":"X"}', 'data:X'],
    ['a payload that is not JSON, cleaned literally', 'data: {"content":"cut short', 'cut short'],
    [
      'literal cleaning drops a next-chapter part',
      'data: {"content":"a"}, {"next_chapter_outline":"b\\"c"} tail',
      'a tail',
    ],
    [
      'literal cleaning removes one backslash, then turns \\n into a break',
      'data: {"content":"x\\\\ny/nz',
      'x\ny\nz',
    ],
    ['a bare text payload', 'data: plain words', 'plain words'],
  ])('%s', (_name, line, text) => {
    expect(cleanContentLine(line)).toBe(text);
  });
});

describe('parseErrorLine', () => {
  // The whole line has to be one JSON object with an integer code, so a "data: " prefix, a quoted
  // code, 1.5 or an array all end as code -1.
  it.each([
    ['{"code":401,"msg":"expired"}', { code: 401, msg: 'expired' }],
    ['{"code":500,"msg":"busy","data":null}', { code: 500, msg: 'busy' }],
    ['{"code":500}', { code: 500 }],
    ['data: {"code":500,"msg":"busy"}', { code: -1 }],
    ['{"code":"500","msg":"busy"}', { code: -1 }],
    ['{"code":1.5,"msg":"busy"}', { code: -1 }],
    ['{"code":500,"msg":7}', { code: -1 }],
    ['[{"code":500,"msg":"x"}]', { code: -1 }],
  ])('%s reads as %j', (line, error) => {
    expect(parseErrorLine(line)).toEqual(error);
  });
});

function streamOf(chunks: (string | Uint8Array)[], fail?: Error): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  const queue = [...chunks];
  return new ReadableStream({
    pull(controller) {
      const next = queue.shift();
      // Compares with undefined so that an empty string chunk would not end the queue early.
      // Erroring a stream discards what it still has queued, so the failure waits for a later
      // pull, when the previous chunk has already been handed to the reader.
      if (next !== undefined) controller.enqueue(typeof next === 'string' ? encoder.encode(next) : next);
      else if (fail) controller.error(fail);
      else controller.close();
    },
  });
}

async function collect(stream: ReadableStream<Uint8Array>) {
  const lines: string[] = [];
  const errors: unknown[] = [];
  const events: string[] = [];
  subscribeLines(stream, {
    // All three handlers also write to one events list, because separate arrays could not show
    // whether an error came before or after a line.
    onLine: (l) => void (lines.push(l), events.push('line')),
    onError: (e) => void (errors.push(e), events.push('error')),
    onDone: () => void events.push('done'),
  });
  // onDone cannot serve as the signal to continue, since a failed read never calls it.
  await new Promise((r) => setTimeout(r, 10));
  return { lines, errors, events };
}

describe('subscribeLines', () => {
  it('splits at LF, CRLF and a lone CR, also across chunks, and keeps a last line without separator', async () => {
    // The "\r" ending the first chunk emits "b" at once, and the "\n" opening the second is
    // swallowed as its other half. "c" ends at a lone CR, the doubled LF yields "d" and then an
    // empty line, and "e" is flushed at the end.
    const { lines, errors } = await collect(streamOf(['a\nb\r', '\nc\rd\n\n', 'e']));
    expect(lines).toEqual(['a', 'b', 'c', 'd', '', 'e']);
    expect(errors).toEqual([]);
  });

  // These streams are created while the tests are being collected, and subscribing locks a stream
  // to its reader, so each row needs its own.
  it.each([
    [
      'the end after the last line, also one without separator',
      streamOf(['a\n', 'b']),
      ['line', 'line', 'done'],
    ],
    ['the end of an empty stream', streamOf([]), ['done']],
    ['malformed bytes, and still the end', streamOf([new Uint8Array([0xff])]), ['error', 'done']],
    ['no end after a failed read', streamOf(['a\n'], new Error('lost')), ['line', 'error']],
  ])('reports %s', async (_name, stream, events) => {
    await expect(collect(stream)).resolves.toMatchObject({ events });
  });

  it('decodes a character split between chunks', async () => {
    // The character takes three bytes in UTF-8, so the cut after two leaves the decoder holding an
    // unfinished sequence until the next chunk.
    const bytes = new TextEncoder().encode('猫\n');
    const { lines } = await collect(streamOf([bytes.slice(0, 2), bytes.slice(2)]));
    expect(lines).toEqual(['猫']);
  });

  it('reports malformed UTF-8 and goes on with the next chunk', async () => {
    // Decoding fails for the chunk as a whole, so its line feed (0x0a) is lost too and no empty
    // line appears before "ok".
    const { lines, errors } = await collect(streamOf([new Uint8Array([0xff, 0x0a]), 'ok\n']));
    expect(errors).toHaveLength(1);
    expect(lines).toEqual(['ok']);
  });

  it('reports a failed read', async () => {
    const { lines, errors } = await collect(streamOf(['a\n'], new Error('connection lost')));
    expect(lines).toEqual(['a']);
    expect(errors).toHaveLength(1);
  });

  it('delivers nothing after cancel', async () => {
    const lines: string[] = [];
    // The assertion holds because a stream runs start synchronously inside its constructor, so
    // push is set before the first use.
    let push!: (s: string) => void;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (s) => controller.enqueue(new TextEncoder().encode(s));
      },
    });
    const sub = subscribeLines(stream, { onLine: (l) => lines.push(l), onError: () => undefined });
    push('one\n');
    // Gives the reader time to deliver "one"; cancelling straight after the push would suppress
    // that line as well.
    await new Promise((r) => setTimeout(r, 5));
    sub.cancel();
    // A cancelled stream takes nothing more.
    expect(() => push('two\n')).toThrow();
    await new Promise((r) => setTimeout(r, 5));
    expect(lines).toEqual(['one']);
  });
});
