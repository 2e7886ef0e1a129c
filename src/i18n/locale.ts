/** A locale as language and country codes (country may be empty). */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

// Deprecated ISO 639 codes that platforms still report; they read as their current form.
const REPLACED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

// Withdrawn region codes, likewise.
const REPLACED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/**
 * Parses a BCP 47 tag ("zh-Hant-TW", "en_US", "es-419") into language and region. The region is the
 * subtag right after the language or after its script; an empty or missing tag is the undetermined
 * language "und".
 */
export function parseLocaleTag(tag: string | undefined): Locale {
  const parts = (tag ?? '').trim().split(/[-_]/);
  const language = parts[0]?.toLowerCase() || 'und';
  let at = 1;
  if (/^[A-Za-z]{4}$/.test(parts[at] ?? '')) at++;
  const candidate = parts[at] ?? '';
  const region = /^([A-Za-z]{2}|\d{3})$/.test(candidate) ? candidate.toUpperCase() : '';
  return {
    languageCode: REPLACED_LANGUAGES[language] ?? language,
    countryCode: REPLACED_REGIONS[region] ?? region,
  };
}

/** The name a table is registered under: language, "_", country ("en_US"). */
export function localeName(locale: Locale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}
