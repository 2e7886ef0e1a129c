import { Capacitor } from '@capacitor/core';

export type PlatformMode = 'native' | 'web' | 'fake';

let mode: PlatformMode | undefined;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const facilities = new Set<Facility<any>>();

/** Chooses the implementations once: the device's plugins, the browser's, or recording fakes in tests. */
export function platformMode(): PlatformMode {
  return (mode ??= Capacitor.isNativePlatform() ? 'native' : 'web');
}

export function setPlatformMode(next: PlatformMode): void {
  mode = next;
  resetFacilities();
}

export function isIos(): boolean {
  return Capacitor.getPlatform() === 'ios';
}

/** Drops every chosen implementation (tests get fresh fakes). */
export function resetFacilities(): void {
  facilities.forEach((f) => f.reset());
}

interface Implementations<T> {
  native: () => T;
  web: () => T;
  /** Present in unit tests only. */
  fake: (() => T) | undefined;
}

/** One device facility: an interface with one implementation per platform mode, chosen on first use. */
export class Facility<T> {
  private impl: T | undefined;

  constructor(private readonly implementations: Implementations<T>) {
    facilities.add(this);
  }

  get(): T {
    return (this.impl ??= this.choose());
  }

  private choose(): T {
    const make = this.implementations[platformMode()];
    if (!make) throw new Error('no fake implementation outside unit tests');
    return make();
  }

  /** Replaces the implementation (tests). */
  use<U extends T>(impl: U): U {
    this.impl = impl;
    return impl;
  }

  reset(): void {
    this.impl = undefined;
  }
}
