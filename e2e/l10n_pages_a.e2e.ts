import { tourLanguages } from './l10n_tour';

// The languages are spread over a few files so the tours run side by side.
tourLanguages([
  ['en_US', 'en-US'],
  ['zh_CN', 'zh-CN'],
  ['zh_TW', 'en-US', 'zh-TW'],
  ['ja_JP', 'ja-JP'],
]);
