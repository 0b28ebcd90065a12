import { useEffect } from 'react';
import { nowDate } from '../../../shared/clock';
import type { SplitSms } from '../../../shared/bank_sms/split';
import { takeSharedText } from '../../platform/share_target';
import { toast } from '../../theme/theme_feedback';
import { useNav, type Nav } from '../../nav/nav_stack';
import { SMS_NOT_A_TRANSACTION } from './sms_texts';

/**
 * Where messages read lead: one message is the transaction form filled from
 * it, several a list of drafts; none says so and opens nothing.
 */
export function openSmsDrafts(nav: Nav, found: SplitSms): void {
  if (found.messages.length === 0) toast(SMS_NOT_A_TRANSACTION, { error: true });
  else if (found.messages.length === 1) void nav.open('txForm', { draft: found.messages[0] });
  else void nav.open('smsDrafts', { messages: found.messages, unread: found.unread });
}

/** A message shared to the app (its address carries it) opens as a draft once the app is up. */
export function useSmsShare(): void {
  const nav = useNav();
  useEffect(() => {
    const text = takeSharedText();
    if (text === null) return;
    const now = nowDate();
    // The reader comes with a share only, never with every start. It arrives after the
    // first frame's effects, so the toast's host is there to show a refusal.
    void import('../../../shared/bank_sms/split').then(({ splitBankSms }) =>
      openSmsDrafts(nav, splitBankSms(text, now)),
    );
  }, [nav]);
}
