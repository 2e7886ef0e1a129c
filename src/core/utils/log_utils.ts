/**
 * Debug log. Messages are built by callers but written only while the switch is on; release builds keep it off.
 * The developer log beside it is the navigator's own: debug builds (the dev server) show it, release builds don't.
 */
export class DevLog {
  static readonly isOpenLog: boolean = false;
  /** Whether the developer log is shown; on in debug builds, off in release builds and unit tests. */
  static showDeveloperLog: boolean = import.meta.env.DEV && import.meta.env.MODE !== 'test';

  static log(message: unknown): void {
    if (DevLog.isOpenLog) console.log(message);
  }

  static error(message: unknown, error?: unknown): void {
    if (DevLog.isOpenLog) console.error(message, error);
  }

  /** A line of the developer log: the polling and paging failures a developer wants to see. */
  static developer(message: string): void {
    if (DevLog.showDeveloperLog) console.log(message);
  }
}
