import { tourLanguages } from './l10n_tour';

// The languages are spread over a few files so the tours run side by side.
tourLanguages([
  ['ko_KR', 'ko-KR'],
  ['es_ES', 'es-ES'],
  ['pt_BR', 'pt-BR'],
]);
