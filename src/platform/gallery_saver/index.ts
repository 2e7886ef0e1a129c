import { Facility } from '../facility';
import { CapacitorGallerySaver } from './capacitor';
import { FakeGallerySaver } from './fake';
import type { GallerySaver } from './gallery_saver';
import { WebGallerySaver } from './web';

export type { GalleryImageOptions, GallerySaver, GallerySaveResult } from './gallery_saver';
export { FakeGallerySaver };

export const gallerySaver = new Facility<GallerySaver>({
  native: () => new CapacitorGallerySaver(),
  web: () => new WebGallerySaver(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeGallerySaver() : undefined,
});
