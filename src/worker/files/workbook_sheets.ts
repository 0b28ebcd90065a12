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
  Tx,
  type CategoryTotal,
} from '../../shared/records';

export const TX_SHEET = 'تراکنش‌ها';
export const SUMMARY_SHEET = 'خلاصه دسته‌ها';
export const CHEQUE_SHEET = 'چک‌ها';

/**
 * A cell with its type stated: texts stay texts even when they look like
 * numbers (a note "0012", a category "1/2"); counts are whole numbers, and
 * amounts whole numbers shown grouped by thousands ("#,##0"), so a sheet of
 * millions reads as the app does and still sums as numbers.
 */
export type WorkbookCell =
  | { type: 'text'; value: string }
  | { type: 'number'; value: number }
  | { type: 'amount'; value: number };

export interface WorkbookSheet {
  name: string;
  rows: WorkbookCell[][];
  /** Each column's width in characters, wide enough for its longest cell. */
  widths: number[];
  /** The rows down to the header, kept in view while the rest scrolls. */
  frozenRows: number;
}

/** The number format of amount cells: digits grouped by thousands, no fraction. */
export const AMOUNT_FORMAT = '#,##0';

const text = (value: string): WorkbookCell => ({ type: 'text', value });
const whole = (value: number): WorkbookCell => ({ type: 'number', value });
const amount = (value: number): WorkbookCell => ({ type: 'amount', value });

/** Column widths stay within these, in characters: a long note wraps the view, not the sheet. */
const MIN_WIDTH = 6;
const MAX_WIDTH = 60;
/** Room beside the text for the cell's padding and the filter arrow a reader may add. */
const WIDTH_ROOM = 2;

/** How many characters a cell shows: an amount with its separators and sign. */
function shownLength(cell: WorkbookCell): number {
  if (cell.type === 'text') return cell.value.length;
  const digits = String(Math.abs(cell.value)).length;
  const separators = cell.type === 'amount' ? Math.floor((digits - 1) / 3) : 0;
  return digits + separators + (cell.value < 0 ? 1 : 0);
}

/** Each column's width: its longest cell plus some room, within the bounds. */
export function columnWidths(rows: readonly WorkbookCell[][]): number[] {
  const widths: number[] = [];
  for (const row of rows) {
    row.forEach((cell, i) => {
      widths[i] = Math.max(widths[i] ?? 0, shownLength(cell));
    });
  }
  return widths.map((w) => Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, w + WIDTH_ROOM)));
}

function sheet(name: string, rows: WorkbookCell[][], frozenRows: number): WorkbookSheet {
  return { name, rows, widths: columnWidths(rows), frozenRows };
}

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
    amount(tx.type === 'expense' ? -tx.amount : tx.amount),
    text(tx.accName),
    text(Tx.shownNote(tx)),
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
    amount(c.amount),
  ];
}

function totalRow(kind: string, t: CategoryTotal): WorkbookCell[] {
  return [text(kind), text(t.name), amount(t.total), whole(t.cnt), amount(t.budget)];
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
  const summaryHead = summary.length;
  for (const t of input.expenseTotals) summary.push(totalRow('هزینه', t));
  for (const t of input.incomeTotals) summary.push(totalRow('درآمد', t));
  const sheets = [sheet(TX_SHEET, txRows, 1), sheet(SUMMARY_SHEET, summary, summaryHead)];
  const cheques = input.cheques ?? [];
  if (cheques.length > 0) {
    sheets.push(sheet(CHEQUE_SHEET, [CHEQUE_HEADER.map(text), ...cheques.map(chequeRow)], 1));
  }
  return sheets;
}
