export class AppsFlyerService {
  static async init(): Promise<void> {}
}
