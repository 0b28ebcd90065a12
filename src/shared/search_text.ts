/**
 * Search keys that match the way people really type Persian.
 *
 * The same word reaches the database in several spellings: an Arabic keyboard
 * gives ي and ك where a Persian one gives ی and ک, a word's parts are joined by
 * a zero-width non-joiner, a space or nothing at all depending on the keyboard
 * and the person, and pasted text carries tatweel and diacritics. Both the
 * stored text and the typed query are folded to one key, so any of these
 * spellings finds the others. Folding only ever merges spellings; it never
 * makes a key longer, so a match on keys is a match a reader would accept.
 */

/** Characters replaced by the letter a reader takes them for. */
const LETTERS: Record<string, string> = {
  '\u064a': '\u06cc', // Arabic yeh → Persian yeh
  '\u0649': '\u06cc', // alef maksura
  '\u0626': '\u06cc', // yeh with hamza above (مسئله, مسیله)
  '\u06d0': '\u06cc', // yeh of some Arabic-script keyboards
  '\u0643': '\u06a9', // Arabic kaf → keheh
  '\u06aa': '\u06a9', // swash kaf
  '\u06c0': '\u0647', // heh with yeh above (خانۀ → خانه)
  '\u0629': '\u0647', // teh marbuta (ة)
  '\u06c1': '\u0647', // heh goal
  '\u06d5': '\u0647', // ae
  '\u0623': '\u0627', // alef with hamza above
  '\u0625': '\u0627', // alef with hamza below
  '\u0622': '\u0627', // alef with madda (آب, اب)
  '\u0671': '\u0627', // alef wasla
  '\u0624': '\u0648', // waw with hamza above
};

/**
 * Dropped altogether: what separates or decorates word parts without being a
 * letter. Non-spacing marks (the Arabic diacritics, the hamza written above or
 * below a letter, superscript alef), format characters (the zero-width
 * non-joiner and joiner, direction marks), tatweel, and every kind of blank.
 */
const DROPPED = /[\p{Mn}\p{Cf}\u0640\s]/gu;

/** Persian, Arabic-Indic and full-width digits, read as Latin ones. */
const DIGIT = /[\u06f0-\u06f9\u0660-\u0669\uff10-\uff19]/g;

function latinDigit(d: string): string {
  const code = d.charCodeAt(0);
  const zero = code >= 0xff10 ? 0xff10 : code >= 0x06f0 ? 0x06f0 : 0x0660;
  return String.fromCharCode(0x30 + code - zero);
}

const LETTER = new RegExp(`[${Object.keys(LETTERS).join('')}]`, 'g');

/**
 * The search key of a text: letters folded to their Persian form, digits to
 * Latin, Latin letters to lower case, and blanks, joiners, tatweel and
 * diacritics removed. Pure, and idempotent: a key folds to itself.
 */
export function searchKey(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .normalize('NFC')
    .replace(DROPPED, '')
    .replace(LETTER, (c) => LETTERS[c])
    .replace(DIGIT, latinDigit)
    .toLowerCase();
}

/** Grouping separators a typed amount may carry: ',' '٬' '،' and the full-width comma. */
const GROUPING = /[,\u066c\u060c\uff0c]/g;
const AMOUNT_LIKE = /^[0-9,\u066c\u060c\uff0c]*[0-9][0-9,\u066c\u060c\uff0c]*$/;

/**
 * A query that reads as an amount the way the list shows it: digits in any
 * set, optionally grouped by thousands. Gives the plain digits and, when the
 * query was grouped, the same text with ',' as its separator, to be looked for
 * in the grouped amount; null when the query is not such a number.
 */
export function amountQuery(query: string): { digits: string; grouped: string | null } | null {
  const text = query.replace(DIGIT, latinDigit).replace(/\s/g, '');
  if (!AMOUNT_LIKE.test(text)) return null;
  const digits = text.replace(GROUPING, '');
  return { digits, grouped: digits === text ? null : text.replace(GROUPING, ',') };
}
