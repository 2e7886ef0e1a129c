import { fetchAdapter } from './fetch_adapter';
import type { HttpTransport } from './http_transport';

/** In the browser every request goes through fetch; the server allows the app's headers by CORS. */
export class WebHttpTransport implements HttpTransport {
  readonly call = fetchAdapter(() => globalThis.fetch.bind(globalThis));
  readonly stream = this.call;

  async readFile(path: string): Promise<Blob> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`cannot read ${path}`);
    return response.blob();
  }
}
