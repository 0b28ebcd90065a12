import { describe, expect, expectTypeOf, it } from 'vitest';
import { AppDb } from '../../worker/db/app_db';
import { openMemoryDb } from '../../worker/sql/wasm_engine';
import type { AnalyticsService } from '../../worker/analytics/analytics';
import type { ExportWork } from '../../worker/files/export_work';
import type { BudgetService } from '../../worker/reads/budget';
import type { DashboardService } from '../../worker/reads/dashboard';
import {
  ANALYTICS_OPS,
  BUDGET_OPS,
  DASHBOARD_OPS,
  DB_OPS,
  E2E_OPS,
  EXPORT_OPS,
  SAFETY_OPS,
  type AnalyticsOpName,
  type ExportOpName,
  type BudgetOpName,
  type DashboardOpName,
  type DbApi,
  type DbOpName,
  type E2eDbApi,
  type E2eOpName,
  type E2eOps,
  type SafetyOpName,
} from './db_contract';
import type { SafetyService } from '../../worker/safety/safety_service';
import { bindOps, type MethodName } from './db_rpc';
import { e2eOps, hostServices } from '../../worker/db_services';

const sorted = (names: readonly string[]) => [...names].sort();
const PAGE_OPS = [
  ...DB_OPS,
  ...ANALYTICS_OPS,
  ...EXPORT_OPS,
  ...DASHBOARD_OPS,
  ...BUDGET_OPS,
  ...SAFETY_OPS,
];
type PageOpName =
  DbOpName | AnalyticsOpName | ExportOpName | DashboardOpName | BudgetOpName | SafetyOpName;

describe('the worker contract', () => {
  it('serves exactly the listed operations, each once, and the page type names exactly those', async () => {
    const app = new AppDb(() => openMemoryDb());
    const served = hostServices(app).methods;
    expect(sorted(served)).toEqual(sorted(PAGE_OPS));
    expect(new Set(served).size).toBe(served.length);
    // The type side of the same list: what the page may call is what is served.
    expectTypeOf<keyof DbApi>().toEqualTypeOf<PageOpName>();
    expectTypeOf<keyof E2eDbApi>().toEqualTypeOf<PageOpName | E2eOpName>();
  });

  it('adds the raw-SQL operations of a test build under the listed names, and they run', async () => {
    const app = new AppDb(() => openMemoryDb());
    const server = hostServices(app);
    server.addOps(bindOps(e2eOps(app), E2E_OPS));
    expect(sorted(server.methods)).toEqual(sorted([...PAGE_OPS, ...E2E_OPS]));
    expectTypeOf<keyof E2eOps>().toEqualTypeOf<E2eOpName>();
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
    expectTypeOf<Exclude<MethodName<DashboardService>, DashboardOpName>>().toEqualTypeOf<never>();
    expectTypeOf<Exclude<MethodName<BudgetService>, BudgetOpName>>().toEqualTypeOf<never>();
  });

  it('types a synchronous analysis as the later answer the page receives', () => {
    expectTypeOf<DbApi['weightedForecast']>().returns.toEqualTypeOf<Promise<number>>();
    expectTypeOf<DbApi['stateOf']>().parameters.toEqualTypeOf<
      Parameters<AnalyticsService['stateOf']>
    >();
  });
});
