/*
 * Exports the shared analytics Facility, giving it one factory per environment: the Firebase
 * plugin on native, whatever webAnalytics picks from the build's settings and mode on the web, and
 * a recording fake in test mode only.
 */
import { BuildSettings } from '@/core/constants/build_settings';
import { Facility } from '../facility';
import type { Analytics } from './analytics';
import { CapacitorAnalytics } from './capacitor';
import { FakeAnalytics } from './fake';
import { webAnalytics } from './web';

export type { Analytics, AnalyticsEvent, AnalyticsParameters } from './analytics';
export { FakeAnalytics };

export const analytics = new Facility<Analytics>({
  native: () => new CapacitorAnalytics(),
  web: () => webAnalytics(BuildSettings.firebaseWebConfig, import.meta.env.MODE),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeAnalytics() : undefined,
});
