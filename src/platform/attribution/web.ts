import type { Attribution } from './attribution';

/** AppsFlyer has no browser SDK in this app: in a browser attribution is off and every call does nothing. */
export class DisabledAttribution implements Attribution {
  async init(): Promise<void> {}
  async start(): Promise<void> {}
  async logEvent(): Promise<void> {}
  async setCustomerUserId(): Promise<void> {}
}
