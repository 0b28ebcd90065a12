/**
 * The small record kept beside the database, outside its storage pool, and the
 * start-up decision it drives: a database that comes up brand new while the
 * record says the user had data (or a damaged file was set aside, or copies of
 * data exist without a record) is a lost file, not a first start, and must not
 * be seeded over. The record's counts follow every write, and say "no data"
 * only once a file with a schema holds none: a restore into a new file creates
 * and fills it in one transaction, so until it commits the record still speaks
 * of the data, and an interrupted restore brings the recovery page back.
 */

/** The folder beside the storage pool that holds the snapshots, the record and the last home answer. */
export const SAFETY_DIR = 'vasrin-safety';
/** The recovery record's file in that folder. */
export const RECORD_FILE = 'state.json';
/** The storage pool's own folder at the top of the private file system. */
export const POOL_DIR = '.opfs-sahpool';

/** The name of the error that stops start-up at the recovery page instead of an error page. */
export const RECOVERY_NEEDED = 'RecoveryNeeded';

export interface RowCounts {
  transactions: number;
  loans: number;
  recurring: number;
}

export interface RecoveryRecord {
  /** This store's identity: made when the record is first written, kept ever after. */
  id: string;
  /** The database file the record speaks for. */
  file: string;
  /** The user's rows at the last write. */
  counts: RowCounts;
  /** The moment of the last write, epoch milliseconds. */
  lastWrite: number;
  /**
   * The data file was found damaged at start-up and set aside (kept among the
   * copies); until a restore or a chosen fresh start makes a new one, every
   * start goes to the recovery page. The engine's code goes with it.
   */
  damaged?: { at: number; code: string } | null;
}

export function hasUserData(counts: RowCounts): boolean {
  return counts.transactions > 0 || counts.loans > 0 || counts.recurring > 0;
}

/**
 * Whether start-up must stop at the recovery page instead of creating a new
 * database. Without a record (it was lost or cannot be read), copies that hold
 * data still say there was some.
 */
export function needsRecovery(
  record: RecoveryRecord | null,
  opening: { isNew: boolean; copiesHoldData?: boolean },
): boolean {
  if (!opening.isNew) return false;
  if (!record) return opening.copiesHoldData === true;
  return hasUserData(record.counts) || record.damaged != null;
}

const whole = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** A small file's JSON; undefined when there is no file or its text is no JSON. */
export function storedJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The record from its stored text; null when there is none or it cannot be read. */
export function parseRecord(text: string | null): RecoveryRecord | null {
  const r = storedJson(text) as Partial<RecoveryRecord> | null | undefined;
  const c = r?.counts as Partial<RowCounts> | undefined;
  if (
    typeof r?.id !== 'string' ||
    typeof r.file !== 'string' ||
    !whole(r.lastWrite) ||
    !c ||
    !whole(c.transactions) ||
    !whole(c.loans) ||
    !whole(c.recurring)
  )
    return null;
  const d = r.damaged as Partial<{ at: number; code: string }> | null | undefined;
  const damaged =
    d && whole(d.at) && typeof d.code === 'string' ? { at: d.at, code: d.code } : null;
  return {
    id: r.id,
    file: r.file,
    lastWrite: r.lastWrite,
    counts: { transactions: c.transactions, loans: c.loans, recurring: c.recurring },
    ...(damaged ? { damaged } : {}),
  };
}
