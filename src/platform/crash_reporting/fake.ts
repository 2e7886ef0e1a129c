import type { CrashReport } from './crash_reporting';
import { RecordingCrashReporting } from './recording';

export class FakeCrashReporting extends RecordingCrashReporting {
  fail = false;

  override async recordError(report: CrashReport): Promise<void> {
    if (this.fail) throw new Error('crash service unavailable');
    await super.recordError(report);
  }

  /** Delivers an error as if nothing had caught it; returns whether a listener handled it. */
  emitUncaught(error: unknown, stack?: string): boolean {
    let handled = false;
    this.listeners.forEach((l) => {
      if (l(error, stack)) handled = true;
    });
    return handled;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
