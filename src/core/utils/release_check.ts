import { AppEnv } from '@/core/constants/app_constants';
import { pemToDer } from '@/platform/rsa/pkcs1';
import { fetchPackagedKey } from '@/platform/rsa/web';

/** Shown before the translations are loaded, so they are plain English. */
export const insecureServerMessage =
  'Vesk could not start: its server address is not a secure (https) address. Please reinstall the app.';
export const testKeyMessage =
  "Vesk could not start: it carries the test server's key instead of its own. Please reinstall the app.";

/** SHA-256 of the stand-in server's public key (DER), which only development and tests may carry. */
export const STAND_IN_KEY_SHA256 = 'b78a451fb38dba2cf20df622ea1325182e164d09a20609958a178b3de986bb4b';

/** 127.0.0.0/8, localhost and [::1]: addresses that never leave the device. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Tokens and the encrypted id travel to this address: a release talks to it over TLS only. */
export function isSecureServerAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

/** SHA-256 of a PEM's DER body, in lowercase hexadecimal; null where it cannot be read. */
export async function pemFingerprint(pem: string): Promise<string | null> {
  if (!globalThis.crypto?.subtle) return null;
  let der: Uint8Array<ArrayBuffer>;
  try {
    der = pemToDer(pem);
  } catch {
    return null;
  }
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', der));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Why a release build must not start, or null. Development and test builds talk to the stand-in in
 * the clear with its key, so they pass; a key that cannot be read is left to the sign-in to report.
 */
export async function releaseRefusal(
  release: boolean = import.meta.env.MODE === 'production',
  loadKey: () => Promise<string> = fetchPackagedKey,
): Promise<string | null> {
  if (!release) return null;
  let address = '';
  try {
    address = AppEnv.get('BASE_URL');
  } catch {
    // No address at all is no secure one either.
  }
  if (!isSecureServerAddress(address)) return insecureServerMessage;
  const fingerprint = await loadKey().then(pemFingerprint, () => null);
  return fingerprint === STAND_IN_KEY_SHA256 ? testKeyMessage : null;
}
