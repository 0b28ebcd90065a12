/**
 * Which automatic snapshots exist, which to write and which to keep. A
 * snapshot's facts live in its file name, so the list is read from the folder
 * alone and a file only gets its name once it is complete: a name that parses
 * is a whole snapshot, a temporary name never counts.
 */
import { dayNumber } from './jalali';

/**
 * Why a snapshot was taken: the day's first write, or just before something
 * that replaces or removes data (a restore, a schema upgrade, a loan's
 * deletion), or a copy of a storage file that would otherwise have been lost.
 */
export type SnapshotReason = 'day' | 'restore' | 'upgrade' | 'loan' | 'rescue';

export interface SnapshotInfo {
  name: string;
  reason: SnapshotReason;
  /** When it was taken, epoch milliseconds. */
  at: number;
  /** How many transactions it holds. */
  transactions: number;
}

/** How many of each are kept: a week of days, then one per week for four weeks. */
export const KEEP_DAILY = 7;
export const KEEP_WEEKLY = 4;
/** Snapshots taken before a risky operation, newest first. */
export const KEEP_EVENTS = 5;
export const KEEP_RESCUED = 3;

const REASONS: readonly SnapshotReason[] = ['day', 'restore', 'upgrade', 'loan', 'rescue'];
const SUFFIX = '.db.gz';
/** Where a snapshot is written before it is complete. */
export const PARTIAL_SUFFIX = '.part';

const NAME = /^snap-([a-z]+)-(\d{1,15})-(\d{1,15})\.db\.gz$/;

export function snapshotName(reason: SnapshotReason, at: number, transactions: number): string {
  if (
    !Number.isSafeInteger(at) ||
    at < 0 ||
    !Number.isSafeInteger(transactions) ||
    transactions < 0
  )
    throw new RangeError(`bad snapshot facts: ${at}, ${transactions}`);
  return `snap-${reason}-${at}-${transactions}${SUFFIX}`;
}

/** The facts of a complete snapshot's name; null for anything else (a partial file, a stranger). */
export function parseSnapshotName(name: string): SnapshotInfo | null {
  const m = NAME.exec(name);
  if (!m) return null;
  const reason = m[1] as SnapshotReason;
  if (!REASONS.includes(reason)) return null;
  return { name, reason, at: Number(m[2]), transactions: Number(m[3]) };
}

/** Newest first; the name settles ties so the order never depends on the folder's. */
export function newestFirst<T extends SnapshotInfo>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => b.at - a.at || (a.name < b.name ? 1 : -1));
}

/** Weeks start on Saturday, as the Persian week does: day 2 of the epoch was one. */
function weekOf(at: number): number {
  return Math.floor((dayNumber(at) - 2) / 7);
}

/** Whether the day of `now` still lacks its daily snapshot. */
export function needsDaily(list: readonly SnapshotInfo[], now: number): boolean {
  const today = dayNumber(now);
  return !list.some((s) => s.reason === 'day' && dayNumber(s.at) === today);
}

/**
 * Which snapshots rotation removes. Of the daily ones it keeps the newest
 * KEEP_DAILY and, among the older ones, the first of each calendar week for
 * the KEEP_WEEKLY most recent weeks: a week's first snapshot stays its first
 * as later ones come, so a kept weekly one is never swapped for another.
 */
export function toRemove(list: readonly SnapshotInfo[]): SnapshotInfo[] {
  const drop: SnapshotInfo[] = [];
  const daily = newestFirst(list.filter((s) => s.reason === 'day'));
  const older = daily.slice(KEEP_DAILY);
  const firstOfWeek = new Map<number, SnapshotInfo>();
  for (const s of older) firstOfWeek.set(weekOf(s.at), s); // oldest last, so it wins
  const weeks = [...firstOfWeek.keys()].sort((a, b) => b - a).slice(0, KEEP_WEEKLY);
  const weekly = new Set(weeks.map((w) => firstOfWeek.get(w)!));
  for (const s of older) if (!weekly.has(s)) drop.push(s);

  const rest = (reasons: SnapshotReason[], keep: number) =>
    drop.push(...newestFirst(list.filter((s) => reasons.includes(s.reason))).slice(keep));
  rest(['restore', 'upgrade', 'loan'], KEEP_EVENTS);
  rest(['rescue'], KEEP_RESCUED);
  return drop;
}
