/**
 * The single access object of the application's database: it opens the one
 * connection on first use, on the current schema, and offers every operation
 * under its own name. Each domain (settings, transactions, categories,
 * accounts, budgets, loans, recurring items, backup) keeps its SQL, its checks
 * and its operations in a module of its own over that connection; the worker
 * serves those modules list by list, and code in the worker calls them here.
 */
import {
  nextDue,
  type Account,
  type Category,
  type Loan,
  type Recurring,
  type Tx,
  type TxType,
} from '../../shared/records';
import type { PayLoanOptions, TxQuery } from '../../shared/contract/results';
import type { SqlDb } from '../sql/driver';
import type { DbConnection } from './connection';
import { dbDomains, type DbDomains } from './domains';
import type { DbGuard } from './guard';
import { prepareSchema, SCHEMA_VERSION } from './schema';
import { defineSearchKey } from './transactions';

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

  // Every operation under its own name, as each domain defines it.
  getSettings() {
    return this.domains.settings.getSettings();
  }
  setSetting(key: string, value: string) {
    return this.domains.settings.setSetting(key, value);
  }
  transactions(from?: number | null, q?: TxQuery) {
    return this.domains.tx.transactions(from, q);
  }
  saveTx(tx: Tx) {
    return this.domains.tx.saveTx(tx);
  }
  deleteTx(id: number) {
    return this.domains.tx.deleteTx(id);
  }
  totals(from: number, to: number) {
    return this.domains.tx.totals(from, to);
  }
  categoryTotals(type: TxType, from: number, to: number) {
    return this.domains.tx.categoryTotals(type, from, to);
  }
  dailyExpense(start: number | Date, days: number) {
    return this.domains.tx.dailyExpense(start, days);
  }
  categories(q?: { type?: TxType | null }) {
    return this.domains.categories.categories(q);
  }
  saveCategory(category: Category) {
    return this.domains.categories.saveCategory(category);
  }
  deleteCategory(id: number) {
    return this.domains.categories.deleteCategory(id);
  }
  accounts() {
    return this.domains.accounts.accounts();
  }
  saveAccount(account: Account) {
    return this.domains.accounts.saveAccount(account);
  }
  deleteAccount(id: number) {
    return this.domains.accounts.deleteAccount(id);
  }
  accountTotals(from: number, to: number) {
    return this.domains.accounts.accountTotals(from, to);
  }
  totalBalance() {
    return this.domains.accounts.totalBalance();
  }
  transfer(fromAccountId: number, toAccountId: number, amount: number, note: string, now?: number) {
    return this.domains.accounts.transfer(fromAccountId, toAccountId, amount, note, now);
  }
  setBudget(categoryId: number, budget: number) {
    return this.domains.budgets.setBudget(categoryId, budget);
  }
  setBudgets(plan: readonly { categoryId: number; budget: number }[]) {
    return this.domains.budgets.setBudgets(plan);
  }
  loans() {
    return this.domains.loans.loans();
  }
  saveLoan(loan: Loan) {
    return this.domains.loans.saveLoan(loan);
  }
  deleteLoan(id: number) {
    return this.domains.loans.deleteLoan(id);
  }
  payLoan(
    loan: Loan,
    account: number | null,
    amount: number,
    covers: number,
    date: Date | number,
    options?: PayLoanOptions,
  ) {
    return this.domains.loans.payLoan(loan, account, amount, covers, date, options);
  }
  loanCategoryId() {
    return this.domains.loans.loanCategoryId();
  }
  loanPayments(loanId: number) {
    return this.domains.loans.loanPayments(loanId);
  }
  updateLoanPayment(txId: number, account: number | null, amount: number, date: Date | number) {
    return this.domains.loans.updateLoanPayment(txId, account, amount, date);
  }
  pendingLoanAmount(before: number | Date) {
    return this.domains.loans.pendingLoanAmount(before);
  }
  recurring() {
    return this.domains.recurring.recurring();
  }
  saveRecurring(item: Recurring) {
    return this.domains.recurring.saveRecurring(item);
  }
  saveRecurringAndPost(item: Recurring, now?: number) {
    return this.domains.recurring.saveRecurringAndPost(item, now);
  }
  deleteRecurring(id: number) {
    return this.domains.recurring.deleteRecurring(id);
  }
  processRecurring(now?: number) {
    return this.domains.recurring.processRecurring(now);
  }
  pendingRecurringExpense(endMs: number) {
    return this.domains.recurring.pendingRecurringExpense(endMs);
  }
  exportAll(now?: number) {
    return this.domains.backup.exportAll(now);
  }
  importAll(data: unknown) {
    return this.domains.backup.importAll(data);
  }
  dataCounts() {
    return this.domains.backup.dataCounts();
  }
}
