/*
 * Holds the operation lists, the names the worker serves and the page's types to one another, so
 * that a change to one of them alone fails here. The runtime half builds an AppDb over an
 * in-memory database, passes it to hostServices and compares the method names with the lists. The
 * expectTypeOf half does nothing when the tests run: it fails only under a type check, so a
 * passing run alone does not prove those lines. The last runtime test goes below AppDb and
 * compares each domain object with its own list.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { AppDb } from '../../worker/db/app_db';
import { openMemoryDb } from '../../worker/sql/wasm_engine';
import type { AnalyticsService } from '../../worker/analytics/analytics';
import type { ExportWork } from '../../worker/files/export_work';
import type { BudgetService } from '../../worker/reads/budget';
import type { DashboardService } from '../../worker/reads/dashboard';
import type { AccountStore } from '../../worker/db/accounts';
import type { BackupStore } from '../../worker/db/backup';
import type { BudgetStore } from '../../worker/db/budgets';
import type { CategoryStore } from '../../worker/db/categories';
import type { ChequeStore } from '../../worker/db/cheques';
import type { LoanStore } from '../../worker/db/loans';
import type { RecurringStore } from '../../worker/db/recurring';
import type { SettingsStore } from '../../worker/db/settings';
import type { SmsStore } from '../../worker/db/sms';
import type { TxStore } from '../../worker/db/transactions';
import {
  ACCOUNT_OPS,
  ANALYTICS_OPS,
  BACKUP_OPS,
  BUDGET_OPS,
  BUDGET_READ_OPS,
  CATEGORY_OPS,
  CHEQUE_OPS,
  DASHBOARD_READ_OPS,
  DB_OPS,
  E2E_OPS,
  EXPORT_OPS,
  LOAN_OPS,
  RECURRING_OPS,
  SAFETY_OPS,
  SETTINGS_OPS,
  SMS_OPS,
  TX_OPS,
  type AccountOpName,
  type AnalyticsOpName,
  type BackupOpName,
  type BudgetOpName,
  type BudgetReadOpName,
  type CategoryOpName,
  type ChequeOpName,
  type DashboardReadOpName,
  type DbApi,
  type DbOpName,
  type E2eDbApi,
  type E2eOpName,
  type E2eOps,
  type ExportOpName,
  type LoanOpName,
  type RecurringOpName,
  type SafetyOpName,
  type SettingsOpName,
  type SmsOpName,
  type TxOpName,
} from './db_contract';
import type { SafetyService } from '../../worker/safety/safety_service';
import { bindOps, type MethodName } from './db_rpc';
import { e2eOps, hostServices } from '../../worker/db_services';

/**
 * Copies before sorting, because sort works in place and the lists are shared constants. Order
 * stops mattering, but duplicates stay, so a name present twice on one side only still fails
 * toEqual.
 */
const sorted = (names: readonly string[]) => [...names].sort();
/**
 * E2E_OPS is left out on purpose: a host that has not been given them must not serve raw SQL.
 */
const PAGE_OPS = [
  ...DB_OPS,
  ...ANALYTICS_OPS,
  ...EXPORT_OPS,
  ...DASHBOARD_READ_OPS,
  ...BUDGET_READ_OPS,
  ...SAFETY_OPS,
];
/**
 * The type twin of PAGE_OPS. A new list has to be added to both, or the runtime and type checks
 * drift apart.
 */
type PageOpName =
  DbOpName | AnalyticsOpName | ExportOpName | DashboardReadOpName | BudgetReadOpName | SafetyOpName;

describe('the worker contract', () => {
  it('serves exactly the listed operations, each once, and the page type names exactly those', async () => {
    const app = new AppDb(() => openMemoryDb());
    const served = hostServices(app).methods;
    expect(sorted(served)).toEqual(sorted(PAGE_OPS));
    // Needed beside the comparison above, which would still pass if a name were repeated in both
    // the lists and the served names.
    expect(new Set(served).size).toBe(served.length);
    // The type side of the same list: what the page may call is what is served.
    expectTypeOf<keyof DbApi>().toEqualTypeOf<PageOpName>();
    // The keys of an intersection are the union of its parts' keys, so the test build's type must
    // add the raw-SQL names and nothing more.
    expectTypeOf<keyof E2eDbApi>().toEqualTypeOf<PageOpName | E2eOpName>();
  });

  it('adds the raw-SQL operations of a test build under the listed names, and they run', async () => {
    const app = new AppDb(() => openMemoryDb());
    const server = hostServices(app);
    // bindOps throws if a listed name has no method behind it, so this line also checks E2E_OPS
    // against the real object.
    server.addOps(bindOps(e2eOps(app), E2E_OPS));
    expect(sorted(server.methods)).toEqual(sorted([...PAGE_OPS, ...E2E_OPS]));
    expectTypeOf<keyof E2eOps>().toEqualTypeOf<E2eOpName>();
    // A second set over the same app, called directly rather than through the server. The row
    // written by e2eRun must be visible to e2eAll.
    const ops = e2eOps(app);
    await ops.e2eRun('INSERT INTO settings (key, value) VALUES (?, ?)', ['k', 'v']);
    expect(await ops.e2eAll('SELECT value FROM settings WHERE key = ?', ['k'])).toEqual([
      { value: 'v' },
    ]);
  });

  it('leaves no operation of the database or the analyses off the list', () => {
    // A method added to AppDb or AnalyticsService and not listed would be
    // unreachable from the page; it must be listed, or made private.
    expectTypeOf<Exclude<MethodName<AppDb>, DbOpName>>().toEqualTypeOf<never>();
    expectTypeOf<Exclude<MethodName<AnalyticsService>, AnalyticsOpName>>().toEqualTypeOf<never>();
    expectTypeOf<Exclude<MethodName<ExportWork>, ExportOpName>>().toEqualTypeOf<never>();
    expectTypeOf<Exclude<MethodName<SafetyService>, SafetyOpName>>().toEqualTypeOf<never>();
    expectTypeOf<
      Exclude<MethodName<DashboardService>, DashboardReadOpName>
    >().toEqualTypeOf<never>();
    expectTypeOf<Exclude<MethodName<BudgetService>, BudgetReadOpName>>().toEqualTypeOf<never>();
  });

  it('serves each domain from its own module, and AppDb offers the same operations alike', async () => {
    const app = new AppDb(() => openMemoryDb());
    const d = app.domains;
    // The const assertion keeps each entry a pair of domain and list, so destructuring below gives
    // both their own types.
    const domains = [
      [d.settings, SETTINGS_OPS],
      [d.tx, TX_OPS],
      [d.categories, CATEGORY_OPS],
      [d.accounts, ACCOUNT_OPS],
      [d.budgets, BUDGET_OPS],
      [d.loans, LOAN_OPS],
      [d.cheques, CHEQUE_OPS],
      [d.recurring, RECURRING_OPS],
      [d.backup, BACKUP_OPS],
      [d.sms, SMS_OPS],
    ] as const;
    // Every database operation belongs to exactly one domain.
    expect(sorted(domains.flatMap(([, ops]) => ops))).toEqual(sorted(DB_OPS));
    const table = hostServices(app);
    // Names are read from the prototype of the domain's class, so instance fields and inherited
    // methods do not count. TypeScript's private modifier is gone at run time: a private helper is
    // excused only by a leading underscore, and without one it fails the comparison.
    for (const [domain, ops] of domains) {
      // A domain's public methods are exactly its list: nothing unlisted, nothing foreign.
      const own = Object.getOwnPropertyNames(Object.getPrototypeOf(domain)).filter(
        (n) => n !== 'constructor' && !n.startsWith('_'),
      );
      expect(sorted(own)).toEqual(sorted(ops));
      // Belonging to a domain is not enough; the name must also have reached the table that the
      // worker publishes.
      expect(ops.every((op) => table.methods.includes(op))).toBe(true);
    }
    // What the page calls through AppDb's names is what each domain defines.
    expectTypeOf<Pick<AppDb, SettingsOpName>>().toEqualTypeOf<
      Pick<SettingsStore, SettingsOpName>
    >();
    // Pick compares whole signatures, so an AppDb method whose parameters or result differ from
    // the store's fails even though its name matches.
    expectTypeOf<Pick<AppDb, TxOpName>>().toEqualTypeOf<Pick<TxStore, TxOpName>>();
    expectTypeOf<Pick<AppDb, CategoryOpName>>().toEqualTypeOf<
      Pick<CategoryStore, CategoryOpName>
    >();
    expectTypeOf<Pick<AppDb, AccountOpName>>().toEqualTypeOf<Pick<AccountStore, AccountOpName>>();
    expectTypeOf<Pick<AppDb, BudgetOpName>>().toEqualTypeOf<Pick<BudgetStore, BudgetOpName>>();
    expectTypeOf<Pick<AppDb, LoanOpName>>().toEqualTypeOf<Pick<LoanStore, LoanOpName>>();
    expectTypeOf<Pick<AppDb, ChequeOpName>>().toEqualTypeOf<Pick<ChequeStore, ChequeOpName>>();
    expectTypeOf<Pick<AppDb, RecurringOpName>>().toEqualTypeOf<
      Pick<RecurringStore, RecurringOpName>
    >();
    expectTypeOf<Pick<AppDb, BackupOpName>>().toEqualTypeOf<Pick<BackupStore, BackupOpName>>();
    expectTypeOf<Pick<AppDb, SmsOpName>>().toEqualTypeOf<Pick<SmsStore, SmsOpName>>();
  });

  it('types a synchronous analysis as the later answer the page receives', () => {
    // Remote wraps the awaited result, so a method returning number and one returning
    // Promise<number> both become Promise<number>, never a nested promise.
    expectTypeOf<DbApi['weightedForecast']>().returns.toEqualTypeOf<Promise<number>>();
    // Only the result changes on the way across; the parameter list must come through Remote
    // untouched.
    expectTypeOf<DbApi['stateOf']>().parameters.toEqualTypeOf<
      Parameters<AnalyticsService['stateOf']>
    >();
  });
});
