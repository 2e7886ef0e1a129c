/*
 * Gives Facility one factory for the temporary directory per platform, plus an in-memory one in
 * test mode. Importers get the types and the path check from here too, without naming an
 * implementation.
 */
import { Facility } from '../facility';
import { CapacitorTempDirectory } from './capacitor';
import { FakeTempDirectory } from './fake';
import type { TempDirectory } from './temp_dir';
import { WebTempDirectory } from './web';

export type { TempDirectory, TempFile } from './temp_dir';
export { FakeTempDirectory };
export { isInsideDirectory } from './temp_dir';

export const tempDirectory = new Facility<TempDirectory>({
  native: () => new CapacitorTempDirectory(),
  web: () => new WebTempDirectory(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeTempDirectory() : undefined,
});
