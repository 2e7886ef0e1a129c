import { Facility } from '../facility';
import { CapacitorLinks } from './capacitor';
import { FakeLinks } from './fake';
import { WebLinks } from './web';

import type { Links } from './links';

export type { Links };
export { FakeLinks };

export const links = new Facility<Links>({
  native: () => new CapacitorLinks(),
  web: () => new WebLinks(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeLinks() : undefined,
});
