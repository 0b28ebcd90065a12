/**
 * The content of the spreadsheet export: two sheets of typed cells (and the
 * cheques of a full export), built from query results alone so the same rows
 * can be checked without writing a file.
 */
import { jDate, toEnDigits } from '../../shared/format';
import {
  Cheque,
  CHEQUE_KIND_LABEL,
  isTransfer,
  type CategoryTotal,
  type Tx,
} from '../../shared/records';

export const TX_SHEET = 'تراکنش‌ها';
export const SUMMARY_SHEET = 'خلاصه دسته‌ها';
export const CHEQUE_SHEET = 'چک‌ها';

/**
 * A cell with its type stated: texts stay texts even when they look like
 * numbers (a note "0012", a category "1/2"), amounts are whole numbers.
 */
export type WorkbookCell = { type: 'text'; value: string } | { type: 'number'; value: number };

export interface WorkbookSheet {
  name: string;
  rows: WorkbookCell[][];
}

const text = (value: string): WorkbookCell => ({ type: 'text', value });
const whole = (value: number): WorkbookCell => ({ type: 'number', value });

const TX_HEADER = ['تاریخ', 'نوع', 'دسته', 'مبلغ', 'حساب', 'توضیح', 'خودکار'];
const SUMMARY_HEADER = ['نوع', 'دسته', 'مجموع', 'تعداد', 'بودجه ماهانه'];
const CHEQUE_HEADER = ['وضعیت', 'نوع', 'تاریخ سررسید', 'طرف حساب', 'بانک', 'شماره صیادی', 'مبلغ'];

function latinDate(date: number): string {
  return toEnDigits(jDate(date));
}

function txRow(tx: Tx): WorkbookCell[] {
  const transfer = isTransfer(tx);
  return [
    text(latinDate(tx.date)),
    text(transfer ? 'انتقال' : tx.type === 'expense' ? 'هزینه' : 'درآمد'),
    text(transfer ? '' : tx.catName),
    whole(tx.type === 'expense' ? -tx.amount : tx.amount),
    text(tx.accName),
    text(tx.note),
    text(tx.recurringId !== null ? 'بله' : ''),
  ];
}

/** The Sayad number stays text: sixteen digits as a number would lose the last ones. */
function chequeRow(c: Cheque): WorkbookCell[] {
  return [
    text(Cheque.statusLabel(c)),
    text(CHEQUE_KIND_LABEL[c.kind]),
    text(latinDate(c.dueDate)),
    text(c.counterparty),
    text(c.bank),
    text(c.sayad),
    whole(c.amount),
  ];
}

function totalRow(kind: string, t: CategoryTotal): WorkbookCell[] {
  return [text(kind), text(t.name), whole(t.total), whole(t.cnt), whole(t.budget)];
}

export interface WorkbookInput {
  /** The range's transactions in list order (newest first). */
  transactions: readonly Tx[];
  expenseTotals: readonly CategoryTotal[];
  incomeTotals: readonly CategoryTotal[];
  /** Heads the summary when not empty. */
  userName: string;
  /** The report's date. */
  now: number;
  /** Every cheque by due date, for a full export; a sheet of them only where there are any. */
  cheques?: readonly Cheque[];
}

/** The sheets, transactions first, exactly as the file lists them. */
export function workbookSheets(input: WorkbookInput): WorkbookSheet[] {
  const txRows = [TX_HEADER.map(text), ...input.transactions.map(txRow)];
  const summary: WorkbookCell[][] = [];
  if (input.userName !== '') summary.push([text('تنظیم‌کننده'), text(input.userName)]);
  summary.push([text('تاریخ گزارش'), text(latinDate(input.now))]);
  summary.push([text('')]);
  summary.push(SUMMARY_HEADER.map(text));
  for (const t of input.expenseTotals) summary.push(totalRow('هزینه', t));
  for (const t of input.incomeTotals) summary.push(totalRow('درآمد', t));
  const sheets = [
    { name: TX_SHEET, rows: txRows },
    { name: SUMMARY_SHEET, rows: summary },
  ];
  const cheques = input.cheques ?? [];
  if (cheques.length > 0) {
    sheets.push({ name: CHEQUE_SHEET, rows: [CHEQUE_HEADER.map(text), ...cheques.map(chequeRow)] });
  }
  return sheets;
}
