/**
 * Where the page hears of committed writes: the database handle's feed
 * brings the tables each call changed, and the bus passes every change on to
 * those that depend on the tables (the queries, the reminders). A change of
 * data raises `revision`, which only grows; a write of settings alone does not
 * (the settings themselves tell their readers).
 */
import { TABLES, type TableName } from '../../shared/contract/db_writes';
import { Notifier } from './notifier';

/** The tables one change wrote. */
export interface Change {
  readonly tables: ReadonlySet<TableName>;
  /** Nobody said what was written (a test's own writes): take it that everything was. */
  readonly everything: boolean;
  /** `revision` after the change. */
  readonly revision: number;
}

const EVERY_TABLE: ReadonlySet<TableName> = new Set(TABLES);

/** Whether a change wrote any of `tables`. */
export function touches(change: Change, tables: readonly TableName[]): boolean {
  return change.everything || tables.some((t) => change.tables.has(t));
}

export class ChangeBus extends Notifier {
  #revision = 0;
  /** How often each table was written; a read compares them before and after it ran. */
  private readonly writesOf = new Map<TableName, number>();
  private unnamed = 0;
  private readonly watchers = new Set<(change: Change) => void>();

  /** Counts the changes of data; each one notifies the bus's subscribers. */
  get revision(): number {
    return this.#revision;
  }

  /** Hears every change, writes of settings alone included; returns the function that stops it. */
  watch(watcher: (change: Change) => void): () => void {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  /** These tables were written (null: anything may have been). */
  announce(written: readonly TableName[] | null): void {
    const tables = written === null ? EVERY_TABLE : new Set(written);
    if (tables.size === 0) return;
    for (const t of tables) this.writesOf.set(t, (this.writesOf.get(t) ?? 0) + 1);
    if (written === null) this.unnamed++;
    const data = [...tables].some((t) => t !== 'settings');
    if (data) this.#revision++;
    const change: Change = { tables, everything: written === null, revision: this.#revision };
    for (const watcher of [...this.watchers]) watcher(change);
    if (data) this.notify();
  }

  /** A number that moves whenever one of `tables` is written: a read that began before a move is stale. */
  stampOf(tables: readonly TableName[]): number {
    let sum = this.unnamed;
    for (const t of tables) sum += this.writesOf.get(t) ?? 0;
    return sum;
  }
}
