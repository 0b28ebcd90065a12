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
