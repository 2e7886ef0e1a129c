import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * One observable value of a long-lived service. Views follow it with `useRx`; setting a value equal
 * to the current one (by identity) notifies nobody.
 */
export class Rx<T> {
  private _value: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.listeners.forEach((l) => l());
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this._value;
}

/** Re-renders the calling view whenever the value changes; returns the current value. */
export function useRx<T>(rx: Rx<T>): T {
  const subscribe = useCallback((listener: Listener) => rx.subscribe(listener), [rx]);
  return useSyncExternalStore(subscribe, rx.getSnapshot);
}
