import { envFile } from '@/platform/env_file';

/** The packaged environment file, parsed once at start. */
export class AppEnv {
  private static values: ReadonlyMap<string, string> | undefined;

  /** Loads ".env"; a missing or empty file is an error that stops start-up. */
  static async load(): Promise<void> {
    const text = await envFile.get().read();
    const values = parseEnv(text);
    if (values.size === 0) throw new Error('.env is empty');
    AppEnv.values = values;
  }

  static get(key: string): string {
    const value = AppEnv.values?.get(key);
    if (value === undefined)
      throw new Error(`${key} variable not found. A non-null fallback is required for missing entries`);
    return value;
  }

  /** Tests: install values directly. */
  static set(values: Record<string, string> | undefined): void {
    AppEnv.values = values ? new Map(Object.entries(values)) : undefined;
    AppConstants.reset();
  }
}

export class AppConstants {
  private static baseUrl: string | undefined;

  /** The server's base address, read from the environment file on first use. */
  static get apiBaseUrl(): string {
    return (AppConstants.baseUrl ??= AppEnv.get('BASE_URL'));
  }

  static reset(): void {
    AppConstants.baseUrl = undefined;
  }
}

/** KEY=VALUE lines; blank lines and # comments are skipped; surrounding quotes are removed. */
export function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values.set(key, value);
  }
  return values;
}
