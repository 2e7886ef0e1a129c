import type { CrashReport, CrashReporting, UncaughtErrorListener } from './crash_reporting';
import { RecordingCrashReporting } from './recording';
import { listenToWindowErrors } from './window_errors';

declare global {
  interface Window {
    /** Browser-test build only: every crash report the app made. */
    __veskCrashReports?: CrashReport[];
  }
}

/** The Firebase JS SDK has no crash reporting: in a browser reports go nowhere. */
export class DisabledCrashReporting implements CrashReporting {
  async recordError(): Promise<void> {}

  onUncaughtError(listener: UncaughtErrorListener): () => void {
    return listenToWindowErrors(listener, false);
  }
}

/** The browser-test build keeps its reports where the tests can read them. */
export class WindowRecordingCrashReporting extends RecordingCrashReporting {
  constructor() {
    super((window.__veskCrashReports ??= []));
  }

  override onUncaughtError(listener: UncaughtErrorListener): () => void {
    return listenToWindowErrors(listener, false);
  }
}

export function webCrashReporting(mode: string): CrashReporting {
  return mode === 'e2e' ? new WindowRecordingCrashReporting() : new DisabledCrashReporting();
}
