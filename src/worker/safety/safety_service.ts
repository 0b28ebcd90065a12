/**
 * The page's operations on the automatic snapshots and the recovery page:
 * listing, checking and restoring snapshots, setting a damaged file aside,
 * and what the recovery page needs to offer.
 */
import { nowMs } from '../../shared/clock';
import type { RecoveryRecord } from '../../shared/recovery';
import type { AppDb } from '../db/app_db';
import { BACKUP_NEWER, backupCounts, checkBackup } from '../db/backup_check';
import { exportBackup, type BackupData } from '../db/backup';
import { prepareSchema, SCHEMA_VERSION } from '../db/schema';
import { openMemoryDb } from '../sql/wasm_engine';
import type { DbKeeper } from './db_keeper';
import { userRowCounts } from './snapshots';
import type {
  BackupCounts,
  Snapshot,
  SnapshotCheck,
  SnapshotList,
} from '../../shared/contract/results';

export const SNAPSHOT_DAMAGED = 'این نسخه آسیب دیده است و از آن بازیابی نمی\u200cشود';

export class SafetyService {
  /** Each copy's verdict, found once: a snapshot never changes after it is written. */
  private readonly checks = new Map<string, Promise<SnapshotCheck>>();

  constructor(
    private readonly keeper: DbKeeper,
    private readonly app: AppDb,
  ) {}

  async snapshots(): Promise<SnapshotList> {
    // Never waits for a snapshot being stored: every other operation would wait behind it.
    const pending = this.keeper.store.busy;
    const [items, used] = await Promise.all([this.keeper.store.list(), this.keeper.store.used()]);
    return { items, failure: this.keeper.failure, pending, used };
  }

  /** A snapshot failure not yet reported to the user, once; null otherwise. */
  async snapshotNotice(): Promise<string | null> {
    return this.keeper.takeNewFailure();
  }

  /**
   * Whether a copy can be restored: it reads back as a database of this
   * version or an older one, and SQLite's integrity check passes. The
   * recovery page offers only copies that pass, the newest first.
   */
  checkSnapshot(name: string): Promise<SnapshotCheck> {
    let check = this.checks.get(name);
    if (!check) {
      check = this._check(name);
      this.checks.set(name, check);
    }
    return check;
  }

  /**
   * What a snapshot holds against what the phone holds now, for the same
   * question a backup file's restore asks.
   */
  async snapshotCounts(name: string): Promise<{ incoming: BackupCounts; current: BackupCounts }> {
    const data = await this._backupOf(name);
    return { incoming: backupCounts(checkBackup(data)), current: await this.app.dataCounts() };
  }

  /**
   * Replaces the data with a snapshot's, through the same restore as a backup
   * file (one transaction, a snapshot of the current data first). A snapshot
   * of an older schema is brought up to date on the way.
   */
  async restoreSnapshot(name: string): Promise<void> {
    await this.app.importAll(await this._backupOf(name));
  }

  /** What the recovery page tells and offers: the record, and every copy, newest first. */
  async recoveryInfo(): Promise<{ record: RecoveryRecord | null; snapshots: Snapshot[] }> {
    return { record: await this.keeper.recovery(), snapshots: await this.keeper.store.list() };
  }

  /**
   * Start-up found the stored file unreadable (`code` is the engine's): it is
   * kept among the copies and taken out of storage, and the recovery page
   * follows. Fails, with nothing removed, when no copy of it can be stored.
   */
  async setAsideDamaged(code: string): Promise<void> {
    await this.app.file.setAside(code);
  }

  /** From the recovery page, once the user has typed that they mean it: a new, empty database. */
  async startEmpty(): Promise<void> {
    this.keeper.allowNewDatabase();
    await this.app.getSettings();
  }

  /** The page was left: the day's work is copied again if there is any (see the keeper). */
  async appHidden(): Promise<void> {
    this.keeper.appHidden(nowMs());
  }

  private async _check(name: string): Promise<SnapshotCheck> {
    const damaged: SnapshotCheck = { ok: false, transactions: 0, problem: SNAPSHOT_DAMAGED };
    let image: Uint8Array;
    try {
      image = await this.keeper.store.image(name);
    } catch {
      return damaged;
    }
    try {
      const db = await openMemoryDb(image);
      try {
        if (db.userVersion() > SCHEMA_VERSION) {
          return { ok: false, transactions: 0, problem: BACKUP_NEWER };
        }
        if (db.value('PRAGMA integrity_check(1)') !== 'ok') return damaged;
        return { ok: true, transactions: userRowCounts(db).transactions, problem: null };
      } finally {
        db.close();
      }
    } catch {
      return damaged;
    }
  }

  /** The snapshot's data as a backup, once its check has passed; the reason in Persian otherwise. */
  private async _backupOf(name: string): Promise<BackupData> {
    const check = await this.checkSnapshot(name);
    if (!check.ok) throw new Error(check.problem ?? SNAPSHOT_DAMAGED);
    const db = await openMemoryDb(await this.keeper.store.image(name));
    try {
      prepareSchema(db);
      return exportBackup(db);
    } finally {
      db.close();
    }
  }
}
