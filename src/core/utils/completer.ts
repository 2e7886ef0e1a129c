/** A promise completed from outside; completing it again does nothing. */
export interface Completer<T> {
  promise: Promise<T>;
  complete(value: T): void;
}

export function completer<T>(): Completer<T> {
  let complete!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (complete = resolve));
  return { promise, complete };
}
