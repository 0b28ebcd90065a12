/**
 * What the database worker serves: the database's own operations and the
 * services computed beside it, each named in db_contract. The same composition
 * runs in-process for Node code and tests, with the worker's copying of
 * arguments and results.
 */
import type { AppDb } from './db/app_db';
import type { Params } from './sql/driver';
import { AnalyticsService } from './analytics/analytics';
import { ExportWork } from './files/export_work';
import { nowMs } from '../shared/clock';
import { MemoryFolder } from './safety/snapshots';
import { BudgetService } from './reads/budget';
import { DashboardService } from './reads/dashboard';
import {
  ACCOUNT_OPS,
  ANALYTICS_OPS,
  BACKUP_OPS,
  BUDGET_OPS,
  BUDGET_READ_OPS,
  CATEGORY_OPS,
  CHEQUE_OPS,
  DASHBOARD_READ_OPS,
  EXPORT_OPS,
  LOAN_OPS,
  RECURRING_OPS,
  SAFETY_OPS,
  SETTINGS_OPS,
  SMS_OPS,
  TX_OPS,
  type DbApi,
  type E2eOps,
} from '../shared/contract/db_contract';
import { DbKeeper } from './safety/db_keeper';
import { SafetyService } from './safety/safety_service';
import { bindOps, fromWireError, RpcServer, tellWrites, wireArg } from '../shared/contract/db_rpc';
import { writeFeedOf } from '../shared/contract/db_writes';

/**
 * The operation table of one database: each of its domains' listed operations,
 * the analyses', the exports', the screens' gathered reads, and the snapshots'
 * of its keeper (in Node, one on a folder in memory, since there is no private
 * file system there).
 */
export function hostServices(
  app: AppDb,
  keeper: DbKeeper = new DbKeeper(new MemoryFolder()),
): RpcServer {
  const d = app.domains;
  const analytics = new AnalyticsService(app, d.cheques);
  const server = new RpcServer([
    bindOps(d.settings, SETTINGS_OPS),
    bindOps(d.tx, TX_OPS),
    bindOps(d.categories, CATEGORY_OPS),
    bindOps(d.accounts, ACCOUNT_OPS),
    bindOps(d.budgets, BUDGET_OPS),
    bindOps(d.loans, LOAN_OPS),
    bindOps(d.cheques, CHEQUE_OPS),
    bindOps(d.recurring, RECURRING_OPS),
    bindOps(d.backup, BACKUP_OPS),
    bindOps(d.sms, SMS_OPS),
    bindOps(analytics, ANALYTICS_OPS),
    bindOps(new ExportWork(app), EXPORT_OPS),
    bindOps(new SafetyService(keeper, app), SAFETY_OPS),
    bindOps(new DashboardService(app, analytics), DASHBOARD_READ_OPS),
    bindOps(new BudgetService(app), BUDGET_READ_OPS),
  ]);
  server.writes = { start: () => void app.writes.take(), finish: () => app.writes.take() };
  return server;
}

/** Test builds only: raw access to the connection, for checks no public operation offers. */
export function e2eOps(app: AppDb): E2eOps {
  return {
    e2eAll: async (sql, params) => (await app.db).all(String(sql), (params ?? []) as Params),
    e2eRun: async (sql, params) => (await app.db).run(String(sql), (params ?? []) as Params),
  };
}

/**
 * The worker's operations on a real AppDb, called in-process the way the worker
 * runs them: one at a time, arguments and results copied as its messages would
 * copy them (so a value that could not cross to the worker fails here too),
 * failures re-thrown by message, and each call's writes told to the handle's
 * feed before its caller hears the answer.
 */
export function localDbApi(app: AppDb): DbApi {
  const server = hostServices(app);
  const api: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  const feed = writeFeedOf(api);
  let id = 0;
  for (const method of server.methods) {
    api[method] = async (...args) => {
      const reply = await server.handle({
        kind: 'call',
        id: ++id,
        method,
        args: structuredClone(args.map(wireArg)),
        now: nowMs(),
      });
      if (reply.writes?.length) tellWrites((t) => feed.announce(t), reply.writes);
      if (!reply.ok) throw fromWireError(reply.error);
      return structuredClone(reply.value);
    };
  }
  // The server holds exactly the contract's operations (db_contract.test.ts),
  // each taking and giving what the contract types say.
  return api as unknown as DbApi;
}
