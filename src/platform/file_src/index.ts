import { Facility } from '../facility';
import { CapacitorFileSrc } from './capacitor';
import { FakeFileSrc } from './fake';
import type { FileSrc } from './file_src';
import { WebFileSrc } from './web';

export type { FileSrc };
export { FakeFileSrc };

export const fileSrc = new Facility<FileSrc>({
  native: () => new CapacitorFileSrc(),
  web: () => new WebFileSrc(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeFileSrc() : undefined,
});
