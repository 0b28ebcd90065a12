import { describe, expect, it } from 'vitest';
import { Tx } from '../../shared/records';
import { sealBackup } from '../../shared/secrets/sealed_backup';
import { BACKUP_INVALID } from '../db/backup_check';
import { memoryApp } from '../db/test_fixtures';
import { ExportWork } from './export_work';

// What a build that reads only plain backups does with a sealed file: refuses
// it as it refuses any file not ours, and never reads it as an empty backup.
describe('a sealed backup given to the plain restore', () => {
  it('is refused as invalid and changes nothing', async () => {
    const { app } = await memoryApp();
    await app.saveTx(Tx.create({ type: 'expense', amount: 5000, date: 1 }));
    const work = new ExportWork(app);
    const before = await app.dataCounts();
    const sealed = await sealBackup((await work.backupFile()).data as string, 'pass', 1000);
    await expect(work.inspectBackup(sealed)).rejects.toThrow(BACKUP_INVALID);
    await expect(work.restoreBackup(sealed)).rejects.toThrow(BACKUP_INVALID);
    expect(await app.dataCounts()).toEqual(before);
  });
});
