import { Facility } from '../facility';
import { CapacitorHttpTransport } from './capacitor';
import { FakeHttpTransport } from './fake';
import { WebHttpTransport } from './web';

import type { HttpTransport } from './http_transport';

export type { HttpTransport };
export type { FakeHttpHandler, FakeHttpReply, FakeHttpRequest } from './fake';
export { TransportErrorCode } from './http_transport';
export { FakeHttpTransport, WebHttpTransport };

export const httpTransport = new Facility<HttpTransport>({
  native: () => new CapacitorHttpTransport(),
  web: () => new WebHttpTransport(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeHttpTransport() : undefined,
});
