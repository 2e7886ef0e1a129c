import { Filesystem } from '@capacitor/filesystem';

/** Raw bytes per bridge call: about 1 MB of base64 each, never one giant string. */
const CHUNK_BYTES = 768 * 1024;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, Math.min(at + 0x8000, bytes.length)));
  return btoa(binary);
}

/** Writes a file address (file://...) piece by piece: the first piece replaces the file, the rest append. */
export async function writeInChunks(uri: string, bytes: Uint8Array): Promise<void> {
  await Filesystem.writeFile({ path: uri, data: base64(bytes.subarray(0, CHUNK_BYTES)) });
  for (let at = CHUNK_BYTES; at < bytes.length; at += CHUNK_BYTES)
    await Filesystem.appendFile({ path: uri, data: base64(bytes.subarray(at, at + CHUNK_BYTES)) });
}
