/*
 * Checks a password-sealed backup end to end, from the service through a local database handle to
 * an app database made anew before each test with one expense of 4321987. The fake platform keeps
 * the file it is given to share and returns it as the chosen one, so a restore reads exactly what
 * the backup produced. Each test adds a second expense after sealing, so a row count of 1 means
 * the data was replaced and 2 means it was left alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Tx } from '../../shared/records';
import { memoryApp } from '../../worker/db/test_fixtures';
import { localDbApi } from '../../worker/db_services';
import type { AppDb } from '../../worker/db/app_db';
import type { WasmDb } from '../../worker/sql/wasm_engine';
import type { DbApi } from '../../shared/contract/db_contract';
import { ExportService, type ExportState, type FilePlatform } from './export_service';

let app: AppDb;
let sql: WasmDb;
let db: DbApi;

beforeEach(async () => {
  ({ app, sql } = await memoryApp());
  db = localDbApi(app);
  await app.saveTx(Tx.create({ type: 'expense', amount: 4321987, categoryId: 1, date: 5 }));
});

const count = () => sql.value('SELECT COUNT(*) FROM transactions');

/** A backup made sealed, and a service whose chooser hands that very file back. */
async function sealedRoundTrip(password: string) {
  const shared: File[] = [];
  const p: FilePlatform = {
    async shareFile(f) {
      shared.push(f);
      return 'downloaded';
    },
    pickFile: async () => shared[0] ?? null,
  };
  // The 1000 rounds reach only sealBackup; opening is given just the text and the password.
  const service = new ExportService(p, 1000);
  const s: ExportState = { db, userName: '', load: async () => {} };
  const out = await service.backup(s, { password });
  return { service, s, out, file: shared[0] };
}

describe('a backup sealed with a password', () => {
  it('holds none of the data in the clear and restores only with its password', async () => {
    const { service, s, out, file } = await sealedRoundTrip('کلید ۷');
    expect(out.name).toMatch(/^vasrin_backup_\d{4}-\d\d-\d\d_sealed\.json$/);
    const text = await file.text();
    expect(text).not.toMatch(/4321987|transactions|"app"/);
    await app.saveTx(Tx.create({ type: 'expense', amount: 1, categoryId: 1, date: 6 }));

    const asked: boolean[] = [];
    const passwords = ['کلید ۸', 'کلید ۷'];
    const done = await service.restore(s, {
      confirmReplace: async () => true,
      askPassword: async (wrong) => {
        asked.push(wrong);
        return passwords.shift() ?? null;
      },
    });
    expect(done).toBe(true);
    // The second ask is told the first password was wrong.
    expect(asked).toEqual([false, true]);
    expect(count()).toBe(1);
    expect(sql.value('SELECT amount FROM transactions')).toBe(4321987);
  });

  it('changes nothing when the password is not given, or the wrong one is all there is', async () => {
    const { service, s } = await sealedRoundTrip('pass');
    await app.saveTx(Tx.create({ type: 'expense', amount: 1, categoryId: 1, date: 6 }));
    let confirmed = 0;
    const restore = (answers: (string | null)[]) =>
      service.restore(s, {
        // Answers true and counts at once, so a restore that got as far as confirming would both
        // show in the count and replace the data.
        confirmReplace: async () => ++confirmed > 0,
        askPassword: async () => (answers.length ? answers.shift()! : null),
      });
    expect(await restore([null])).toBe(false);
    // Two wrong passwords differing only in case, then null from the emptied list; that null ends
    // the asking, which otherwise repeats for as long as passwords fail.
    expect(await restore(['Pass', 'PASS'])).toBe(false);
    // Without a way to ask, a sealed file is not opened either.
    expect(await service.restore(s, { confirmReplace: async () => true })).toBe(false);
    expect([confirmed, count()]).toEqual([0, 2]);
  });
});
