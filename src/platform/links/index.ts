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
  fake: () => new FakeLinks(),
});
