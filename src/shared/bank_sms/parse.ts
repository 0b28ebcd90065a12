/**
 * Reads a bank's message about a card or account movement: the amount and
 * whether money went out or came in, the balance after it, the user's card,
 * the date and time, and the bank. Anything that is not a completed movement
 * (a code, a login, a promotion, a warning, a failure) reads as nothing.
 */
import { findBank } from './banks';
import { LETTER, smsLines } from './normalize';
import { refusedSms } from './refusals';
import { readSmsDate, type SmsDate } from './sms_date';
import { SmsLines } from './sms_lines';
import { readNumbers, type AccountSeen, type NumberSeen } from './sms_numbers';

export type { SmsDate } from './sms_date';

export interface BankSms {
  kind: 'expense' | 'income';
  /** In rials, as the message means it (tomans are multiplied by 10). */
  amount: number;
  /** The balance after the movement, in rials; null when the message gives none. */
  balance: number | null;
  /** The last four digits of the user's own card or account; null when the message names none. */
  card: string | null;
  /** The Jalali date and time written in the message. */
  date: SmsDate | null;
  /** The bank's Persian name, when the message tells it. */
  bank: string | null;
}

type Kind = BankSms['kind'];

const B = `(?<!${LETTER})`;
const A = `(?!${LETTER})`;
const EXPENSE_WORDS =
  'برداشت(?:ی)?|خرید|کسر|پرداخت(?:ی)?|پرید|بدهکار|انتقال\\s*از|انتقال\\s*یافت|withdrawal|withdraw|purchase|debit|payment';
const INCOME_WORDS = 'واریز(?:ی)?|نشست|سود|بستانکار|deposit(?:ed)?|credit(?:ed)?';
const WEAK_EXPENSE = 'انتقال|منتقل|کارت\\s*به\\s*کارت|transfer';
/** "به حساب شما", "به کارت بانکی شما": money coming to the user, whatever verb follows. */
const TO_YOU = /به\s*(?:حساب|کارت|سپرده)(?:\s*[^\s\d]+){0,2}?\s*شما/;
/** "از حساب شما", "از کارت شما": money leaving the user. */
const FROM_YOU = /از\s*(?:حساب|کارت|سپرده)(?:\s*[^\s\d]+){0,2}?\s*شما/;
/** Kind words that only name a limit or a fee: "مانده قابل برداشت", "کارمزد انتقال". */
const NOT_A_MOVEMENT = /(?:قابل|سقف|کارمزد|مالیات)\s*(?:برداشت|انتقال|پرداخت|خرید|واریز)/g;

const wordRe = (list: string) => new RegExp(`${B}(?:${list})${A}`);
const EXPENSE = wordRe(EXPENSE_WORDS);
const INCOME = wordRe(INCOME_WORDS);
/** A kind word right before the amount, a few words between at most: "برداشت از حساب: 1,000". */
const labelRe = (list: string) =>
  new RegExp(`${B}(?:${list})${A}(?:\\s*[^\\s\\d]+){0,3}?\\s*[:=]?\\s*[-+]?\\s*$`);
const LABEL_EXPENSE = labelRe(EXPENSE_WORDS);
const LABEL_INCOME = labelRe(INCOME_WORDS);

function earliest(text: string, found: [RegExp, Kind][]): Kind | null {
  let best: { at: number; kind: Kind } | null = null;
  for (const [re, kind] of found) {
    const m = re.exec(text);
    if (m && (best === null || m.index < best.at)) best = { at: m.index, kind };
  }
  return best?.kind ?? null;
}

/**
 * Out or in: the amount's sign decides; else the kind word labelling the
 * amount; else "به حساب شما" or "از حساب شما"; else the first kind word; else
 * a bare «انتقال» (a transfer the user made).
 */
function readKind(text: string, amount: NumberSeen): Kind | null {
  if (amount.sign === '-') return 'expense';
  if (amount.sign === '+') return 'income';
  const quiet = text.replace(NOT_A_MOVEMENT, ' ');
  const label = amount.before.replace(NOT_A_MOVEMENT, ' ');
  const labelled = earliest(label, [
    [LABEL_EXPENSE, 'expense'],
    [LABEL_INCOME, 'income'],
  ]);
  return (
    labelled ??
    earliest(quiet, [
      [TO_YOU, 'income'],
      [FROM_YOU, 'expense'],
    ]) ??
    earliest(quiet, [
      [EXPENSE, 'expense'],
      [INCOME, 'income'],
    ]) ??
    (wordRe(WEAK_EXPENSE).test(quiet) ? 'expense' : null)
  );
}

/** The most certain amount: signed, then labelled, then with a unit, then grouped; the first of those. */
function pickAmount(amounts: NumberSeen[]): NumberSeen | null {
  let best: NumberSeen | null = null;
  for (const n of amounts) if (best === null || n.priority > best.priority) best = n;
  return best;
}

/**
 * The user's own card: money going out leaves from it, money coming in
 * arrives at it. A card after «از» on money coming in is the sender's, one
 * after «به» on money going out the receiver's.
 */
function pickCard(accounts: AccountSeen[], kind: Kind): string | null {
  const foreign = kind === 'income' ? 'from' : 'to';
  return accounts.find((a) => a.direction !== foreign)?.last4 ?? null;
}

function rials(n: NumberSeen, messageUnit: 'rial' | 'toman'): number | null {
  const value = (n.unit ?? messageUnit) === 'toman' ? n.value * 10 : n.value;
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * An account broken over two lines by the sender ("100" and ".200.3000444.1")
 * is one account again.
 */
function joinBroken(lines: string[]): string[] {
  const out: string[] = [];
  for (const line of lines) {
    const prev = out.length > 0 ? out[out.length - 1] : '';
    if (/^[.-]\d+(?:[.-]\d+)+$/.test(line) && /\d$/.test(prev)) out[out.length - 1] = prev + line;
    else out.push(line);
  }
  return out;
}

const WEB_ADDRESS =
  /(?:https?:\/\/)?(?:www\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*\.(?:ir|com|net|org|info|app)(?:\/\S*)?/g;

/**
 * Reads one bank message. `now` fills a year the message leaves out (the
 * latest such date not after now) and a century ("04" is 1404).
 */
export function parseBankSms(text: string, now: Date): BankSms | null {
  const raw = joinBroken(smsLines(text));
  if (raw.length === 0) return null;
  const joined = raw.join('\n');
  if (refusedSms(joined)) return null;
  const bank = findBank(raw);
  const lines = new SmsLines(raw);
  for (const { line, m } of lines.matches(WEB_ADDRESS))
    lines.take(line, m.index, m.index + m[0].length);
  const date = readSmsDate(lines, now);
  const { amounts, balances, accounts } = readNumbers(lines);
  const chosen = pickAmount(amounts);
  if (chosen === null) return null;
  const kind = readKind(joined, chosen);
  if (kind === null) return null;
  const unit = /تومان|toman/.test(joined) && !/ریال|rial|rls|irr/.test(joined) ? 'toman' : 'rial';
  const amount = rials(chosen, unit);
  if (amount === null) return null;
  const balanceSeen = balances[0];
  const balanceValue = balanceSeen ? rials(balanceSeen, unit) : null;
  const balance =
    balanceValue === null ? null : balanceSeen.sign === '-' ? -balanceValue : balanceValue;
  return { kind, amount, balance, card: pickCard(accounts, kind), date, bank };
}
