/**
 * What the database asks of its keeper around the moments that can cost a user
 * their records. Held by `AppDb`, so the checks hold wherever an operation is
 * called from; the worker's keeper takes snapshots and keeps the recovery record.
 */
import type { SqlDb } from '../sql/driver';

/** Operations that replace or remove data, each preceded by a snapshot. */
export type GuardedChange = 'restore' | 'upgrade' | 'loan';

export interface DbGuard {
  /**
   * The file opened without any schema: a brand-new database is about to be
   * created and seeded. Throws to refuse, when data was known to exist.
   */
  beforeCreate(db: SqlDb): Promise<void>;
  /** Just before `change` runs on `db`. Never throws: a failed copy is reported, not fatal. */
  before(change: GuardedChange, db: SqlDb): Promise<void>;
  /** The connection is open on the current schema. */
  opened(db: SqlDb): Promise<void>;
  /**
   * The stored file turned out damaged (the engine's `code`): keep a copy of
   * it and take it out of storage, so a restore can make a new one. Throws,
   * with nothing removed, when no copy could be kept.
   */
  setAside(code: string): Promise<void>;
}
