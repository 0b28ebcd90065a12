import { useState } from 'react';
import { nowMs } from '../../../shared/clock';
import { smsAmountIn, smsMoment, smsNote } from '../../../shared/bank_sms/draft';
import type { ReadSms } from '../../../shared/bank_sms/split';
import { fa } from '../../../shared/format';
import { Tx } from '../../../shared/records';
import type { SmsInfo } from '../../../shared/contract/results';
import { confirm, toast } from '../../theme/theme_feedback';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { useGuarded } from '../../data/guarded';
import { useAccounts, useCategories, useSmsInfo } from '../../data/queries';
import { useLeaveGuard, useNav } from '../../nav/nav_stack';
import { SMS_DUPLICATE } from './sms_texts';

export type DraftStatus = 'pending' | 'saved' | 'skipped';

interface DraftState {
  status: DraftStatus;
  /** The category chosen on the list; null: the card's last one, if any. */
  categoryId: number | null;
  /** The account chosen for a message without a card (a card's is kept per card). */
  accountId: number | null;
  /** Why the last save did not go through. */
  error: string | null;
}

/** The card a message names, as the mapping keys it; null without one. */
export function cardKey(m: ReadSms): string | null {
  return m.sms.card === null ? null : `${m.sms.bank ?? ''}|${m.sms.card}`;
}

const MSG_CHOOSE = 'حساب و دسته را انتخاب کنید';

/**
 * The list of drafts at work: each message's choices, its save (or skip) on
 * its own and all together, and the leave guard while some are left.
 */
export function useSmsDrafts(messages: readonly ReadSms[]) {
  const app = useApp();
  const nav = useNav();
  const currency = useAppSelector((a) => a.currency);
  const [openedAt] = useState(nowMs);
  const [drafts, setDrafts] = useState<DraftState[]>(() =>
    messages.map(() => ({ status: 'pending', categoryId: null, accountId: null, error: null })),
  );
  // A card is one account: choosing it for one message chooses it for all of that card.
  const [cardAccounts, setCardAccounts] = useState<Record<string, number>>({});
  const info = useSmsInfo(messages);
  const accounts = useAccounts();
  const categories = useCategories(null);
  const { guarded, busy } = useGuarded();
  const accountList = accounts.data ?? [];

  const patch = (i: number, change: Partial<DraftState>) =>
    setDrafts((list) => list.map((d, k) => (k === i ? { ...d, ...change } : d)));

  const infoOf = (i: number): SmsInfo | undefined => info.data?.[i];

  const accountOf = (i: number): number | null => {
    const key = cardKey(messages[i]);
    if (key === null) return drafts[i].accountId ?? accountList[0]?.id ?? null;
    const mapped = infoOf(i)?.accountId ?? null;
    return cardAccounts[key] ?? (accountList.some((a) => a.id === mapped) ? mapped : null);
  };

  const categoryOf = (i: number): number | null =>
    drafts[i].categoryId ?? infoOf(i)?.categoryId ?? null;

  const chooseAccount = (i: number, id: number) => {
    const key = cardKey(messages[i]);
    if (key === null) patch(i, { accountId: id, error: null });
    else {
      setCardAccounts((map) => ({ ...map, [key]: id }));
      patch(i, { error: null });
    }
  };

  const txOf = (i: number): Tx | null => {
    const { sms } = messages[i];
    const categoryId = categoryOf(i);
    const accountId = accountOf(i);
    if (categoryId === null || accountId === null) return null;
    return Tx.create({
      type: sms.kind,
      amount: smsAmountIn(sms.amount, currency).value,
      categoryId,
      accountId,
      date: smsMoment(sms, openedAt),
      note: smsNote(sms),
    });
  };

  /** Saves one draft; false when it could not be (its reason is shown on it). */
  const saveOne = async (i: number): Promise<boolean> => {
    const tx = txOf(i);
    if (tx === null) {
      patch(i, { error: MSG_CHOOSE });
      return false;
    }
    const result = await app.db.saveSmsTx(tx, messages[i]);
    if ('duplicate' in result) {
      patch(i, { error: SMS_DUPLICATE });
      return false;
    }
    patch(i, { status: 'saved', error: null });
    return true;
  };

  const save = (i: number) => void guarded(() => saveOne(i));

  const saveAll = async () => {
    const done = await guarded(async () => {
      let saved = 0;
      let left = 0;
      for (let i = 0; i < messages.length; i++) {
        if (drafts[i].status !== 'pending' || infoOf(i)?.duplicate) continue;
        if (await saveOne(i)) saved++;
        else left++;
      }
      return { saved, left };
    });
    if (!done) return;
    const { saved, left } = done.value;
    const tail = left > 0 ? `؛ ${fa(left)} پیامک حساب یا دسته ندارد` : '';
    toast(`${fa(saved)} تراکنش ثبت شد${tail}`, { error: saved === 0 });
  };

  /** The full form for one draft, with the choices made here; saved there, it is saved here. */
  const edit = async (i: number) => {
    const id = await nav.open<'txForm', number>('txForm', {
      draft: messages[i],
      draftChoice: { accountId: accountOf(i), categoryId: categoryOf(i) },
    });
    if (typeof id === 'number') patch(i, { status: 'saved', error: null });
  };

  const pending = drafts.filter((d, i) => d.status === 'pending' && !infoOf(i)?.duplicate).length;
  useLeaveGuard(pending > 0, () =>
    confirm(
      'خروج بدون ثبت',
      `${fa(pending)} پیامک هنوز ثبت نشده است. بدون ثبت خارج می‌شوید؟`,
      'خروج',
      { danger: true },
    ),
  );

  return {
    currency,
    drafts,
    busy,
    pending,
    openedAt,
    accounts: accountList,
    categories: categories.data ?? [],
    infoOf,
    accountOf,
    categoryOf,
    chooseAccount,
    chooseCategory: (i: number, id: number) => patch(i, { categoryId: id, error: null }),
    skip: (i: number) => patch(i, { status: 'skipped', error: null }),
    restore: (i: number) => patch(i, { status: 'pending' }),
    save,
    saveAll,
    edit,
  };
}

export type SmsDraftsModel = ReturnType<typeof useSmsDrafts>;
