import { createElement, lazy, useState, type ComponentType } from 'react';

/**
 * `React.lazy`, except that a component whose module has already arrived is
 * drawn at once. A lazy component suspends on its first draw even then, and
 * React holds a revealed fallback on screen for a while before the content
 * replaces it. Decided once per mount, so a component never changes type (and
 * loses its state) midway.
 *
 *     const Screen = instantLazy(() => loaded.get(key), () => load(key), (m) => m.Screen);
 */
export function instantLazy<M, P extends object>(
  arrived: () => M | null | undefined,
  load: () => Promise<M>,
  pick: (m: M) => ComponentType<P>,
): ComponentType<P> {
  const Later = lazy(async () => ({ default: pick(await load()) }));
  function Instant(props: P) {
    const [shown] = useState<ComponentType<P>>(() => {
      const m = arrived();
      return m ? pick(m) : Later;
    });
    return createElement(shown, props);
  }
  return Instant;
}

/** A module fetched on demand, once: what its lazy components and its preloading share. */
export interface LazyModule<M> {
  /** The module, fetched by the first call; a failed fetch is tried again by the next. */
  load(): Promise<M>;
  /** The module once it has arrived, else null. */
  arrived(): M | null;
  /** Starts the fetch; a failure is reported by whatever draws from the module. */
  preload(): void;
  /** A component of the module, drawn at once when the module is there (`instantLazy`). */
  component<P extends object>(pick: (m: M) => ComponentType<P>): ComponentType<P>;
}

export function lazyModule<M>(loader: () => Promise<M>): LazyModule<M> {
  let started: Promise<M> | null = null;
  let loaded: M | null = null;
  const load = () => {
    if (!started) {
      const p = loader().then((m) => (loaded = m));
      started = p;
      p.catch(() => {
        if (started === p) started = null;
      });
    }
    return started;
  };
  return {
    load,
    arrived: () => loaded,
    preload: () => void load().catch(() => undefined),
    component: (pick) => instantLazy(() => loaded, load, pick),
  };
}
