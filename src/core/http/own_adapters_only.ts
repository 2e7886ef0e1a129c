import type { AxiosAdapter } from 'axios';

/**
 * Takes the place of axios's own adapter table in the app's builds: every client of the app hands each
 * request to one of its own adapters (platform/http_transport), so axios's XHR and fetch adapters would
 * only weigh on the start.
 */
function getAdapter(adapter: unknown): AxiosAdapter {
  if (typeof adapter === 'function') return adapter as AxiosAdapter;
  throw new Error(`no adapter of the app's own on this request (${String(adapter)})`);
}

export default { getAdapter, adapters: {} };
