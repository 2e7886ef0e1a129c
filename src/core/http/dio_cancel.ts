/**
 * Cancel tokens keyed by request (method, "_", full address). Requests are registered and removed,
 * but the token is not attached to the request, so no request is ever cancelled by this registry.
 */
export class DioCancel {
  private static _shared: DioCancel | undefined;
  readonly tokens = new Map<string, AbortController>();

  static get _instance(): DioCancel {
    return (DioCancel._shared ??= new DioCancel());
  }

  /** Cancels an earlier token of the key, then registers and returns a new one. */
  addToken(key: string): AbortController {
    this.tokens.get(key)?.abort('Duplicate request');
    const token = new AbortController();
    this.tokens.set(key, token);
    return token;
  }

  removeToken(key: string): void {
    this.tokens.delete(key);
  }
}
