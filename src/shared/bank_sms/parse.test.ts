import { describe, expect, it } from 'vitest';
import { parseBankSms, type BankSms } from './parse';

/** 19 Mordad 1404 at noon, local time: the "now" every message below is read at. */
const NOW = new Date(2025, 7, 10, 12, 0);
const msg = (...lines: string[]) => lines.join('\n');
const at = (
  y: number,
  m: number,
  d: number,
  hour: number | null = null,
  minute: number | null = null,
) => ({
  y,
  m,
  d,
  hour,
  minute,
});

/** Every message here is written for these tests, in the shapes banks send. */
const READ: [string, string, BankSms][] = [
  [
    'labels glued to their numbers, one per line',
    msg('بانک ملت', 'برداشت3,400,000', 'حساب0123456789', 'مانده12,345,000', '04/05/11-19:05'),
    {
      kind: 'expense',
      amount: 3_400_000,
      balance: 12_345_000,
      card: '6789',
      date: at(1404, 5, 11, 19, 5),
      bank: 'بانک ملت',
    },
  ],
  [
    'a glued income label',
    msg('واریز700,000', 'حساب0123451234', 'مانده1,700,000', '1404/05/12-08:15'),
    {
      kind: 'income',
      amount: 700_000,
      balance: 1_700_000,
      card: '1234',
      date: at(1404, 5, 12, 8, 15),
      bank: null,
    },
  ],
  [
    'a colon and blanks after the labels, units after the numbers',
    msg(
      'بانک ملی',
      'کارت 6037991122334455',
      'خرید',
      'مبلغ: 640,000 ریال',
      'موجودی: 9,100,000 ریال',
      '1404/05/12 14:30:05',
    ),
    {
      kind: 'expense',
      amount: 640_000,
      balance: 9_100_000,
      card: '4455',
      date: at(1404, 5, 12, 14, 30),
      bank: 'بانک ملی',
    },
  ],
  [
    'a minus before the amount',
    msg(
      'بانک پاسارگاد',
      'انتقال',
      '-2,300,000',
      'حساب 2078000123',
      'مانده 8,000,000',
      '1404/5/12',
      '10:02',
    ),
    {
      kind: 'expense',
      amount: 2_300_000,
      balance: 8_000_000,
      card: '0123',
      date: at(1404, 5, 12, 10, 2),
      bank: 'بانک پاسارگاد',
    },
  ],
  [
    'a plus before the amount',
    msg('حساب 2078000123', '+45,000,000', 'مانده 53,000,000', '04/05/12 14:30'),
    {
      kind: 'income',
      amount: 45_000_000,
      balance: 53_000_000,
      card: '0123',
      date: at(1404, 5, 12, 14, 30),
      bank: null,
    },
  ],
  [
    'a sign after the amount, glued to «کارت»',
    msg('بانک تجارت', 'کارت2,000,000+', 'از 6219861900001111', 'مانده 2,500,000', '040512-12:29'),
    {
      kind: 'income',
      amount: 2_000_000,
      balance: 2_500_000,
      card: null,
      date: at(1404, 5, 12, 12, 29),
      bank: 'بانک تجارت',
    },
  ],
  [
    'a one-sentence withdrawal',
    'مبلغ 500,000 ریال از حساب 123456789 برداشت شد. مانده: 2,000,000 ریال',
    { kind: 'expense', amount: 500_000, balance: 2_000_000, card: '6789', date: null, bank: null },
  ],
  [
    'a one-sentence deposit to the user, the sender after «از»',
    'بانک سامان: مبلغ 1,250,000 ریال از کارت 603799******8899 به حساب 849-800-1234567-1 شما واریز شد. موجودی: 4,000,000 ریال 1404/05/12 09:41',
    {
      kind: 'income',
      amount: 1_250_000,
      balance: 4_000_000,
      card: '5671',
      date: at(1404, 5, 12, 9, 41),
      bank: 'بانک سامان',
    },
  ],
  [
    'a masked card with six and four digits shown',
    msg('بانک صادرات', 'خرید از کارت 589210*4321', 'مبلغ 85,000', 'مانده 915,000', '05/12_21:40'),
    {
      kind: 'expense',
      amount: 85_000,
      balance: 915_000,
      card: '4321',
      date: at(1404, 5, 12, 21, 40),
      bank: 'بانک صادرات',
    },
  ],
  [
    'a mask of stars in the middle',
    msg('پرداخت قبض', 'کارت 6219****55556666', 'مبلغ: 132,000', 'موجودی: 1,000,000', '1404/05/10'),
    {
      kind: 'expense',
      amount: 132_000,
      balance: 1_000_000,
      card: '6666',
      date: at(1404, 5, 10),
      bank: null,
    },
  ],
  [
    'the last four digits before a trailing star',
    msg('بانک سپه', 'کارت4412*', 'خرید 250,000', 'مانده 1,000,000', '05/12', '21:40'),
    {
      kind: 'expense',
      amount: 250_000,
      balance: 1_000_000,
      card: '4412',
      date: at(1404, 5, 12, 21, 40),
      bank: 'بانک سپه',
    },
  ],
  [
    'an account masked in the middle',
    msg('حساب 123*4567', 'برداشت: 60,000', 'مانده: 40,000'),
    { kind: 'expense', amount: 60_000, balance: 40_000, card: '4567', date: null, bank: null },
  ],
  [
    'a dotted account, broken over two lines by the sender',
    msg('*بانک پاسارگاد*', 'واریز به حساب 100', '.200.3000444.1', '+45,000,000', '040512-12:29'),
    {
      kind: 'income',
      amount: 45_000_000,
      balance: null,
      card: '4441',
      date: at(1404, 5, 12, 12, 29),
      bank: 'بانک پاسارگاد',
    },
  ],
  [
    'a long digit run alone on its line is the account',
    msg('بانک رسالت', '10091234567', 'برداشت 40,000', 'مانده 60,000'),
    {
      kind: 'expense',
      amount: 40_000,
      balance: 60_000,
      card: '4567',
      date: null,
      bank: 'بانک رسالت',
    },
  ],
  [
    'tomans are counted in rials',
    msg('بلو', 'خرید 125,500 تومان', 'کارت ****9876', 'مانده 1,000,000 تومان', '1404/05/18 20:10'),
    {
      kind: 'expense',
      amount: 1_255_000,
      balance: 10_000_000,
      card: '9876',
      date: at(1404, 5, 18, 20, 10),
      bank: 'بلو بانک',
    },
  ],
  [
    'Persian digits, Arabic letters and Arabic separators',
    msg('بانك ملت', 'برداشت۳٬۴۰۰٬۰۰۰', 'حساب۰۱۲۳۴۵۶۷۸۹', 'مانده١٢٬٣٤٥٬٠٠٠', '۱۴۰۴.۰۵.۱۲', '۱۴:۳۰'),
    {
      kind: 'expense',
      amount: 3_400_000,
      balance: 12_345_000,
      card: '6789',
      date: at(1404, 5, 12, 14, 30),
      bank: 'بانک ملت',
    },
  ],
  [
    'trailing blanks, a middle dot, the bank’s web address and direction marks',
    msg(
      'بانک کشاورزی  ',
      '\u200fخرید·\u200e1,200,000  ',
      'کارت 6037••••1234 ',
      'موجودی · 3,000,000',
      '1404/05/12 - 13:05',
      'www.bki.ir',
    ),
    {
      kind: 'expense',
      amount: 1_200_000,
      balance: 3_000_000,
      card: '1234',
      date: at(1404, 5, 12, 13, 5),
      bank: 'بانک کشاورزی',
    },
  ],
  [
    'a footer that names a number to call about a mistake',
    msg('بانک ملت', 'برداشت 100,000', 'مانده 900,000', 'در صورت مشاهده خطا با 1560 تماس بگیرید'),
    {
      kind: 'expense',
      amount: 100_000,
      balance: 900_000,
      card: null,
      date: null,
      bank: 'بانک ملت',
    },
  ],
  [
    'a deposit of interest that names its rate',
    'واریز سود سپرده با نرخ 18 درصد\nمبلغ 120,000 ریال\nحساب 0101234567',
    { kind: 'income', amount: 120_000, balance: null, card: '4567', date: null, bank: null },
  ],
  [
    'a balance in the red',
    msg('برداشت 300,000', 'مانده: -120,000', 'حساب 0101234567001'),
    { kind: 'expense', amount: 300_000, balance: -120_000, card: '7001', date: null, bank: null },
  ],
];

describe('parseBankSms reads', () => {
  it.each(READ)('%s', (_name, text, expected) => {
    expect(parseBankSms(text, NOW)).toEqual(expected);
  });
});

/** Kind words, with and against a sign. */
const KINDS: [string, BankSms['kind']][] = [
  ['برداشت 10,000 ریال', 'expense'],
  ['خرید 10,000 ریال', 'expense'],
  ['انتقال از حساب 0123456789 مبلغ 10,000', 'expense'],
  ['مبلغ 10,000 ریال به کارت 6037991234567890 انتقال یافت', 'expense'],
  ['کسر 10,000 ریال بابت حق اشتراک', 'expense'],
  ['پرداخت 10,000 ریال', 'expense'],
  ['پرید 10,000', 'expense'],
  ['بدهکار 10,000', 'expense'],
  ['واریز 10,000 ریال', 'income'],
  ['نشست 10,000', 'income'],
  ['سود سپرده 10,000 ریال', 'income'],
  ['انتقال از کارت 6037****1111 به حساب شما مبلغ 10,000 ریال', 'income'],
  ['بستانکار 10,000', 'income'],
  ['مبلغ 10,000 ریال از کارت 6104****1234 به کارت 6037****5678 منتقل شد', 'expense'],
  // The sign decides over any word.
  ['واریز\n-10,000', 'expense'],
  ['برداشت\n10,000+', 'income'],
  // A limit is no movement: the word of the movement decides.
  ['مانده قابل برداشت 90,000\nواریز 10,000', 'income'],
];

describe('the kind', () => {
  it.each(KINDS)('%j is an %s', (text, kind) => {
    expect(parseBankSms(text, NOW)?.kind).toBe(kind);
  });
});

describe('the user’s card', () => {
  it.each([
    [
      'the sender’s card on money coming in is not the user’s',
      'واریز 10,000\nاز کارت 6037****1234',
      null,
    ],
    [
      'the receiver’s card on money going out is not the user’s',
      'برداشت 10,000\nبه کارت 6037****1234',
      null,
    ],
    [
      'on money coming in, the account it arrives at',
      'واریز 10,000\nاز کارت 6037****1234\nبه حساب 0101234567',
      '4567',
    ],
    ['a reference number is not an account', 'خرید 10,000\nشماره پیگیری: 123456789012', null],
    [
      'a tracking code is no secret, and no account',
      'خرید 10,000\nکد پیگیری 123456\nکارت 5022****7788',
      '7788',
    ],
    ['a bill id is not an account', 'پرداخت قبض 10,000\nشناسه قبض 1234567890123', null],
    [
      'four digits alone on their line are the card’s last',
      'بانک شهر\nخرید\n-75,000\n1234',
      '1234',
    ],
  ] as const)('%s', (_name, text, card) => {
    expect(parseBankSms(text, NOW)?.card).toBe(card);
  });
});

describe('the date', () => {
  it.each([
    ['a four-digit year', '1404/05/12', at(1404, 5, 12)],
    ['a two-digit year', '04/05/12', at(1404, 5, 12)],
    ['a one-digit year', '4/05/12', at(1404, 5, 12)],
    ['a year of the last century', '99/12/29', at(1399, 12, 29)],
    ['dots between the parts', '1404.05.12', at(1404, 5, 12)],
    ['dashes between the parts', '1404-05-12', at(1404, 5, 12)],
    ['six digits before a time', '040512-12:29', at(1404, 5, 12, 12, 29)],
    ['a time with seconds', '1404/05/12 14:30:05', at(1404, 5, 12, 14, 30)],
    ['the time before the date', '14:30 1404/05/12', at(1404, 5, 12, 14, 30)],
    ['the time on the line after', '1404/05/12\n14:30', at(1404, 5, 12, 14, 30)],
    ['the time on the line before', 'ساعت 14:30\n1404/05/12', at(1404, 5, 12, 14, 30)],
    ['month and day, this year', '05/12', at(1404, 5, 12)],
    ['month and day later than today: last year', '11/03', at(1403, 11, 3)],
    ['today’s month and day', '05/19_09:00', at(1404, 5, 19, 9, 0)],
    ['the 30th of Esfand: the last year that had one', '12/30', at(1403, 12, 30)],
    ['a named month', '12 مرداد', at(1404, 5, 12)],
    ['a Gregorian date', '2025/08/03 11:20', at(1404, 5, 12, 11, 20)],
    ['Persian digits', '۱۴۰۴/۰۵/۱۲ ۲۱:۴۰', at(1404, 5, 12, 21, 40)],
  ] as const)('%s', (_name, date, expected) => {
    expect(parseBankSms(`برداشت 10,000\n${date}`, NOW)?.date).toEqual(expected);
  });

  it('is null when the message has none, and a month that does not exist is no date', () => {
    expect(parseBankSms('برداشت 10,000', NOW)?.date).toBeNull();
    expect(parseBankSms('برداشت 10,000\n1404/13/40', NOW)?.date).toBeNull();
  });
});

describe('parseBankSms refuses', () => {
  it.each([
    ['a password beside an amount and a card', 'رمز: 482913\nمبلغ 500,000 ریال\nکارت 6037****1234'],
    ['a code', 'کد 58213 جهت خرید 200,000 ریال از کارت 6037****1234'],
    ['a dynamic password', 'بانک ملت\nرمز پویا شما\n739201\nخرید 250,000 ریال'],
    ['a one-time password', 'رمز یک‌بار مصرف: 773311 برای برداشت 120,000 ریال'],
    ['a confirmation code', 'کد تأیید انتقال وجه 5,000,000 ریال: 90817'],
    ['an OTP', 'OTP: 551234\nAmount: 10,000 IRR'],
    ['a confidential note', 'محرمانه\nمبلغ 2,000,000 ریال واریز به کارت 6037****1234'],
    ['a login', 'ورود شما به همراه بانک ملت در تاریخ 1404/05/12 ساعت 10:20'],
    ['a password by another name', 'کلمه عبور موقت شما 5521 است. خرید 100,000 ریال'],
    ['a question to confirm a payment', 'پرداخت 300,000 ریال به فروشگاه را تایید می‌کنید؟'],
    ['a promotion', 'جشنواره تابستانه: با هر خرید 500,000 ریالی امتیاز قرعه‌کشی بگیرید'],
    ['lottery news', 'برنده خوش‌شانس قرعه‌کشی حساب‌های قرض‌الحسنه شدید. جایزه: 10,000,000 ریال'],
    ['an offer', 'اعطای تسهیلات تا 500,000,000 ریال به مشتریان. لغو11'],
    [
      'a warning of a withdrawal about to happen',
      'شما درحال برداشت مبلغ 500,000 ریال از کارت 6037****1234 می باشید',
    ],
    [
      'a reminder of an installment',
      'قسط وام شما به مبلغ 3,000,000 ریال سررسید شده است. لطفا نسبت به پرداخت اقدام نمایید',
    ],
    ['a failed purchase', 'خرید ناموفق\nمبلغ 90,000\nکارت 6037****1234'],
    ['a balance with nothing moved', 'موجودی حساب 0101234567: 12,000,000 ریال'],
    ['a text with no amount', 'بانک ملت\nبرداشت از حساب'],
    ['an empty text', '  \n '],
  ])('%s', (_name, text) => {
    expect(parseBankSms(text, NOW)).toBeNull();
  });
});
