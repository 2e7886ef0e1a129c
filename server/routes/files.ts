/*
 * Takes in uploads and serves them back together with the asset files on disk and pictures made to
 * a requested size. The upload route stores bytes in the state's uploads map under a generated
 * name and returns the matching address; serveFile later looks that name up again. It resolves a
 * path to bytes and a content type from one of the three sources, and sendBytes writes the reply,
 * whole or as one range. The status code is passed back to the caller.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, normalize, resolve, sep } from 'node:path';
import type { AppRouter } from '../context.ts';
import { badRequest, ok } from '../http.ts';
import type { StandInState, Upload } from '../state.ts';
import { sizedPicture } from '../sized_pictures.ts';

const assetDir = resolve(import.meta.dirname, '../assets/files');
/**
 * A file of exactly this size, 20,971,520 bytes, is still accepted.
 */
const maxUploadBytes = 20 * 1024 * 1024;

export const contentTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.heic': 'image/heic',
  '.mp4': 'video/mp4',
};

/**
 * Lowercases the last extension and keeps it only when it is a dot with one to eight letters or
 * digits: "Photo.JPG" gives ".jpg" and "a.tar.gz" gives ".gz".
 */
function safeExtension(filename: string): string {
  const ext = extname(filename).toLowerCase();
  return /^\.[a-z0-9]{1,8}$/.test(ext) ? ext : '';
}

/** Multipart upload: the "file" part is kept in memory and served under "/files/uploads/". */
export function fileRoutes(router: AppRouter): void {
  router.post('/infra/file/upload', (ctx) => {
    const file = ctx.body.files.find((f) => f.field === 'file');
    if (!file) throw badRequest('a multipart "file" part is required');
    if (file.data.length === 0) throw badRequest('the uploaded file is empty');
    if (file.data.length > maxUploadBytes) throw badRequest('the uploaded file is larger than 20 MB');
    // The stored name is the server's own; only a plain extension is kept from the client's name.
    const directory = (ctx.body.fields.directory ?? '').replace(/[^A-Za-z0-9_-]/g, '') || 'misc';
    const ext = safeExtension(file.filename);
    // The id keeps two uploads within the same millisecond apart. This name, without the
    // "uploads/" prefix, is the map key that serveFile looks up.
    const name = `${directory}/${Date.now()}_${ctx.state.nextId('upload')}${ext}`;
    // A known extension wins over the type the client declares. Otherwise the declared type must
    // be a bare type/subtype pair; one with parameters, such as "text/plain; charset=utf-8", falls
    // through to application/octet-stream.
    const contentType =
      contentTypes[ext] ?? (/^[\w.+-]+\/[\w.+-]+$/.test(file.contentType) ? file.contentType : '');
    ctx.state.uploads.set(name, { data: file.data, contentType: contentType || 'application/octet-stream' });
    return ok(`${ctx.origin}/files/uploads/${name}`);
  });
}

interface Range {
  start: number;
  end: number;
}

/** One "bytes=" range of a file of `size` bytes; null when unsatisfiable, undefined when absent or not one range. */
export function parseRange(header: string | undefined, size: number): Range | null | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return undefined;
  // A suffix range counts from the end: "bytes=-200" of 1000 bytes gives 800 to 999, and a suffix
  // longer than the file gives the whole file.
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return null;
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  // Both ends are inclusive and the end is clamped to the last byte, so with 1000 bytes
  // "bytes=900-4999" gives 900 to 999, while "bytes=1000-" is unsatisfiable.
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return null;
  return { start, end };
}

function sendBytes(
  req: IncomingMessage,
  res: ServerResponse,
  data: Buffer,
  contentType: string,
  dropHalfway = false,
): number {
  const size = data.length;
  const range = parseRange(req.headers.range, size);
  const head = req.method === 'HEAD';
  const common = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
  // Null and undefined must stay distinct here: null is answered with 416, while undefined falls
  // through to the full 200 reply.
  if (range === null) {
    res.writeHead(416, { ...common, 'Content-Range': `bytes */${size}` }).end();
    return 416;
  }
  if (range) {
    // The end of subarray is exclusive, hence the one added: bytes 0-499 make a part of 500 bytes.
    const part = data.subarray(range.start, range.end + 1);
    res.writeHead(206, {
      ...common,
      'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
      'Content-Length': part.length,
    });
    res.end(head ? undefined : part);
    return 206;
  }
  res.writeHead(200, { ...common, 'Content-Length': size });
  // Applies only to a full GET reply, since range replies have already returned. The socket is
  // destroyed in the write callback, so that the first half is handed over before the connection
  // goes.
  if (dropHalfway && !head) {
    // The client sees a full-length answer that stops half-way.
    res.write(data.subarray(0, Math.floor(size / 2)), () => res.socket?.destroy());
    return 200;
  }
  res.end(head ? undefined : data);
  return 200;
}

/**
 * Keyed by absolute path and never evicted, so a change on disk to a file already served shows
 * only after a restart. Missing files are not remembered.
 */
const fileCache = new Map<string, Buffer>();

function assetFile(relative: string): Buffer | undefined {
  const file = normalize(resolve(assetDir, relative));
  // The separator matters: without it a sibling directory whose name merely starts with the asset
  // directory's name would pass the prefix test.
  if (!file.startsWith(assetDir + sep)) return undefined;
  const cached = fileCache.get(file);
  if (cached) return cached;
  if (!existsSync(file) || !statSync(file).isFile()) return undefined;
  const data = readFileSync(file);
  fileCache.set(file, data);
  return data;
}

/** Serves "/files/..." (the drawn assets and the uploads) with range requests; the HTTP status sent. */
export function serveFile(
  state: StandInState,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  { dropHalfway = false }: { dropHalfway?: boolean } = {},
): number {
  let relative: string;
  try {
    // Decoding comes before the segment check below, so "%2e%2e" is judged as the ".." it stands
    // for.
    relative = decodeURIComponent(path.slice('/files/'.length));
  } catch {
    relative = '';
  }
  if (
    relative.split('/').some((s) => s === '..' || s === '') ||
    relative.includes('\\') ||
    relative.includes('\0')
  ) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return 404;
  }
  let file: Upload | undefined;
  if (relative.startsWith('uploads/')) file = state.uploads.get(relative.slice('uploads/'.length));
  else if (relative.startsWith('sized/')) file = sizedPicture(relative.slice('sized/'.length));
  else {
    const data = assetFile(relative);
    if (data)
      file = {
        data,
        contentType: contentTypes[extname(relative).toLowerCase()] ?? 'application/octet-stream',
      };
  }
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return 404;
  }
  return sendBytes(req, res, file.data, file.contentType, dropHalfway);
}
