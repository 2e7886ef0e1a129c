export class FacebookUtils {
  static async requestTrackingPermission(): Promise<{ granted: boolean }> {
    return { granted: true };
  }
  static async init(): Promise<void> {}
}
