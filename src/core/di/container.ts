import { DevLog } from '@/core/utils/log_utils';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassOf<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  permanent: boolean;
}

/**
 * The app's dependency container: one instance per class, found by that class.
 * Services live for the process; page controllers are put by their page and deleted with its route.
 */
class Container {
  private readonly entries = new Map<ClassOf<unknown>, Entry>();

  put<T>(type: ClassOf<T>, instance: T, { permanent = false }: { permanent?: boolean } = {}): T {
    this.entries.set(type, { instance, permanent });
    return instance;
  }

  /** Registers what the builder returns, once the builder has completed. */
  async putAsync<T>(
    type: ClassOf<T>,
    builder: () => Promise<T>,
    options?: { permanent?: boolean },
  ): Promise<T> {
    const instance = await builder();
    return this.put(type, instance, options);
  }

  find<T>(type: ClassOf<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  tryFind<T>(type: ClassOf<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  isRegistered(type: ClassOf<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Removes an entry; permanent entries stay unless forced. */
  delete(type: ClassOf<unknown>, { force = false }: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(type);
    if (!entry || (entry.permanent && !force)) return false;
    this.entries.delete(type);
    return true;
  }

  /** Removes one instance only if it is still the registered one (a newer page may have replaced it). */
  deleteInstance(type: ClassOf<unknown>, instance: unknown): void {
    if (this.entries.get(type)?.instance === instance) this.delete(type);
  }

  /** Test helper: forget everything. */
  reset(): void {
    if (this.entries.size) DevLog.log(`container reset (${this.entries.size} entries)`);
    this.entries.clear();
  }
}

export const Get = new Container();
