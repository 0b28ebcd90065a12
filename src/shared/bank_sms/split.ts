/**
 * A paste of several bank messages, parted into its messages. Messages
 * copied together are parted by empty lines, or follow each other each under
 * its bank's heading; a message of its own may hold an empty line too (a
 * heading apart, a date line apart), so a part that reads as nothing alone is
 * joined to its neighbour when together they read as one movement.
 */
import { findBank } from './banks';
import { normalizeSms } from './normalize';
import { parseBankSms, type BankSms } from './parse';

export interface ReadSms {
  /** The message's own text, as it was pasted. */
  text: string;
  sms: BankSms;
}

export interface SplitSms {
  messages: ReadSms[];
  /** Parts that are no movement (a code, a promotion) or that nothing could be read from. */
  unread: number;
}

/** The pasted text's parts between empty lines, each as pasted. */
function blocks(text: string): string[] {
  return text
    .split(/\r\n?|\n/)
    .reduce<string[][]>(
      (parts, line) => {
        if (line.trim() === '') parts.push([]);
        else parts[parts.length - 1].push(line);
        return parts;
      },
      [[]],
    )
    .filter((p) => p.length > 0)
    .map((p) => p.join('\n'));
}

/** A part that holds several messages one under the other, parted before each bank heading. */
function byHeadings(block: string): string[] {
  const lines = block.split('\n');
  const headings = lines
    .map((line, i) => ({ i, bank: isHeading(line) }))
    .filter((h) => h.bank)
    .map((h) => h.i);
  if (headings.length < 2) return [block];
  const starts = headings[0] === 0 ? headings : [0, ...headings];
  return starts.map((s, k) => lines.slice(s, starts[k + 1] ?? lines.length).join('\n'));
}

/** A line (or a part of one line) naming a bank and nothing else of note. */
function isHeading(text: string): boolean {
  const normal = normalizeSms(text);
  return !/[\d\n]/.test(normal) && normal.length <= 40 && findBank([normal]) !== null;
}

/** Every message in a paste, in its order. */
export function splitBankSms(text: string, now: Date): SplitSms {
  const parts = blocks(text).flatMap(byHeadings);
  const read = parts.map((p) => parseBankSms(p, now));
  const messages: ReadSms[] = [];
  let unread = 0;
  for (let i = 0; i < parts.length; i++) {
    const sms = read[i];
    if (sms) {
      messages.push({ text: parts[i], sms });
      continue;
    }
    const hasDigits = /\d/.test(normalizeSms(parts[i]));
    // A heading apart, before its message: joined to the next part.
    if (isHeading(parts[i]) && i + 1 < parts.length && read[i + 1]) {
      const joined = `${parts[i]}\n${parts[i + 1]}`;
      const next = parseBankSms(joined, now);
      if (next) {
        parts[i + 1] = joined;
        read[i + 1] = next;
        continue;
      }
    }
    // A line apart after its message (its date, its balance): joined to the message before.
    const last = messages[messages.length - 1];
    if (hasDigits && last) {
      const joined = `${last.text}\n${parts[i]}`;
      const sms2 = parseBankSms(joined, now);
      if (sms2 && sms2.amount === last.sms.amount && sms2.kind === last.sms.kind) {
        messages[messages.length - 1] = { text: joined, sms: sms2 };
        continue;
      }
    }
    // A heading with no message under it is no message either.
    if (!isHeading(parts[i])) unread++;
  }
  return { messages, unread };
}
