/** The anonymous account. */
export class UserService {
  async init(): Promise<void> {}
}
