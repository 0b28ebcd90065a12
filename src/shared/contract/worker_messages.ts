/**
 * What the page and the database worker say to each other besides the calls
 * and their replies (db_rpc.ts): the start, and the worker's own notes.
 */

/** What the worker needs before it opens the database. */
export interface WorkerStart {
  kind: 'start';
  /** Test builds only: the address of a database image to start on instead of the stored file. */
  e2eDb?: string;
}

/**
 * Fetch and compile the engine now, before the start: sent at once unless the
 * page draws its home tab from the last answer first, whose download then has
 * the link to itself (the start fetches it in any case).
 */
export interface WorkerWarm {
  kind: 'warm';
}

/** The worker's own note to the page (not a reply): the list of snapshots changed. */
export const SNAPSHOTS_CHANGED = 'snapshots-changed';
