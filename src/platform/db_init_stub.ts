/**
 * The per-platform preparation of the database layer, run before the state is
 * built. In the browser the worker prepares its own storage, so there is
 * nothing to do here.
 */
export function initDbFactory(): Promise<void> {
  return Promise.resolve();
}
