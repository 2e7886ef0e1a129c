import { Facility } from '../facility';
import { CapacitorVideoGallery } from './capacitor';
import { FakeVideoGallery } from './fake';
import { WebVideoGallery } from './web';

import type { SaveVideoResult, VideoGallery } from './video_gallery';

export type { SaveVideoResult, VideoGallery };
export { FakeVideoGallery };

export const videoGallery = new Facility<VideoGallery>({
  native: () => new CapacitorVideoGallery(),
  web: () => new WebVideoGallery(),
  fake: () => new FakeVideoGallery(),
});
