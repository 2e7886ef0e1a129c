/*
 * Answers a settable text as the environment file; null makes the read reject like a 404.
 */
import type { EnvFileSource } from './env_file';

export class FakeEnvFileSource implements EnvFileSource {
  text: string | null = 'BASE_URL=http://127.0.0.1:1\nENV_VERSION=1\n';

  async read(): Promise<string> {
    if (this.text === null) throw new Error('.env could not be loaded (404)');
    return this.text;
  }
}
