/**
 * Which automatic snapshots exist, which to write and which to keep. A
 * snapshot's facts live in its file name, so the list is read from the folder
 * alone and a file only gets its name once it is complete: a name that parses
 * is a whole snapshot, a temporary name never counts.
 *
 * Snapshots are ordered by a sequence number that only grows, never by their
 * time: a clock set years ahead once would otherwise keep that copy "newest"
 * for good. The time is what the user is shown beside it.
 */
import { dayNumber } from './jalali';

/**
 * Why a snapshot was taken: the day's work (its first write, and again when
 * the app is left after writes), or just before something that replaces or
 * removes data (a restore, a schema upgrade, a loan's deletion); or a copy of a
 * storage file that would otherwise have been lost (rescued from the pool), or
 * the damaged database file itself, set aside so that nothing is deleted.
 */
export type SnapshotReason = 'day' | 'restore' | 'upgrade' | 'loan' | 'rescue' | 'damaged';

export interface SnapshotInfo {
  name: string;
  /** Its place in the order of writing: a later snapshot always has a higher one. */
  seq: number;
  reason: SnapshotReason;
  /** When it was taken by the clock of the moment, epoch milliseconds: shown, never ordered by. */
  at: number;
  /** How many transactions it holds. */
  transactions: number;
}

/** How many of each are kept: a week of days, then one per week for four weeks. */
export const KEEP_DAILY = 7;
export const KEEP_WEEKLY = 4;
/** Snapshots taken before a risky operation, newest first. */
export const KEEP_EVENTS = 5;
/** However little space there is, the newest ones kept. */
export const KEEP_AT_LEAST = 2;
/** The copies may take this many times the database's own size. */
export const BUDGET_FACTOR = 2;

const REASONS: readonly SnapshotReason[] = [
  'day',
  'restore',
  'upgrade',
  'loan',
  'rescue',
  'damaged',
];
/** Copies of files that were in danger: the only copy of whatever they hold, so never rotated away. */
const KEPT_ASIDE: readonly SnapshotReason[] = ['rescue', 'damaged'];
const SUFFIX = '.db.gz';
/** Where a snapshot is written before it is complete. */
export const PARTIAL_SUFFIX = '.part';
/** The scratch file the browser writes a file's new content into before it takes its place. */
const SCRATCH_SUFFIX = '.crswap';

const NAME = /^snap-(\d{1,15})-([a-z]+)-(\d{1,15})-(\d{1,15})\.db\.gz$/;
/** Names written before the sequence existed; they come before every numbered one. */
const OLD_NAME = /^snap-([a-z]+)-(\d{1,15})-(\d{1,15})\.db\.gz$/;

const fact = (n: number) => Number.isSafeInteger(n) && n >= 0;

export function snapshotName(
  seq: number,
  reason: SnapshotReason,
  at: number,
  transactions: number,
): string {
  if (!fact(seq) || !fact(at) || !fact(transactions))
    throw new RangeError(`bad snapshot facts: ${seq}, ${at}, ${transactions}`);
  return `snap-${seq}-${reason}-${at}-${transactions}${SUFFIX}`;
}

/** The facts of a complete snapshot's name; null for anything else (a partial file, a stranger). */
export function parseSnapshotName(name: string): SnapshotInfo | null {
  const m = NAME.exec(name);
  const old = m ? null : OLD_NAME.exec(name);
  if (!m && !old) return null;
  const [seq, reason, at, transactions] = m
    ? [Number(m[1]), m[2], Number(m[3]), Number(m[4])]
    : [0, old![1], Number(old![2]), Number(old![3])];
  if (!REASONS.includes(reason as SnapshotReason)) return null;
  return { name, seq, reason: reason as SnapshotReason, at, transactions };
}

/** A file an interrupted write left behind: a partial snapshot, or the browser's scratch copy. */
export function isLeftover(name: string): boolean {
  return name.endsWith(PARTIAL_SUFFIX) || name.endsWith(SCRATCH_SUFFIX);
}

/** Newest first by sequence; old unnumbered ones by their time, and the name settles ties. */
export function newestFirst<T extends SnapshotInfo>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => b.seq - a.seq || b.at - a.at || (a.name < b.name ? 1 : -1));
}

/** The number the next snapshot is written under. */
export function nextSeq(list: readonly SnapshotInfo[]): number {
  return list.reduce((max, s) => Math.max(max, s.seq), 0) + 1;
}

/** Whether rotation may ever remove it (copies kept aside never are). */
export function isRotated(s: SnapshotInfo): boolean {
  return !KEPT_ASIDE.includes(s.reason);
}

/** Weeks start on Saturday, as the Persian week does: day 2 of the epoch was one. */
function weekOf(at: number): number {
  return Math.floor((dayNumber(at) - 2) / 7);
}

/** Of several snapshots of one kind, the newest one for each key. */
function newestPer<T extends SnapshotInfo>(list: readonly T[], key: (s: T) => number): T[] {
  const best = new Map<number, T>();
  for (const s of newestFirst(list)) if (!best.has(key(s))) best.set(key(s), s);
  return [...best.values()];
}

/**
 * Which of the day's snapshots are kept: the newest of each calendar day
 * replaces that day's older ones; of the days, the newest KEEP_DAILY and,
 * among the older, the first day of each calendar week for the KEEP_WEEKLY
 * most recently written weeks. A week's first day stays its first as later
 * days come, so a kept weekly one is not swapped for another.
 */
function keptDays<T extends SnapshotInfo>(days: readonly T[]): Set<T> {
  const perDay = newestFirst(newestPer(days, (s) => dayNumber(s.at)));
  const kept = new Set(perDay.slice(0, KEEP_DAILY));
  const older = perDay.slice(KEEP_DAILY);
  const weeks = new Map<number, { first: T; latest: number }>();
  for (const s of older) {
    const w = weeks.get(weekOf(s.at));
    if (!w) weeks.set(weekOf(s.at), { first: s, latest: s.seq });
    else if (s.seq < w.first.seq) w.first = s;
  }
  const recent = [...weeks.values()].sort((a, b) => b.latest - a.latest).slice(0, KEEP_WEEKLY);
  for (const w of recent) kept.add(w.first);
  return kept;
}

/**
 * Which snapshots rotation removes: what the day and event rules no longer
 * keep, then, while the rest takes more than `budget` bytes, the oldest of
 * them, though never the newest KEEP_AT_LEAST. Copies kept aside are never
 * removed and not counted against the budget.
 */
export function toRemove<T extends SnapshotInfo & { size?: number }>(
  list: readonly T[],
  budget: number = Infinity,
): T[] {
  const rotated = list.filter(isRotated);
  const keep = keptDays(rotated.filter((s) => s.reason === 'day'));
  const events = newestFirst(rotated.filter((s) => s.reason !== 'day')).slice(0, KEEP_EVENTS);
  for (const s of events) keep.add(s);

  const kept = newestFirst([...keep]);
  let used = kept.reduce((n, s) => n + (s.size ?? 0), 0);
  while (used > budget && kept.length > KEEP_AT_LEAST) {
    const oldest = kept.pop()!;
    keep.delete(oldest);
    used -= oldest.size ?? 0;
  }
  return rotated.filter((s) => !keep.has(s));
}

/**
 * The snapshot to give way when the disk refuses a new one: the oldest that
 * rotation may remove, as long as the newest KEEP_AT_LEAST remain once the
 * new one is in.
 */
export function oldestRotated<T extends SnapshotInfo>(list: readonly T[]): T | null {
  const rotated = newestFirst(list.filter(isRotated));
  return rotated.length >= KEEP_AT_LEAST ? rotated[rotated.length - 1] : null;
}
