import { Facility } from '../facility';
import { FakeEnvFileSource } from './fake';
import { FetchEnvFileSource } from './web';

export type { EnvFileSource } from './env_file';
export { FakeEnvFileSource };

export const envFile = new Facility({
  native: () => new FetchEnvFileSource(),
  web: () => new FetchEnvFileSource(),
  fake: () => new FakeEnvFileSource(),
});
