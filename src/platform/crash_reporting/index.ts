/*
 * Defines the crash reporting facility, with one factory per environment, and re-exports the
 * helpers that recognise native plugin errors.
 */
import { Facility } from '../facility';
import { CapacitorCrashReporting } from './capacitor';
import type { CrashReporting } from './crash_reporting';
import { FakeCrashReporting } from './fake';
import { webCrashReporting } from './web';

export type { CrashReport, CrashReporting, UncaughtErrorListener } from './crash_reporting';
export { isNativePluginError, nativeErrorCode } from './native_errors';
export { FakeCrashReporting };

export const crashReporting = new Facility<CrashReporting>({
  native: () => new CapacitorCrashReporting(),
  // The mode is passed on because it picks the browser form: 'e2e' keeps reports on the window,
  // other modes drop them.
  web: () => webCrashReporting(import.meta.env.MODE),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeCrashReporting() : undefined,
});
