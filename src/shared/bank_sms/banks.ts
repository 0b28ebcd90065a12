/**
 * The banks a message can name, and how it names them: "بانک ملت" in the
 * text, a heading line that is the bank's short name alone, a Latin sender
 * name, or the bank's web address. A short name that is also an everyday
 * word (شهر، دی، آینده، سرمایه) counts only after «بانک» or alone on a line.
 */
import { LETTER } from './normalize';

interface Bank {
  /** The name as the app writes it. */
  name: string;
  /** Short Persian names, in the reader's spelling (blanks for non-joiners). */
  fa: string[];
  /** Latin names and web addresses, lower case. */
  latin: string[];
}

const BANKS: Bank[] = [
  { name: 'بانک ملی', fa: ['ملی', 'ملی ایران'], latin: ['bmi', 'melli', 'bankmelli'] },
  { name: 'بانک ملت', fa: ['ملت'], latin: ['mellat', 'bankmellat', 'bmellat'] },
  { name: 'بانک صادرات', fa: ['صادرات', 'صادرات ایران'], latin: ['bsi', 'saderat'] },
  { name: 'بانک تجارت', fa: ['تجارت'], latin: ['tejarat', 'tejaratbank'] },
  { name: 'بانک سپه', fa: ['سپه'], latin: ['sepah', 'banksepah'] },
  { name: 'بانک پاسارگاد', fa: ['پاسارگاد'], latin: ['pasargad', 'bpi'] },
  { name: 'بانک سامان', fa: ['سامان'], latin: ['saman', 'sb24', 'samanbank'] },
  { name: 'بانک پارسیان', fa: ['پارسیان'], latin: ['parsian', 'parsianbank'] },
  {
    name: 'بانک رسالت',
    fa: ['رسالت', 'قرض الحسنه رسالت'],
    latin: ['resalat', 'rqbank', 'rb24'],
  },
  {
    name: 'بانک مهر ایران',
    fa: ['مهر ایران', 'قرض الحسنه مهر ایران', 'قرض الحسنه مهر'],
    latin: ['mehriran', 'qmb'],
  },
  { name: 'بانک کشاورزی', fa: ['کشاورزی'], latin: ['keshavarzi', 'bki', 'agri-bank'] },
  { name: 'بانک مسکن', fa: ['مسکن'], latin: ['maskan', 'bank-maskan', 'bankmaskan'] },
  { name: 'بانک رفاه', fa: ['رفاه', 'رفاه کارگران'], latin: ['refah', 'refah-bank'] },
  { name: 'بانک اقتصاد نوین', fa: ['اقتصاد نوین'], latin: ['enbank', 'eghtesad'] },
  { name: 'بانک آینده', fa: ['آینده'], latin: ['ayandeh', 'ba24'] },
  { name: 'بانک شهر', fa: ['شهر'], latin: ['shahr', 'shahr-bank', 'shahrbank'] },
  { name: 'بانک دی', fa: ['دی'], latin: ['bank-day', 'bankday'] },
  { name: 'بانک سینا', fa: ['سینا'], latin: ['sinabank', 'sina-bank'] },
  { name: 'بانک سرمایه', fa: ['سرمایه'], latin: ['sbank', 'sarmayeh'] },
  { name: 'بانک کارآفرین', fa: ['کارآفرین', 'کار آفرین'], latin: ['karafarin', 'karafarinbank'] },
  { name: 'بانک خاورمیانه', fa: ['خاورمیانه', 'خاور میانه'], latin: ['middleeast', 'mebank'] },
  { name: 'بانک ایران زمین', fa: ['ایران زمین'], latin: ['izbank', 'iranzamin'] },
  { name: 'بانک گردشگری', fa: ['گردشگری'], latin: ['tourismbank', 'tourism'] },
  { name: 'بانک توسعه تعاون', fa: ['توسعه تعاون'], latin: ['ttbank'] },
  { name: 'بانک توسعه صادرات', fa: ['توسعه صادرات'], latin: ['edbi'] },
  { name: 'بانک صنعت و معدن', fa: ['صنعت و معدن'], latin: ['bim'] },
  { name: 'پست بانک', fa: ['پست بانک', 'پست بانک ایران'], latin: ['postbank'] },
  { name: 'بانک حکمت ایرانیان', fa: ['حکمت ایرانیان', 'حکمت'], latin: ['hekmat'] },
  { name: 'بانک کوثر', fa: ['کوثر'], latin: ['kosar'] },
  { name: 'بانک انصار', fa: ['انصار'], latin: ['ansar', 'ansarbank'] },
  { name: 'بانک قوامین', fa: ['قوامین'], latin: ['ghavamin'] },
  { name: 'بانک مهر اقتصاد', fa: ['مهر اقتصاد'], latin: ['mehreqtesad'] },
  { name: 'موسسه اعتباری ملل', fa: ['ملل', 'اعتباری ملل'], latin: ['melalbank', 'melal'] },
  { name: 'موسسه اعتباری نور', fa: ['نور', 'اعتباری نور'], latin: ['noorbank'] },
  { name: 'بلو بانک', fa: ['بلو', 'بلو بانک'], latin: ['blu', 'blubank', 'blu bank'] },
  { name: 'ویپاد', fa: ['ویپاد'], latin: ['wepod'] },
];

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s*');
const edgeBefore = `(?<!${LETTER})`;
const edgeAfter = `(?!${LETTER})`;

/**
 * "بانک ملت", "بانک قرض الحسنه مهر ایران": the word «بانک» before a name; a
 * name that holds the word itself ("پست بانک") is found as it is.
 */
function afterBankWord(bank: Bank): RegExp {
  const names = bank.fa.map(escape).join('|');
  const own = bank.fa.filter((n) => n.includes('بانک')).map(escape);
  const alone = own.length ? `|${own.join('|')}` : '';
  return new RegExp(`${edgeBefore}(?:بانک\\s*(?:${names})${alone})${edgeAfter}`);
}

/** A heading line that is the short name alone, between any marks and emblems. */
function headingLine(bank: Bank): RegExp {
  const names = bank.fa.map(escape).join('|');
  return new RegExp(
    `^[^\\d\\u0600-\\u06ffa-z]*(?:بانک\\s*)?(?:${names})(?:\\s*بانک)?[^\\d\\u0600-\\u06ffa-z]*$`,
  );
}

/** A Latin sender name or web address: "bank mellat", "www.bmi.ir", "sb24.ir". */
function latinName(bank: Bank): RegExp {
  const names = bank.latin.map(escape).join('|');
  return new RegExp(`(?<![a-z0-9])(?:bank\\s*)?(?:${names})(?:\\s*bank)?(?![a-z0-9])`);
}

const MATCHERS = BANKS.map((bank) => ({
  name: bank.name,
  word: afterBankWord(bank),
  heading: headingLine(bank),
  latin: latinName(bank),
}));

/** The bank a message names, by its name as the app writes it; null when it names none. */
export function findBank(lines: readonly string[]): string | null {
  const text = lines.join('\n');
  // The most telling sign first: «بانک» and a name (the earliest in the text), then a
  // heading line, then a Latin name.
  let best: { at: number; name: string } | null = null;
  for (const m of MATCHERS) {
    const found = m.word.exec(text);
    if (found && (best === null || found.index < best.at)) best = { at: found.index, name: m.name };
  }
  if (best) return best.name;
  for (const line of lines) {
    const heading = MATCHERS.find((m) => m.heading.test(line));
    if (heading) return heading.name;
  }
  for (const line of lines) {
    const latin = MATCHERS.find((m) => m.latin.test(line));
    if (latin) return latin.name;
  }
  return null;
}
