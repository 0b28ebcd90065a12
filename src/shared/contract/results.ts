/**
 * The shapes of what the worker's operations answer, beside the analyses'
 * (analytics_types.ts): both sides read them, the worker to build an answer
 * and the page to draw it. Types only.
 */
import type { AccountTotal, Category, Cheque, Loan, Tx, TxType } from '../records';
import type { SnapshotInfo } from '../snapshot_plan';
import type { Analysis } from './analytics_types';

/** Filters of the transaction list; every one is optional. */
export interface TxQuery {
  to?: number | null;
  type?: TxType | null;
  categoryId?: number | null;
  /** Searched in notes, category names and amounts written in decimal digits. */
  query?: string;
  limit?: number | null;
}

export interface Totals {
  expense: number;
  income: number;
}

export interface PayLoanOptions {
  /** Stored as given; without it the note names the installments paid. */
  note?: string | null;
  /**
   * The whole remaining balance paid at once: stored as a one-off expense, so
   * that no forecast takes it for a cost of every month.
   */
  settlement?: boolean;
}

/** How a cheque is cashed or paid: the day (today when not given) and the account, if not its own. */
export interface ChequeClearOptions {
  date?: number;
  /** Given (null included) it replaces the cheque's account for this transaction. */
  accountId?: number | null;
}

/** The waiting cheques of a stretch of time, as the forecast counts them. */
export interface PendingCheques {
  /** Issued cheques still to be paid. */
  issued: number;
  /** The part of `issued` in fixed categories: fixed costs the month would have anyway. */
  issuedFixed: number;
  /** Received cheques still to be cashed. */
  received: number;
}

export interface BudgetRow {
  category: Category;
  /** The category's expense in the month. */
  spent: number;
  /** The category's expense over the three months before, ÷ 3 with the fraction dropped. */
  avg3: number;
}

export interface BudgetData {
  /** Active expense categories in id order. */
  rows: BudgetRow[];
  /** Every categorised expense of the month, as the dashboard counts it. */
  monthExpense: number;
}

export interface DashboardData {
  analysis: Analysis;
  totalBalance: number;
  /** The month's latest transactions, transfer legs included, newest first. */
  latest: Tx[];
  /** Active loans with an installment due before now plus UPCOMING_DAYS days, earliest first. */
  upcoming: Loan[];
  /** Every active account: its balance and the month's categorised flows. */
  accounts: AccountTotal[];
  /** Cheques still open (waiting or bounced) due before now plus UPCOMING_DAYS days, earliest first. */
  cheques: Cheque[];
  /** The database holds no transaction at all, in any month: a first start. */
  firstRun: boolean;
}

/** How many rows of the main kinds a backup, or the database, holds. */
export interface BackupCounts {
  transactions: number;
  categories: number;
  accounts: number;
  loans: number;
  recurring: number;
  /** Only where there are any, so a register never used changes nothing here. */
  cheques?: number;
}

export interface Snapshot extends SnapshotInfo {
  /** Compressed size in bytes. */
  size: number;
}

export interface SnapshotList {
  /** Newest first. */
  items: Snapshot[];
  /** Why the last snapshot could not be written, until one succeeds. */
  failure: string | null;
  /** A snapshot is still being stored: it is listed once complete, which the worker announces. */
  pending: boolean;
  /** What the copies' folder takes on the disk, in bytes. */
  used: number;
}

/** Whether a copy can be restored, and if not, why (in Persian). */
export interface SnapshotCheck {
  ok: boolean;
  /** The transactions it holds, as read from it. */
  transactions: number;
  problem: string | null;
}

/** A finished file, ready to share or download. */
export interface ExportFile {
  name: string;
  type: string;
  data: string | Uint8Array;
}

/** What a restore would bring in, against what the database holds now. */
export interface RestorePreview {
  incoming: BackupCounts;
  current: BackupCounts;
}

/** What the database knows of a bank message about to become a transaction. */
export interface SmsInfo {
  /** The transaction this message (or the same movement) was already saved as. */
  duplicate: Tx | null;
  /** The account the message's card was last saved to; null for a card not seen before. */
  accountId: number | null;
  /** The category last chosen for the card's movements of this kind. */
  categoryId: number | null;
}

/** A bank message's save: its transaction's id, or the one it was already saved as. */
export type SmsSaveResult = { saved: number } | { duplicate: Tx };
