import { Facility } from '../facility';
import { CapacitorPerformance } from './capacitor';
import { FakePerformance } from './fake';
import { WebPerformance } from './web';

import type { HttpMethod, HttpMetric, Performance } from './performance';

export type { HttpMethod, HttpMetric, Performance };
export type { RecordedMetric } from './fake';
export { FakePerformance };

export const performance = new Facility<Performance>({
  native: () => new CapacitorPerformance(),
  web: () => new WebPerformance(),
  fake: () => new FakePerformance(),
});
