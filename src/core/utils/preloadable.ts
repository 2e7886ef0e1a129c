import { createElement, lazy, useState, type ComponentType } from 'react';
import { afterFirstDraw } from './first_draw';

/** A component in a chunk of its own: loaded when first drawn or asked for, whichever comes first. */
export interface Preloadable<P extends object> {
  /** Draws the component; until its chunk is in, it suspends (put it inside a suspense boundary). */
  readonly Component: ComponentType<P>;
  /** Starts loading the chunk; resolves once it is in. A failed load is tried again by the next call. */
  load(): Promise<ComponentType<P>>;
  /** The component, once its chunk is in. */
  readonly loaded: ComponentType<P> | undefined;
}

export function preloadable<P extends object>(
  importer: () => Promise<ComponentType<P>>,
  { afterDraw = false }: { afterDraw?: boolean } = {},
): Preloadable<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const load = () =>
    (loading ??= importer().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  // A component whose chunk is already in draws in the same frame: a suspended one would first leave
  // a gap, and React reveals it only up to 300 ms later.
  function Component(props: P) {
    const [ready] = useState(() => loaded);
    return createElement((ready ?? Lazy) as ComponentType<P>, props);
  }
  if (afterDraw) afterFirstDraw(() => void load().catch(() => undefined));
  return {
    Component,
    load,
    get loaded() {
      return loaded;
    },
  };
}
