/** A locale as language and country codes (country may be empty). */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

// Deprecated ISO 639 codes that platforms report under their current form.
const REPLACED: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

/** Parses a BCP 47 tag ("zh-Hant-TW", "en_US") into language and region; an empty tag is "und". */
export function parseLocaleTag(tag: string | undefined): Locale {
  const parts = (tag ?? '').split(/[-_]/).filter(Boolean);
  const language = (parts[0] ?? 'und').toLowerCase();
  const region = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p)) ?? '';
  return { languageCode: REPLACED[language] ?? language, countryCode: region.toUpperCase() };
}

/** "en_US" */
export function localeName(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}
