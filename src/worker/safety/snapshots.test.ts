/*
 * Runs SnapshotStore over real SQLite databases held in memory and a folder held in memory, so
 * that compression, naming, rotation and failure handling are exercised without a browser's file
 * system. A test builds a database with appWith, hands the store a folder from memoryFolder, then
 * compares what the store lists with the raw file names left in the folder. Looking at both
 * matters, because a partial file takes up space yet is absent from the list. Failures are
 * switched on through flags that the folder wrappers read at each call.
 */
import { describe, expect, it } from 'vitest';
import { AppDb } from '../db/app_db';
import { MemoryFolder, SnapshotStore } from './snapshots';
import { openMemoryDb } from '../sql/wasm_engine';

/**
 * A folder in memory that can be told to fail one step, as a kill or a full
 * disk would; `room` bytes of space, when given, refuse a write past them.
 */
function memoryFolder(room = Infinity) {
  // Shared with the wrappers below by reference, so a test can turn a failure on for one save and
  // off for the next on the same store.
  const fail = { write: false, rename: false };
  const folder = new MemoryFolder();
  // The originals are bound before they are replaced; a wrapper that called folder.write or
  // folder.rename by name would call itself without end.
  const write = folder.write.bind(folder);
  const rename = folder.rename.bind(folder);
  const used = () => [...folder.files.values()].reduce((n, b) => n + b.byteLength, 0);
  folder.write = async (name, bytes) => {
    // The check comes before anything is stored, so a refused write leaves no file. Bytes of a
    // file about to be replaced still count as used.
    if (fail.write || used() + bytes.byteLength > room)
      throw new DOMException('quota', 'QuotaExceededError');
    return write(name, bytes);
  };
  folder.rename = async (from, to) => {
    // Throws before the move, so the finished bytes stay under their temporary name.
    if (fail.rename) throw new Error('killed before the rename');
    return rename(from, to);
  };
  return { files: folder.files, fail, folder };
}

async function appWith(transactions: number) {
  const sql = await openMemoryDb();
  const app = new AppDb(async () => sql);
  // Waits for AppDb to be ready on this same connection before the inserts; sql and app then share
  // one database.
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
    expect(taken).toMatchObject({
      seq: 1,
      reason: 'day',
      at: 1_766_000_000_000,
      transactions: 300,
    });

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
    // Not awaited on purpose: take serializes the database before it returns its promise, so the
    // delete below runs before compression has even begun.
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
    // The rename threw before rotation was reached, and rotation is what removes partial files
    // after a save.
    expect([...files.keys()]).toEqual(['snap-1-day-1000-2.db.gz.part']);
    expect(await store.list()).toEqual([]);

    fail.rename = false;
    await store.take(sql, 'day', 2_000);
    // The number is 1 again because only complete snapshots count towards the next one. The new
    // time gives a different partial name, so the old partial goes through rotation's sweep and
    // not by being overwritten.
    expect([...files.keys()]).toEqual(['snap-1-day-2000-2.db.gz']);
  });

  it('the start-up sweep removes what kills and a full disk left, and nothing else', async () => {
    const { files, folder } = memoryFolder();
    const store = new SnapshotStore(folder);
    const bytes = new Uint8Array(16);
    for (const name of [
      'snap-4-day-1-5.db.gz.part',
      'snap-5-day-2-5.db.gz.part.crswap',
      'state.json.crswap',
      'snap-3-day-1-5.db.gz',
      'snap-day-9-5.db.gz',
      'state.json',
    ])
      await folder.write(name, bytes);
    await folder.write('snap-6-loan-3-5.db.gz.part', new Uint8Array(0));
    await store.sweep();
    expect([...files.keys()].sort()).toEqual([
      'snap-3-day-1-5.db.gz',
      'snap-day-9-5.db.gz',
      'state.json',
    ]);
    // Three files of 16 bytes remain. The total covers the whole folder, including the record and
    // the copy without a sequence number, which list would leave out.
    expect(await store.used()).toBe(48);
  });

  it('a full disk fails the snapshot alone and leaves no file behind', async () => {
    const { sql } = await appWith(2);
    const { files, fail, folder } = memoryFolder();
    const store = new SnapshotStore(folder);
    fail.write = true;
    // With no earlier copy to give way, the store rethrows the first error unchanged.
    await expect(store.take(sql, 'restore', 5)).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    expect(files.size).toBe(0);
    // The database itself is untouched by the failed copy.
    expect(sql.value('SELECT COUNT(*) FROM transactions')).toBe(2);
  });

  it('a full disk makes the oldest copy give way, and the write is tried once more', async () => {
    const { sql } = await appWith(40);
    const size = (await new SnapshotStore(memoryFolder().folder).take(sql, 'day', 1)).size;
    // Room for three copies and a little: the fourth meets a full disk.
    const { files, folder } = memoryFolder(size * 3.5);
    const store = new SnapshotStore(folder);
    for (const [i, reason] of (['day', 'loan', 'restore', 'loan'] as const).entries()) {
      await store.take(sql, reason, new Date(2026, 2, 10 + i, 12).getTime());
    }
    expect((await store.list()).map((s) => `${s.seq} ${s.reason}`)).toEqual([
      '4 loan',
      '3 restore',
      '2 loan',
    ]);
    expect(files.size).toBe(3);
  });

  it('keeps the copies within twice the database, never fewer than the newest two', async () => {
    // Random bytes in the rows: copies that do not compress, so the budget bites.
    const { sql } = await appWith(0);
    for (let i = 0; i < 1000; i++) {
      const noise = crypto.getRandomValues(new Uint8Array(200));
      sql.run("INSERT INTO transactions (type, amount, date, note) VALUES ('expense', 1, 1, ?)", [
        noise,
      ]);
    }
    const store = new SnapshotStore(memoryFolder().folder);
    // No row changes after this, so the size equals the image length from which each save derives
    // its budget.
    const db = sql.serialize().byteLength;
    for (let d = 1; d <= 6; d++) {
      await store.take(sql, 'day', new Date(2026, 2, d, 12).getTime());
      const list = await store.list();
      const used = list.reduce((n, s) => n + s.size, 0);
      // Being over budget is accepted only when exactly two copies are left, since those are never
      // removed.
      expect(used <= 2 * db || list.length === 2, `day ${d}: ${used} of ${2 * db}`).toBe(true);
    }
    const days = (await store.list()).map((s) => new Date(s.at).getDate());
    expect(days.length).toBeLessThan(6);
    expect(days.slice(0, 2)).toEqual([6, 5]);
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
    // The 8th goes: it is no longer among the seven newest days, 9 to 15, and the 7th already
    // stands for its week.
    expect((await store.list()).map((s) => new Date(s.at).getDate())).toEqual([
      15, 14, 13, 12, 11, 10, 9, 7,
    ]);
    expect(files.size).toBe(8);
  });

  it('a name that is not a snapshot is refused before any file is read', async () => {
    const store = new SnapshotStore(memoryFolder().folder);
    // The folder is empty, so a read would fail too, but with another message; matching this text
    // shows that the name check refused it first.
    await expect(store.image('../vasrin.db')).rejects.toThrow('پیدا نشد');
  });
});
