/**
 * The worker's word on what a call wrote: after each call it names the tables
 * that the call's committed writes changed, and the page's handle on the
 * database (the worker's proxy, or the in-process one in tests) hands them to
 * whoever listens, before the call's own caller hears its answer. Nobody on
 * the page announces a write; the data side does.
 */

/** The database's tables, as the worker names them in its notes. */
export const TABLES = [
  'transactions',
  'categories',
  'accounts',
  'account_balances',
  'loans',
  'recurring',
  'settings',
  'cheques',
  'sms_cards',
  'sms_saved',
] as const;

export type TableName = (typeof TABLES)[number];

const known: ReadonlySet<string> = new Set(TABLES);

export function isTableName(name: string): name is TableName {
  return known.has(name);
}

export type WriteListener = (tables: readonly TableName[]) => void;

/** The notes of one database handle. */
export class WriteFeed {
  private readonly listeners = new Set<WriteListener>();

  /** Hears every write from now on; returns the function that stops it. */
  listen(listener: WriteListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A call changed these tables (names the page does not know are left out). */
  announce(names: readonly string[]): void {
    const tables = names.filter(isTableName);
    if (tables.length === 0) return;
    for (const listener of [...this.listeners]) listener(tables);
  }
}

const feeds = new WeakMap<object, WriteFeed>();

/**
 * The feed of a database handle, made on first use. A handle that nobody
 * feeds (a stand-in in a test) simply never tells of a write.
 */
export function writeFeedOf(db: object): WriteFeed {
  let feed = feeds.get(db);
  if (!feed) feeds.set(db, (feed = new WriteFeed()));
  return feed;
}
