import type { RouteArgs } from './route_context';

/** Reads a page's route arguments with the defaults of its table; a wrong type counts as absent. */
export class ArgReader {
  constructor(private readonly args: RouteArgs | undefined) {}

  has(key: string): boolean {
    const value = this.args?.[key];
    return value !== undefined && value !== null;
  }

  raw(key: string): unknown {
    return this.args?.[key];
  }

  /** A whole number, or a numeric text; anything else is absent. */
  optInt(key: string): number | undefined {
    const value = this.args?.[key];
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
    if (typeof value === 'string' && value.trim() !== '') {
      const n = Number(value);
      return Number.isFinite(n) ? Math.trunc(n) : undefined;
    }
    return undefined;
  }

  int(key: string, fallback: number): number {
    return this.optInt(key) ?? fallback;
  }

  str(key: string, fallback = ''): string {
    const value = this.args?.[key];
    return typeof value === 'string' ? value : fallback;
  }

  /** An instance of the given class, or absent. */
  instance<T>(key: string, type: abstract new (...args: never[]) => T): T | undefined {
    const value = this.args?.[key];
    return value instanceof type ? value : undefined;
  }

  list<T>(key: string, type: abstract new (...args: never[]) => T): T[] {
    const value = this.args?.[key];
    return Array.isArray(value) ? value.filter((v): v is T => v instanceof type) : [];
  }
}
