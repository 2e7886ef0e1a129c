/*
 * Offers one video gallery with a factory each for native and web, plus a fake that exists only in
 * test mode. Callers take the address check and the types from here too.
 */
import { Facility } from '../facility';
import { CapacitorVideoGallery } from './capacitor';
import { FakeVideoGallery } from './fake';
import { WebVideoGallery } from './web';

import type { SaveVideoResult, VideoGallery } from './video_gallery';

export type { SaveVideoResult, VideoGallery };
export { FakeVideoGallery };
export { videoAddress } from './video_gallery';

export const videoGallery = new Facility<VideoGallery>({
  native: () => new CapacitorVideoGallery(),
  web: () => new WebVideoGallery(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeVideoGallery() : undefined,
});
