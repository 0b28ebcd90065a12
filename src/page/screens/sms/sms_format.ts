import { fa, num0 } from '../../../shared/format';
import type { SmsDate } from '../../../shared/bank_sms/parse';

/** A message's time of day: "۱۴:۳۰". */
export function smsTime(date: SmsDate): string {
  const two = (n: number | null) => String(n ?? 0).padStart(2, '0');
  return fa(`${two(date.hour)}:${two(date.minute)}`);
}

/** Why an amount in tomans is not the message's to the rial: it says what was written and what was taken. */
export function smsAmountNote(rials: number, value: number, currency: string): string {
  return `مبلغ پیامک ${num0(rials)} ریال است که به ${currency} بخش‌پذیر نیست؛ ${num0(value)} ${currency} نوشته شد، آن را بررسی کنید.`;
}
