/**
 * A seeded generator of a plausible household's history, written through the
 * real AppDb operations (never raw SQL), for the benchmarks, the end-to-end
 * tests and for trying the app on a full database.
 *
 * The history ends at `now` and its length grows with the size at a steady
 * pace of about nine transactions a day (at least two years), so a month of a
 * large database looks like a month of a small one and only the length of the
 * history differs. The number of transactions written is exactly `size`.
 *
 * Production code never imports this module.
 */
import { toJalali } from '../src/shared/jalali';
import type { AppDb } from '../src/worker/db/app_db';
import { Account, type Category, type TxType } from '../src/shared/records';
import { EVERYDAY_WEIGHTS, LOANS, price, priceLevel, scaled } from './seed_catalogue';
import {
  Batcher,
  DAY_PHASES,
  processRecurring,
  saveTx,
  SizeControl,
  type GenerateSummary,
  type SeedContext,
  type SeedDay,
} from './seed_phases';
import { Rng } from './seed_rng';

// The catalogue, the phases and the random numbers live beside this file.
export { mulberry32, Rng } from './seed_rng';
export type { GenerateSummary } from './seed_phases';

/** Raise whenever the generated content changes, so cached images are rebuilt. */
export const GENERATOR_VERSION = 1;

export const MIN_SIZE = 1_000;
export const MAX_SIZE = 5_000_000;
/** Transactions a day, on average, in a history long enough for its size. */
export const ROWS_PER_DAY = 9;
/** Even the smallest database spans at least this many days. */
export const MIN_DAYS = 730;

export interface GenerateOptions {
  /** Exactly how many transactions the history holds. */
  size: number;
  seed: number;
  /** The moment the history ends at: nothing is dated later. */
  now: Date | number;
}

/**
 * Writes a history of exactly `size` transactions ending at `now` into a new
 * (freshly created) database. Deterministic for a given size, seed, `now` and
 * time zone.
 */
export async function generate(db: AppDb, options: GenerateOptions): Promise<GenerateSummary> {
  const { size, seed } = options;
  if (!Number.isSafeInteger(size) || size < MIN_SIZE || size > MAX_SIZE) {
    throw new RangeError(`size must be an integer from ${MIN_SIZE} to ${MAX_SIZE}`);
  }
  const now = new Date(options.now).getTime();
  if (!Number.isFinite(now)) throw new RangeError('now is not a valid date');
  const rng = new Rng(seed);
  const sql = await db.db;
  const batch = new Batcher(sql);

  const days = Math.max(MIN_DAYS, Math.ceil(size / ROWS_PER_DAY));
  const lastDay = new Date(
    new Date(now).getFullYear(),
    new Date(now).getMonth(),
    new Date(now).getDate(),
  );
  const first = new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate() - (days - 1));
  const control = new SizeControl(size, days);
  const summary: GenerateSummary = {
    transactions: 0,
    firstDay: first.getTime(),
    days,
    transfers: 0,
    oneoffs: 0,
    loanPayments: 0,
    recurringPosted: 0,
  };

  const categories = await db.categories();
  const cat = (key: string, type: TxType): Category => {
    const c = categories.find((x) => x.icon === key && x.type === type);
    if (!c || c.id === null) throw new Error(`no ${type} category with icon ${key}`);
    return c;
  };
  const catId = (key: string, type: TxType = 'expense') => cat(key, type).id!;
  const accounts = await db.accounts();
  if (accounts.length < 2) throw new Error('a new database has two accounts');
  const cash = accounts.find((a) => a.icon === 'cash') ?? accounts[0];
  const card = accounts.find((a) => a !== cash && a.icon === 'card') ?? accounts[1];
  const cashId = cash.id!;
  const cardId = card.id!;

  const levelOf = (i: number) => priceLevel((days - 1 - i) / 365.25);

  await db.saveAccount(Account.create({ ...cash, opening: scaled(500_000, levelOf(0)) }));
  await db.saveAccount(Account.create({ ...card, opening: scaled(25_000_000, levelOf(0)) }));

  const ctx: SeedContext = {
    db,
    rng,
    batch,
    summary,
    control,
    now,
    days,
    first,
    lastDay,
    cash,
    card,
    cashId,
    cardId,
    catId,
    levelOf,
    today: 0,
    cashBalance: scaled(500_000, levelOf(0)),
    recurringRentIn: false,
    gymOffUntil: -1,
    everydayIds: [],
    // Loans, placed near the end of the history whatever its length.
    live: LOANS.map((plan) => ({ plan, loan: null, payments: new Map() })),
  };

  try {
    for (let i = 0; i < days; i++) {
      ctx.today = i;
      const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
      const last = i === days - 1;
      const d: SeedDay = { i, day, last, j: toJalali(day), level: levelOf(i), events: [] };
      for (const phase of DAY_PHASES) phase(ctx, d);

      d.events.sort((a, b) => a.t - b.t);
      for (const ev of d.events) {
        if (ev.t > now) continue;
        const rows = await ev.run();
        control.written += rows;
        if (!ev.everyday) control.structural += rows;
      }

      if (last) {
        // The app's start at the end of the history posts whatever is still due;
        // then the day's spending makes the count exact.
        control.written += await processRecurring(ctx, now);
        let missing = size - control.written;
        const dayStart = day.getTime();
        while (missing > 0) {
          const e = rng.weighted(EVERYDAY_WEIGHTS);
          const t = dayStart + Math.floor(rng.float() * (now - dayStart + 1));
          await saveTx(
            ctx,
            {
              type: 'expense',
              amount: price(rng, e.lo, e.hi, d.level),
              categoryId: catId(e.key),
              accountId: rng.chance(e.cash) ? cashId : cardId,
              date: t,
              note: rng.pick(e.notes),
            },
            true,
          );
          control.written++;
          missing--;
        }
        while (missing < 0) {
          const id = ctx.everydayIds.pop();
          if (id === undefined) throw new Error('cannot reach the requested size');
          await batch.inside(() => db.deleteTx(id));
          control.written--;
          missing++;
        }
      }
    }
    batch.commit();
  } catch (e) {
    batch.rollback();
    throw e;
  }
  summary.transactions = control.written;
  return summary;
}
