/*
 * Exports the shared appEvents Facility with one factory per environment: the Facebook plugin
 * client on native, a client that does nothing on the web, and a recording fake in test mode only.
 */
import { Facility } from '../facility';
import type { AppEvents } from './app_events';
import { CapacitorAppEvents } from './capacitor';
import { FakeAppEvents } from './fake';
import { DisabledAppEvents } from './web';

export type { AppEventParameters, AppEvents } from './app_events';
export { completedRegistrationEvent, registrationMethodParameter } from './app_events';
export { FakeAppEvents };

export const appEvents = new Facility<AppEvents>({
  native: () => new CapacitorAppEvents(),
  web: () => new DisabledAppEvents(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeAppEvents() : undefined,
});
