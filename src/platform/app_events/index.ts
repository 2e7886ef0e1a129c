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
  fake: () => new FakeAppEvents(),
});
