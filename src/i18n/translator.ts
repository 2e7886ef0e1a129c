import type { Locale } from './locale';
import { localeName } from './locale';

export type Table = Readonly<Record<string, string>>;
export type TrParams = Readonly<Record<string, string | number>>;
type Listener = () => void;

/**
 * Key-to-text lookup with a current and a fallback locale: the current locale's table, then the
 * table of its language (the later-registered one wins), then the fallback table, then the key itself.
 */
export class Translator {
  private tables = new Map<string, Table>();
  private byLanguage = new Map<string, Table>();
  private listeners = new Set<Listener>();
  private _locale: Locale = { languageCode: 'en', countryCode: 'US' };
  private _fallback: Locale = { languageCode: 'en', countryCode: 'US' };
  private version = 0;

  /** Registers tables under their locale names ("ja_JP"), in the map's order. */
  addTables(tables: Readonly<Record<string, Table>>): void {
    for (const [name, table] of Object.entries(tables)) this.tables.set(name, table);
    this.byLanguage.clear();
    // Rebuilt in registration order so the later table of a language replaces the earlier one.
    for (const [name, table] of this.tables) this.byLanguage.set(name.split('_')[0]!, table);
    this.changed();
  }

  get locale(): Locale {
    return this._locale;
  }

  set locale(locale: Locale) {
    this._locale = locale;
    this.changed();
  }

  get fallbackLocale(): Locale {
    return this._fallback;
  }

  set fallbackLocale(locale: Locale) {
    this._fallback = locale;
    this.changed();
  }

  /**
   * The language the texts are in, as a BCP 47 tag ("ja-JP"): the current locale's table, else its
   * language's, else the fallback's. A table not loaded yet (empty) counts as absent.
   */
  get textLanguage(): string {
    const filled = (name: string | undefined) => Object.keys(this.tables.get(name ?? '') ?? {}).length > 0;
    const own = localeName(this._locale);
    const ofLanguage = [...this.tables.keys()]
      .filter((n) => n.split('_')[0] === this._locale.languageCode)
      .at(-1);
    const name = [own, ofLanguage].find(filled) ?? localeName(this._fallback);
    return name.replace('_', '-');
  }

  /** The text of a key, every "@name" of each parameter (in the map's order) replaced by its value. */
  tr(key: string, params?: TrParams): string {
    let text = this.lookup(key);
    if (params) {
      for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(String(value));
    }
    return text;
  }

  /**
   * The text of a key, each argument replacing the next "%s". The search goes on after the inserted
   * argument, so an argument that itself holds "%s" is never rewritten.
   */
  trArgs(key: string, args: readonly (string | number)[] = []): string {
    let text = this.lookup(key);
    let from = 0;
    for (const arg of args) {
      const at = text.indexOf('%s', from);
      if (at < 0) break;
      const value = String(arg);
      text = text.slice(0, at) + value + text.slice(at + 2);
      from = at + value.length;
    }
    return text;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getVersion = (): number => this.version;

  private lookup(key: string): string {
    return (
      pick(this.tables.get(localeName(this._locale)), key) ??
      pick(this.byLanguage.get(this._locale.languageCode), key) ??
      pick(this.tables.get(localeName(this._fallback)), key) ??
      pick(this.tables.get(this._fallback.languageCode), key) ??
      key
    );
  }

  private changed(): void {
    this.version++;
    this.listeners.forEach((l) => l());
  }
}

function pick(table: Table | undefined, key: string): string | undefined {
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Puts a scene number, padded to two digits ("07"), in place of every "{:02d}" of a text. */
export function fillSceneNumber(text: string, scene: number): string {
  return text.split('{:02d}').join(String(scene).padStart(2, '0'));
}

export const translator = new Translator();

/** Shorthand used by every view and controller. */
export const tr = (key: string, params?: TrParams): string => translator.tr(key, params);
export const trArgs = (key: string, args: readonly (string | number)[] = []): string =>
  translator.trArgs(key, args);
