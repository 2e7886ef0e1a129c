import { Facility } from '../facility';
import { FakeEnvFileSource } from './fake';
import { FetchEnvFileSource } from './web';

import type { EnvFileSource } from './env_file';

export type { EnvFileSource };
export { FakeEnvFileSource };

export const envFile = new Facility<EnvFileSource>({
  native: () => new FetchEnvFileSource(),
  web: () => new FetchEnvFileSource(),
  fake: () => new FakeEnvFileSource(),
});
