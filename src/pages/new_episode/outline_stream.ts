/** Reading the chapter-outline stream: its lines, their kinds and the text a content line carries. */

export type OutlineLineKind = 'empty' | 'error' | 'end' | 'other' | 'content';

/** An error line names both "msg" and "code" as JSON keys. */
export function isErrorEvent(line: string): boolean {
  return line.includes('"msg":') && line.includes('"code":');
}

export function lineKind(line: string): OutlineLineKind {
  if (line.length === 0) return 'empty';
  if (isErrorEvent(line)) return 'error';
  if (line.includes('data: [DONE]')) return 'end';
  if (!line.includes('data:')) return 'other';
  return 'content';
}

export interface RefinementError {
  readonly code: number;
  readonly msg?: string;
}

/** The error line read as a whole as {"code", "msg"}; anything else reads as code -1 without a text. */
export function parseErrorLine(line: string): RefinementError {
  const unreadable = { code: -1 };
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return unreadable;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return unreadable;
  const { code, msg } = value as Record<string, unknown>;
  if (typeof code !== 'number' || !Number.isInteger(code)) return unreadable;
  if (msg !== undefined && msg !== null && typeof msg !== 'string') return unreadable;
  return typeof msg === 'string' ? { code, msg } : { code };
}

const nextChapterPart = /,?\s*\{"next_chapter_outline"\s*:\s*"(?:\\.|[^"\\])*"\}/g;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The outline text of a JSON payload: the "content" strings of its object or objects (a next-chapter
 * object carries none), or nothing when the payload is not such JSON.
 */
function jsonContent(payload: string): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    // The last piece comes as two objects joined by a comma.
    try {
      value = JSON.parse(`[${payload}]`);
    } catch {
      return undefined;
    }
  }
  const objects = Array.isArray(value) ? value : [value];
  if (objects.length === 0 || !objects.every(isPlainObject)) return undefined;
  return objects.map((o) => (typeof o['content'] === 'string' ? o['content'] : '')).join('');
}

/** The written line breaks of the outline ("/n") as real ones. */
const slashBreaks = (text: string) => text.split('/n').join('\n');

/**
 * The piece of outline a content line carries. A payload that is JSON is read as JSON, so escaped
 * quotes and backslashes come out as the characters they stand for; any other payload is cleaned
 * literally, which only strips the wrapper around the text.
 */
export function cleanContentLine(line: string): string {
  const payload = line.replace('data: ', '');
  const content = jsonContent(payload);
  if (content !== undefined) return slashBreaks(content);
  let text = payload.replace(nextChapterPart, '');
  text = text.replace('\\', '');
  text = text.replace('{"content":"', '');
  text = text.replace('"}', '');
  text = text.split('\\n').join('\n');
  return slashBreaks(text);
}

export interface LineSubscription {
  cancel(): void;
}

export interface LineHandlers {
  onLine(line: string): void;
  onError(error: unknown): void;
  /** The stream ended normally, after its last line. */
  onDone?(): void;
}

/**
 * Reads a byte stream as UTF-8 text lines (split at "\n", "\r\n" or a lone "\r"; a last line without a
 * separator counts when the stream ends). A malformed byte sequence is reported and the reading goes
 * on with the next chunk; a failed read is reported and ends it. Nothing is delivered after `cancel`.
 * The end is reported only for a stream that was read to its end.
 */
export function subscribeLines(stream: ReadableStream<Uint8Array>, handlers: LineHandlers): LineSubscription {
  const reader = stream.getReader();
  let cancelled = false;
  let decoder = new TextDecoder('utf-8', { fatal: true });
  let pending = '';
  // A "\r" at the end of a chunk may be the first half of "\r\n".
  let afterCr = false;

  const emit = (line: string) => {
    if (!cancelled) handlers.onLine(line);
  };

  const take = (text: string) => {
    for (const ch of text) {
      if (afterCr) {
        afterCr = false;
        if (ch === '\n') continue;
      }
      if (ch === '\n' || ch === '\r') {
        emit(pending);
        pending = '';
        afterCr = ch === '\r';
      } else {
        pending += ch;
      }
      if (cancelled) return;
    }
  };

  const decode = (bytes?: Uint8Array) => {
    try {
      take(bytes ? decoder.decode(bytes, { stream: true }) : decoder.decode());
    } catch (error) {
      decoder = new TextDecoder('utf-8', { fatal: true });
      if (!cancelled) handlers.onError(error);
    }
  };

  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (cancelled) return;
        if (done) break;
        decode(value);
      }
      decode();
      if (pending.length > 0) emit(pending);
      pending = '';
      if (!cancelled) handlers.onDone?.();
    } catch (error) {
      if (!cancelled) handlers.onError(error);
    }
  })();

  return {
    cancel: () => {
      if (cancelled) return;
      cancelled = true;
      void reader.cancel().catch(() => undefined);
    },
  };
}
