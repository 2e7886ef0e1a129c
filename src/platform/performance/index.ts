/*
 * Offers one shared entry point to performance monitoring, with a separate factory for native, web
 * and unit tests.
 */
import { Facility } from '../facility';
import { CapacitorPerformance } from './capacitor';
import { FakePerformance } from './fake';
import { WebPerformance } from './web';

import type { HttpMethod, HttpMetric, Performance } from './performance';

export type { HttpMethod, HttpMetric, Performance };
export type { RecordedMetric } from './fake';
export { FakePerformance };

/**
 * Importing this name hides the global `performance` object in that module.
 */
export const performance = new Facility<Performance>({
  native: () => new CapacitorPerformance(),
  web: () => new WebPerformance(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakePerformance() : undefined,
});
