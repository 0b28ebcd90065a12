import { describe, expect, it } from 'vitest';
import { AppDb } from '../db/app_db';
import { MemoryFolder, SnapshotStore } from './snapshots';
import { openMemoryDb } from '../sql/wasm_engine';

/** A folder in memory that can be told to fail one step, as a kill or a full disk would. */
function memoryFolder() {
  const fail = { write: false, rename: false };
  const folder = new MemoryFolder();
  const write = folder.write.bind(folder);
  const rename = folder.rename.bind(folder);
  folder.write = async (name, bytes) => {
    if (fail.write) throw new DOMException('quota', 'QuotaExceededError');
    return write(name, bytes);
  };
  folder.rename = async (from, to) => {
    if (fail.rename) throw new Error('killed before the rename');
    return rename(from, to);
  };
  return { files: folder.files, fail, folder };
}

async function appWith(transactions: number) {
  const sql = await openMemoryDb();
  const app = new AppDb(async () => sql);
  const db = await app.db;
  for (let i = 0; i < transactions; i++) {
    db.run(
      "INSERT INTO transactions (type, amount, category_id, date, note) VALUES ('expense', ?, 1, ?, ?)",
      [1000 + i, i, 'یادداشت '.repeat(20)],
    );
  }
  return { app, sql };
}

describe('snapshot store', () => {
  it('a snapshot is the whole database, compressed, and reads back as it was', async () => {
    const { sql } = await appWith(300);
    const { folder } = memoryFolder();
    const store = new SnapshotStore(folder);
    const taken = await store.take(sql, 'day', 1_766_000_000_000);
    expect(taken).toMatchObject({ reason: 'day', at: 1_766_000_000_000, transactions: 300 });

    const raw = sql.serialize();
    // Repetitive rows compress well below the file's own size.
    expect(taken.size).toBeLessThan(raw.byteLength / 3);
    expect(await store.list()).toEqual([taken]);

    const back = await openMemoryDb(await store.image(taken.name));
    expect(back.all('SELECT * FROM transactions ORDER BY id')).toEqual(
      sql.all('SELECT * FROM transactions ORDER BY id'),
    );
    expect(back.userVersion()).toBe(sql.userVersion());
  });

  it('the copy is taken when asked: a write right after it does not reach it', async () => {
    const { sql } = await appWith(1);
    const store = new SnapshotStore(memoryFolder().folder);
    const pending = store.take(sql, 'loan', 1);
    sql.run('DELETE FROM transactions');
    const back = await openMemoryDb(await store.image((await pending).name));
    expect(back.value('SELECT COUNT(*) FROM transactions')).toBe(1);
  });

  it('a write cut off before its rename never counts, and the next one sweeps it away', async () => {
    const { sql } = await appWith(2);
    const { files, fail, folder } = memoryFolder();
    const store = new SnapshotStore(folder);
    fail.rename = true;
    await expect(store.take(sql, 'day', 1_000)).rejects.toThrow('killed');
    expect([...files.keys()]).toEqual(['snap-day-1000-2.db.gz.part']);
    expect(await store.list()).toEqual([]);
    expect(await store.needsDaily(1_000)).toBe(true);

    fail.rename = false;
    await store.take(sql, 'day', 2_000);
    expect([...files.keys()]).toEqual(['snap-day-2000-2.db.gz']);
  });

  it('a full disk fails the snapshot alone and leaves no file behind', async () => {
    const { sql } = await appWith(2);
    const { files, fail, folder } = memoryFolder();
    const store = new SnapshotStore(folder);
    fail.write = true;
    await expect(store.take(sql, 'restore', 5)).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    expect(files.size).toBe(0);
    // The database itself is untouched by the failed copy.
    expect(sql.value('SELECT COUNT(*) FROM transactions')).toBe(2);
  });

  it('rotation runs after each save: an eighth day removes the oldest of the week', async () => {
    const { sql } = await appWith(0);
    const { files, folder } = memoryFolder();
    const store = new SnapshotStore(folder);
    // Saturday 7 March 2026 to Saturday 14 March: eight days in two weeks.
    for (let d = 7; d <= 14; d++) await store.take(sql, 'day', new Date(2026, 2, d, 12).getTime());
    const days = (await store.list()).map((s) => new Date(s.at).getDate());
    // The 7th is the first of its week and stays as its weekly copy.
    expect(days).toEqual([14, 13, 12, 11, 10, 9, 8, 7]);
    await store.take(sql, 'day', new Date(2026, 2, 15, 12).getTime());
    expect((await store.list()).map((s) => new Date(s.at).getDate())).toEqual([
      15, 14, 13, 12, 11, 10, 9, 7,
    ]);
    expect(files.size).toBe(8);
  });

  it('a name that is not a snapshot is refused before any file is read', async () => {
    const store = new SnapshotStore(memoryFolder().folder);
    await expect(store.image('../vasrin.db')).rejects.toThrow('پیدا نشد');
  });
});
