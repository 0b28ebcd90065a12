/*
 * Pins down when the stored home answer may be drawn before the database opens. The builders make
 * an answer, a recovery record and start facts that agree with one another, so an unchanged set is
 * drawn and an override shows what one difference does. The later groups cover the two helpers
 * around that decision: finding the next posting and reading the stored text back.
 */
import { describe, expect, it } from 'vitest';
import {
  homeAtStart,
  nextPosting,
  parseHomeAnswer,
  type HomeAnswer,
  type StartFacts,
} from './home_answer';
import { dayNumber, jalaliToLocal } from './jalali';
import type { DashboardData } from './contract/results';
import type { RecoveryRecord } from './recovery';

const at = (...parts: Parameters<typeof jalaliToLocal>) => jalaliToLocal(...parts).getTime();

// 10:00 on 20 Azar 1405; the answer was stored at 09:30 the same day.
const NOW = at(1405, 9, 20, 10);
/**
 * Half an hour before NOW on the same day, so neither the day check nor the month check turns the
 * default answer down.
 */
const STORED = at(1405, 9, 20, 9, 30);

/**
 * Holds just the fields that the parser and the freshness check read, hence the cast through
 * unknown. The default month has to be the month of NOW, or every answer would count as out of
 * date.
 */
const data = (year = 1405, month = 9): DashboardData =>
  ({
    analysis: { month: { year, month } },
    totalBalance: 1_250_000,
    latest: [],
    upcoming: [],
    accounts: [],
    cheques: [],
    firstRun: false,
  }) as unknown as DashboardData;

/**
 * The next posting lies five days after NOW, so nothing is due by default. Overrides are spread
 * last and therefore win.
 */
const answer = (over: Partial<HomeAnswer> = {}): HomeAnswer => ({
  at: STORED,
  day: dayNumber(STORED),
  settings: { currency: 'تومان' },
  data: data(),
  nextPosting: at(1405, 9, 25, 9),
  ...over,
});

/**
 * The last write is one minute before the answer was stored (09:29 against 09:30), which keeps the
 * answer valid.
 */
const record = (over: Partial<RecoveryRecord> = {}): RecoveryRecord => ({
  id: 'r',
  file: 'vasrin.db',
  counts: { transactions: 40, loans: 1, recurring: 2 },
  lastWrite: STORED - 60_000,
  ...over,
});

const facts = (over: Partial<StartFacts> = {}): StartFacts => ({
  now: NOW,
  record: record(),
  storedBefore: true,
  locked: false,
  hidden: false,
  ...over,
});

describe('homeAtStart', () => {
  it('draws the stored answer while nothing can have changed it', () => {
    const a = answer();
    expect(homeAtStart(a, facts())).toEqual({ kind: 'answer', answer: a });
    // Written the very moment it was stored: still its own answer.
    expect(homeAtStart(a, facts({ record: record({ lastWrite: STORED }) }))?.kind).toBe('answer');
  });

  it.each<[string, Partial<HomeAnswer>, Partial<StartFacts>]>([
    ['the next morning', {}, { now: at(1405, 9, 21, 0, 5) }],
    ['a minute before midnight the day before', {}, { now: at(1405, 9, 19, 23, 59) }],
    ['an answer of another month', { data: data(1405, 8) }, {}],
    ['a recurring item due by now', { nextPosting: at(1405, 9, 20, 9) }, {}],
    ['a recurring item due this very moment', { nextPosting: NOW }, {}],
    ['a write after it was stored', {}, { record: record({ lastWrite: STORED + 1 }) }],
    ['no record to compare with', {}, { record: null }],
    ['the app lock', {}, { locked: true }],
    ['hidden amounts', {}, { hidden: true }],
    [
      'a file found damaged',
      {},
      { record: record({ damaged: { at: STORED, code: 'SQLITE_CORRUPT' } }) },
    ],
  ])('draws nothing from it after %s', (_what, a, f) => {
    // Each row spoils one condition. In the month row the day still matches, so only the month
    // comparison can refuse it. The posting at NOW shows that the limit is inclusive, and the
    // write at STORED + 1 is late by a single millisecond. The result is null rather than a first
    // run because the default record counts data and, where the record is gone, storedBefore is
    // still true.
    expect(homeAtStart(answer(a), facts(f))).toBeNull();
  });

  it('draws the first run on a device that never stored anything, or whose record knows no data', () => {
    expect(homeAtStart(null, facts({ record: null, storedBefore: false }))).toEqual({
      kind: 'first-run',
    });
    // Here storedBefore stays true, so the first run follows from the zero counts together with
    // the absent answer.
    const empty = record({ counts: { transactions: 0, loans: 0, recurring: 0 } });
    expect(homeAtStart(null, facts({ record: empty }))).toEqual({ kind: 'first-run' });
  });

  it('never draws a first run over data it cannot see, nor behind the lock', () => {
    // A pool or copies without a record (a lost record): there may be data.
    expect(homeAtStart(null, facts({ record: null }))).toBeNull();
    // A record of data whose answer is out of date.
    expect(homeAtStart(answer(), facts({ now: at(1405, 9, 22, 10) }))).toBeNull();
    // An empty record, but an answer kept (opening balances show without transactions).
    const empty = record({ counts: { transactions: 0, loans: 0, recurring: 0 } });
    // One day later the answer is stale and cannot be drawn, yet its mere presence rules out the
    // first-run card.
    expect(homeAtStart(answer(), facts({ record: empty, now: NOW + 86_400_000 }))).toBeNull();
    // The same facts without the lock gave a first run in the test above; the lock and the hidden
    // amounts are checked before that.
    expect(
      homeAtStart(null, facts({ record: null, storedBefore: false, locked: true })),
    ).toBeNull();
    expect(
      homeAtStart(null, facts({ record: null, storedBefore: false, hidden: true })),
    ).toBeNull();
  });
});

describe('nextPosting', () => {
  it('is the earliest posting of the active items', () => {
    // The smallest date, 5, belongs to an inactive item, and the active ones are out of order, so
    // neither a plain minimum nor the first active item gives 20.
    expect(
      nextPosting([
        { active: false, nextDate: 5 },
        { active: true, nextDate: 30 },
        { active: true, nextDate: 20 },
      ]),
    ).toBe(20);
    expect(nextPosting([{ active: false, nextDate: 5 }])).toBeNull();
  });
});

describe('parseHomeAnswer', () => {
  it('reads back what was stored', () => {
    const a = answer();
    expect(parseHomeAnswer(JSON.stringify(a))).toEqual(a);
    // Null is a real value here, meaning no posting is expected; a missing field would make the
    // whole answer unreadable.
    expect(parseHomeAnswer(JSON.stringify({ ...a, nextPosting: null }))?.nextPosting).toBeNull();
  });

  it.each([
    ['nothing', null],
    ['a torn file', JSON.stringify(answer()).slice(0, 40)],
    ['not an object', '42'],
    ['a day that is no whole number', JSON.stringify({ ...answer(), day: 1.5 })],
    ['settings that are not texts', JSON.stringify({ ...answer(), settings: { seed: 5 } })],
    ['no data', JSON.stringify({ ...answer(), data: null })],
    ['data without its lists', JSON.stringify({ ...answer(), data: { ...data(), latest: null } })],
    ['data without a month', JSON.stringify({ ...answer(), data: { ...data(), analysis: {} } })],
  ])('reads %s as no answer', (_what, text) => {
    // The text cut at 40 characters is no longer valid JSON. Most other rows are whole answers
    // with one bad field, so a single check has to refuse each: 1.5 is a finite number but no
    // integer, and an empty analysis must give null instead of throwing on the absent month.
    expect(parseHomeAnswer(text)).toBeNull();
  });
});
