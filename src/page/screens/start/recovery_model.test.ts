/*
 * Checks how the recovery page picks a copy to restore, what it tells the user, and which typed
 * word confirms starting empty. The first group feeds one newest-first list and a map of verdicts
 * keyed by copy name to the pure functions of the model, so no worker or database is involved. The
 * other groups compare Persian texts and typed input.
 */
import { describe, expect, it } from 'vitest';
import type { Snapshot, SnapshotCheck } from '../../../shared/contract/results';
import { snapshotName, type SnapshotReason } from '../../../shared/snapshot_plan';
import {
  bestCopy,
  confirmsEmpty,
  DAMAGED_TITLE,
  nextToCheck,
  noGoodCopy,
  RECOVERY_TITLE,
  recoveryTexts,
  type Verdict,
} from './recovery_model';

/**
 * The sequence number is also added to the time, so a higher one means a later copy, in the name
 * and in the fields alike.
 */
const copy = (seq: number, reason: SnapshotReason = 'day'): Snapshot => ({
  name: snapshotName(seq, reason, 1_766_000_000_000 + seq, 10),
  seq,
  reason,
  at: 1_766_000_000_000 + seq,
  transactions: 10,
  size: 1000,
});
const good: SnapshotCheck = { ok: true, transactions: 10, problem: null };
const bad: SnapshotCheck = { ok: false, transactions: 0, problem: 'آسیب دیده' };

// Newest first, as the worker lists them; the newest is the damaged file set aside.
const list = [copy(5, 'damaged'), copy(4, 'rescue'), copy(3), copy(2, 'loan'), copy(1)];
const names = list.map((s) => s.name);

describe('the copy the recovery page offers', () => {
  // The two numbers are the expected sequence to check next and the one to offer. A pass on copy 2
  // offers nothing while copy 4 has no verdict, since a newer copy might still be good.
  it.each<[string, Record<string, Verdict>, number | null, number | null]>([
    ['nothing checked yet: the newest restorable copy first', {}, 4, null],
    ['the newest being checked: wait for it', { [names[1]]: 'checking' }, null, null],
    ['the newest passed: offered, nothing more checked', { [names[1]]: good }, null, 4],
    ['the newest failed: the next one is checked', { [names[1]]: bad }, 3, null],
    ['the newest failed, the next passed', { [names[1]]: bad, [names[2]]: good }, null, 3],
    ['an older one passed but a newer is unknown', { [names[3]]: good }, 4, null],
  ])('%s', (_what, checks, next, best) => {
    expect(nextToCheck(list, checks)?.seq ?? null).toBe(next);
    expect(bestCopy(list, checks)?.seq ?? null).toBe(best);
  });

  it('says none is left only when every copy has failed', () => {
    // The slice drops copy 5, set aside as damaged: it needs no verdict for the answer to be true.
    const all = Object.fromEntries(names.slice(1).map((n) => [n, bad]));
    expect(noGoodCopy(list, all)).toBe(true);
    expect(noGoodCopy(list, { ...all, [names[4]]: 'checking' })).toBe(false);
    expect(bestCopy(list, all)).toBeNull();
  });
});

describe('what the recovery page says', () => {
  const record = {
    id: 'x',
    file: 'vasrin.db',
    counts: { transactions: 100_001, loans: 2, recurring: 0 },
    lastWrite: new Date(2026, 11, 20, 9, 5).getTime(),
  };

  it('tells a lost file in Persian, with what was there', () => {
    const t = recoveryTexts(record);
    expect(t.title).toBe(RECOVERY_TITLE);
    // The month is zero-based and the time local, so 20 December 2026 reads as 1405/09/29. The
    // zero recurring count goes unmentioned.
    expect(t.explanation).toMatch(
      /^تا ۱۴۰۵\/۰۹\/۲۹ ساعت ۰۹:۰۵، ۱۰۰,۰۰۱ تراکنش و ۲ وام روی این دستگاه/,
    );
    expect(t.detail).toBeNull();
  });

  it('tells a damaged file in plain words, the engine only on the details line', () => {
    const t = recoveryTexts({ ...record, damaged: { at: 1, code: 'SQLITE_NOTADB' } });
    expect(t.title).toBe(DAMAGED_TITLE);
    expect(t.explanation).toContain('پاک نکرد');
    // Rejecting every Latin letter also keeps the file name out of the explanation.
    expect(t.explanation).not.toMatch(/SQLITE|[A-Za-z]/);
    expect(t.detail).toBe('کد خطا: SQLITE_NOTADB');
  });
});

describe('starting empty', () => {
  it.each([
    ['the word', 'خالی', true],
    ['the word with Arabic letters from another keyboard', 'خالي', true],
    ['with blanks around it', '  خالی ', true],
    ['another word', 'بله', false],
    ['nothing', '', false],
  ])('is confirmed by %s: %s', (_what, typed, ok) => {
    expect(confirmsEmpty(typed)).toBe(ok);
  });
});
