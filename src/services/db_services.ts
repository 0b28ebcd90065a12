/**
 * What the database worker serves: the database's own operations and the
 * services computed beside it. The same composition runs in-process for Node
 * code and tests, with the worker's copying of arguments and results.
 */
import type { AppDb } from '../data/db';
import { AnalyticsService } from './analytics';
import { ExportWork } from './export_work';
import { nowMs } from '../core/clock';
import { fromWireError, RpcServer, wireArg } from './db_rpc';
import type { DbApi } from './db_proxy';

/** The operation table of one database: AppDb's operations, then each service's. */
export function hostServices(app: AppDb): RpcServer {
  return new RpcServer([app, new AnalyticsService(app), new ExportWork(app)]);
}

/**
 * The worker's operations on a real AppDb, called in-process the way the worker
 * runs them: one at a time, arguments and results copied as its messages would
 * copy them (so a value that could not cross to the worker fails here too), and
 * failures re-thrown by message.
 */
export function localDbApi(app: AppDb): DbApi {
  const server = hostServices(app);
  const api: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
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
      if (!reply.ok) throw fromWireError(reply.error);
      return structuredClone(reply.value);
    };
  }
  return api as unknown as DbApi;
}
