import type { EnvFileSource } from './env_file';

/** Fetches the file next to index.html; the same code serves the WebView (its assets) and browsers. */
export class FetchEnvFileSource implements EnvFileSource {
  async read(): Promise<string> {
    const response = await fetch(new URL('./.env', document.baseURI), { cache: 'no-store' });
    if (!response.ok) throw new Error(`.env could not be loaded (${response.status})`);
    return response.text();
  }
}
