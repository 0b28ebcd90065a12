/*
 * Pins when start-up must stop for recovery, and how the stored record is read back. The decision
 * cases vary the record, whether the database file is new, and whether copies hold data. The
 * parsing cases separate a bad damage note, which is dropped alone, from a bad required field,
 * which voids the whole record.
 */
import { describe, expect, it } from 'vitest';
import { needsRecovery, parseRecord, type RecoveryRecord } from './recovery';

/**
 * Loans and recurring items default to 0, so `record(0)` stands for a store without user data.
 */
const record = (transactions: number, loans = 0, recurring = 0): RecoveryRecord => ({
  id: 'a1',
  file: 'vasrin.db',
  counts: { transactions, loans, recurring },
  lastWrite: 1_766_000_000_000,
});

describe('the recovery decision', () => {
  // All counts are zero, so the damage note alone can call for recovery.
  const damaged = { ...record(0), damaged: { at: 5, code: 'SQLITE_NOTADB' } };
  // Columns are title, record, `isNew`, expected result and an optional `copiesHoldData`, which is
  // false when left out.
  it.each<[string, RecoveryRecord | null, boolean, boolean, boolean?]>([
    ['a first start ever: no record', null, true, false],
    ['a new file, no record, but copies that hold data', null, true, true, true],
    ['a new file after the damaged one was set aside', damaged, true, true],
    ['a file with a schema again after the damaged one', damaged, false, false],
    ['a new file where the record knew only the seed rows', record(0), true, false],
    ['a new file where transactions existed', record(12), true, true],
    ['a new file where only a loan existed', record(0, 1), true, true],
    ['a new file where only a recurring item existed', record(0, 0, 1), true, true],
    // The user's own file, even emptied by the user: never a recovery.
    ['the stored file opened as usual', record(12), false, false],
    ['the stored file, empty by the user', record(0), false, false],
  ])('%s', (_what, rec, isNew, expected, copiesHoldData = false) => {
    expect(needsRecovery(rec, { isNew, copiesHoldData })).toBe(expected);
  });

  it('reads back a record it wrote, and treats damaged text as no record', () => {
    const r = record(3, 1, 2);
    expect(parseRecord(JSON.stringify(r))).toEqual(r);
    const d = { ...r, damaged: { at: 7, code: 'SQLITE_CORRUPT' } };
    // An `at` of 'x' is no whole number, so the note is left out and the rest of the record is
    // kept.
    expect(parseRecord(JSON.stringify(d))).toEqual(d);
    // A record written before the damage note existed, or with a note that does not read.
    expect(parseRecord(JSON.stringify({ ...r, damaged: { at: 'x' } }))).toEqual(r);
    // 'null' is valid JSON but holds no record; -1, '1' and 1.5 each fail the check for
    // non-negative whole numbers.
    for (const text of [
      null,
      '',
      '{"id":"a1"',
      'null',
      JSON.stringify({ ...r, counts: { ...r.counts, transactions: -1 } }),
      JSON.stringify({ ...r, counts: { ...r.counts, loans: '1' } }),
      JSON.stringify({ ...r, lastWrite: 1.5 }),
    ]) {
      // The second argument labels a failure with the text that caused it.
      expect(parseRecord(text), String(text)).toBeNull();
    }
  });
});
