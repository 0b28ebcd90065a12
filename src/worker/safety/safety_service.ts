/**
 * The page's operations on the automatic snapshots and the recovery page:
 * listing and restoring snapshots, and what the recovery page needs to offer.
 */
import type { RecoveryRecord } from '../../shared/recovery';
import type { AppDb } from '../db/app_db';
import { backupCounts } from '../db/backup_check';
import { exportBackup, type BackupData } from '../db/backup';
import { prepareSchema } from '../db/schema';
import { openMemoryDb } from '../sql/wasm_engine';
import type { DbKeeper } from './db_keeper';
import type { BackupCounts, Snapshot, SnapshotList } from '../../shared/contract/results';

export class SafetyService {
  constructor(
    private readonly keeper: DbKeeper,
    private readonly app: AppDb,
  ) {}

  async snapshots(): Promise<SnapshotList> {
    // Never waits for a snapshot being stored: every other operation would wait behind it.
    const pending = this.keeper.store.busy;
    return { items: await this.keeper.store.list(), failure: this.keeper.failure, pending };
  }

  /** A snapshot failure not yet reported to the user, once; null otherwise. */
  async snapshotNotice(): Promise<string | null> {
    return this.keeper.takeNewFailure();
  }

  /**
   * What a snapshot holds against what the phone holds now, for the same
   * question a backup file's restore asks.
   */
  async snapshotCounts(name: string): Promise<{ incoming: BackupCounts; current: BackupCounts }> {
    const data = await this._backupOf(name);
    return { incoming: backupCounts(data), current: await this.app.dataCounts() };
  }

  /**
   * Replaces the data with a snapshot's, through the same restore as a backup
   * file (one transaction, a snapshot of the current data first). A snapshot
   * of an older schema is brought up to date on the way.
   */
  async restoreSnapshot(name: string): Promise<void> {
    const data = await this._backupOf(name);
    this.keeper.allowNewDatabase();
    await this.app.importAll(data);
  }

  /** What the recovery page tells and offers. */
  async recoveryInfo(): Promise<{ record: RecoveryRecord | null; snapshots: Snapshot[] }> {
    return { record: await this.keeper.recovery(), snapshots: await this.keeper.store.list() };
  }

  /** From the recovery page: the user goes on with a file of their own (a backup restore follows). */
  async allowNewDatabase(): Promise<void> {
    this.keeper.allowNewDatabase();
  }

  /** From the recovery page: start with a new, empty database after all. */
  async startEmpty(): Promise<void> {
    this.keeper.allowNewDatabase();
    await this.app.getSettings();
  }

  private async _backupOf(name: string): Promise<BackupData> {
    const image = await this.keeper.store.image(name);
    const db = await openMemoryDb(image);
    try {
      prepareSchema(db);
      return exportBackup(db);
    } finally {
      db.close();
    }
  }
}
