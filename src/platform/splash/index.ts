import { Facility } from '../facility';
import { CapacitorSplash } from './capacitor';
import { FakeSplash } from './fake';
import { WebSplash } from './web';

import type { Splash } from './splash';

export type { Splash };
export { FakeSplash };

export const splash = new Facility<Splash>({
  native: () => new CapacitorSplash(),
  web: () => new WebSplash(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeSplash() : undefined,
});
