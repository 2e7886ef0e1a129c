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
  fake: () => new FakeSplash(),
});
