/**
 * Test support: which tables SQLite reads while some code runs on a
 * connection, as its authorizer sees every statement being prepared (setting
 * an authorizer makes the statements already prepared prepare again).
 */
import { loadSqlite, type WasmDb } from './wasm_engine';

export async function tablesRead(db: WasmDb, run: () => Promise<unknown>): Promise<string[]> {
  const { capi } = await loadSqlite();
  const seen = new Set<string>();
  const p = db.raw.pointer!;
  capi.sqlite3_set_authorizer(
    p,
    (_ctx, action, table) => {
      if (action === capi.SQLITE_READ && table) seen.add(table);
      return 0;
    },
    0,
  );
  try {
    await run();
  } finally {
    // No authorizer again (its typing knows only a function).
    capi.sqlite3_set_authorizer(p, 0 as never, 0);
  }
  return [...seen].sort();
}
