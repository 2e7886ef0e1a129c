import type { Plugin } from 'vite';

export interface PolicyOptions {
  /** Where the API, its pictures and videos may be: `https:` in a release, whose address is swapped after the build. */
  readonly api: readonly string[];
  /** The browser's Firebase analytics loads Google's tag script; only a build with its settings allows it. */
  readonly firebaseWeb: boolean;
}

/** The Content-Security-Policy of the built app. */
export function contentSecurityPolicy({ api, firebaseWeb }: PolicyOptions): string {
  const hosts = api.join(' ');
  const scripts = ["'self'", ...(firebaseWeb ? ['https://www.googletagmanager.com'] : [])];
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${hosts}`,
    `media-src 'self' data: blob: ${hosts}`,
    // The picked photo is read back through its blob address.
    `connect-src 'self' blob: ${hosts}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** Loopback only: the browser tests' stand-in runs on a port of its own. */
export const LOOPBACK_API = ['http://127.0.0.1:*', 'http://localhost:*'];

/** Writes the policy into the built page's head, before anything loads; the dev server goes without. */
export function contentPolicy(options: PolicyOptions): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(options) },
        injectTo: 'head-prepend',
      },
    ],
  };
}
