import type { ComponentType } from 'react';
import type { Tx, TxType } from '../../shared/records';
import type { ReadSms } from '../../shared/bank_sms/split';

/**
 * The pages one screen opens over the others, by name, with what each is
 * given. A screen opens one with `useNav().open(name, props)`; which component
 * draws it is the shell's route table, so no screen imports another and the
 * screens' chunks load on their own.
 */
export interface Routes {
  /**
   * The transaction form: a new one of `initialType`, `tx` to edit, or a new
   * one filled from a bank message (`draft`); it closes with the saved id.
   */
  txForm: {
    tx?: Tx | null;
    initialType?: TxType;
    draft?: ReadSms | null;
    /** The account and category a draft was given before the form opened. */
    draftChoice?: { accountId: number | null; categoryId: number | null };
  };
  /** Several bank messages, each saved or skipped on its own. */
  smsDrafts: { messages: ReadSms[]; unread: number };
  loanDetail: { loanId: number };
  loans: Record<string, never>;
  chequeDetail: { chequeId: number };
  cheques: Record<string, never>;
  recurring: Record<string, never>;
  accounts: Record<string, never>;
  categories: Record<string, never>;
}

export type RouteName = keyof Routes;

/** The component that draws each page. */
export type RouteTable = { readonly [K in RouteName]: ComponentType<Routes[K]> };
