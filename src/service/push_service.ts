/** Push messages. */
export class PushService {
  async init(): Promise<void> {}
}
