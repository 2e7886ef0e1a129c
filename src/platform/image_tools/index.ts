import { Facility } from '../facility';
import { CapacitorImageTools } from './capacitor';
import { FakeImageTools } from './fake';
import type { ImageTools } from './image_tools';
import { WorkerImageTools } from './web';

export type { EncodedJpeg, ImageTools, JpegOptions, StitchRequest, StitchSettings } from './image_tools';
export { FakeImageTools };

export const imageTools = new Facility<ImageTools>({
  native: () => new CapacitorImageTools(),
  web: () => new WorkerImageTools(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeImageTools() : undefined,
});
