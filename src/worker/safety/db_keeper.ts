/**
 * The database's keeper in the worker: it takes the automatic snapshots (the
 * day's first write, again when the app is left after writes, and before a
 * restore, an upgrade or a loan's deletion), keeps the recovery record beside
 * the pool, sets a damaged file aside, and refuses to seed a brand-new file
 * over a database the record says existed. None of this may cost the user a
 * save: a failed snapshot is noted once and the write stands.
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

import { RECORD_FILE } from '../../shared/recovery';
export { RECORD_FILE };

export { RECOVERY_NEEDED } from '../../shared/recovery';
const RECOVERY_MESSAGE = 'اطلاعات قبلی پیدا نشد؛ برنامه خالی شروع نشد تا چیزی از دست نرود.';

const SNAPSHOT_FAILED = 'نسخهٔ خودکار ذخیره نشد';

/** Leaving the app copies the day's work again, but not more often than this. */
export const HIDDEN_COPY_EVERY_MS = 15 * 60_000;

/** A connection that can tell whether a write happened. */
export type KeptDb = SqlDb & { totalChanges(): number };

/** The stored database file, as the keeper needs it to set a damaged one aside. */
export interface DataFile {
  /** The file's bytes; null when there is none. */
  read(): Promise<Uint8Array | null>;
  /** Takes the file (and its journal) out of storage, so that a new one can be made. */
  remove(): Promise<void>;
}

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
  /** When the newest copy of the day's work was taken, by the clock of then. */
  private lastDayCopy: number | null = null;
  /** Writes happened since the last copy of the data. */
  private dirty = false;
  private record: Promise<RecoveryRecord | null> | null = null;
  private recordWrites: Promise<unknown> = Promise.resolve();
  /** The newest record not yet on disk, and the loop that writes it. */
  private unwritten: RecoveryRecord | null = null;
  private flushing: Promise<void> | null = null;
  private allowNew = false;
  private lastFailure: string | null = null;
  /** Told whenever the list of snapshots (or its failure) changed, so the page can ask again. */
  onSnapshotsChanged: (() => void) | null = null;
  private failureSeen = true;
  /** The stored file, where there is one to set aside (the worker's pool). */
  dataFile: DataFile | null = null;

  constructor(private readonly folder: KeeperFolder) {
    this.store = new SnapshotStore(folder);
  }

  /** The connection being opened, before its schema is prepared. */
  attach(db: KeptDb): void {
    this.opening = db;
  }

  /** The user chose to go on without the lost data: a fresh start. */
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
    const record = await this.recovery().catch(() => null);
    const copies = record ? [] : await this.store.list().catch(() => []);
    const copiesHoldData = copies.some((s) => s.transactions > 0);
    if (needsRecovery(record, { isNew: true, copiesHoldData })) {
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
    // A file with a schema is the user's again: a damage note has done its work.
    if (!record || !sameCounts(record.counts, counts) || record.damaged) {
      this.writeRecord(counts, record?.lastWrite ?? nowMs());
    }
    const list = await this.store.list().catch(() => []);
    const daily = list.find((s) => s.reason === 'day');
    this.dailyDay = daily ? dayNumber(daily.at) : null;
    this.lastDayCopy = daily?.at ?? null;
  }

  /**
   * The stored file cannot be read as a database: it is copied among the
   * snapshots (never deleted) and taken out of storage, and the record notes
   * it, so every start goes to the recovery page until a new file is made.
   * Throws, with nothing removed, when the copy cannot be stored.
   */
  async setAside(code: string): Promise<void> {
    const file = this.dataFile;
    if (!file) throw new Error('فایل اطلاعات در دسترس نیست');
    const now = nowMs();
    const bytes = await file.read();
    if (bytes && bytes.byteLength > 0) await this.store.save(bytes, 'damaged', now, 0);
    await file.remove();
    this.onSnapshotsChanged?.();
    const record = await this.recovery().catch(() => null);
    this.writeRecord(
      record?.counts ?? { transactions: 0, loans: 0, recurring: 0 },
      record?.lastWrite ?? now,
      { at: now, code },
    );
    await this.settled();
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
    this.dirty = true;
    const now = nowMs();
    const counts = userRowCounts(db);
    this.writeRecord(counts, now);
    const today = dayNumber(now);
    if (this.dailyDay === today || !hasUserData(counts)) return;
    this.dailyDay = today;
    void this.copyDay(db, now).then((ok) => {
      if (!ok && this.dailyDay === today) this.dailyDay = null;
    });
  }

  /**
   * The app was left (hidden, put in the background): the day's work since
   * the last copy is copied again, at most every HIDDEN_COPY_EVERY_MS, so at
   * most one sitting is in no copy. The day's newest copy replaces its older.
   */
  appHidden(now: number = nowMs()): void {
    const db = this.db;
    if (!db || !this.dirty || !hasUserData(userRowCounts(db))) return;
    const last = this.lastDayCopy;
    if (last !== null && now >= last && now - last < HIDDEN_COPY_EVERY_MS) return;
    this.dailyDay = dayNumber(now);
    void this.copyDay(db, now);
  }

  private copyDay(db: SqlDb, now: number): Promise<boolean> {
    this.lastDayCopy = now;
    return this.snapshot(db, 'day', now);
  }

  /**
   * Stores the images of pool files that were in danger (their header would
   * have made the pool discard them, or they sit under a name not ours), as
   * rescued snapshots; gives the names of those stored.
   */
  async keepRescued(files: { name: string; data: Uint8Array }[], now: number): Promise<string[]> {
    const kept: string[] = [];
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
        kept.push(f.name);
      } catch (e) {
        this.failed(e);
      }
    }
    return kept;
  }

  private async snapshot(db: SqlDb, reason: SnapshotReason, now: number): Promise<boolean> {
    try {
      // The bytes are taken at once; whatever is written later is in the next copy.
      const stored = this.store.take(db, reason, now);
      this.dirty = false;
      await stored;
      this.lastFailure = null;
      return true;
    } catch (e) {
      this.dirty = true;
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

  /**
   * Notes the counts (and a damage note, or none) in the record. Updates
   * follow each other in memory at once; the file gets the newest of them,
   * one write at a time, so a burst of writes leaves it behind by one write at
   * most, never by the whole burst.
   */
  private writeRecord(
    counts: RowCounts,
    lastWrite: number,
    damaged: RecoveryRecord['damaged'] = null,
  ): void {
    this.recordWrites = this.recordWrites.then(async () => {
      const old = await this.recovery().catch(() => null);
      const record: RecoveryRecord = {
        id: old?.id ?? crypto.randomUUID(),
        file: DB_FILE,
        counts,
        lastWrite,
        ...(damaged ? { damaged } : {}),
      };
      this.record = Promise.resolve(record);
      this.unwritten = record;
      this.flushing ??= this.flushRecord();
    });
  }

  private async flushRecord(): Promise<void> {
    for (;;) {
      const record = this.unwritten;
      if (!record) {
        this.flushing = null;
        return;
      }
      this.unwritten = null;
      try {
        await this.folder.write(RECORD_FILE, new TextEncoder().encode(JSON.stringify(record)));
      } catch (e) {
        // The next write tries again; the data itself is saved.
        console.warn('recovery record not written', e);
      }
    }
  }

  /** Settles when the record writes asked for so far are on disk (tests, and before a reload). */
  async settled(): Promise<void> {
    await this.recordWrites;
    while (this.flushing) await this.flushing;
  }
}

function sameCounts(a: RowCounts, b: RowCounts): boolean {
  return a.transactions === b.transactions && a.loans === b.loans && a.recurring === b.recurring;
}
