import { stripQuery } from './route_args_text';

export type EventParameters = Record<string, string | number>;

// An address inside a longer text: "GET https://host/a?token=x failed". The query runs to the next
// space or character that cannot stand unescaped in an address (quotes, brackets).
const embeddedAddress = /\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>{}[\]|\\^`]*)[?#][^\s"'<>{}[\]|\\^`]*/gi;
// A whole value that is a path or bare host with a query: "/api/pay?sign=..." or "www.host.com/a?b".
const pathAddress = /^((?:\/|www\.)[^\s?#]*)[?#]\S*$/i;

/**
 * Removes what could carry a secret from a text sent to a reporting service: the query and fragment
 * of every address in it (signed links and tokens travel there).
 */
export function sanitizeReportText(text: string): string {
  return stripQuery(text).replace(embeddedAddress, '$1').replace(pathAddress, '$1');
}

/** The one filter every analytics, attribution and app-events parameter passes through. */
export function sanitizeEventParameters(
  parameters: EventParameters | undefined,
): EventParameters | undefined {
  if (!parameters) return undefined;
  const clean: EventParameters = {};
  for (const [key, value] of Object.entries(parameters)) {
    clean[key] = typeof value === 'string' ? sanitizeReportText(value) : value;
  }
  return clean;
}
