/**
 * What the recovery page says and which copy it offers. The copies are
 * checked newest first (they open, and pass SQLite's integrity check); the
 * first that passes is the one offered, and one that fails, or whose restore
 * is refused, gives way to the next.
 */
import { countText, fa } from '../../../shared/format';
import { searchKey } from '../../../shared/search_text';
import { momentText } from '../../../shared/snapshot_text';
import type { RecoveryRecord } from '../../../shared/recovery';
import type { Snapshot, SnapshotCheck } from '../../../shared/contract/results';

export const RECOVERY_TITLE = 'اطلاعات قبلی پیدا نشد';
export const DAMAGED_TITLE = 'فایل اطلاعات آسیب دیده است';

/** A copy's verdict, or the check under way. */
export type Verdict = SnapshotCheck | 'checking';

/** What the page tells: its title, the explanation, and the engine's code for a details line. */
export function recoveryTexts(record: RecoveryRecord | null): {
  title: string;
  explanation: string;
  detail: string | null;
} {
  const known = record
    ? `تا ${momentText(record.lastWrite)}، ${countText(record.counts.transactions)} تراکنش` +
      (record.counts.loans ? ` و ${fa(record.counts.loans)} وام` : '') +
      ' روی این دستگاه ثبت شده بود'
    : '';
  if (record?.damaged) {
    return {
      title: DAMAGED_TITLE,
      explanation:
        `${known ? `${known}، ` : ''}اما فایل اطلاعات خوانا نیست؛ شاید بخشی از حافظهٔ مرورگر آسیب دیده است. ` +
        'واسرین فایل آسیب\u200cدیده را پاک نکرد و کنار نسخه\u200cهای خودکار نگه داشت. ' +
        'اطلاعات را از آخرین نسخهٔ سالم یا از یک فایل پشتیبان برگردانید.',
      detail: `کد خطا: ${record.damaged.code}`,
    };
  }
  return {
    title: RECOVERY_TITLE,
    explanation:
      `${known ? `${known}، ` : ''}اما فایل اطلاعات این بار خالی باز شد؛ شاید بخشی از حافظهٔ مرورگر آسیب دیده است. ` +
      'برای این\u200cکه چیزی از دست نرود، واسرین خالی شروع نشد و هیچ فایلی را پاک نکرد. ' +
      'اطلاعات را از آخرین نسخهٔ سالم یا از یک فایل پشتیبان برگردانید.',
    detail: null,
  };
}

/** The copies a restore may come from, newest first: the damaged file set aside is not one. */
export function candidates(list: readonly Snapshot[]): Snapshot[] {
  return list.filter((s) => s.reason !== 'damaged');
}

/**
 * The copy to check next: the newest one without a verdict, as long as no
 * newer one has passed or is being checked.
 */
export function nextToCheck(
  list: readonly Snapshot[],
  checks: Readonly<Record<string, Verdict>>,
): Snapshot | null {
  for (const s of candidates(list)) {
    const v = checks[s.name];
    if (v === undefined) return s;
    if (v === 'checking' || v.ok) return null;
  }
  return null;
}

/** The copy offered first: the newest that passed, every newer one having failed. */
export function bestCopy(
  list: readonly Snapshot[],
  checks: Readonly<Record<string, Verdict>>,
): Snapshot | null {
  for (const s of candidates(list)) {
    const v = checks[s.name];
    if (v === undefined || v === 'checking') return null;
    if (v.ok) return s;
  }
  return null;
}

/** Whether every copy has been checked and none can be restored. */
export function noGoodCopy(
  list: readonly Snapshot[],
  checks: Readonly<Record<string, Verdict>>,
): boolean {
  return candidates(list).every((s) => {
    const v = checks[s.name];
    return v !== undefined && v !== 'checking' && !v.ok;
  });
}

/** The word typed to start empty after all. */
export const EMPTY_WORD = 'خالی';

/** Whether the typed text is the word, in whichever Persian or Arabic letters the keyboard gave. */
export function confirmsEmpty(typed: string): boolean {
  return searchKey(typed.trim()) === searchKey(EMPTY_WORD);
}
