import { DevLog } from '@/core/utils/log_utils';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassOf<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  permanent: boolean;
}

/**
 * The app's dependency container: instances found by their class.
 * Services live for the process; page controllers are put by their page and deleted with its route.
 * A second page of the same kind shadows the first; when it leaves, the first is found again.
 */
class Container {
  private readonly entries = new Map<ClassOf<unknown>, Entry[]>();

  put<T>(type: ClassOf<T>, instance: T, { permanent = false }: { permanent?: boolean } = {}): T {
    const list = this.entries.get(type) ?? [];
    this.entries.set(type, [...list.filter((e) => e.instance !== instance), { instance, permanent }]);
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
    const entry = this.entries.get(type)?.at(-1);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  tryFind<T>(type: ClassOf<T>): T | undefined {
    return this.entries.get(type)?.at(-1)?.instance as T | undefined;
  }

  isRegistered(type: ClassOf<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Removes every instance of a class; permanent entries stay unless forced. */
  delete(type: ClassOf<unknown>, { force = false }: { force?: boolean } = {}): boolean {
    const list = this.entries.get(type);
    if (!list || (list.some((e) => e.permanent) && !force)) return false;
    this.entries.delete(type);
    return true;
  }

  /** Removes one instance, leaving any other instance of the class registered. */
  deleteInstance(type: ClassOf<unknown>, instance: unknown): void {
    const list = this.entries.get(type)?.filter((e) => e.instance !== instance || e.permanent);
    if (list?.length) this.entries.set(type, list);
    else this.entries.delete(type);
  }

  /** Test helper: forget everything. */
  reset(): void {
    if (this.entries.size) DevLog.log(`container reset (${this.entries.size} entries)`);
    this.entries.clear();
  }
}

export const Get = new Container();
