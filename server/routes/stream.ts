import { visibleRecord, type AppRouter } from '../context.ts';
import { badRequest, jsonObject } from '../http.ts';
import { softTimeout } from '../state.ts';

/**
 * The outline of a next chapter in small pieces. Pieces carry no quotes or backslashes, and "/n"
 * stands for a line break, as the app reads the stream.
 */
export function outlinePieces(title: string, names: string[]): string[] {
  const who = names.length > 0 ? names.join(' and ') : 'Our heroes';
  const wake = names.length === 1 ? 'wakes' : 'wake';
  const text =
    `Chapter outline for ${title}:/n` +
    `${who} ${wake} to find the town covered in a strange golden fog. ` +
    `They follow a trail of glowing footprints to the harbour, ` +
    `where an old sailor tells them the fog arrives once every hundred years./n` +
    `To lift it they must ring the forgotten bell on the island before sunset.`;
  const words = text.split(' ');
  const pieces: string[] = [];
  for (let i = 0; i < words.length; i += 3)
    pieces.push(words.slice(i, i + 3).join(' ') + (i + 3 < words.length ? ' ' : ''));
  return pieces;
}

/** The streamed chapter outline: "data: " lines over a short time, then "data: [DONE]". */
export function streamRoutes(router: AppRouter): void {
  router.post('/member/vesk/generateChapterOutline', (ctx) => {
    const body = jsonObject(ctx);
    if (typeof body.pid !== 'number') throw badRequest('pid must be an integer');
    const comic = visibleRecord(ctx, body.pid);
    if (!Array.isArray(body.roleList)) throw badRequest('roleList must be a list');
    const names = body.roleList.flatMap((r: unknown) => {
      const name = (r as { roleName?: unknown } | null)?.roleName;
      return typeof name === 'string' && name.trim() ? [name.trim()] : [];
    });
    const pieces = outlinePieces(comic.pageTitle ?? 'the comic', names);
    const lines = pieces.map((p, i) => {
      const content = JSON.stringify({ content: p });
      // The last piece also carries the whole outline, which the app drops.
      return i === pieces.length - 1
        ? `data: ${content},${JSON.stringify({ next_chapter_outline: pieces.join('') })}`
        : `data: ${content}`;
    });
    lines.push('data: [DONE]');

    const { res, state } = ctx;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      'X-Accel-Buffering': 'no',
    });
    let next = 0;
    let stopped = false;
    res.on('close', () => {
      stopped = true;
    });
    const writeNext = () => {
      if (stopped) return;
      res.write(`${lines[next]}\n\n`);
      next += 1;
      if (next >= lines.length) res.end();
      else softTimeout(writeNext, state.timing.streamLineMs);
    };
    softTimeout(writeNext, state.timing.streamLineMs);
  });
}
