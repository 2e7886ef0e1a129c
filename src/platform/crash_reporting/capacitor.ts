import type { CrashReport, CrashReporting, UncaughtErrorListener } from './crash_reporting';
import { parseStackFrames } from './stack_frames';
import { listenToWindowErrors } from './window_errors';

const plugin = () => import('@capacitor-firebase/crashlytics').then((m) => m.FirebaseCrashlytics);

/**
 * Firebase Crashlytics through its plugin. The plugin records non-fatal exceptions only, so a fatal
 * report carries the custom key "fatal"; the extra information goes in as a log line, which
 * Crashlytics attaches to the next report (iOS drops custom keys of a report that has a stack).
 */
export class CapacitorCrashReporting implements CrashReporting {
  async recordError(report: CrashReport): Promise<void> {
    const crashlytics = await plugin();
    if (report.information) await crashlytics.log({ message: report.information });
    await crashlytics.recordException({
      message: report.message,
      stacktrace: parseStackFrames(report.stack),
      keysAndValues: [
        { key: 'fatal', value: report.fatal, type: 'boolean' },
        ...(report.reason ? [{ key: 'reason', value: report.reason, type: 'string' as const }] : []),
      ],
    });
  }

  onUncaughtError(listener: UncaughtErrorListener): () => void {
    return listenToWindowErrors(listener, true);
  }
}
