import type { RouteArgs } from '@/core/nav/route_context';

/** The argument's text form; a missing or null value is the empty text. */
export function argText(args: RouteArgs | undefined, key: string): string {
  const value = args?.[key];
  if (value === undefined || value === null) return '';
  return String(value);
}

/**
 * A whole number from an integer or a text of decimal digits (an optional sign); anything else,
 * including a fraction or a text with other characters, reads as 0.
 */
export function argInt(args: RouteArgs | undefined, key: string): number {
  const text = argText(args, key);
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A callable argument, or none. */
export function argCallback<T extends (...a: never[]) => unknown>(
  args: RouteArgs | undefined,
  key: string,
): T | undefined {
  const value = args?.[key];
  return typeof value === 'function' ? (value as T) : undefined;
}
