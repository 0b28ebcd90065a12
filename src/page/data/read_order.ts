import type { AppState } from '../state/app_state';

/**
 * The visible tab goes first. The database worker answers one call at a time
 * in arrival order, and the shell keeps every tab mounted: a hidden tab that
 * follows a month switch (the dashboard's whole month, say) would otherwise be
 * answered, and re-rendered, before the page the user is looking at.
 */
export class ReadOrder {
  private inFront = 0;
  private waiting: (() => void)[] = [];

  /** A read for what is on screen: it goes to the database at once. */
  async front<T>(read: () => Promise<T>): Promise<T> {
    this.inFront++;
    try {
      return await read();
    } finally {
      if (--this.inFront === 0) for (const go of this.waiting.splice(0)) go();
    }
  }

  /** Settles once no read for what is on screen is under way. */
  async clear(): Promise<void> {
    // Reads started by the same commit or notify are all under way by now.
    await null;
    while (this.inFront > 0) await new Promise<void>((go) => this.waiting.push(go));
  }

  /** A read for a hidden tab, or ahead of need: it waits behind those on screen. */
  async behind<T>(read: () => Promise<T>): Promise<T> {
    await this.clear();
    return read();
  }
}

const orders = new WeakMap<AppState, ReadOrder>();

/** The one read order of an application state. */
export function readOrderOf(app: AppState): ReadOrder {
  let order = orders.get(app);
  if (!order) orders.set(app, (order = new ReadOrder()));
  return order;
}
