/*
 * Tests the snapshot rules as plain functions over lists, with no folder or database behind them.
 * Names are written and parsed first, then ordering, rotation and the space budget are checked on
 * made-up snapshots. Some tests judge a single fixed list, while others go through simulate, which
 * adds one copy at a time and rotates after each, so that a rule is also seen holding over weeks
 * of use. Expected results are given as sequence numbers or as days of the month.
 */
import { describe, expect, it } from 'vitest';
import {
  isLeftover,
  newestFirst,
  nextSeq,
  oldestRotated,
  parseSnapshotName,
  snapshotName,
  toRemove,
  type SnapshotInfo,
  type SnapshotReason,
} from './snapshot_plan';

/** Local noon of a Gregorian date (so daylight saving never moves it to another day). */
const noon = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
type Sized = SnapshotInfo & { size: number };
/**
 * The name is built from the same facts, so a distinct `seq` gives a distinct name. The default
 * size of 10 matters only where a test sets a budget.
 */
const snap = (seq: number, reason: SnapshotReason, at: number, size = 10): Sized => ({
  name: snapshotName(seq, reason, at, 0),
  seq,
  reason,
  at,
  transactions: 0,
  size,
});
const dayOf = (s: SnapshotInfo) => new Date(s.at).getDate();

/** Takes one daily snapshot at each given moment, rotating after each as the store does. */
function simulate(moments: number[], budget = Infinity): Sized[] {
  // Each round sees only what earlier rounds left. Numbering from the kept copies is enough,
  // because the newest one always survives rotation and so no number is used twice.
  let kept: Sized[] = [];
  for (const at of moments) {
    kept.push(snap(nextSeq(kept), 'day', at));
    const drop = new Set(toRemove(kept, budget).map((s) => s.name));
    kept = kept.filter((s) => !drop.has(s.name));
  }
  return newestFirst(kept);
}
const march = (days: number[]) => days.map((d) => noon(2026, 3, d));

describe('snapshot names', () => {
  it('carry the sequence, the reason, the moment and the transaction count, and read back', () => {
    const name = snapshotName(42, 'loan', 1_766_000_000_123, 100_000);
    expect(name).toBe('snap-42-loan-1766000000123-100000.db.gz');
    expect(parseSnapshotName(name)).toEqual({
      name,
      seq: 42,
      reason: 'loan',
      at: 1_766_000_000_123,
      transactions: 100_000,
    });
  });

  it('read the names written before the sequence as coming before every numbered one', () => {
    const old = 'snap-day-1766000000123-5.db.gz';
    expect(parseSnapshotName(old)).toMatchObject({ seq: 0, reason: 'day', transactions: 5 });
    const list = [parseSnapshotName(old)!, snap(1, 'day', 1)];
    // The numbered copy comes first although its time, 1, is far earlier than the old one's: the
    // sequence is compared before the time.
    expect(newestFirst(list).map((s) => s.seq)).toEqual([1, 0]);
  });

  it.each([
    ['a snapshot still being written', 'snap-3-day-1766000000123-5.db.gz.part'],
    ['an unknown reason', 'snap-3-whim-1766000000123-5.db.gz'],
    ['a missing count', 'snap-3-day-1766000000123.db.gz'],
    ['the recovery record', 'state.json'],
    ['a number beyond what a date can be', 'snap-3-day-1234567890123456-5.db.gz'],
  ])('ignore %s', (_what, name) => {
    expect(parseSnapshotName(name)).toBeNull();
  });

  // A minus sign or a decimal point would make a name the parser's digits-only pattern rejects,
  // leaving a file that no list would show.
  it('refuse facts that would not read back', () => {
    expect(() => snapshotName(1, 'day', -1, 0)).toThrow(RangeError);
    expect(() => snapshotName(1, 'day', 1.5, 0)).toThrow(RangeError);
    expect(() => snapshotName(-1, 'day', 1, 0)).toThrow(RangeError);
  });

  it.each([
    ['a partial snapshot', 'snap-3-day-1-5.db.gz.part', true],
    ["the browser's scratch copy of one", 'snap-3-day-1-5.db.gz.part.crswap', true],
    ["the record's scratch copy", 'state.json.crswap', true],
    ['a snapshot', 'snap-3-day-1-5.db.gz', false],
    ['the record', 'state.json', false],
  ])('tell %s from a kept file', (_what, name, leftover) => {
    expect(isLeftover(name)).toBe(leftover);
  });
});

describe('the order', () => {
  it('goes by the sequence, so a copy taken with the clock years ahead is not newest for good', () => {
    // One copy was taken while the phone thought it was 2030; the clock was put right.
    const list = [
      snap(1, 'day', noon(2026, 3, 1)),
      snap(2, 'day', noon(2030, 1, 1)),
      snap(3, 'day', noon(2026, 3, 2)),
      snap(4, 'loan', noon(2026, 3, 3)),
    ];
    expect(newestFirst(list).map((s) => s.seq)).toEqual([4, 3, 2, 1]);
    // One more than the highest number present, 4; an empty list counts from 0 and so gives 1.
    expect(nextSeq(list)).toBe(5);
    expect(nextSeq([])).toBe(1);
  });

  // The 2030 copy holds a weekly place until four weeks written after it have days older than the
  // newest seven. That happens when the 28th is written and the 21st leaves the daily seven,
  // joining the weeks of the 1st, 7th and 14th.
  it('lets the 2030 copy age out of rotation like any other', () => {
    const moments = [noon(2030, 1, 1), ...march(Array.from({ length: 30 }, (_, i) => i + 1))];
    const kept = simulate(moments);
    expect(kept.some((s) => new Date(s.at).getFullYear() === 2030)).toBe(false);
    expect(kept[0].at).toBe(noon(2026, 3, 30));
  });
});

describe('rotation', () => {
  it('keeps a week of days and the first of each of four weeks before them', () => {
    // March 2026: the 7th, 14th, 21st and 28th are Saturdays.
    const kept = simulate(march(Array.from({ length: 31 }, (_, i) => i + 1)));
    // The newest seven (25-31), then the first of the weeks starting on the 21st,
    // 14th, 7th and the partial week of the 1st (Sunday) to the 6th.
    expect(kept.map(dayOf)).toEqual([31, 30, 29, 28, 27, 26, 25, 21, 14, 7, 1]);
  });

  // The 24th to the 30th fill the seven daily places. Of the older days, the 17th and 18th share a
  // week with the 16th and the 3rd with the 2nd, so only the first of each stays.
  it('with gaps in use, a weekly one is the first day written that week, and stays', () => {
    const kept = simulate(march([2, 3, 9, 16, 17, 18, 23, 24, 25, 26, 27, 28, 29, 30]));
    expect(kept.map(dayOf)).toEqual([30, 29, 28, 27, 26, 25, 24, 23, 16, 9, 2]);
  });

  it("keeps only the newest copy of a day: a later one replaces the day's older", () => {
    const kept = simulate([noon(2026, 3, 9, 9), noon(2026, 3, 9, 13), noon(2026, 3, 9, 21)]);
    expect(kept.map((s) => new Date(s.at).getHours())).toEqual([21]);
    // The day before keeps its own.
    const two = simulate([noon(2026, 3, 8, 20), noon(2026, 3, 9, 9), noon(2026, 3, 9, 21)]);
    expect(two.map((s) => `${dayOf(s)} ${new Date(s.at).getHours()}`)).toEqual(['9 21', '8 20']);
  });

  // Loan, restore and upgrade copies share one allowance of five: of the eight here, 4 to 8 stay
  // and 1 to 3 go. The rescue and damaged copies take no place in it.
  it('keeps the newest five event snapshots, and never removes a copy kept aside', () => {
    const list = [
      ...[1, 2, 3, 4, 5, 6, 7].map((d) => snap(d, d % 2 ? 'loan' : 'restore', noon(2026, 3, d))),
      snap(8, 'upgrade', noon(2026, 3, 8)),
      ...[9, 10, 11, 12].map((seq) => snap(seq, 'rescue', noon(2026, 3, 1))),
      snap(13, 'damaged', noon(2026, 3, 1)),
      snap(14, 'day', noon(2026, 3, 1)),
    ];
    // `removed` is declared further down as a const; that works because this callback runs only
    // after the whole module has been evaluated.
    expect(removed(list)).toEqual([1, 2, 3]);
  });
});

/** The sequence numbers rotation removes, lowest first. */
const removed = (list: Sized[], budget?: number) =>
  toRemove(list, budget)
    .map((s) => s.seq)
    .sort((a, b) => a - b);

describe('the space budget', () => {
  it('drops the oldest while the copies take more than the budget, never the newest two', () => {
    const list = [1, 2, 3, 4, 5].map((seq) => snap(seq, 'day', noon(2026, 3, seq), 40));
    // 200 bytes of copies in a budget of 100: the newest two stay.
    expect(removed(list, 100)).toEqual([1, 2, 3]);
    // Dropping 1 and 2 brings 200 down to 120. Copies that exactly fill the budget fit, so 3
    // stays.
    expect(removed(list, 120)).toEqual([1, 2]);
    // However small the budget, two remain.
    expect(removed(list, 1)).toEqual([1, 2, 3]);
    expect(removed(list, 200)).toEqual([]);
  });

  it('counts event and daily copies together, and not the ones kept aside', () => {
    const list = [
      snap(1, 'day', noon(2026, 3, 1), 50),
      snap(2, 'loan', noon(2026, 3, 2), 50),
      snap(3, 'damaged', noon(2026, 3, 3), 500),
      snap(4, 'day', noon(2026, 3, 4), 50),
    ];
    // The three rotated copies take 150; dropping the oldest leaves 100, which is within 120.
    expect(removed(list, 120)).toEqual([1]);
  });

  it('in a simulated month at twice the database size, the copies never take more', () => {
    // Each copy is half the database; a budget of twice the database is four copies.
    const kept = simulate(march(Array.from({ length: 31 }, (_, i) => i + 1)), 40);
    // At 10 bytes a copy, 40 holds four. Weekly copies are the oldest, so the budget takes them
    // before any of the newest days.
    expect(kept.map(dayOf)).toEqual([31, 30, 29, 28]);
  });

  // Two rotated copies are enough, since removing one and adding the new one leaves two again.
  // With a single one the answer is null, as the rescue copy does not count towards the two.
  it('gives way with its oldest copy when the disk refuses a new one, if two remain after', () => {
    const two = [snap(1, 'day', 1), snap(2, 'loan', 2), snap(3, 'rescue', 3)];
    expect(oldestRotated(two)?.seq).toBe(1);
    expect(oldestRotated([snap(1, 'day', 1), snap(3, 'rescue', 3)])).toBeNull();
  });
});
