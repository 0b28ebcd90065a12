/**
 * The database's keeper in the worker: it takes the automatic snapshots (the
 * day's first write, and before a restore, an upgrade or a loan's deletion),
 * keeps the recovery record beside the pool, and refuses to seed a brand-new
 * file over a database the record says existed. None of this may cost the user
 * a save: a failed snapshot is noted once and the write stands.
 */
import { nowMs } from '../../shared/clock';
import { dayNumber } from '../../shared/jalali';
import {
  hasUserData,
  needsRecovery,
  parseRecord,
  RECOVERY_NEEDED,
  type RecoveryRecord,
  type RowCounts,
} from '../../shared/recovery';
import type { SnapshotReason } from '../../shared/snapshot_plan';
import { storageErrorText } from '../../shared/storage_error';
import { DB_FILE } from '../db/schema';
import type { DbGuard, GuardedChange } from '../db/guard';
import { SnapshotStore, userRowCounts, type SnapshotFolder } from './snapshots';
import type { SqlDb } from '../sql/driver';
import { openMemoryDb } from '../sql/wasm_engine';

/** The folder beside the pool: snapshots, and the recovery record. */
export type KeeperFolder = SnapshotFolder;

export const RECORD_FILE = 'state.json';

export { RECOVERY_NEEDED } from '../../shared/recovery';
const RECOVERY_MESSAGE = 'اطلاعات قبلی پیدا نشد؛ برنامه خالی شروع نشد تا چیزی از دست نرود.';

const SNAPSHOT_FAILED = 'نسخهٔ خودکار ذخیره نشد';

/** A connection that can tell whether a write happened. */
export type KeptDb = SqlDb & { totalChanges(): number };

const SQLITE_MAGIC = 'SQLite format 3\u0000';

function isDatabaseImage(bytes: Uint8Array): boolean {
  return new TextDecoder('latin1').decode(bytes.subarray(0, 16)) === SQLITE_MAGIC;
}

export class DbKeeper implements DbGuard {
  readonly store: SnapshotStore;
  /** The connection being opened, and the one open once its schema is ready. */
  private opening: KeptDb | null = null;
  private db: KeptDb | null = null;
  private seen = 0;
  /** The calendar day of the newest daily snapshot, once known. */
  private dailyDay: number | null = null;
  private record: Promise<RecoveryRecord | null> | null = null;
  private recordWrites: Promise<unknown> = Promise.resolve();
  private allowNew = false;
  private lastFailure: string | null = null;
  /** Told whenever the list of snapshots (or its failure) changed, so the page can ask again. */
  onSnapshotsChanged: (() => void) | null = null;
  private failureSeen = true;

  constructor(private readonly folder: KeeperFolder) {
    this.store = new SnapshotStore(folder);
  }

  /** The connection being opened, before its schema is prepared. */
  attach(db: KeptDb): void {
    this.opening = db;
  }

  /** The user chose to go on without the lost data (a restore, or a fresh start). */
  allowNewDatabase(): void {
    this.allowNew = true;
  }

  /** What the recovery record says, read once per start. */
  recovery(): Promise<RecoveryRecord | null> {
    this.record ??= this.folder.readText(RECORD_FILE).then(parseRecord);
    return this.record;
  }

  /** The last snapshot failure, until a snapshot succeeds again. */
  get failure(): string | null {
    return this.lastFailure;
  }

  /** The failure, the first time it is asked for after it happened; null after that. */
  takeNewFailure(): string | null {
    if (this.failureSeen) return null;
    this.failureSeen = true;
    return this.lastFailure;
  }

  // ---- the guard ------------------------------------------------------------

  async beforeCreate(): Promise<void> {
    if (this.allowNew) return;
    if (needsRecovery(await this.recovery(), { isNew: true })) {
      const e = new Error(RECOVERY_MESSAGE);
      e.name = RECOVERY_NEEDED;
      throw e;
    }
  }

  async before(change: GuardedChange, db: SqlDb): Promise<void> {
    // An empty database has nothing to lose.
    if (!hasUserData(userRowCounts(db))) return;
    await this.snapshot(db, change, nowMs());
  }

  async opened(db: SqlDb): Promise<void> {
    // Writes count from here: creating and upgrading the file are not the user's.
    if (this.opening === db) {
      this.db = this.opening;
      this.seen = this.opening.totalChanges();
    }
    const counts = userRowCounts(db);
    const record = await this.recovery().catch(() => null);
    if (!record || !sameCounts(record.counts, counts)) this.writeRecord(counts, record?.lastWrite);
    const list = await this.store.list().catch(() => []);
    const daily = list.find((s) => s.reason === 'day');
    this.dailyDay = daily ? dayNumber(daily.at) : null;
  }

  // ---- after every operation ----------------------------------------------

  /**
   * Runs after each operation, in turn with them. A write shows as a rise in
   * the connection's change count; then the record is updated and, on the
   * day's first write, the day's snapshot is copied (its bytes now, the
   * compressing and storing in the background).
   */
  afterCall(): void {
    const db = this.db;
    if (!db) return;
    const total = db.totalChanges();
    if (total === this.seen) return;
    this.seen = total;
    const now = nowMs();
    const counts = userRowCounts(db);
    this.writeRecord(counts, now);
    const today = dayNumber(now);
    if (this.dailyDay === today || !hasUserData(counts)) return;
    this.dailyDay = today;
    void this.snapshot(db, 'day', now).then((ok) => {
      if (!ok && this.dailyDay === today) this.dailyDay = null;
    });
  }

  /** Stores the images of pool files the pool would have discarded, as rescued snapshots. */
  async keepRescued(files: { name: string; data: Uint8Array }[], now: number): Promise<void> {
    for (const f of files) {
      if (!isDatabaseImage(f.data)) continue;
      try {
        const mem = await openMemoryDb(f.data);
        let counts: RowCounts;
        try {
          counts = userRowCounts(mem);
        } finally {
          mem.close();
        }
        await this.store.save(f.data, 'rescue', now, counts.transactions);
      } catch (e) {
        this.failed(e);
      }
    }
  }

  private async snapshot(db: SqlDb, reason: SnapshotReason, now: number): Promise<boolean> {
    try {
      await this.store.take(db, reason, now);
      this.lastFailure = null;
      return true;
    } catch (e) {
      this.failed(e);
      return false;
    } finally {
      this.onSnapshotsChanged?.();
    }
  }

  private failed(e: unknown): void {
    const error = e instanceof Error ? e : new Error(String(e));
    const known = storageErrorText(error);
    const text = `${SNAPSHOT_FAILED}: ${known ? `${known.message} (${known.code})` : error.message}`;
    if (text !== this.lastFailure) this.failureSeen = false;
    this.lastFailure = text;
    console.warn(SNAPSHOT_FAILED, e);
  }

  private writeRecord(counts: RowCounts, lastWrite: number = nowMs()): void {
    this.recordWrites = this.recordWrites.then(async () => {
      const old = await this.recovery().catch(() => null);
      const record: RecoveryRecord = {
        id: old?.id ?? crypto.randomUUID(),
        file: DB_FILE,
        counts,
        lastWrite,
      };
      this.record = Promise.resolve(record);
      try {
        await this.folder.write(RECORD_FILE, new TextEncoder().encode(JSON.stringify(record)));
      } catch (e) {
        // The next write tries again; the data itself is saved.
        console.warn('recovery record not written', e);
      }
    });
  }

  /** Settles when the record writes asked for so far are done (tests, and before a reload). */
  async settled(): Promise<void> {
    await this.recordWrites;
  }
}

function sameCounts(a: RowCounts, b: RowCounts): boolean {
  return a.transactions === b.transactions && a.loans === b.loans && a.recurring === b.recurring;
}
