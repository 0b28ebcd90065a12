/*
 * Drives ExportService against an app database made anew for each test, with one expense in it,
 * and a fake platform that records shared files and supplies the chosen one. The fake state counts
 * reloads and the notices from the database handle's write feed, so a test can tell a restore that
 * ran from one that stopped early. The restore cases follow its order: choose, read, inspect,
 * confirm, replace, reload. The last two cover stopping, which works while a file is built but not
 * once the data is being replaced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JMonth } from '../../shared/jmonth';
import type { AppDb } from '../../worker/db/app_db';
import { Tx } from '../../shared/records';
import type { WasmDb } from '../../worker/sql/wasm_engine';
import { memoryApp } from '../../worker/db/test_fixtures';
import type { DbApi } from '../../shared/contract/db_contract';
import { localDbApi } from '../../worker/db_services';
import { writeFeedOf } from '../../shared/contract/db_writes';
import {
  ExportService,
  FILE_WORK_STOPPED,
  type ExportState,
  type ExportStep,
  type FilePlatform,
} from './export_service';
import type { RestorePreview } from '../../shared/contract/results';

let app: AppDb;
let sql: WasmDb;
let db: DbApi;

beforeEach(async () => {
  ({ app, sql } = await memoryApp());
  db = localDbApi(app);
  await app.saveTx(Tx.create({ type: 'expense', amount: 700, categoryId: 1, date: 5 }));
});

/** A platform that records what was shared and hands out the given file. */
function platform(file: File | null) {
  // The body is kept as a promise because reading a file is asynchronous; a test that needs the
  // content awaits it.
  const shared: { name: string; type: string; text: string; body: Promise<string> }[] = [];
  const calls: string[] = [];
  const p: FilePlatform = {
    async shareFile(f, text) {
      shared.push({ name: f.name, type: f.type, text, body: f.text() });
      return 'downloaded';
    },
    pickFile() {
      calls.push('pick');
      return Promise.resolve(file);
    },
  };
  return { p, shared, calls };
}

function state(load: () => Promise<void> = async () => {}) {
  // Listening starts when state() is called, so a test that saves rows first counts only what
  // comes after.
  const seen = { changed: 0, loads: 0 };
  // The screens hear of a write from the database handle, as the state does.
  writeFeedOf(db).listen(() => seen.changed++);
  const s: ExportState = {
    db,
    userName: 'سارا',
    // Counted before the given load runs, so a reload that fails is counted as well.
    load: async () => {
      seen.loads++;
      await load();
    },
  };
  return { s, seen };
}

const count = () => sql.value('SELECT COUNT(*) FROM transactions');

describe('ExportService', () => {
  it('shares the backup and the workbook with their texts', async () => {
    const { p, shared } = platform(null);
    const service = new ExportService(p);
    const { s } = state();
    const backup = await service.backup(s);
    const workbook = await service.exportExcel(s, new JMonth(1403, 7));
    // What the screen says afterwards names the file and how it went.
    expect([backup.outcome, workbook]).toEqual([
      'downloaded',
      { name: 'vasrin_1403-7.xlsx', outcome: 'downloaded' },
    ]);
    expect(backup.name).toMatch(/^vasrin_backup_\d{4}-\d\d-\d\d\.json$/);
    // The backup's name carries the current date, so it is replaced with STAMP before comparing;
    // the workbook's name comes from the month asked for and stays as it is.
    expect(shared.map((f) => [f.name.replace(/\d{4}-\d\d-\d\d/, 'STAMP'), f.type, f.text])).toEqual(
      [
        ['vasrin_backup_STAMP.json', 'application/json', 'پشتیبان واسرین'],
        [
          'vasrin_1403-7.xlsx',
          'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
          'گزارش واسرین',
        ],
      ],
    );
    expect(JSON.parse(await shared[0].body).transactions).toHaveLength(1);
  });

  it('opens the chooser before any wait, so the tap that asked for it still counts', () => {
    const { p, calls } = platform(null);
    const promise = new ExportService(p).restore(state().s, { confirmReplace: async () => true });
    // Checked with no await since the call: restore must reach pickFile synchronously. An await
    // placed before it there would leave this list empty, and browsers may refuse a chooser opened
    // after the tap's activation has lapsed.
    expect(calls).toEqual(['pick']);
    return promise;
  });

  it('restores a chosen and confirmed backup, reloads and tells every screen', async () => {
    // The backup is taken with one expense stored and a second is saved afterwards, so the preview
    // must show 1 incoming against 2 current, and the count must fall back to 1.
    const text = (await db.backupFile()).data as string;
    await app.saveTx(Tx.create({ type: 'expense', amount: 1, categoryId: 1, date: 6 }));
    const { p } = platform(new File([text], 'b.json'));
    const { s, seen } = state();
    const previews: RestorePreview[] = [];
    const done = await new ExportService(p).restore(s, {
      confirmReplace: async (preview) => {
        previews.push(preview);
        return true;
      },
    });
    expect(done).toBe(true);
    expect(previews.map((v) => [v.incoming.transactions, v.current.transactions])).toEqual([
      [1, 2],
    ]);
    expect(count()).toBe(1);
    expect(seen).toEqual({ loads: 1, changed: 1 });
  });

  it('restores a backup that another program saved as UTF-16', async () => {
    const text = (await db.backupFile()).data as string;
    await app.saveTx(Tx.create({ type: 'expense', amount: 1, categoryId: 1, date: 6 }));
    // Little-endian with its byte-order mark, as Windows' editors save "Unicode".
    const bytes = new Uint8Array(2 + text.length * 2);
    bytes.set([0xff, 0xfe]);
    // Each UTF-16 code unit is written low byte first, after the two bytes of the mark: a leading
    // brace, 0x7b, becomes 7b at index 2 and 00 at index 3.
    for (let i = 0; i < text.length; i++) {
      bytes[2 + 2 * i] = text.charCodeAt(i) & 0xff;
      bytes[3 + 2 * i] = text.charCodeAt(i) >> 8;
    }
    const { p } = platform(new File([bytes], 'b.json'));
    const done = await new ExportService(p).restore(state().s, {
      confirmReplace: async () => true,
    });
    expect(done).toBe(true);
    expect(count()).toBe(1);
  });

  it.each<[string, File | null, boolean]>([
    ['no file chosen', null, true],
    ['the replacement declined', new File(['{"app":"vasrin"}'], 'e.json'), false],
  ])('completes with false and changes nothing when %s', async (_name, file, answer) => {
    const { p } = platform(file);
    const { s, seen } = state();
    let asked = 0;
    const done = await new ExportService(p).restore(s, {
      confirmReplace: async () => {
        asked++;
        return answer;
      },
    });
    expect(done).toBe(false);
    // With no file the restore returns before confirming, so the true in that row is never used;
    // with a file it asks once and the false stops it.
    expect(asked).toBe(file ? 1 : 0);
    expect(count()).toBe(1);
    expect(seen).toEqual({ loads: 0, changed: 0 });
  });

  it('says the data was replaced when the reload after it fails, and still refreshes the screens', async () => {
    // A backup that names the app but holds no tables is accepted, and restoring it leaves no
    // transactions; that is how the count of 0 below shows the replacement happened.
    const { p } = platform(new File(['{"app":"vasrin"}'], 'e.json'));
    const { s, seen } = state(async () => {
      throw new Error('دیسک پر است');
    });
    const restore = new ExportService(p).restore(s, { confirmReplace: async () => true });
    await expect(restore).rejects.toThrow(
      'اطلاعات با فایل پشتیبان جایگزین شد، اما بارگذاری دوباره ناموفق بود: دیسک پر است',
    );
    expect(count()).toBe(0);
    // The notice comes from the write itself and not from the reload, so it arrives although load
    // threw.
    expect(seen.changed).toBe(1);
  });

  it('refuses a foreign file before asking anything', async () => {
    const { p } = platform(new File(['{"app":"other"}'], 'x.json'));
    let asked = 0;
    const restore = new ExportService(p).restore(state().s, {
      confirmReplace: async () => {
        asked++;
        return true;
      },
    });
    // The pattern is anchored at both ends, so the message must be exactly this, with no detail
    // added. The refusal comes from inspecting the file, which runs before confirmReplace.
    await expect(restore).rejects.toThrow(/^فایل پشتیبان معتبر نیست$/);
    expect(asked).toBe(0);
    expect(count()).toBe(1);
  });

  it('stops waiting for a file that does not come: the wait ends, the progress closes, a late file is dropped', async () => {
    const { p, shared } = platform(null);
    let arrive: (f: Awaited<ReturnType<DbApi['workbookFile']>>) => void = () => {};
    const slow: ExportState = {
      ...state().s,
      db: {
        ...db,
        // Stays pending until the test calls arrive. The promise's executor runs as soon as
        // exportExcel asks for the file, so arrive is already the real resolver when the test
        // aborts.
        workbookFile: () => new Promise((resolve) => (arrive = resolve)),
      },
    };
    const steps: (ExportStep | null)[] = [];
    const stop = new AbortController();
    const work = new ExportService(p).exportExcel(slow, null, {
      progress: (step) => steps.push(step),
      signal: stop.signal,
    });
    await Promise.resolve();
    stop.abort();
    await expect(work).rejects.toThrow(FILE_WORK_STOPPED);
    // The null comes from the finally block in step, so the progress closes on a stop just as it
    // does on success.
    expect(steps).toEqual(['workbook', null]);
    arrive(await db.workbookFile(null, ''));
    // A timer fires only after the pending promise callbacks have run, so a late file that was
    // still going to be shared would have shown up by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(shared).toEqual([]);
  });

  it('cannot be stopped once the data is being replaced: the page waits for the answer', async () => {
    const { p } = platform(new File(['{"app":"vasrin"}'], 'e.json'));
    const stop = new AbortController();
    const done = await new ExportService(p).restore(state().s, {
      confirmReplace: async () => {
        // Aborted after the last stoppable step and before the replacement starts. If that step
        // heeded the signal, the restore would reject with FileWorkStopped although the worker had
        // already been told to replace the data.
        stop.abort();
        return true;
      },
      signal: stop.signal,
    });
    expect(done).toBe(true);
    expect(count()).toBe(0);
  });
});
