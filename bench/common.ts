/**
 * Shared machinery of the benchmarks (`npm run bench`).
 *
 * A bench file is `bench/<name>.bench.ts` exporting `bench(ctx)` (or a default
 * function with the same signature). It opens generated databases through the
 * context, and times each operation with `ctx.measure`. The floor of an
 * operation is the very SQL our layer ran, recorded statement by statement and
 * replayed directly on the engine's own prepared statements: the price of
 * SQLite alone, without our driver, records and async plumbing.
 */
import { AppDb } from '../src/worker/db/app_db';
import type { Params, Row, RunResult, SqlDb, SqlValue } from '../src/worker/sql/driver';
import type { WasmDb } from '../src/worker/sql/wasm_engine';

export interface BenchOptions {
  sizes: readonly number[];
  seed: number;
  /** Minimum timed runs per measurement (more run while under the time budget). */
  runs: number;
  /** Only operations whose name contains one of these texts (all when empty). */
  filter: readonly string[];
  /** Print each operation's query plans. */
  plans: boolean;
}

/** One generated database opened for a bench, with what the floor needs. */
export interface Seeded {
  size: number;
  /** Our layer, on the plain engine wrapper: what gets timed. */
  app: AppDb;
  /** The engine wrapper under `app`; `sql.raw` is the engine's own connection. */
  sql: WasmDb;
  /** Our layer over a recording wrapper of the same connection: captures the SQL an operation runs. */
  recorder: AppDb;
  record<T>(fn: (app: AppDb) => Promise<T>): Promise<Recorded[]>;
  close(): void;
}

/** One statement a layer ran, or a transaction boundary. */
export type Recorded =
  | { kind: 'stmt'; method: 'all' | 'get' | 'value' | 'run' | 'exec'; sql: string; params: Params }
  | { kind: 'tx'; action: 'begin' | 'commit' | 'rollback'; depth: number };

/** A statement for an explicit floor. */
export function statement(
  sql: string,
  params: Params = [],
  method: 'all' | 'get' = 'all',
): Recorded {
  return { kind: 'stmt', method, sql, params };
}

export interface MeasureJob {
  op: string;
  db: Seeded;
  ours: (app: AppDb) => Promise<unknown>;
  /** Untimed, before every timed run of ours and of the floor (e.g. to restore a state a write changed). */
  before?: () => unknown;
  /**
   * The statements of the floor, when they are not simply what our layer ran
   * (for instance the plain select that our layer wraps for speed).
   */
  floor?: readonly Recorded[];
  note?: string;
}

export interface Measurement {
  op: string;
  size: number;
  ours: number;
  floor: number | null;
  runs: number;
  statements: number;
  note?: string;
}

export interface BenchContext {
  options: BenchOptions;
  /** The moment every generated history ends at (fixed, so images can be cached). */
  now: Date;
  wants(op: string): boolean;
  open(size: number): Promise<Seeded>;
  measure(job: MeasureJob): Promise<Measurement | null>;
  log(text: string): void;
}

export type BenchFn = (ctx: BenchContext) => Promise<void>;

/** A fixed "now": 20:00 local time on 1404/06/19 (10 September 2025). */
export const BENCH_NOW = new Date(2025, 8, 10, 20, 0);

class RecordingDb implements SqlDb {
  log: Recorded[] | null = null;
  private depth = 0;

  constructor(private readonly inner: SqlDb) {}

  private note(method: 'all' | 'get' | 'value' | 'run' | 'exec', sql: string, params?: Params) {
    this.log?.push({ kind: 'stmt', method, sql, params: params ? [...params] : [] });
  }

  exec(sql: string, params?: Params): void {
    this.note('exec', sql, params);
    this.inner.exec(sql, params);
  }
  all(sql: string, params?: Params): Row[] {
    this.note('all', sql, params);
    return this.inner.all(sql, params);
  }
  get(sql: string, params?: Params): Row | undefined {
    this.note('get', sql, params);
    return this.inner.get(sql, params);
  }
  value(sql: string, params?: Params) {
    this.note('value', sql, params);
    return this.inner.value(sql, params);
  }
  run(sql: string, params?: Params): RunResult {
    this.note('run', sql, params);
    return this.inner.run(sql, params);
  }
  transaction<T>(fn: () => T): T {
    const depth = this.depth++;
    this.log?.push({ kind: 'tx', action: 'begin', depth });
    try {
      const result = this.inner.transaction(fn);
      this.log?.push({ kind: 'tx', action: 'commit', depth });
      return result;
    } catch (e) {
      this.log?.push({ kind: 'tx', action: 'rollback', depth });
      throw e;
    } finally {
      this.depth--;
    }
  }
  watchWrites(): void {
    this.inner.watchWrites();
  }
  takeWrites(): string[] {
    return this.inner.takeWrites();
  }
  userVersion(): number {
    return this.inner.userVersion();
  }
  setUserVersion(v: number): void {
    this.inner.setUserVersion(v);
  }
  defineFunction(name: string, fn: (value: SqlValue) => SqlValue): void {
    this.inner.defineFunction(name, fn);
  }
  serialize(): Uint8Array {
    return this.inner.serialize();
  }
  close(): void {
    this.inner.close();
  }
}

type RawDb = WasmDb['raw'];
type RawStmt = ReturnType<RawDb['prepare']>;

/**
 * Turns recorded statements into one function that runs them again on the raw
 * connection: statements prepared once up front, each run only binds, steps and
 * reads rows as objects (what any caller of the engine has to do).
 */
export function replayer(
  raw: RawDb,
  log: readonly Recorded[],
): { run: () => unknown; dispose: () => void } {
  const prepared = new Map<string, RawStmt>();
  const steps: (() => unknown)[] = [];
  for (const r of log) {
    if (r.kind === 'tx') {
      const sp = `sp${r.depth}`;
      const text = {
        begin: r.depth === 0 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${sp}`,
        commit: r.depth === 0 ? 'COMMIT' : `RELEASE ${sp}`,
        rollback: r.depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${sp}; RELEASE ${sp}`,
      }[r.action];
      steps.push(() => raw.exec(text));
      continue;
    }
    if (r.method === 'exec' && r.params.length === 0) {
      const text = r.sql;
      steps.push(() => raw.exec(text));
      continue;
    }
    let stmt = prepared.get(r.sql);
    if (!stmt) {
      stmt = raw.prepare(r.sql);
      prepared.set(r.sql, stmt);
    }
    const s = stmt;
    const params = r.params as readonly SqlValue[];
    const bind = r.params.length > 0;
    if (r.method === 'all') {
      steps.push(() => {
        if (bind) s.bind(params);
        const rows: Row[] = [];
        while (s.step()) rows.push(s.get({}) as Row);
        s.reset(true);
        return rows;
      });
    } else {
      steps.push(() => {
        if (bind) s.bind(params);
        const row = s.step() ? s.get({}) : undefined;
        s.reset(true);
        return row;
      });
    }
  }
  return {
    run: () => {
      let last: unknown;
      for (const step of steps) last = step();
      return last;
    },
    dispose: () => {
      for (const s of prepared.values()) s.finalize();
    },
  };
}

/**
 * Wraps an open connection on a generated database for the benches: in Node an
 * in-memory image, in the browser bench a file of the origin-private storage.
 */
export async function seededOn(size: number, sql: WasmDb): Promise<Seeded> {
  const recording = new RecordingDb(sql);
  const app = new AppDb(() => Promise.resolve(sql));
  const recorder = new AppDb(() => Promise.resolve(recording));
  // Both layers open (and check the schema) before anything is timed or recorded.
  await app.getSettings();
  await recorder.getSettings();
  return {
    size,
    app,
    sql,
    recorder,
    async record(fn) {
      recording.log = [];
      try {
        await fn(recorder);
        return recording.log;
      } finally {
        recording.log = null;
      }
    },
    close: () => sql.close(),
  };
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Milliseconds a run of at least `minRuns`, or more while under the budget, takes in the median. */
const BUDGET_MS = 1500;
const MAX_RUNS = 61;
const WARMUP = 2;

/** The median of `fn`'s time over at least `minRuns` runs (more while under the budget), after a warm-up. */
export async function medianOfRuns(fn: () => Promise<unknown>, minRuns: number): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await fn();
  const times: number[] = [];
  const started = performance.now();
  while (
    times.length < minRuns ||
    (times.length < MAX_RUNS && performance.now() - started < BUDGET_MS)
  ) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  return median(times);
}

export async function measure(
  job: MeasureJob,
  minRuns: number,
  plans: boolean,
  log: (text: string) => void,
): Promise<Measurement> {
  const { db } = job;
  for (let i = 0; i < WARMUP; i++) {
    await job.before?.();
    await job.ours(db.app);
  }
  // The floor replays what our layer did on this very state.
  await job.before?.();
  const recorded = await db.record(job.ours);
  const statements = recorded.filter((r) => r.kind === 'stmt').length;
  if (plans) printPlans(db.sql.raw, job.op, recorded, log);
  const floor = replayer(db.sql.raw, job.floor ?? recorded);
  try {
    if (floor) {
      for (let i = 0; i < WARMUP; i++) {
        await job.before?.();
        floor.run();
      }
    }
    const ours: number[] = [];
    const raw: number[] = [];
    const started = performance.now();
    while (
      ours.length < minRuns ||
      (ours.length < MAX_RUNS && performance.now() - started < BUDGET_MS)
    ) {
      // Interleaved, so drift in the machine's speed touches both alike.
      await job.before?.();
      let t = performance.now();
      await job.ours(db.app);
      ours.push(performance.now() - t);
      if (floor) {
        await job.before?.();
        t = performance.now();
        floor.run();
        raw.push(performance.now() - t);
      }
    }
    return {
      op: job.op,
      size: db.size,
      ours: median(ours),
      floor: floor ? median(raw) : null,
      runs: ours.length,
      statements,
      note: job.note,
    };
  } finally {
    floor?.dispose();
  }
}

function printPlans(
  raw: RawDb,
  op: string,
  recorded: readonly Recorded[],
  log: (t: string) => void,
) {
  const seen = new Set<string>();
  for (const r of recorded) {
    if (r.kind === 'tx' || seen.has(r.sql) || !/^\s*SELECT/i.test(r.sql)) continue;
    seen.add(r.sql);
    const stmt = raw.prepare(`EXPLAIN QUERY PLAN ${r.sql}`);
    try {
      if (r.params.length) stmt.bind(r.params as readonly SqlValue[]);
      const lines: string[] = [];
      while (stmt.step()) lines.push(String(stmt.get(3)));
      log(`  plan of ${op}: ${r.sql.replace(/\s+/g, ' ').slice(0, 90)}…`);
      for (const l of lines) log(`      ${l}`);
    } finally {
      stmt.finalize();
    }
  }
}

/** Short size labels: 10000 → "10k", 1000000 → "1M". */
export function sizeLabel(n: number): string {
  if (n >= 1_000_000 && n % 1_000_000 === 0) return `${n / 1_000_000}M`;
  if (n >= 1000 && n % 1000 === 0) return `${n / 1000}k`;
  return String(n);
}

function ms(v: number): string {
  if (v >= 100) return v.toFixed(0);
  if (v >= 10) return v.toFixed(1);
  if (v >= 1) return v.toFixed(2);
  return v.toFixed(3);
}

/** A markdown table: one row per operation, per size the median, the floor and their ratio. */
export function table(rows: readonly Measurement[], sizes: readonly number[]): string {
  const ops = [...new Set(rows.map((r) => r.op))];
  const head = ['operation'];
  for (const s of sizes) head.push(`${sizeLabel(s)} ms`, `floor`, `×floor`);
  if (sizes.length > 1) head.push(`growth ${sizeLabel(sizes[0])}→${sizeLabel(sizes.at(-1)!)}`);
  const lines = [head];
  for (const op of ops) {
    const line = [op];
    const bySize = new Map(rows.filter((r) => r.op === op).map((r) => [r.size, r]));
    for (const s of sizes) {
      const r = bySize.get(s);
      line.push(
        r ? ms(r.ours) : '',
        r && r.floor !== null ? ms(r.floor) : '',
        r && r.floor ? `${(r.ours / r.floor).toFixed(2)}` : '',
      );
    }
    if (sizes.length > 1) {
      const a = bySize.get(sizes[0]);
      const b = bySize.get(sizes.at(-1)!);
      line.push(a && b ? `${(b.ours / a.ours).toFixed(1)}×` : '');
    }
    lines.push(line);
  }
  const widths = head.map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  const fmt = (l: string[]) =>
    `| ${l.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  const sep = `|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`;
  return [fmt(lines[0]), sep, ...lines.slice(1).map(fmt)].join('\n');
}

/**
 * Runs one bench file's function on databases from `open` and prints its
 * lines and then its table; false when it failed.
 */
export async function runBenchFile(
  file: string,
  fn: BenchFn,
  options: BenchOptions,
  openDb: (size: number) => Promise<Seeded>,
  log: (text: string) => void,
): Promise<boolean> {
  const rows: Measurement[] = [];
  const ctx: BenchContext = {
    options,
    now: BENCH_NOW,
    wants: (op) => options.filter.length === 0 || options.filter.some((f) => op.includes(f)),
    open: async (size) => {
      const t = performance.now();
      const db = await openDb(size);
      log(
        `  ${file}: database of ${size} rows ready in ${((performance.now() - t) / 1000).toFixed(1)} s`,
      );
      return db;
    },
    measure: async (job) => {
      if (!ctx.wants(job.op)) return null;
      const m = await measure(job, options.runs, options.plans, log);
      rows.push(m);
      const ratio = m.floor
        ? ` (floor ${m.floor.toFixed(3)}, ×${(m.ours / m.floor).toFixed(2)})`
        : '';
      log(`  ${job.op} @ ${m.size}: ${m.ours.toFixed(3)} ms${ratio}, ${m.runs} runs`);
      return m;
    },
    log,
  };
  log(`\n## ${file}`);
  let ok = true;
  try {
    await fn(ctx);
  } catch (e) {
    ok = false;
    log(`${file} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
  if (rows.length) {
    log('');
    log(table(rows, options.sizes));
    const notes = [...new Set(rows.filter((r) => r.note).map((r) => `- ${r.op}: ${r.note}`))];
    if (notes.length) log(['', ...notes].join('\n'));
  }
  return ok;
}
