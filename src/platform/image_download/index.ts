import { Facility } from '../facility';
import { CapacitorImageDownloader } from './capacitor';
import { FakeImageDownloader } from './fake';
import type { ImageDownloader } from './image_download';
import { WebImageDownloader } from './web';

export type { ImageDownloader };
export { FakeImageDownloader, WebImageDownloader };

export const imageDownloader = new Facility<ImageDownloader>({
  native: () => new CapacitorImageDownloader(),
  web: () => new WebImageDownloader(),
  fake: () => new FakeImageDownloader(),
});
