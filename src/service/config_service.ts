/** Server switches, dictionaries and the app version. */
export class ConfigService {
  async init(): Promise<void> {}
}
