import { describe, expect, it } from 'vitest';
import { localeName, parseLocaleTag } from './locale';

describe('parseLocaleTag', () => {
  it.each([
    ['en-US', 'en', 'US'],
    ['en_US', 'en', 'US'],
    ['DE-at', 'de', 'AT'],
    ['zh-Hant-TW', 'zh', 'TW'],
    ['zh-Hant', 'zh', ''],
    ['es-419', 'es', '419'],
    ['ja', 'ja', ''],
    // Extensions and variants are not regions.
    ['en-u-rg-gbzzzz', 'en', ''],
    ['ca-ES-valencia', 'ca', 'ES'],
    // Deprecated codes read as their current form.
    ['in-ID', 'id', 'ID'],
    ['iw-IL', 'he', 'IL'],
    ['ji', 'yi', ''],
    ['de-DD', 'de', 'DE'],
    ['', 'und', ''],
    [undefined, 'und', ''],
  ])('%j is %s / %j', (tag, languageCode, countryCode) => {
    expect(parseLocaleTag(tag)).toEqual({ languageCode, countryCode });
  });

  it('names a locale the way its table is registered', () => {
    expect(localeName({ languageCode: 'ja', countryCode: 'JP' })).toBe('ja_JP');
  });
});
