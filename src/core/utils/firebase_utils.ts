/** Analytics events and crash-report hooks. */
export class FireBaseUtils {
  static isInitialized = false;
  static async initApp(): Promise<void> {}
  static init(): void {
    FireBaseUtils.isInitialized = true;
  }
  static logEvent(_name: string, _options?: { parameters?: Record<string, string | number> }): void {}
  static logPageView(_current: string, _previous: string, _args: string): void {}
}
