/**
 * The small synchronous surface our data layer needs from SQLite.
 *
 * It is synchronous on purpose: the engine runs inside the database worker (or
 * in-process in Node), so an operation's statements run without anything else
 * interleaving, and a transaction can never straddle an await.
 */
export type SqlValue = number | string | null | Uint8Array | bigint;
export type Row = Record<string, SqlValue>;
export type Params = readonly SqlValue[];

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface SqlDb {
  /** Runs one statement (or, without params, a script of several). */
  exec(sql: string, params?: Params): void;
  all(sql: string, params?: Params): Row[];
  get(sql: string, params?: Params): Row | undefined;
  /** The first column of the first row, or undefined when there is no row. */
  value(sql: string, params?: Params): SqlValue | undefined;
  run(sql: string, params?: Params): RunResult;
  /**
   * Runs fn inside a transaction: committed when fn returns, rolled back when
   * it throws. Nested calls become savepoints.
   */
  transaction<T>(fn: () => T): T;
  userVersion(): number;
  setUserVersion(v: number): void;
  /**
   * Makes a pure one-argument function callable from SQL on this connection
   * (SQLite may compute it once for equal arguments within a statement).
   */
  defineFunction(name: string, fn: (value: SqlValue) => SqlValue): void;
  /**
   * From now on notes which tables committed writes change, the writes of
   * triggers included; `takeWrites` hands them over.
   */
  watchWrites(): void;
  /** The tables changed by writes committed since the last take; forgets them. */
  takeWrites(): string[];
  /** The whole database as an SQLite file image. */
  serialize(): Uint8Array;
  close(): void;
}
