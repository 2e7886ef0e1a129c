/** A file the app wrote; `path` is what the other facilities take (a file address on a device). */
export interface TempFile {
  readonly path: string;
  readonly name: string;
  /** The written bytes, kept so the file need not be read back through the bridge. */
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/** Which files a sweep removes. */
export interface SweepRequest {
  /** The folders looked in, relative to the directory ("" is its top level); no other is entered. */
  readonly folders: readonly string[];
  /** Given a file's path relative to the directory ("long_1.jpg", "save_as/a.pdf"). */
  readonly isLeftover: (relativePath: string) => boolean;
  /** Only files last written before this time (ms since the epoch) go. */
  readonly before: number;
}

/** The app's temporary directory. Nothing removes what was written but an explicit sweep. */
export interface TempDirectory {
  /** The directory's path, without a trailing "/". */
  path(): Promise<string>;
  /** Writes (or replaces) the file at `path` (the directory's path + "/" + name), flushed before returning. */
  write(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<TempFile>;
  /** Removes the files the request picks; answers their relative paths. A file that cannot go stays. */
  sweep(request: SweepRequest): Promise<string[]>;
}

export const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** A file address or plain path as a plain path. */
function plainPath(pathOrUri: string): string {
  if (!pathOrUri.startsWith('file:')) return pathOrUri;
  try {
    return decodeURIComponent(new URL(pathOrUri).pathname);
  } catch {
    return '';
  }
}

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return '..';
  }
}

/**
 * Whether `path` (a path or file address) names a file below the directory `dir`: no "." or ".."
 * segment, written or percent-encoded, can lead out of it.
 */
export function isInsideDirectory(dir: string, path: string): boolean {
  const root = plainPath(dir).replace(/\/+$/, '');
  const file = plainPath(path);
  if (!root || !file.startsWith(`${root}/`)) return false;
  return file
    .slice(root.length + 1)
    .split('/')
    .every((segment) => !['', '.', '..'].includes(decodedSegment(segment)));
}
