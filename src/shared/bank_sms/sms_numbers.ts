/**
 * The numbers of a bank message and what each one is: the amount, the
 * balance, the user's card or account, or something else (a reference, a fee,
 * a phone number). Read after the date, on what the date left.
 */
import { LETTER } from './normalize';
import type { SmsLines } from './sms_lines';

const B = `(?<!${LETTER})`;
const A = `(?!${LETTER})`;
/** Up to `n` words (no digits) between a label and its number. */
const words = (n: number) => `(?:\\s*[^\\s\\d]+){0,${n}}?`;
const tail = `\\s*[:=]?\\s*[-+]?\\s*$`;

/** Labels of numbers that are neither the amount nor an account: references, fees, phones. */
const REFERENCE = new RegExp(
  `${B}(?:پیگیری|رهگیری|مرجع|سند|ارجاع|ترمینال|پایانه|پذیرنده|شناسه|سریال|تلفن|تماس|گویا|پشتیبانی|فکس|ref|trace|rrn|stan|serial|tel)${A}${words(1)}\\s*[:.#=]?\\s*$`,
);
const FEE = new RegExp(`${B}(?:کارمزد|مالیات|سقف|fee)${A}${words(2)}${tail}`);
export const BALANCE_LABEL = new RegExp(`${B}(?:مانده|موجودی|balance|bal)${A}${words(4)}${tail}`);
/** A kind word or «مبلغ» right before a number: the number is the amount. */
const AMOUNT_LABEL = new RegExp(
  `${B}(?:مبلغ|برداشت|واریز|خرید|انتقال|پرداخت|کسر|سود|بستانکار|بدهکار|نشست|پرید|کارت|amount|amt|withdrawal|withdraw|deposit|purchase|debit|credit)(?:ی)?${A}${words(2)}${tail}`,
);
const ACCOUNT_LABEL = new RegExp(
  `${B}(?:حساب|کارت|سپرده|شماره|شبا|از|به|مبدا|مبداء|مقصد|acc|account|card|iban|no)${A}\\s*[:.#]?\\s*(?:شماره)?\\s*[:]?\\s*$`,
);
const UNIT = new RegExp(`^\\s*[-+]?\\s*(ریال|rials?|rls|irr|تومان|tomans?)${A}`);
const NUMBER = /(?<![\d,.])(\d{1,3}(?:,\d{3})+|\d{1,3}(?:\.\d{3})+|\d+)(?!\d)/g;
/** An account in dotted or dashed groups: "100.200.3000444.1", "849-800-1234567-1". */
const GROUPED_ACCOUNT = /(?<![\d./-])\d+(?:([.-])\d+)(?:\1\d+)+(?![\d./-])/g;

export type Direction = 'from' | 'to' | null;

export interface AccountSeen {
  line: number;
  start: number;
  /** The last four digits (fewer when the message shows fewer). */
  last4: string;
  /** Whether it stands after «از» (the money's source) or «به» (its target). */
  direction: Direction;
}

export type Priority = 1 | 2 | 3 | 4;

export interface NumberSeen {
  line: number;
  start: number;
  value: number;
  /** The sign written before or after it. */
  sign: '-' | '+' | null;
  /** The unit written right after it, if any. */
  unit: 'rial' | 'toman' | null;
  /** The label text before it on its line (or the label line above it). */
  before: string;
  /** How surely it is the amount: 4 signed, 3 labelled, 2 with a unit, 1 grouped. */
  priority: Priority;
}

export interface SmsNumbers {
  amounts: NumberSeen[];
  balances: NumberSeen[];
  accounts: AccountSeen[];
}

function directionOf(text: string): Direction {
  const re = new RegExp(
    `${B}(از|به|مبدا|مبداء|مقصد|from|to)(?=\\s|:|حساب|کارت|سپرده|شماره|$)`,
    'g',
  );
  let last: Direction = null;
  for (const m of text.matchAll(re)) {
    last = ['از', 'مبدا', 'مبداء', 'from'].includes(m[1]) ? 'from' : 'to';
  }
  return last;
}

/**
 * The text before a number that says what it is: its own line up to it, and
 * when nothing but a sign stands there, the line above too if that one holds
 * no number of its own ("مانده:" on one line, the figure on the next).
 */
function labelBefore(lines: SmsLines, line: number, start: number): string {
  const own = lines.text[line].slice(0, start);
  if (!/^[\s:+-]*$/.test(own) || line === 0) return own;
  const above = lines.text[line - 1];
  return /\d/.test(above) ? own : `${above} ${own}`;
}

/** The text since the last number before `start`, where «از» or «به» would name the direction. */
function directionBefore(lines: SmsLines, line: number, start: number): Direction {
  const own = lines.text[line].slice(0, start);
  const since = own.split(/[\d*]/).pop() ?? '';
  const direction = directionOf(since);
  if (direction !== null || since.trim() !== '' || line === 0) return direction;
  const above = lines.text[line - 1];
  return /\d/.test(above) ? null : directionOf(above);
}

function lastFour(digits: string): string {
  return digits.slice(-4);
}

function seenAccount(lines: SmsLines, line: number, start: number, digits: string): AccountSeen {
  return { line, start, last4: lastFour(digits), direction: directionBefore(lines, line, start) };
}

const isMaskChar = (c: string | undefined) => c === '*' || c === 'x' || c === '×';
const isDigitChar = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';

/**
 * The cards and accounts with masked digits in a line: "589210*4321",
 * "6219****55556666", "4412*", "6037-99xx-xxxx-1234", "6037 **** 1234",
 * "...1234". A run of digits, mask marks and dashes (a blank only beside a
 * mask mark) that holds at least one mark and four digits.
 */
function maskTokens(free: string): { start: number; end: number; token: string }[] {
  // Two or more dots stand for hidden digits as the stars do.
  const text = free.replace(/\.{2,}/g, (dots) => '*'.repeat(dots.length));
  const out: { start: number; end: number; token: string }[] = [];
  let i = 0;
  while (i < text.length) {
    if (!isDigitChar(text[i]) && !isMaskChar(text[i])) {
      i++;
      continue;
    }
    const start = i;
    let end = i + 1;
    for (;;) {
      const c = text[end];
      if (isDigitChar(c) || isMaskChar(c)) end++;
      else if (c === '-' && (isDigitChar(text[end + 1]) || isMaskChar(text[end + 1]))) end++;
      else if (c === ' ' && (isMaskChar(text[end - 1]) || isMaskChar(text[end + 1]))) end++;
      else break;
    }
    const token = text.slice(start, end).trim();
    const before = text[start - 1];
    const after = text[start + token.length];
    const bounded = !/[a-z#,]/.test(before ?? '') && !/[a-z#]/.test(after ?? '');
    const digits = token.replace(/\D/g, '');
    if (bounded && /[*x×]/.test(token) && digits.length >= 4)
      out.push({ start, end: start + token.length, token });
    i = end;
  }
  return out;
}

/** Masked cards and grouped accounts, blanked out once read (a reference number too). */
function readMasked(lines: SmsLines): AccountSeen[] {
  const out: AccountSeen[] = [];
  for (let line = 0; line < lines.length; line++) {
    for (const { start, end, token } of maskTokens(lines.free(line))) {
      lines.take(line, start, end);
      if (REFERENCE.test(lines.text[line].slice(0, start))) continue;
      // The last digits shown; "4412*" shows its last four before the mask.
      const groups = token.match(/\d+/g) ?? [];
      out.push(seenAccount(lines, line, start, groups[groups.length - 1]));
    }
  }
  for (const { line, m } of lines.matches(GROUPED_ACCOUNT)) {
    const digits = m[0].replace(/\D/g, '');
    // "12.500.000" is an amount grouped with dots, not an account.
    if (digits.length < 8 || /^\d{1,3}(?:\.\d{3})+$/.test(m[0])) continue;
    lines.take(line, m.index, m.index + m[0].length);
    if (REFERENCE.test(lines.text[line].slice(0, m.index))) continue;
    out.push(seenAccount(lines, line, m.index, digits));
  }
  return out;
}

function signOf(lines: SmsLines, line: number, start: number, end: number): '-' | '+' | null {
  const free = lines.free(line);
  const before = /(^|[^\d\s])\s*([-+])\s*$/.exec(free.slice(0, start));
  if (before) return before[2] as '-' | '+';
  const after = /^\s*([-+])(?!\s*\d)/.exec(free.slice(end));
  return after ? (after[1] as '-' | '+') : null;
}

function unitOf(text: string): 'rial' | 'toman' | null {
  const m = UNIT.exec(text);
  if (!m) return null;
  return m[1].startsWith('ت') || m[1].startsWith('toman') ? 'toman' : 'rial';
}

type Reading =
  | { kind: 'skip' }
  | { kind: 'balance' }
  | { kind: 'account' }
  | { kind: 'amount'; priority: Priority }
  | { kind: 'none' };

/** What a number is, from its label, its shape, its sign and its unit. */
function classify(
  token: string,
  before: string,
  sign: NumberSeen['sign'],
  unit: NumberSeen['unit'],
  alone: boolean,
): Reading {
  if (REFERENCE.test(before) || FEE.test(before)) return { kind: 'skip' };
  if (BALANCE_LABEL.test(before)) return { kind: 'balance' };
  const grouped = /[,.]/.test(token);
  const labelled = AMOUNT_LABEL.test(before);
  if (!grouped) {
    if (token.length >= 5 && token.startsWith('0')) return { kind: 'account' };
    if (token.length >= 4 && ACCOUNT_LABEL.test(before)) return { kind: 'account' };
    // Alone on its line, even four digits are a card's last ones (dates and times are read by now).
    if (
      !labelled &&
      unit === null &&
      sign === null &&
      (token.length >= 9 || (alone && token.length >= 4))
    ) {
      return { kind: 'account' };
    }
  }
  if (sign !== null) return { kind: 'amount', priority: 4 };
  if (labelled) return { kind: 'amount', priority: 3 };
  if (unit !== null) return { kind: 'amount', priority: 2 };
  if (grouped) return { kind: 'amount', priority: 1 };
  return { kind: 'none' };
}

/** Reads every number left in the lines: the amount's candidates, balances and accounts. */
export function readNumbers(lines: SmsLines): SmsNumbers {
  const accounts = readMasked(lines);
  const amounts: NumberSeen[] = [];
  const balances: NumberSeen[] = [];
  for (const { line, m } of lines.matches(NUMBER)) {
    const token = m[1];
    const start = m.index;
    const end = start + token.length;
    const before = labelBefore(lines, line, start);
    const sign = signOf(lines, line, start, end);
    const unit = unitOf(lines.text[line].slice(end));
    const alone = lines.free(line).trim() === token;
    const reading = classify(token, before, sign, unit, alone);
    if (reading.kind === 'account') {
      accounts.push(seenAccount(lines, line, start, token));
      continue;
    }
    if (reading.kind !== 'amount' && reading.kind !== 'balance') continue;
    const value = Number(token.replace(/[,.]/g, ''));
    if (!Number.isSafeInteger(value) || value <= 0) continue;
    const seen: NumberSeen = { line, start, value, sign, unit, before, priority: 1 };
    if (reading.kind === 'balance') balances.push(seen);
    else amounts.push({ ...seen, priority: reading.priority });
  }
  accounts.sort((a, b) => a.line - b.line || a.start - b.start);
  return { amounts, balances, accounts };
}
