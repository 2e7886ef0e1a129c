import { tourLanguages } from './l10n_tour';

// The languages are spread over a few files so the tours run side by side.
tourLanguages([
  ['de_DE', 'de-DE'],
  ['fr_FR', 'fr-FR'],
  ['it_IT', 'it-IT'],
]);
