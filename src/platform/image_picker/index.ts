import { Facility } from '../facility';
import { CapacitorImagePicker } from './capacitor';
import { FakeImagePicker } from './fake';
import type { ImagePicker } from './image_picker';
import { WebImagePicker } from './web';

export type { ImagePicker, ImageSource, LocalImage } from './image_picker';
export { PickerError } from './image_picker';
export { FakeImagePicker };

export const imagePicker = new Facility<ImagePicker>({
  native: () => new CapacitorImagePicker(),
  web: () => new WebImagePicker(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeImagePicker() : undefined,
});
