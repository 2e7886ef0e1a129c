import type { CrashReport, CrashReporting, UncaughtErrorListener } from './crash_reporting';

/** Keeps reports in a list; uncaught errors come from the caller (tests) or the window (browser tests). */
export class RecordingCrashReporting implements CrashReporting {
  protected readonly listeners = new Set<UncaughtErrorListener>();

  constructor(readonly reports: CrashReport[] = []) {}

  async recordError(report: CrashReport): Promise<void> {
    this.reports.push({ ...report });
  }

  onUncaughtError(listener: UncaughtErrorListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
