import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Params, Row, RunResult, SqlDb, SqlValue } from './driver';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type OoDb = InstanceType<Sqlite3['oo1']['DB']>;
type Stmt = ReturnType<OoDb['prepare']>;

let modulePromise: Promise<Sqlite3> | null = null;

/**
 * The storage pool reports the browser's own error (a full quota, say) only to
 * the engine's error log, and hands SQLite a bare "I/O error". The log keeps
 * the name here, so the caller's error can say what really happened.
 */
let lastStorageFault: string | null = null;

function noteEngineError(...args: unknown[]): void {
  for (const a of args) {
    if (a instanceof Error && a.name && a.name !== 'Error' && !a.name.startsWith('SQLite')) {
      lastStorageFault = a.name;
    }
  }
  console.warn(...args);
}

/** The browser's error behind the last storage failure, once; null when there was none. */
export function takeStorageFault(): string | null {
  const fault = lastStorageFault;
  lastStorageFault = null;
  return fault;
}

/** Loads the SQLite wasm module once per process. */
export function loadSqlite(): Promise<Sqlite3> {
  // The engine warns on the console for every failing statement; the same
  // error already reaches the caller as an exception, and a warning from the
  // worker on every refused write is noise to the user's console.
  const g = globalThis as { sqlite3ApiConfig?: Record<string, unknown> };
  g.sqlite3ApiConfig ??= { warn: () => {}, debug: () => {}, log: () => {}, error: noteEngineError };
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

/** The engine's code for a refusal raised by a trigger (RAISE(ABORT, …)). */
const CONSTRAINT_TRIGGER = 1811;

/**
 * A trigger's refusal is written in our own words; the engine puts its code in
 * front of them ("SQLITE_CONSTRAINT_TRIGGER: sqlite3 result code 1811: …"),
 * which is not for the user. Every other error stays as it is.
 */
function inOwnWords(e: unknown): unknown {
  if (!(e instanceof Error) || (e as { resultCode?: number }).resultCode !== CONSTRAINT_TRIGGER)
    return e;
  const words = /result code \d+: ([\s\S]*)$/.exec(e.message);
  const refusal = new RangeError(words ? words[1] : e.message);
  refusal.name = 'RefusedWrite';
  return refusal;
}

/**
 * Wraps an oo1 connection; prepared statements are cached by their text.
 * After a step, a statement is reset without throwing: a failed step's reset
 * repeats the step's own error, which has already been thrown in the form we
 * give it.
 */
export class WasmDb implements SqlDb {
  private readonly cache = new Map<string, Stmt>();
  private depth = 0;

  constructor(
    readonly raw: OoDb,
    private readonly sqlite3: Sqlite3,
    /** The stored file's bytes, read in one go, where the database is a file of the pool. */
    private readonly storedFile: (() => Uint8Array) | null = null,
  ) {}

  private stmt(sql: string, params?: Params): Stmt {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.cache.set(sql, s);
    } else {
      s.reset(true);
    }
    if (params && params.length) s.bind(params as SqlValue[]);
    return s;
  }

  exec(sql: string, params?: Params): void {
    try {
      if (!params || params.length === 0) {
        this.raw.exec(sql);
        return;
      }
      const s = this.stmt(sql, params);
      try {
        s.step();
      } finally {
        s.resetNoThrow(true);
      }
    } catch (e) {
      throw inOwnWords(e);
    }
  }

  all(sql: string, params?: Params): Row[] {
    const s = this.stmt(sql, params);
    const rows: Row[] = [];
    try {
      while (s.step()) rows.push(s.get({}) as Row);
    } catch (e) {
      throw inOwnWords(e);
    } finally {
      s.resetNoThrow(true);
    }
    return rows;
  }

  get(sql: string, params?: Params): Row | undefined {
    const s = this.stmt(sql, params);
    try {
      return s.step() ? (s.get({}) as Row) : undefined;
    } finally {
      s.resetNoThrow(true);
    }
  }

  value(sql: string, params?: Params): SqlValue | undefined {
    const s = this.stmt(sql, params);
    try {
      return s.step() ? (s.get(0) as SqlValue) : undefined;
    } finally {
      s.resetNoThrow(true);
    }
  }

  run(sql: string, params?: Params): RunResult {
    const s = this.stmt(sql, params);
    try {
      s.step();
    } catch (e) {
      throw inOwnWords(e);
    } finally {
      s.resetNoThrow(true);
    }
    return {
      changes: this.raw.changes(),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.raw.pointer!)),
    };
  }

  transaction<T>(fn: () => T): T {
    const outer = this.depth === 0;
    const name = `sp${this.depth}`;
    this.raw.exec(outer ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${name}`);
    this.depth++;
    try {
      const result = fn();
      // A failing COMMIT (a deferred constraint, a full disk) leaves the
      // transaction open; it is rolled back below like any other failure.
      this.raw.exec(outer ? 'COMMIT' : `RELEASE ${name}`);
      return result;
    } catch (e) {
      this.undo(outer, name);
      throw e;
    } finally {
      this.depth--;
    }
  }

  /**
   * Rolls back after a failure. SQLite may already have rolled the whole
   * transaction back by itself (after some I/O errors); then there is nothing
   * left to undo, and the original error is the one worth reporting.
   */
  private undo(outer: boolean, name: string): void {
    if (this.sqlite3.capi.sqlite3_get_autocommit(this.raw.pointer!) !== 0) return;
    try {
      this.raw.exec(outer ? 'ROLLBACK' : `ROLLBACK TO ${name}; RELEASE ${name}`);
    } catch {
      // The savepoint went with an automatic rollback; the caller gets the first error.
    }
  }

  /** Tables written in the transaction under way, and in those committed since the last take. */
  private pendingWrites: Set<string> | null = null;
  private committedWrites = new Set<string>();

  /**
   * SQLite tells of every row change before it happens (the pre-update hook
   * sees a trigger's rows and a whole-table delete too, which the plain update
   * hook misses), and of every commit and rollback: a transaction's tables
   * count once it commits and are dropped when it rolls back. A savepoint
   * rolled back inside a committed transaction, or a commit that fails after
   * its hook, still counts: that costs the page a needless refresh, never a
   * missed one.
   */
  watchWrites(): void {
    if (this.pendingWrites) return;
    const pending = new Set<string>();
    this.pendingWrites = pending;
    const { capi } = this.sqlite3;
    const p = this.raw.pointer!;
    // The binding takes the C function's third argument (the context), which its typing leaves out.
    const preupdateHook = capi.sqlite3_preupdate_hook as unknown as (
      db: number,
      hook: (ctx: number, db: number, op: number, schema: string, table: string) => void,
      ctx: number,
    ) => void;
    preupdateHook(
      p,
      (_ctx, _db, _op, schema, table) => {
        if (schema === 'main') pending.add(table);
      },
      0,
    );
    capi.sqlite3_commit_hook(
      p,
      () => {
        for (const t of pending) this.committedWrites.add(t);
        pending.clear();
        return 0;
      },
      0,
    );
    capi.sqlite3_rollback_hook(
      p,
      () => {
        pending.clear();
        return 0;
      },
      0,
    );
  }

  takeWrites(): string[] {
    const tables = [...this.committedWrites];
    this.committedWrites.clear();
    return tables;
  }

  /** Rows changed by every write since the connection opened: a write shows as a rise. */
  totalChanges(): number {
    return Number(this.raw.changes(true, true));
  }

  userVersion(): number {
    return Number(this.value('PRAGMA user_version') ?? 0);
  }

  setUserVersion(v: number): void {
    if (!Number.isInteger(v) || v < 0) throw new RangeError(`bad user version ${v}`);
    this.raw.exec(`PRAGMA user_version = ${v}`);
  }

  defineFunction(name: string, fn: (value: SqlValue) => SqlValue): void {
    this.raw.createFunction(name, {
      // Our functions take text or numbers; a blob arrives as an ArrayBuffer.
      xFunc: (_ctx: number, value) =>
        fn(value instanceof ArrayBuffer ? new Uint8Array(value) : (value as SqlValue)),
      arity: 1,
      deterministic: true,
    });
  }

  /**
   * The database as one image. A stored file with no transaction open holds
   * every committed page (the journal is gone with the commit), so it is read
   * in one go: the engine's export asks the pool page by page, which took
   * 9–11 s at a million transactions, the day's first save waiting for it.
   */
  serialize(): Uint8Array {
    const idle = this.sqlite3.capi.sqlite3_get_autocommit(this.raw.pointer!) !== 0;
    if (this.storedFile && idle) return this.storedFile();
    return this.sqlite3.capi.sqlite3_js_db_export(this.raw);
  }

  close(): void {
    for (const s of this.cache.values()) s.finalize();
    this.cache.clear();
    this.raw.close();
  }
}

/** A fresh in-memory database: tests, the seed tool and the benchmarks. */
export async function openMemoryDb(image?: Uint8Array): Promise<WasmDb> {
  const sqlite3 = await loadSqlite();
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  if (image) loadImage(sqlite3, raw, image);
  return new WasmDb(raw, sqlite3);
}

function loadImage(sqlite3: Sqlite3, raw: OoDb, image: Uint8Array): void {
  const p = sqlite3.wasm.allocFromTypedArray(image);
  const rc = sqlite3.capi.sqlite3_deserialize(
    raw.pointer!,
    'main',
    p,
    image.byteLength,
    image.byteLength,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  raw.checkRc(rc);
}

type SahPool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

let poolPromise: Promise<SahPool> | null = null;

/** How long start-up keeps trying to take over the storage from a closing tab's worker. */
const POOL_ATTEMPTS = 40;
const POOL_RETRY_MS = 250;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function hasOpfs(): boolean {
  const g = globalThis as { FileSystemFileHandle?: { prototype: object }; navigator?: Navigator };
  return (
    !!g.FileSystemFileHandle &&
    'createSyncAccessHandle' in g.FileSystemFileHandle.prototype &&
    typeof g.navigator?.storage?.getDirectory === 'function'
  );
}

async function installPool(): Promise<SahPool> {
  if (!hasOpfs()) {
    throw new Error(
      'این مرورگر فضای ذخیره\u200cسازی لازم برای نگه\u200cداشتن اطلاعات را ندارد (OPFS).',
    );
  }
  const sqlite3 = await loadSqlite();
  let last: unknown;
  for (let attempt = 0; attempt < POOL_ATTEMPTS; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        // A failed start must never take the stored files with it: the default
        // on failure is to delete the whole pool, and clearOnInit would wipe it.
        clearOnInit: false,
        preserveOnInitFailure: true,
        // The usual failure is a tab that is just closing (or the page before a
        // reload) still holding the files' access handles; try again shortly.
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      last = e;
      if (!(e instanceof Error) || e.name !== 'NoModificationAllowedError') break;
      await sleep(POOL_RETRY_MS);
    }
  }
  poolPromise = null;
  const text = last instanceof Error ? last.message : String(last);
  throw new Error(`فضای ذخیره\u200cسازی باز نشد: ${text}`);
}

function pool(): Promise<SahPool> {
  poolPromise ??= installPool().catch((e: unknown) => {
    poolPromise = null;
    throw e;
  });
  return poolPromise;
}

function poolPath(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}

/**
 * Opens (creating when absent) a database file in the origin's private file
 * system on the "opfs-sahpool" VFS. Only for a dedicated worker. A file that is
 * not an SQLite database is reported and left untouched.
 */
export async function openOpfsDb(name: string): Promise<WasmDb> {
  const sqlite3 = await loadSqlite();
  const p = await pool();
  const raw = new p.OpfsSAHPoolDb(poolPath(name));
  try {
    // Reading the schema now turns a damaged or foreign file into a clear
    // error at open time instead of at some later query.
    raw.exec('SELECT COUNT(*) FROM sqlite_schema');
  } catch (e) {
    raw.close();
    const text = e instanceof Error ? e.message : String(e);
    throw new Error(`فایل اطلاعات «${name}» خوانا نیست و دست\u200cنخورده ماند: ${text}`);
  }
  return new WasmDb(raw, sqlite3, () => p.exportFile(poolPath(name)));
}

/** The names the pool keeps its files under (each with its leading "/"). */
export async function poolFileNames(): Promise<string[]> {
  return (await pool()).getFileNames();
}

/** A pool file's content (without the pool's header); null when there is no such file. */
export async function exportPoolFile(name: string): Promise<Uint8Array | null> {
  const p = await pool();
  if (!p.getFileNames().includes(poolPath(name))) return null;
  return p.exportFile(poolPath(name));
}

/** Takes a file out of the pool (its slot is free for a new one); a missing file is no error. */
export async function removePoolFile(name: string): Promise<void> {
  (await pool()).unlink(poolPath(name));
}

/** Replaces a pool file with an SQLite image (test start-up on a prepared database). */
export async function importOpfsDb(name: string, image: Uint8Array): Promise<void> {
  const p = await pool();
  await p.importDb(poolPath(name), image);
}
