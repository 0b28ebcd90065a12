/**
 * The one source of "now" for code that cannot take the time as an argument.
 *
 * The database worker runs every operation at the page's clock: the page sends
 * its time with each call and the worker installs it here, so a test that fixes
 * the page's clock fixes the worker's too.
 */
let source: () => number = () => Date.now();

export function nowMs(): number {
  return source();
}

export function nowDate(): Date {
  return new Date(source());
}

/** Installs a clock; returns a function that restores the previous one. */
export function setClock(next: () => number): () => void {
  const prev = source;
  source = next;
  return () => {
    source = prev;
  };
}
