import { describe, expect, it } from 'vitest';
import {
  needsDaily,
  newestFirst,
  parseSnapshotName,
  snapshotName,
  toRemove,
  type SnapshotInfo,
  type SnapshotReason,
} from './snapshot_plan';

/** Local noon of a Gregorian date (so daylight saving never moves it to another day). */
const noon = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
const snap = (reason: SnapshotReason, at: number, transactions = 0): SnapshotInfo => ({
  name: snapshotName(reason, at, transactions),
  reason,
  at,
  transactions,
});
const dayOf = (s: SnapshotInfo) => new Date(s.at).getDate();

/** Takes one daily snapshot on each given day of a month, rotating after each as the app does. */
function simulate(days: number[], month = 3): SnapshotInfo[] {
  let kept: SnapshotInfo[] = [];
  for (const d of days) {
    kept.push(snap('day', noon(2026, month, d)));
    const drop = new Set(toRemove(kept).map((s) => s.name));
    kept = kept.filter((s) => !drop.has(s.name));
  }
  return newestFirst(kept);
}

describe('snapshot names', () => {
  it('carry the reason, the moment and the transaction count, and read back', () => {
    const name = snapshotName('loan', 1_766_000_000_123, 100_000);
    expect(name).toBe('snap-loan-1766000000123-100000.db.gz');
    expect(parseSnapshotName(name)).toEqual({
      name,
      reason: 'loan',
      at: 1_766_000_000_123,
      transactions: 100_000,
    });
  });

  it.each([
    ['a snapshot still being written', 'snap-day-1766000000123-5.db.gz.part'],
    ['an unknown reason', 'snap-whim-1766000000123-5.db.gz'],
    ['a missing count', 'snap-day-1766000000123.db.gz'],
    ['the recovery record', 'state.json'],
    ['a number beyond what a date can be', 'snap-day-1234567890123456-5.db.gz'],
  ])('ignore %s', (_what, name) => {
    expect(parseSnapshotName(name)).toBeNull();
  });

  it('refuse facts that would not read back', () => {
    expect(() => snapshotName('day', -1, 0)).toThrow(RangeError);
    expect(() => snapshotName('day', 1.5, 0)).toThrow(RangeError);
  });
});

describe('needsDaily', () => {
  const list = [snap('day', noon(2026, 3, 10, 23)), snap('loan', noon(2026, 3, 11, 8))];
  it.each([
    ['later the same calendar day', noon(2026, 3, 10, 23) + 30 * 60_000, false],
    // 00:10 is only 70 minutes after the last one, but it is another date.
    ['just after midnight', new Date(2026, 2, 11, 0, 10).getTime(), true],
    // A snapshot taken before a loan's deletion is no daily one.
    ['a day that only has an event snapshot', noon(2026, 3, 11, 9), true],
  ])('%s', (_what, now, expected) => {
    expect(needsDaily(list, now)).toBe(expected);
  });
});

describe('rotation', () => {
  it('keeps a week of days and the first of each of four weeks before them', () => {
    // March 2026: the 7th, 14th, 21st and 28th are Saturdays.
    const days = Array.from({ length: 40 }, (_, i) => i + 1).filter((d) => d <= 31);
    const kept = simulate(days);
    // The newest seven (25-31), then the first of the weeks starting on the 21st,
    // 14th, 7th and the partial week of the 1st (Sunday) to the 6th.
    expect(kept.map(dayOf)).toEqual([31, 30, 29, 28, 27, 26, 25, 21, 14, 7, 1]);
  });

  it('with gaps in use, a weekly one is the first day written that week, and stays', () => {
    // Written on a few days only; the week of the 14th starts with a write on the 16th.
    const kept = simulate([2, 3, 9, 16, 17, 18, 23, 24, 25, 26, 27, 28, 29, 30]);
    expect(kept.map(dayOf)).toEqual([30, 29, 28, 27, 26, 25, 24, 23, 16, 9, 2]);
  });

  it('keeps the newest five event snapshots and three rescued files, apart from the daily ones', () => {
    const list = [
      ...[1, 2, 3, 4, 5, 6, 7].map((d) => snap(d % 2 ? 'loan' : 'restore', noon(2026, 3, d))),
      snap('upgrade', noon(2026, 3, 8)),
      ...[1, 2, 3, 4].map((d) => snap('rescue', noon(2026, 3, d))),
      snap('day', noon(2026, 3, 1)),
    ];
    expect(
      toRemove(list)
        .map((s) => `${s.reason} ${dayOf(s)}`)
        .sort(),
    ).toEqual(['loan 1', 'loan 3', 'rescue 1', 'restore 2'].sort());
  });
});
