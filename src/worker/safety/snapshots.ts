/**
 * Automatic snapshots: the whole database file, gzip-compressed, in a folder of
 * its own outside the storage pool. A snapshot is written under a temporary
 * name and renamed when complete, so a kill mid-write leaves a partial file
 * that never counts (and is swept at the next start), never a half snapshot
 * that looks whole. The copies share a space budget, twice the database's
 * size: the oldest give way first, the newest two never.
 */
import {
  BUDGET_FACTOR,
  isLeftover,
  newestFirst,
  nextSeq,
  oldestRotated,
  parseSnapshotName,
  PARTIAL_SUFFIX,
  snapshotName,
  toRemove,
  type SnapshotReason,
} from '../../shared/snapshot_plan';
import type { RowCounts } from '../../shared/recovery';
import type { SqlDb } from '../sql/driver';
import type { Snapshot } from '../../shared/contract/results';

const QUOTA = /QuotaExceeded/i;
const isQuota = (e: unknown) => e instanceof Error && (QUOTA.test(e.name) || QUOTA.test(e.message));

/** The few file operations snapshots need; the worker gives a folder of the private file system. */
export interface SnapshotFolder {
  list(): Promise<{ name: string; size: number }[]>;
  /** Creates or replaces a file with these bytes, flushed when the promise settles. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  read(name: string): Promise<Uint8Array>;
  /** A file's text, or null when there is none. */
  readText(name: string): Promise<string | null>;
}

/** A folder in memory: for Node, where there is no private file system, and for tests. */
export class MemoryFolder implements SnapshotFolder {
  readonly files = new Map<string, Uint8Array>();

  async list() {
    return [...this.files].map(([name, b]) => ({ name, size: b.byteLength }));
  }
  async write(name: string, bytes: Uint8Array) {
    this.files.set(name, bytes.slice());
  }
  async rename(from: string, to: string) {
    const b = this.files.get(from);
    if (!b) throw new DOMException(from, 'NotFoundError');
    this.files.set(to, b);
    this.files.delete(from);
  }
  async remove(name: string) {
    this.files.delete(name);
  }
  async read(name: string) {
    const b = this.files.get(name);
    if (!b) throw new DOMException(name, 'NotFoundError');
    return b;
  }
  async readText(name: string) {
    const b = this.files.get(name);
    return b ? new TextDecoder().decode(b) : null;
  }
}

async function pipe(bytes: Uint8Array, through: GenerateTransformStream): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(through);
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

type GenerateTransformStream = ReadableWritablePair<Uint8Array, Uint8Array>;

export const gzip = (bytes: Uint8Array) =>
  pipe(bytes, new CompressionStream('gzip') as GenerateTransformStream);
export const gunzip = (bytes: Uint8Array) =>
  pipe(bytes, new DecompressionStream('gzip') as GenerateTransformStream);

/** Rows of the tables whose loss a user would notice; a new database has none of them. */
export function userRowCounts(db: SqlDb): RowCounts {
  const count = (table: string) => Number(db.value(`SELECT COUNT(*) FROM ${table}`) ?? 0);
  const has = (table: string) =>
    db.value("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?", [table]) != null;
  return {
    transactions: has('transactions') ? count('transactions') : 0,
    loans: has('loans') ? count('loans') : 0,
    recurring: has('recurring') ? count('recurring') : 0,
  };
}

export class SnapshotStore {
  /** Saves run one after another: a sweep of partial files must never meet a write under way. */
  private queue: Promise<unknown> = Promise.resolve();
  private saving = 0;

  constructor(private readonly folder: SnapshotFolder) {}

  /** Whether a snapshot is being compressed or stored right now. */
  get busy(): boolean {
    return this.saving > 0;
  }

  /** Settles once every save asked for so far has finished, whichever way. */
  async idle(): Promise<void> {
    await this.queue;
  }

  /** Complete snapshots, newest first. */
  async list(): Promise<Snapshot[]> {
    const out: Snapshot[] = [];
    for (const f of await this.folder.list()) {
      const info = parseSnapshotName(f.name);
      if (info) out.push({ ...info, size: f.size });
    }
    return newestFirst(out);
  }

  /** What the folder takes on the disk: every copy, those kept aside too, and the record. */
  async used(): Promise<number> {
    return (await this.folder.list()).reduce((n, f) => n + f.size, 0);
  }

  /**
   * Removes what interrupted writes left: partial snapshots (0-byte ones of a
   * full disk too) and the browser's scratch copies of files being replaced.
   * Only at start-up, before any write of this run could own one of them.
   */
  async sweep(): Promise<void> {
    for (const f of await this.folder.list()) {
      if (isLeftover(f.name)) await this.folder.remove(f.name).catch(() => {});
    }
  }

  /**
   * Copies the database as it stands. The copy of its bytes is taken at once,
   * synchronously, so later writes cannot reach it; compressing and storing
   * follow in the returned promise.
   */
  take(db: SqlDb, reason: SnapshotReason, now: number): Promise<Snapshot> {
    const image = db.serialize();
    const { transactions } = userRowCounts(db);
    return this.save(image, reason, now, transactions);
  }

  /** Stores an image already in hand (a file rescued from the pool, or set aside as damaged). */
  save(
    image: Uint8Array,
    reason: SnapshotReason,
    now: number,
    transactions: number,
  ): Promise<Snapshot> {
    this.saving++;
    const run = this.queue
      .then(() => this._save(image, reason, now, transactions))
      .finally(() => this.saving--);
    this.queue = run.catch(() => {});
    return run;
  }

  private async _save(
    image: Uint8Array,
    reason: SnapshotReason,
    now: number,
    transactions: number,
  ): Promise<Snapshot> {
    const name = snapshotName(nextSeq(await this.list()), reason, now, transactions);
    const packed = await gzip(image);
    const partial = name + PARTIAL_SUFFIX;
    try {
      await this.folder.write(partial, packed);
    } catch (e) {
      // A full disk: the oldest copy gives way, and the write is tried once more.
      const oldest = isQuota(e) ? oldestRotated(await this.list()) : null;
      if (!oldest) throw e;
      await this.folder.remove(oldest.name);
      await this.folder.write(partial, packed);
    }
    await this.folder.rename(partial, name);
    await this.rotate(name, BUDGET_FACTOR * image.byteLength);
    return { ...parseSnapshotName(name)!, size: packed.byteLength };
  }

  /** The database image a snapshot holds. */
  async image(name: string): Promise<Uint8Array> {
    if (!parseSnapshotName(name)) throw new Error(`نسخهٔ خودکار «${name}» پیدا نشد`);
    return gunzip(await this.folder.read(name));
  }

  /** Removes what rotation no longer keeps within `budget` bytes, and partial files of failed writes. */
  private async rotate(justWritten: string, budget: number): Promise<void> {
    const files = await this.folder.list();
    const partial = files.filter((f) => f.name.endsWith(PARTIAL_SUFFIX)).map((f) => f.name);
    const complete: Snapshot[] = [];
    for (const f of files) {
      const info = parseSnapshotName(f.name);
      if (info) complete.push({ ...info, size: f.size });
    }
    for (const s of toRemove(complete, budget))
      if (s.name !== justWritten) await this.folder.remove(s.name);
    for (const name of partial) await this.folder.remove(name);
  }
}
