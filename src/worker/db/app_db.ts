/**
 * The single access object of the application's database: it opens the one
 * connection on first use, on the current schema, and offers every operation
 * under its own name. Each domain (settings, transactions, categories,
 * accounts, budgets, loans, cheques, recurring items, backup, bank messages) keeps its SQL,
 * its checks
 * and its operations in a module of its own over that connection; the worker
 * serves those modules list by list, and code in the worker calls them here.
 */
import { nextDue } from '../../shared/records';
import {
  DOMAIN_OPS,
  type AccountOpName,
  type BackupOpName,
  type BudgetOpName,
  type CategoryOpName,
  type ChequeOpName,
  type LoanOpName,
  type RecurringOpName,
  type SettingsOpName,
  type SmsOpName,
  type TxOpName,
} from '../../shared/contract/db_contract';
import type { SqlDb } from '../sql/driver';
import type { DbConnection } from './connection';
import { dbDomains, type DbDomains } from './domains';
import type { AccountStore } from './accounts';
import type { BackupStore } from './backup';
import type { BudgetStore } from './budgets';
import type { CategoryStore } from './categories';
import type { ChequeStore } from './cheques';
import type { LoanStore } from './loans';
import type { RecurringStore } from './recurring';
import type { SettingsStore } from './settings';
import type { SmsStore } from './sms';
import type { TxStore } from './transactions';
import type { DbGuard } from './guard';
import { prepareSchema, SCHEMA_VERSION } from './schema';
import { defineSearchKey } from './transactions';
import { RECOVERY_NEEDED } from '../../shared/recovery';
import { storageErrorText } from '../../shared/storage_error';

/** The file cannot be read as a database (the engine says so): set it aside, never retry it. */
function damageCode(e: unknown): string | null {
  const known = e instanceof Error ? storageErrorText(e) : null;
  return known?.fault === 'corrupt' ? known.code : null;
}

const isRecoveryNeeded = (e: unknown) => e instanceof Error && e.name === RECOVERY_NEEDED;

/**
 * Every domain's listed operations, under the same names and types: the
 * contract's lists are the one place an operation is named, so adding one to
 * its domain's list makes it an operation of `AppDb` too.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the operations are put on the prototype below, from the same lists
export interface AppDb
  extends
    Pick<SettingsStore, SettingsOpName>,
    Pick<TxStore, TxOpName>,
    Pick<CategoryStore, CategoryOpName>,
    Pick<AccountStore, AccountOpName>,
    Pick<BudgetStore, BudgetOpName>,
    Pick<LoanStore, LoanOpName>,
    Pick<ChequeStore, ChequeOpName>,
    Pick<RecurringStore, RecurringOpName>,
    Pick<BackupStore, BackupOpName>,
    Pick<SmsStore, SmsOpName> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class AppDb {
  private static shared: AppDb | null = null;

  private connection: Promise<SqlDb> | null = null;
  /** The connection once its schema is ready. */
  private live: SqlDb | null = null;

  /**
   * The tables that committed writes changed since the last take, as the
   * connection noted them from the moment its schema was ready (creating or
   * upgrading the file is nobody's write). The server takes them around every
   * operation and tells the page.
   */
  readonly writes = { take: (): string[] => this.live?.takeWrites() ?? [] };
  readonly domains: DbDomains;

  constructor(
    private readonly open: () => Promise<SqlDb>,
    private readonly guard: DbGuard | null = null,
  ) {
    // The domains reach the connection and the one restore path through this.
    const conn = Object.defineProperty(
      { replaceAll: (fill: (db: SqlDb) => void) => this._replaceAll(fill) },
      'db',
      { get: () => this.db },
    ) as DbConnection;
    this.domains = dbDomains(conn, guard);
  }

  /**
   * The stored file itself: closing the connection, and setting a damaged
   * file aside (start-up found it unreadable) so that a restore can make a new
   * one. Not operations of the database, so kept apart from them.
   */
  readonly file = {
    release: (): Promise<void> => this._release(),
    setAside: (code: string): Promise<void> => this._setAside(code),
  };

  /** Makes the application-wide instance, which opens its database on first use; once only. */
  static configure(open: () => Promise<SqlDb>, guard: DbGuard | null = null): void {
    if (AppDb.shared) throw new Error('AppDb is already configured');
    AppDb.shared = new AppDb(open, guard);
  }

  /** The application-wide instance, never replaced. */
  static get instance(): AppDb {
    if (!AppDb.shared) throw new Error('AppDb.configure must be called before AppDb.instance');
    return AppDb.shared;
  }

  /** The next posting moment for a Jalali day of month (09:00 local), counted from `from`. */
  static nextDue = nextDue;

  /**
   * The open, current-schema connection. The first call opens it; callers that
   * arrive while that is under way share the same attempt. A failed attempt is
   * not kept, so a later call can try again.
   */
  get db(): Promise<SqlDb> {
    this.connection ??= this._openPrepared().catch((e: unknown) => {
      this.connection = null;
      throw e;
    });
    return this.connection;
  }

  /**
   * Opens the file on the current schema. `fill`, on a file without a schema,
   * runs in the transaction that creates it: a restore into a lost or
   * set-aside file commits the schema and the data together or neither.
   */
  private async _openPrepared(fill?: (db: SqlDb) => void): Promise<SqlDb> {
    const db = await this.open();
    try {
      defineSearchKey(db);
      const version = db.userVersion();
      // A file without a schema where data is known to have existed must not
      // be seeded over (a restore into it may); an older file is copied
      // before it is upgraded.
      if (version === 0 && !fill) await this.guard?.beforeCreate(db);
      else if (version > 0 && version < SCHEMA_VERSION) await this.guard?.before('upgrade', db);
      prepareSchema(db, version === 0 ? fill : undefined);
      db.watchWrites();
      await this.guard?.opened(db);
    } catch (e) {
      db.close();
      throw e;
    }
    this.live = db;
    return db;
  }

  /** Closes the connection, if one is open; the next use opens the file afresh. */
  private async _release(): Promise<void> {
    const open = this.connection;
    this.connection = null;
    this.live = null;
    const db = open ? await open.catch(() => null) : null;
    db?.close();
  }

  /**
   * Replaces all data with what `fill` writes (a restore: one transaction, the
   * one way a restore reaches the file). On the open file, after a snapshot of
   * what it holds. On a file without a schema (lost, or set aside at the
   * recovery page) the schema is created in the same transaction as the data,
   * so a kill or a refused backup leaves no new, empty database behind for a
   * later start to take for the user's. A file that turns out damaged is set
   * aside first, kept among the copies, and replaced the same way.
   */
  private async _replaceAll(fill: (db: SqlDb) => void): Promise<void> {
    let db: SqlDb | null = null;
    try {
      db = await this.db;
    } catch (e) {
      const code = damageCode(e);
      if (code) await this._setAside(code);
      else if (!isRecoveryNeeded(e)) throw e;
    }
    if (db) {
      await this.guard?.before('restore', db);
      try {
        fill(db);
        return;
      } catch (e) {
        const code = damageCode(e);
        if (!code) throw e;
        await this._setAside(code);
      }
    }
    let created = false;
    this.connection = this._openPrepared((fresh) => {
      fill(fresh);
      created = true;
    }).catch((e: unknown) => {
      this.connection = null;
      throw e;
    });
    const opened = await this.connection;
    // The file had a schema after all: it is filled as an open one.
    if (!created) {
      await this.guard?.before('restore', opened);
      fill(opened);
    }
  }

  private async _setAside(code: string): Promise<void> {
    if (!this.guard) throw new Error(`فایل اطلاعات آسیب دیده است (${code})`);
    await this._release();
    await this.guard.setAside(code);
  }
}

// Each operation hands off to its domain's module, as a method of the prototype
// (so the operations are AppDb's public names, and nothing else is).
for (const [domain, ops] of Object.entries(DOMAIN_OPS) as [keyof DbDomains, readonly string[]][]) {
  for (const op of ops) {
    Object.defineProperty(AppDb.prototype, op, {
      configurable: true,
      writable: true,
      value(this: AppDb, ...args: unknown[]) {
        const module = this.domains[domain] as unknown as Record<
          string,
          (...a: unknown[]) => unknown
        >;
        return module[op](...args);
      },
    });
  }
}
