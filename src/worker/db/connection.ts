/**
 * What each domain's operations run on: the database's one connection, which
 * its owner (`AppDb`) opens on first use and keeps. Every operation awaits it
 * once and then runs all of its statements synchronously, so nothing else can
 * run between them; a transaction is never held across an await, and an
 * operation that needs one simply wraps its body.
 */
import type { SqlDb } from '../sql/driver';

export interface DbConnection {
  /** The open, current-schema connection; callers that arrive while it opens share the attempt. */
  readonly db: Promise<SqlDb>;
  /**
   * Replaces all data with what `fill` writes, in one transaction, whatever
   * state the file is in (open, lost, or damaged): the one way a restore
   * reaches the file.
   */
  replaceAll(fill: (db: SqlDb) => void): Promise<void>;
}
