/** Debug log. Messages are built by callers but written only while the switch is on; release builds keep it off. */
export class DevLog {
  static readonly isOpenLog: boolean = false;

  static log(message: unknown): void {
    if (DevLog.isOpenLog) console.log(message);
  }

  static error(message: unknown, error?: unknown): void {
    if (DevLog.isOpenLog) console.error(message, error);
  }
}
