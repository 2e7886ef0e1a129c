import { Facility } from '../facility';
import { FakeEnvFileSource } from './fake';
import { FetchEnvFileSource } from './web';

import type { EnvFileSource } from './env_file';

export type { EnvFileSource };
export { FakeEnvFileSource };

export const envFile = new Facility<EnvFileSource>({
  native: () => new FetchEnvFileSource(),
  web: () => new FetchEnvFileSource(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeEnvFileSource() : undefined,
});
