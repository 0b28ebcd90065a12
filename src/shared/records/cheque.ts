/**
 * A cheque, received or issued: its terms, where it stands, and what its
 * status changes recorded.
 *
 * Unlike a loan's progress, a cheque's status is stored: bounced, passed on
 * and cancelled cannot be read off any transaction. Clearing one (cashed for
 * a received cheque, paid for an issued one) writes one transaction and keeps
 * its id in `txId`; putting the cheque back to waiting removes it again.
 */
import { isolate, toEnDigits } from '../format';
import { daysBetween } from '../jalali';
import { definedOnly, numToInt, optInt, reqInt, reqText, RowConversionError, textOr } from './row';
import type { RowMap } from './row';
import type { TxType } from './tx';

/** Icon key of the «چک» categories: how the register finds the ones it made. */
export const CHEQUE_ICON = 'cheque';

/** Received from someone («دریافتی») or written by the user («صادره»). */
export type ChequeKind = 'received' | 'issued';
export const CHEQUE_KINDS: readonly ChequeKind[] = ['received', 'issued'];

/**
 * Waiting for its day; cleared (a received one cashed, an issued one paid);
 * bounced; endorsed (a received one passed on to someone else); cancelled.
 */
export type ChequeStatus = 'pending' | 'cleared' | 'bounced' | 'endorsed' | 'cancelled';
export const CHEQUE_STATUSES: readonly ChequeStatus[] = [
  'pending',
  'cleared',
  'bounced',
  'endorsed',
  'cancelled',
];

export interface Cheque {
  /** Row id; null until first saved. */
  readonly id: number | null;
  readonly kind: ChequeKind;
  readonly amount: number;
  /** The due day at 09:00 local time, epoch milliseconds. */
  readonly dueDate: number;
  /** Who pays it (received) or who it is written to (issued). */
  readonly counterparty: string;
  readonly bank: string;
  /** The 16-digit Sayad number in Latin digits, or empty. */
  readonly sayad: string;
  /** The account it draws on (issued) or will be deposited into (received). */
  readonly accountId: number | null;
  /** Expense category for an issued cheque, income for a received one. */
  readonly categoryId: number | null;
  readonly note: string;
  readonly status: ChequeStatus;
  /** The transaction its clearing recorded, while it is cleared. */
  readonly txId: number | null;
  /** To whom a received cheque was passed on. */
  readonly endorsee: string;
  /** When the status last changed away from waiting; null while waiting. */
  readonly statusDate: number | null;
  /** Joined for display: the category's and the account's names ('' when gone). */
  readonly catName: string;
  readonly accName: string;
  /** The date of the clearing transaction while it still exists (joined), else null. */
  readonly txDate: number | null;
}

/** The stored columns of a cheque row, in table order. */
export interface ChequeMap {
  id: number | null;
  kind: ChequeKind;
  amount: number;
  due_date: number;
  counterparty: string;
  bank: string;
  sayad: string;
  account_id: number | null;
  category_id: number | null;
  note: string;
  status: ChequeStatus;
  tx_id: number | null;
  endorsee: string;
  status_date: number | null;
}

function kindOf(row: RowMap): ChequeKind {
  const v = row.kind;
  if (v === 'received' || v === 'issued') return v;
  throw new RowConversionError('kind', v, '"received" یا "issued"');
}

function statusOf(row: RowMap): ChequeStatus {
  const v = row.status;
  if (v === null || v === undefined) return 'pending';
  if ((CHEQUE_STATUSES as readonly unknown[]).includes(v)) return v as ChequeStatus;
  throw new RowConversionError('status', v, 'وضعیت چک');
}

function fromMap(row: RowMap): Cheque {
  return {
    id: optInt(row, 'id'),
    kind: kindOf(row),
    amount: reqInt(row, 'amount'),
    dueDate: reqInt(row, 'due_date'),
    counterparty: reqText(row, 'counterparty'),
    bank: textOr(row, 'bank', ''),
    sayad: textOr(row, 'sayad', ''),
    accountId: optInt(row, 'account_id'),
    categoryId: optInt(row, 'category_id'),
    note: textOr(row, 'note', ''),
    status: statusOf(row),
    txId: optInt(row, 'tx_id'),
    endorsee: textOr(row, 'endorsee', ''),
    statusDate: optInt(row, 'status_date'),
    catName: textOr(row, 'cat_name', ''),
    accName: textOr(row, 'acc_name', ''),
    txDate: row.tx_date === null || row.tx_date === undefined ? null : numToInt(row, 'tx_date', 0),
  };
}

function toMap(c: Cheque): ChequeMap {
  return {
    id: c.id,
    kind: c.kind,
    amount: c.amount,
    due_date: c.dueDate,
    counterparty: c.counterparty,
    bank: c.bank,
    sayad: c.sayad,
    account_id: c.accountId,
    category_id: c.categoryId,
    note: c.note,
    status: c.status,
    tx_id: c.txId,
    endorsee: c.endorsee,
    status_date: c.statusDate,
  };
}

type ChequeTerms = Pick<Cheque, 'kind' | 'amount' | 'dueDate' | 'counterparty'>;

/** A new, unsaved, waiting cheque; fields not given (or given as undefined) take the defaults. */
function create(fields: ChequeTerms & Partial<Cheque>): Cheque {
  return {
    id: null,
    bank: '',
    sayad: '',
    accountId: null,
    categoryId: null,
    note: '',
    status: 'pending',
    txId: null,
    endorsee: '',
    statusDate: null,
    catName: '',
    accName: '',
    txDate: null,
    ...definedOnly(fields),
  };
}

/** The kind of transaction clearing it records: an issued cheque is paid out, a received one comes in. */
function txTypeOfKind(kind: ChequeKind): TxType {
  return kind === 'issued' ? 'expense' : 'income';
}

/** Still to be settled: waiting, or bounced and not yet cashed or cancelled. */
function isOpen(c: Pick<Cheque, 'status'>): boolean {
  return c.status === 'pending' || c.status === 'bounced';
}

/**
 * Whole calendar days from today to the due day (negative when late), so a
 * daylight-saving change can never make a cheque a day late or early.
 */
function daysLeft(c: Pick<Cheque, 'dueDate'>, now: Date | number): number {
  return daysBetween(now, c.dueDate);
}

/** Waiting past its due day. A bounced cheque is late by nature and says so by its status. */
function isOverdue(c: Pick<Cheque, 'status' | 'dueDate'>, now: Date | number): boolean {
  return c.status === 'pending' && daysLeft(c, now) < 0;
}

/** The note of the transaction clearing records. */
function clearingNote(c: Pick<Cheque, 'kind' | 'counterparty'>): string {
  return c.kind === 'received' ? `وصول چک — ${c.counterparty}` : `پاس چک — ${c.counterparty}`;
}

/** The kinds as the user reads them. */
export const CHEQUE_KIND_LABEL: Record<ChequeKind, string> = {
  received: 'دریافتی',
  issued: 'صادره',
};

/** The status as the user reads it: a cleared cheque was cashed (received) or paid (issued). */
function statusLabel(c: Pick<Cheque, 'kind' | 'status'>): string {
  switch (c.status) {
    case 'pending':
      return 'در انتظار';
    case 'cleared':
      return c.kind === 'received' ? 'وصول\u200cشده' : 'پاس\u200cشده';
    case 'bounced':
      return 'برگشتی';
    case 'endorsed':
      return 'واگذارشده';
    case 'cancelled':
      return 'باطل\u200cشده';
  }
}

/**
 * How a reminder or a calendar names it: «چک دریافتی از علی», «چک صادره به
 * علی», the name isolated from the amount that follows it.
 */
function title(c: Pick<Cheque, 'kind' | 'counterparty'>): string {
  const name = isolate(c.counterparty);
  return c.kind === 'received' ? `چک دریافتی از ${name}` : `چک صادره به ${name}`;
}

export const SAYAD_LENGTH = 16;
export const SAYAD_INVALID = 'شماره صیادی باید ۱۶ رقم باشد';

/**
 * A typed Sayad number in Latin digits: 16 digits in any digit set, spaces
 * between them allowed (it is printed in groups); empty stays empty. Anything
 * else is refused with the reason.
 */
function readSayad(text: string): { sayad: string } | { error: string } {
  const digits = toEnDigits(text).replace(/\s+/g, '');
  if (digits === '') return { sayad: '' };
  return new RegExp(`^\\d{${SAYAD_LENGTH}}$`).test(digits)
    ? { sayad: digits }
    : { error: SAYAD_INVALID };
}

export const Cheque = {
  fromMap,
  toMap,
  create,
  txTypeOfKind,
  isOpen,
  daysLeft,
  isOverdue,
  clearingNote,
  readSayad,
  statusLabel,
  title,
};
