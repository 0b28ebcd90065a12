import { describe, expect, it } from 'vitest';
import { AppDb } from '../db/app_db';
import { MemoryFolder } from './snapshots';
import { openMemoryDb, type WasmDb } from '../sql/wasm_engine';
import { Loan, Tx } from '../../shared/records';
import { DbKeeper, RECORD_FILE, RECOVERY_NEEDED } from './db_keeper';
import { fromWireError } from '../../shared/contract/db_rpc';
import { hostServices } from '../db_services';

const at = (d: number, h = 12) => new Date(2026, 2, d, h).getTime();

/** A worker's set-up in-process: the keeper guards the database and watches every call. */
async function worker(folder = new MemoryFolder(), image?: Uint8Array) {
  const keeper = new DbKeeper(folder);
  // Each open gets a connection of its own, as in the worker; a refused one is closed.
  let sql!: WasmDb;
  const app = new AppDb(async () => {
    sql = await openMemoryDb(image);
    keeper.attach(sql);
    return sql;
  }, keeper);
  const server = hostServices(app, keeper);
  server.afterEach = () => keeper.afterCall();
  let id = 0;
  /** One call as the page makes it, at the page's clock. */
  const call = async <T = unknown>(method: string, now: number, ...args: unknown[]): Promise<T> => {
    const reply = await server.handle({ kind: 'call', id: ++id, method, args, now });
    if (!reply.ok) throw fromWireError(reply.error);
    return reply.value as T;
  };
  const settle = async () => {
    await keeper.store.idle();
    await keeper.settled();
  };
  const days = async () =>
    (await keeper.store.list()).map(
      (s) => `${s.reason} ${new Date(s.at).getDate()} ${s.transactions}`,
    );
  return {
    keeper,
    get sql() {
      return sql;
    },
    folder,
    call,
    settle,
    days,
  };
}

const expense = (amount: number, date: number) =>
  Tx.create({ type: 'expense', amount, categoryId: 1, accountId: 1, date });

describe('the keeper in the worker', () => {
  it('copies the database after the first write of each day, and not for reads or later writes', async () => {
    const w = await worker();
    await w.call('getSettings', at(10, 8));
    await w.call('transactions', at(10, 8));
    await w.settle();
    expect(await w.days()).toEqual([]);

    await w.call('saveTx', at(10, 9), expense(500, at(10, 9)));
    await w.call('saveTx', at(10, 22), expense(700, at(10, 22)));
    await w.settle();
    expect(await w.days()).toEqual(['day 10 1']);

    // Past midnight is another day, however few hours later.
    await w.call('setSetting', at(11, 0), 'user_name', 'نیما');
    await w.settle();
    expect(await w.days()).toEqual(['day 11 2', 'day 10 1']);
  });

  it('copies before a loan is deleted and before a restore, each holding what was about to go', async () => {
    const w = await worker();
    const loanId = await w.call<number>(
      'saveLoan',
      at(10),
      Loan.create({ name: 'وام', installment: 100, count: 3, startDate: 0 }),
    );
    await w.call('saveTx', at(10), expense(500, at(10)));
    await w.call('deleteLoan', at(12), loanId);
    await w.call('importAll', at(13), { app: 'vasrin' });
    await w.settle();
    const list = await w.keeper.store.list();
    expect(list.map((s) => `${s.reason} ${new Date(s.at).getDate()} ${s.transactions}`)).toEqual([
      'restore 13 1',
      'loan 12 1',
      'day 12 1',
      // The loan was the day's first write, before any transaction.
      'day 10 0',
    ]);
    const before = await openMemoryDb(
      await w.keeper.store.image(list.find((s) => s.reason === 'loan')!.name),
    );
    expect(before.value('SELECT COUNT(*) FROM loans')).toBe(1);

    // The restored copy puts the data back through the ordinary restore.
    expect(w.sql.value('SELECT COUNT(*) FROM transactions')).toBe(0);
    await w.call('restoreSnapshot', at(14), list[0].name);
    expect(w.sql.value('SELECT COUNT(*) FROM transactions')).toBe(1);
    expect(await w.call('snapshotCounts', at(14), list[1].name)).toEqual({
      incoming: { transactions: 1, loans: 1, accounts: 2, categories: 27, recurring: 0 },
      current: { transactions: 1, loans: 0, accounts: 2, categories: 27, recurring: 0 },
    });
  });

  it('a snapshot that cannot be written fails no save, and is reported once', async () => {
    const folder = new MemoryFolder();
    const w = await worker(folder);
    folder.write = async (name) => {
      if (name.includes('snap-')) throw new DOMException('quota', 'QuotaExceededError');
    };
    await w.call('saveTx', at(10), expense(500, at(10)));
    await w.settle();
    expect(w.sql.value('SELECT COUNT(*) FROM transactions')).toBe(1);
    const list = await w.call<{ items: unknown[]; failure: string }>('snapshots', at(10));
    expect(list.items).toEqual([]);
    expect(list.failure).toContain('نسخهٔ خودکار ذخیره نشد');
    expect(list.failure).toContain('QuotaExceededError');
    expect(await w.call('snapshotNotice', at(10))).toBe(list.failure);
    expect(await w.call('snapshotNotice', at(10))).toBeNull();
  });

  it('keeps the record beside the pool, and refuses to seed a new file where data existed', async () => {
    const folder = new MemoryFolder();
    const first = await worker(folder);
    await first.call('saveTx', at(10), expense(500, at(10)));
    await first.settle();
    const record = JSON.parse(new TextDecoder().decode(folder.files.get(RECORD_FILE)));
    expect(record).toMatchObject({
      file: 'vasrin.db',
      counts: { transactions: 1, loans: 0, recurring: 0 },
      lastWrite: at(10),
    });

    // The pool hands out an empty file: start-up stops, and nothing is created in it.
    const lost = await worker(folder);
    await expect(lost.call('getSettings', at(11))).rejects.toMatchObject({ name: RECOVERY_NEEDED });
    const info = await lost.call<{ record: { counts: object }; snapshots: { reason: string }[] }>(
      'recoveryInfo',
      at(11),
    );
    expect(info.record.counts).toEqual({ transactions: 1, loans: 0, recurring: 0 });
    expect(info.snapshots.map((s) => s.reason)).toEqual(['day']);

    // Restoring the newest snapshot brings the data back into the new file.
    await lost.call('restoreSnapshot', at(11), (await lost.keeper.store.list())[0].name);
    expect(lost.sql.value('SELECT amount FROM transactions')).toBe(500);
    await lost.settle();
    // A later start on this file is an ordinary one, and keeps the same identity.
    const again = await worker(folder, lost.sql.serialize());
    await again.call('getSettings', at(12));
    await again.settle();
    expect(JSON.parse(new TextDecoder().decode(folder.files.get(RECORD_FILE))).id).toBe(record.id);
  });

  it('starts empty only when the user says so', async () => {
    const folder = new MemoryFolder();
    await folder.write(
      RECORD_FILE,
      new TextEncoder().encode(
        JSON.stringify({
          id: 'x',
          file: 'vasrin.db',
          counts: { transactions: 4, loans: 0, recurring: 0 },
          lastWrite: 1,
        }),
      ),
    );
    const w = await worker(folder);
    await expect(w.call('getSettings', at(11))).rejects.toMatchObject({ name: RECOVERY_NEEDED });
    await w.call('startEmpty', at(11));
    expect(w.sql.value('SELECT COUNT(*) FROM categories')).toBe(27);
    await w.settle();
    expect(
      JSON.parse(new TextDecoder().decode(folder.files.get(RECORD_FILE))).counts.transactions,
    ).toBe(0);
  });
});
