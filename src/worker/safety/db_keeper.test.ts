import { describe, expect, it } from 'vitest';
import { AppDb } from '../db/app_db';
import { MemoryFolder } from './snapshots';
import { openMemoryDb, type WasmDb } from '../sql/wasm_engine';
import { Loan, Tx } from '../../shared/records';
import { DbKeeper, RECORD_FILE, RECOVERY_NEEDED } from './db_keeper';
import { fromWireError } from '../../shared/contract/db_rpc';
import { hostServices } from '../db_services';
import { BACKUP_NEWER } from '../db/backup_check';
import { SCHEMA_VERSION } from '../db/schema';
import { storageErrorText } from '../../shared/storage_error';
import { SNAPSHOT_DAMAGED } from './safety_service';

const at = (d: number, h = 12) => new Date(2026, 2, d, h).getTime();

/**
 * A worker's set-up in-process: the keeper guards the database and watches
 * every call. `image` is the stored file at start-up; the keeper can set it
 * aside, after which the next open finds no file. `failWhen`, when it matches
 * a statement, makes it fail as a disk (or a kill) would stop it.
 */
async function worker(
  folder = new MemoryFolder(),
  image?: Uint8Array,
  failWhen: RegExp | null = null,
) {
  const keeper = new DbKeeper(folder);
  const file = { image };
  keeper.dataFile = {
    read: async () => file.image ?? null,
    remove: async () => {
      file.image = undefined;
    },
  };
  // Each open gets a connection of its own, as in the worker; a refused one is closed.
  let sql!: WasmDb;
  const app = new AppDb(async () => {
    sql = await openMemoryDb(file.image);
    // What is stored is what the connection leaves when it closes.
    const close = sql.close.bind(sql);
    const own = sql;
    sql.close = () => {
      try {
        file.image = own.serialize();
      } catch {
        // A file too damaged to read back stays as it was.
      }
      close();
    };
    if (failWhen) {
      const run = sql.run.bind(sql);
      sql.run = (text, params) => {
        if (failWhen.test(text))
          throw new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error');
        return run(text, params);
      };
    }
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
  const record = () => JSON.parse(new TextDecoder().decode(folder.files.get(RECORD_FILE)));
  return {
    keeper,
    get sql() {
      return sql;
    },
    file,
    folder,
    call,
    settle,
    days,
    record,
  };
}

/** A keeper's folder after a first run that saved `n` transactions on day 10 (its copy holds them). */
async function usedBefore(n: number) {
  const folder = new MemoryFolder();
  const first = await worker(folder);
  for (let i = 0; i < n; i++) await first.call('saveTx', at(10), expense(100 + i, at(10)));
  await first.settle();
  return { folder, image: first.sql.serialize() };
}

const tables = (sql: WasmDb) => sql.all("SELECT name FROM sqlite_schema WHERE type = 'table'");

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
      // The loan's copy came first, just before its deletion: the day's first write.
      'day 12 1',
      'loan 12 1',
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
    const loanCopy = list.find((s) => s.reason === 'loan')!;
    expect(await w.call('snapshotCounts', at(14), loanCopy.name)).toEqual({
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

describe('a restore into a lost or damaged file', () => {
  it('an interrupted restore leaves no new file, the record as it was, and the recovery page next', async () => {
    const { folder } = await usedBefore(3);
    // The stored file comes up empty; the restore of the copy stops half-way.
    const lost = await worker(folder, undefined, /^WITH r AS .* INSERT INTO transactions/s);
    await expect(lost.call('getSettings', at(11))).rejects.toMatchObject({ name: RECOVERY_NEEDED });
    const [copy] = await lost.keeper.store.list();
    await expect(lost.call('restoreSnapshot', at(11), copy.name)).rejects.toThrow('disk I/O error');
    await lost.settle();
    // Not a schema, not a seed row: the creation went back with the restore.
    const stored = await openMemoryDb(lost.file.image);
    expect(stored.userVersion()).toBe(0);
    expect(tables(stored)).toEqual([]);
    expect(lost.record().counts).toEqual({ transactions: 3, loans: 0, recurring: 0 });

    // The next start goes to the recovery page again, the copy still there.
    const again = await worker(folder, lost.file.image);
    await expect(again.call('getSettings', at(12))).rejects.toMatchObject({
      name: RECOVERY_NEEDED,
    });
    const info = await again.call<{ snapshots: { name: string }[] }>('recoveryInfo', at(12));
    expect(info.snapshots.map((s) => s.name)).toContain(copy.name);
    // And this time the restore goes through, the record following it.
    await again.call('restoreSnapshot', at(12), copy.name);
    await again.settle();
    // The day's copy was taken at its first write.
    expect(copy.transactions).toBe(1);
    expect(again.sql.value('SELECT COUNT(*) FROM transactions')).toBe(1);
    expect(again.record().counts.transactions).toBe(1);
  });

  it.each<[string, (image: Uint8Array) => Uint8Array]>([
    ['a database header overwritten', (b) => b.fill(0x41, 0, 100)],
    ['a file cut to 8 KiB', (b) => b.slice(0, 8192)],
    ['pages overwritten', (b) => b.fill(0xa5, 4096, 4096 * 6)],
  ])(
    '%s: start-up fails as damage, the file is set aside, kept, and a copy restores',
    async (_what, damage) => {
      const { folder, image } = await usedBefore(40);
      const broken = await worker(folder, damage(image.slice()));
      const failure = await broken.call('getSettings', at(11)).then(
        () => null,
        (e: Error) => e,
      );
      expect(storageErrorText(failure!)?.fault).toBe('corrupt');
      const code = storageErrorText(failure!)!.code;
      await broken.call('setAsideDamaged', at(11), code);
      // The damaged bytes are among the copies, never deleted; the stored file is gone.
      const kept = (await broken.keeper.store.list()).find((s) => s.reason === 'damaged')!;
      expect(await broken.keeper.store.image(kept.name)).toEqual(damage(image.slice()));
      expect(broken.file.image).toBeUndefined();
      expect(broken.record().damaged).toEqual({ at: at(11), code });

      // Every start until the user acts is the recovery page, whatever the counts said.
      const next = await worker(folder);
      await expect(next.call('getSettings', at(12))).rejects.toMatchObject({
        name: RECOVERY_NEEDED,
      });
      const verdicts = await Promise.all(
        (await next.keeper.store.list()).map((s) =>
          next
            .call<{ ok: boolean }>('checkSnapshot', at(12), s.name)
            .then((c) => `${s.reason} ${c.ok}`),
        ),
      );
      expect(verdicts).toEqual(['damaged false', 'day true']);
      const day = (await next.keeper.store.list()).find((s) => s.reason === 'day')!;
      await next.call('restoreSnapshot', at(12), day.name);
      await next.settle();
      expect(next.sql.value('SELECT COUNT(*) FROM transactions')).toBe(1);
      expect(next.record().damaged).toBeUndefined();
      // The kept file stays.
      expect((await next.keeper.store.list()).map((s) => s.reason)).toContain('damaged');
    },
  );

  it('a damaged copy is refused in Persian, and tells so before anything is asked', async () => {
    const { folder } = await usedBefore(2);
    const [copy] = await new DbKeeper(folder).store.list();
    const w = await worker(folder);
    // A cut-off compressed file, as a kill during its write on another system might leave.
    folder.files.set(copy.name, folder.files.get(copy.name)!.slice(0, 200));
    expect(await w.call('checkSnapshot', at(11), copy.name)).toEqual({
      ok: false,
      transactions: 0,
      problem: SNAPSHOT_DAMAGED,
    });
    await expect(w.call('snapshotCounts', at(11), copy.name)).rejects.toThrow(SNAPSHOT_DAMAGED);
    await expect(w.call('restoreSnapshot', at(11), copy.name)).rejects.toThrow(SNAPSHOT_DAMAGED);
  });

  it('a copy from a newer version is not offered', async () => {
    const { folder, image } = await usedBefore(1);
    const newer = await openMemoryDb(image);
    newer.setUserVersion(SCHEMA_VERSION + 1);
    const store = new DbKeeper(folder).store;
    const copy = await store.take(newer, 'day', at(12));
    const w = await worker(folder);
    expect(await w.call('checkSnapshot', at(13), copy.name)).toMatchObject({
      ok: false,
      problem: BACKUP_NEWER,
    });
  });

  it('without a record, copies that hold data still stop a new file from being seeded', async () => {
    const { folder } = await usedBefore(2);
    folder.files.delete(RECORD_FILE);
    const w = await worker(folder);
    await expect(w.call('getSettings', at(11))).rejects.toMatchObject({ name: RECOVERY_NEEDED });
  });
});

describe('the record and the copies of the day', () => {
  it("follows every write, a burst included, to the last one's counts", async () => {
    const w = await worker();
    await Promise.all(
      Array.from({ length: 50 }, (_, i) => w.call('saveTx', at(10), expense(1 + i, at(10)))),
    );
    await w.settle();
    expect(w.record().counts.transactions).toBe(50);
  });

  it('copies again when the app is left after writes, at most every 15 minutes, the day keeping its newest', async () => {
    const w = await worker();
    const minute = 60_000;
    await w.call('saveTx', at(10, 9), expense(1, at(10, 9)));
    await w.settle();
    // Left at once after the day's first copy: no second one yet.
    await w.call('saveTx', at(10, 9) + minute, expense(2, at(10, 9)));
    await w.call('appHidden', at(10, 9) + 2 * minute);
    await w.settle();
    expect(await w.days()).toEqual(['day 10 1']);
    // Sixteen minutes on: the sitting's rows get their copy, replacing the morning's.
    await w.call('appHidden', at(10, 9) + 16 * minute);
    await w.settle();
    expect(await w.days()).toEqual(['day 10 2']);
    // Left again without a write since: nothing to copy.
    await w.call('appHidden', at(10, 11));
    await w.settle();
    expect((await w.keeper.store.list()).map((s) => s.seq)).toEqual([2]);
    // A clock put back does not stop the copy of new work.
    await w.call('saveTx', at(10, 8), expense(3, at(10, 8)));
    await w.call('appHidden', at(10, 8));
    await w.settle();
    expect(await w.days()).toEqual(['day 10 3']);
  });
});
