/** Hands a link to the system: web pages to the browser, "mailto:" to the mail app, others to their app. */
export interface Links {
  /** Rejects a link that is malformed or of a refused scheme; otherwise resolves once it is handed over. */
  open(url: string): Promise<void>;
}

// Links that would run code or show local content inside the app instead of leaving it.
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'blob:', 'file:', 'vbscript:', 'about:']);

/** Parses a link and refuses the schemes that must never be opened from the app. */
export function checkLink(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new Error(`Malformed link: ${url}`);
  }
  if (REFUSED_SCHEMES.has(parsed.protocol)) throw new Error(`Refused link scheme: ${parsed.protocol}`);
  return parsed;
}

export function isWebLink(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}
