/**
 * The last home answer kept on the device, and the start-up decision it
 * drives: the home tab is drawn from it before the database has opened, and
 * only while nothing could have changed it since. What it was computed for
 * (the day, and with it the month), a recurring item falling due, a write
 * after it was stored, the app lock and hidden amounts each decide.
 */
import type { DashboardData } from './contract/results';
import { dayNumber } from './jalali';
import { JMonth } from './jmonth';
import { hasUserData, storedJson, type RecoveryRecord } from './recovery';

/** The stored answer's file, in the folder of the recovery record. */
export const HOME_ANSWER_FILE = 'home.json';

export interface HomeAnswer {
  /** When it was stored, epoch milliseconds. */
  at: number;
  /** The calendar day (`dayNumber`) its figures were reckoned for. */
  day: number;
  /** The settings as stored rows, so the home tab is drawn in the user's name, currency and colours. */
  settings: Record<string, string>;
  /** The dashboard's answer for that day's month. */
  data: DashboardData;
  /** The earliest next posting of an active recurring item, epoch ms; null for none. */
  nextPosting: number | null;
}

/** What start-up knows before the database opens. */
export interface StartFacts {
  now: number;
  /** The recovery record; null when there is none. */
  record: RecoveryRecord | null;
  /** Whether the storage pool or the folder of copies has ever been made on this device. */
  storedBefore: boolean;
  /** The app opens behind its lock. */
  locked: boolean;
  /** The user has hidden the amounts. */
  hidden: boolean;
}

/** What the home tab may show before the database answers. */
export type HomeStart =
  | { kind: 'answer'; answer: HomeAnswer }
  /** Nothing stored yet: the first-run card, in the default settings. */
  | { kind: 'first-run' }
  | null;

/** The answer to draw at start-up, the first-run card, or nothing but the frame. */
export function homeAtStart(answer: HomeAnswer | null, f: StartFacts): HomeStart {
  // Behind the lock or with amounts hidden, nothing of the data is drawn.
  if (f.locked || f.hidden) return null;
  // A file found damaged: every start goes to the recovery page.
  if (f.record?.damaged) return null;
  if (answer && fresh(answer, f)) return { kind: 'answer', answer };
  // A device that never stored anything, or a record that knows of no data.
  const never = f.record === null && !f.storedBefore;
  if (never || (f.record !== null && !hasUserData(f.record.counts) && !answer))
    return { kind: 'first-run' };
  return null;
}

function fresh(a: HomeAnswer, f: StartFacts): boolean {
  // Another day: the forecast, the days left and the installments due all move.
  if (a.day !== dayNumber(f.now)) return false;
  const m = a.data.analysis.month;
  if (!JMonth.of(f.now).equals(new JMonth(m.year, m.month))) return false;
  // A recurring item due by now will be posted as the database opens.
  if (a.nextPosting !== null && a.nextPosting <= f.now) return false;
  // Without the record there is no telling what was written after it.
  return f.record !== null && f.record.lastWrite <= a.at;
}

/** The earliest next posting of the active items; null when none is active. */
export function nextPosting(
  items: readonly { active: boolean; nextDate: number }[],
): number | null {
  let next: number | null = null;
  for (const r of items) if (r.active && (next === null || r.nextDate < next)) next = r.nextDate;
  return next;
}

/** The answer from its stored text; null when there is none or it cannot be read. */
export function parseHomeAnswer(text: string | null): HomeAnswer | null {
  const a = storedJson(text) as Partial<HomeAnswer> | null | undefined;
  const num = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
  const settings = a?.settings as unknown;
  const data = a?.data as Partial<DashboardData> | undefined;
  if (
    !a ||
    !num(a.at) ||
    !Number.isSafeInteger(a.day) ||
    !(a.nextPosting === null || num(a.nextPosting)) ||
    typeof settings !== 'object' ||
    settings === null ||
    !Object.values(settings).every((s) => typeof s === 'string') ||
    !data ||
    typeof data.analysis?.month?.year !== 'number' ||
    !num(data.totalBalance) ||
    !Array.isArray(data.latest) ||
    !Array.isArray(data.upcoming) ||
    !Array.isArray(data.accounts) ||
    !Array.isArray(data.cheques) ||
    typeof data.firstRun !== 'boolean'
  )
    return null;
  return a as HomeAnswer;
}
