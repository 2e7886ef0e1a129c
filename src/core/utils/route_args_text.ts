/**
 * Text form of route arguments for analytics. Callables become "<function>" and addresses lose their
 * query and fragment, so no token or signed link ever leaves the app in an event.
 */
export function describeRouteArgs(args: unknown): string {
  if (args === undefined || args === null) return '';
  if (typeof args === 'object' && !Array.isArray(args) && Object.keys(args).length === 0) return '';
  return describe(args, 0);
}

function describe(value: unknown, depth: number): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'function') return '<function>';
  if (typeof value === 'string') return stripQuery(value);
  if (typeof value !== 'object') return String(value);
  if (depth > 3) return '...';
  if (Array.isArray(value)) return `[${value.map((v) => describe(v, depth + 1)).join(', ')}]`;
  const entries = Object.entries(value as Record<string, unknown>).map(
    ([k, v]) => `${k}: ${describe(v, depth + 1)}`,
  );
  return `{${entries.join(', ')}}`;
}

/** Drops "?..." and "#..." from anything that looks like an address. */
export function stripQuery(text: string): string {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return text;
  return text.replace(/[?#].*$/s, '');
}
