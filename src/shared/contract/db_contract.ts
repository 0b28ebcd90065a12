/**
 * The contract between the page and the database worker: the one list of the
 * operations the worker serves. The worker builds its table from these lists
 * and nothing else, and the page's `DbApi` type is read from the same lists,
 * so an operation is served exactly when it is typed. A new operation the page
 * needs is added here, once, beside the implementation it names.
 *
 * Only types are imported: the page reads this file without pulling the
 * database or the analyses into its bundle.
 */
import type { AppDb } from '../../worker/db/app_db';
import type { AccountStore } from '../../worker/db/accounts';
import type { BackupStore } from '../../worker/db/backup';
import type { BudgetStore } from '../../worker/db/budgets';
import type { DbDomains } from '../../worker/db/domains';
import type { CategoryStore } from '../../worker/db/categories';
import type { ChequeStore } from '../../worker/db/cheques';
import type { LoanStore } from '../../worker/db/loans';
import type { RecurringStore } from '../../worker/db/recurring';
import type { SettingsStore } from '../../worker/db/settings';
import type { SmsStore } from '../../worker/db/sms';
import type { TxStore } from '../../worker/db/transactions';
import type { Row, RunResult } from '../../worker/sql/driver';
import type { AnalyticsService } from '../../worker/analytics/analytics';
import type { ExportWork } from '../../worker/files/export_work';
import type { BudgetService } from '../../worker/reads/budget';
import type { DashboardService } from '../../worker/reads/dashboard';
import type { MethodName } from './db_rpc';
import type { SafetyService } from '../../worker/safety/safety_service';

/** The settings: the application's whole configuration. */
export const SETTINGS_OPS = [
  'getSettings',
  'setSetting',
] as const satisfies readonly MethodName<SettingsStore>[];

/** The transactions: the list, one row's save and delete, and the month aggregates. */
export const TX_OPS = [
  'transactions',
  'saveTx',
  'deleteTx',
  'totals',
  'categoryTotals',
  'dailyExpense',
] as const satisfies readonly MethodName<TxStore>[];

export const CATEGORY_OPS = [
  'categories',
  'saveCategory',
  'deleteCategory',
] as const satisfies readonly MethodName<CategoryStore>[];

/** The accounts, their balances and month figures, and the transfer between two. */
export const ACCOUNT_OPS = [
  'accounts',
  'saveAccount',
  'deleteAccount',
  'accountTotals',
  'totalBalance',
  'transfer',
] as const satisfies readonly MethodName<AccountStore>[];

export const BUDGET_OPS = [
  'setBudget',
  'setBudgets',
] as const satisfies readonly MethodName<BudgetStore>[];

/** The loans, their payments and what is still due. */
export const LOAN_OPS = [
  'loans',
  'saveLoan',
  'deleteLoan',
  'payLoan',
  'loanCategoryId',
  'loanPayments',
  'updateLoanPayment',
  'pendingLoanAmount',
] as const satisfies readonly MethodName<LoanStore>[];

/** The cheques register, each status change with what it records, and what still waits. */
export const CHEQUE_OPS = [
  'cheques',
  'saveCheque',
  'deleteCheque',
  'clearCheque',
  'bounceCheque',
  'endorseCheque',
  'cancelCheque',
  'reopenCheque',
  'chequeCategoryId',
  'pendingCheques',
  'chequeIncome',
] as const satisfies readonly MethodName<ChequeStore>[];

/** The recurring items, their posting and the expense still to come. */
export const RECURRING_OPS = [
  'recurring',
  'saveRecurring',
  'saveRecurringAndPost',
  'deleteRecurring',
  'processRecurring',
  'pendingRecurringExpense',
] as const satisfies readonly MethodName<RecurringStore>[];

/** The whole-database export and import. */
export const BACKUP_OPS = [
  'exportAll',
  'importAll',
  'dataCounts',
] as const satisfies readonly MethodName<BackupStore>[];

/** Bank messages made transactions: what is known of a message, and its save. */
export const SMS_OPS = ['smsInfo', 'saveSmsTx'] as const satisfies readonly MethodName<SmsStore>[];

/** Each domain's list under the name `AppDb` keeps that domain by; `AppDb` offers them all. */
export const DOMAIN_OPS = {
  settings: SETTINGS_OPS,
  tx: TX_OPS,
  categories: CATEGORY_OPS,
  accounts: ACCOUNT_OPS,
  budgets: BUDGET_OPS,
  loans: LOAN_OPS,
  cheques: CHEQUE_OPS,
  recurring: RECURRING_OPS,
  backup: BACKUP_OPS,
  sms: SMS_OPS,
} as const satisfies { [K in keyof DbDomains]: readonly MethodName<DbDomains[K]>[] };

/** The database's own operations, domain by domain; `AppDb` offers each under the same name. */
export const DB_OPS = [
  ...SETTINGS_OPS,
  ...TX_OPS,
  ...CATEGORY_OPS,
  ...ACCOUNT_OPS,
  ...BUDGET_OPS,
  ...LOAN_OPS,
  ...CHEQUE_OPS,
  ...RECURRING_OPS,
  ...BACKUP_OPS,
  ...SMS_OPS,
] as const satisfies readonly MethodName<AppDb>[];

/** The analyses, computed in the worker beside the database. */
export const ANALYTICS_OPS = [
  'analyze',
  'analyzeYear',
  'split',
  'forecastMonth',
  'weightedForecast',
  'stateOf',
] as const satisfies readonly MethodName<AnalyticsService>[];

/** Backup, restore and the workbook, built in the worker beside the database. */
export const EXPORT_OPS = [
  'backupFile',
  'inspectBackup',
  'restoreBackup',
  'workbookFile',
] as const satisfies readonly MethodName<ExportWork>[];
/** Each screen's reads gathered into one call: the dashboard's and the budget screen's. */
export const DASHBOARD_READ_OPS = [
  'dashboard',
] as const satisfies readonly MethodName<DashboardService>[];
export const BUDGET_READ_OPS = ['budget'] as const satisfies readonly MethodName<BudgetService>[];

/** Automatic snapshots and the recovery page. */
export const SAFETY_OPS = [
  'snapshots',
  'snapshotNotice',
  'snapshotCounts',
  'checkSnapshot',
  'restoreSnapshot',
  'recoveryInfo',
  'setAsideDamaged',
  'startEmpty',
  'appHidden',
] as const satisfies readonly MethodName<SafetyService>[];

/** Test builds only: raw SQL, for checks that no public operation offers. */
export const E2E_OPS = ['e2eAll', 'e2eRun'] as const satisfies readonly MethodName<E2eOps>[];

export type SettingsOpName = (typeof SETTINGS_OPS)[number];
export type TxOpName = (typeof TX_OPS)[number];
export type CategoryOpName = (typeof CATEGORY_OPS)[number];
export type AccountOpName = (typeof ACCOUNT_OPS)[number];
export type BudgetOpName = (typeof BUDGET_OPS)[number];
export type LoanOpName = (typeof LOAN_OPS)[number];
export type ChequeOpName = (typeof CHEQUE_OPS)[number];
export type RecurringOpName = (typeof RECURRING_OPS)[number];
export type BackupOpName = (typeof BACKUP_OPS)[number];
export type SmsOpName = (typeof SMS_OPS)[number];
export type DbOpName = (typeof DB_OPS)[number];
export type AnalyticsOpName = (typeof ANALYTICS_OPS)[number];
export type ExportOpName = (typeof EXPORT_OPS)[number];
export type SafetyOpName = (typeof SAFETY_OPS)[number];
export type DashboardReadOpName = (typeof DASHBOARD_READ_OPS)[number];
export type BudgetReadOpName = (typeof BUDGET_READ_OPS)[number];
export type E2eOpName = (typeof E2E_OPS)[number];

/**
 * A method as the page sees it across the worker: the same arguments, and the
 * result always arriving later (a synchronous analysis too).
 */
export type Remote<F> = F extends (...args: infer A) => infer R
  ? (...args: A) => Promise<Awaited<R>>
  : never;

/** The listed operations of `T`, each as the page calls it. */
export type RemoteOps<T, K extends keyof T> = { [P in K]: Remote<T[P]> };

/** The operations of the database itself; a plain `AppDb` satisfies this part. */
export type DbOps = RemoteOps<AppDb, DbOpName>;
/** The analyses, computed in the worker beside the database. */
export type AnalyticsOps = RemoteOps<AnalyticsService, AnalyticsOpName>;

/** The file work of backup, restore and the workbook. */
export type ExportOps = RemoteOps<ExportWork, ExportOpName>;

/** Snapshots and recovery, kept by the worker beside the database. */
export type SafetyOps = RemoteOps<SafetyService, SafetyOpName>;

export type ScreenOps = RemoteOps<DashboardService, DashboardReadOpName> &
  RemoteOps<BudgetService, BudgetReadOpName>;

/** Everything the page asks of the database worker. */
export type DbApi = DbOps & AnalyticsOps & ExportOps & ScreenOps & SafetyOps;

/** The raw-SQL operations a test build adds. */
export interface E2eOps {
  e2eAll(sql: string, params?: readonly unknown[]): Promise<Row[]>;
  e2eRun(sql: string, params?: readonly unknown[]): Promise<RunResult>;
}

/** What a test build's worker serves. */
export type E2eDbApi = DbApi & E2eOps;
