/** One error report as the crash service keeps it. */
export interface CrashReport {
  /** The error's text form. */
  message: string;
  stack: string;
  reason: string;
  /** Extra diagnostic lines, joined by line breaks. */
  information: string;
  fatal: boolean;
}

/** Receives an uncaught error; answering true marks it handled. */
export type UncaughtErrorListener = (error: unknown, stack: string | undefined) => boolean;

export interface CrashReporting {
  recordError(report: CrashReport): Promise<void>;
  /** Calls back on every uncaught error and unhandled promise rejection; returns the unsubscribe. */
  onUncaughtError(listener: UncaughtErrorListener): () => void;
}
