/**
 * Messages that are never a transaction, whatever amount and card they show:
 * a password or a code (the one thing a bank message must never be stored
 * for), a login notice, a promotion or lottery, a reminder, a warning that a
 * movement is about to happen, and a movement that failed or was held.
 */
import { LETTER } from './normalize';

const B = `(?<!${LETTER})`;
/** Words that only ever label a reference number, never a secret: "کد پیگیری: 123456". */
const REFERENCE_CODE = 'پیگیری|رهگیری|مرجع|شعبه|پذیرنده|ترمینال|پایانه|سند|ارجاع|ملی|پستی|مشتری';

const REFUSED: RegExp[] = [
  // A password or code: «رمز» or «کد» followed by digits, a few words between at most.
  new RegExp(`${B}رمز(?:\\s*[^\\s\\d:]+){0,3}?\\s*[:=]?\\s*\\d{3,}`),
  new RegExp(
    `${B}کد(?!${LETTER})(?!\\s*(?:${REFERENCE_CODE}))(?:\\s*[^\\s\\d:]+){0,3}?\\s*[:=]?\\s*\\d{3,}`,
  ),
  /رمز\s*(?:پویا|یک\s*بار|اول|دوم|اینترنتی|عبور|موقت)|کلمه\s*عبور/,
  /یک\s*بار\s*مصرف/,
  /کد\s*(?:تایید|فعال\s*سازی|امنیتی|ورود|یک\s*بار)/,
  /محرمانه|(?<![a-z])(?:otp|pin|password|passcode|verification|verify|code)(?![a-z])/,
  // Logging in.
  /ورود\s*(?:به|شما|موفق|ناموفق|مجدد|جدید)|(?<![a-z])(?:login|log\s*in|signed\s*in)(?![a-z])/,
  /وارد\s*(?:سامانه|همراه\s*بانک|اینترنت\s*بانک|برنامه|اپلیکیشن)|نشست\s*(?:جدید|فعال|کاربری)/,
  // Promotions, lotteries, offers.
  /قرعه|جایزه|جوایز|جشنواره|برنده|تخفیف|کمپین|مسابقه|ثبت\s*نام|عضویت|دعوت|اعطای|امتیاز|فرصت|پیشنهاد|همین\s*حالا/,
  new RegExp(`${B}لغو\\s*\\d`),
  // Reminders of what is due, and requests not yet carried out.
  /سررسید|مهلت|یادآوری|معوق|اقدام\s*(?:نمایید|فرمایید|کنید)|(?<!(?:طبق|به)\s*)درخواست/,
  // A movement about to happen.
  /در\s*حال\s*(?:برداشت|انتقال|پرداخت|خرید|واریز|انجام)|درحال|می\s*باشید|خواهد\s*شد|خواهد\s*گردید|قصد\s*دارید|تایید\s*(?:می\s*کنید|کنید|نمایید)/,
  // A movement that failed, was refused or only held.
  /ناموفق|عدم\s*موفقیت|موفق\s*نبود|انجام\s*نشد|رد\s*شد|کافی\s*نیست|عدم\s*کفایت|نامعتبر|با\s*خطا|خطا\s*(?:رخ|داد)|لغو\s*شد|ابطال|برگشت\s*خورد|مسدود\s*(?:شد|گردید|است)|(?<![a-z])(?:failed|declined|rejected)(?![a-z])/,
];

/** Whether a message (in the reader's spelling) is one that must never become a transaction. */
export function refusedSms(text: string): boolean {
  return REFUSED.some((re) => re.test(text));
}
