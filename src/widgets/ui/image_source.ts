import { fileSrc } from '@/platform/file_src';

export type ImageSource =
  | { readonly kind: 'network'; readonly src: string }
  | { readonly kind: 'local'; readonly src: string }
  | { readonly kind: 'invalid' };

const invalid: ImageSource = { kind: 'invalid' };

/** Device files and their web-view form (iOS). */
const localPrefixes = ['file:', 'capacitor://'];

/**
 * Decides how an image address is loaded. Anything holding "http" is a network address and must be a
 * real http(s) URL; everything else must be a local file or an in-memory image. Other schemes (script,
 * protocol-relative or foreign addresses that reach us from the server) are refused.
 */
export function imageSourceOf(address: string): ImageSource {
  if (!address.trim()) return invalid;
  const lower = address.toLowerCase();
  // In-memory pictures first: a browser's blob address names its page's origin ("blob:http://..."),
  // and base64 data may spell "http" by chance.
  if (lower.startsWith('blob:') || lower.startsWith('data:image/')) return { kind: 'local', src: address };
  if (address.includes('http')) {
    try {
      const url = new URL(address);
      return url.protocol === 'http:' || url.protocol === 'https:'
        ? { kind: 'network', src: address }
        : invalid;
    } catch {
      return invalid;
    }
  }
  const local =
    localPrefixes.some((p) => lower.startsWith(p)) || (address.startsWith('/') && !address.startsWith('//'));
  return local ? { kind: 'local', src: fileSrc.get().displayUrl(address) } : invalid;
}
