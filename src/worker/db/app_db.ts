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
export class AppDb implements DbConnection {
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
    this.domains = dbDomains(this, guard);
  }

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

  private async _openPrepared(): Promise<SqlDb> {
    const db = await this.open();
    try {
      defineSearchKey(db);
      const version = db.userVersion();
      // A file without a schema where data is known to have existed must not
      // be seeded over; an older file is copied before it is upgraded.
      if (version === 0) await this.guard?.beforeCreate(db);
      else if (version < SCHEMA_VERSION) await this.guard?.before('upgrade', db);
      prepareSchema(db);
      db.watchWrites();
    } catch (e) {
      db.close();
      throw e;
    }
    await this.guard?.opened(db);
    this.live = db;
    return db;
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
