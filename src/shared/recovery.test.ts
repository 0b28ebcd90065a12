import { describe, expect, it } from 'vitest';
import { needsRecovery, parseRecord, type RecoveryRecord } from './recovery';

const record = (transactions: number, loans = 0, recurring = 0): RecoveryRecord => ({
  id: 'a1',
  file: 'vasrin.db',
  counts: { transactions, loans, recurring },
  lastWrite: 1_766_000_000_000,
});

describe('the recovery decision', () => {
  it.each<[string, RecoveryRecord | null, boolean, boolean]>([
    ['a first start ever: no record', null, true, false],
    ['a new file where the record knew only the seed rows', record(0), true, false],
    ['a new file where transactions existed', record(12), true, true],
    ['a new file where only a loan existed', record(0, 1), true, true],
    ['a new file where only a recurring item existed', record(0, 0, 1), true, true],
    // The user's own file, even emptied by the user: never a recovery.
    ['the stored file opened as usual', record(12), false, false],
    ['the stored file, empty by the user', record(0), false, false],
  ])('%s', (_what, rec, isNew, expected) => {
    expect(needsRecovery(rec, { isNew })).toBe(expected);
  });

  it('reads back a record it wrote, and treats damaged text as no record', () => {
    const r = record(3, 1, 2);
    expect(parseRecord(JSON.stringify(r))).toEqual(r);
    for (const text of [
      null,
      '',
      '{"id":"a1"',
      'null',
      JSON.stringify({ ...r, counts: { ...r.counts, transactions: -1 } }),
      JSON.stringify({ ...r, counts: { ...r.counts, loans: '1' } }),
      JSON.stringify({ ...r, lastWrite: 1.5 }),
    ]) {
      expect(parseRecord(text), String(text)).toBeNull();
    }
  });
});
