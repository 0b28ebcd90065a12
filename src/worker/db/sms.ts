/**
 * Bank messages saved as transactions: which account each card stands for
 * (and the category last chosen for it), and the record of the messages
 * already saved, kept as hashes of their text and of their movement so the
 * text itself never stays in the database.
 */
import { nowMs } from '../../shared/clock';
import { smsMovementKey } from '../../shared/bank_sms/draft';
import { smsTextKey } from '../../shared/bank_sms/normalize';
import type { ReadSms } from '../../shared/bank_sms/split';
import { Tx, withoutId, type TxType } from '../../shared/records';
import type { SmsInfo, SmsSaveResult } from '../../shared/contract/results';
import type { SqlDb } from '../sql/driver';
import type { DbConnection } from './connection';
import { insertRow, jsonRows, lines, TX_LIST_KEYS, TX_SELECT, whole } from './sql_util';

/** The column holding a card's last category for each kind. */
const CATEGORY_COLUMN: Record<TxType, string> = {
  expense: 'expense_category_id',
  income: 'income_category_id',
};

/** The newest saved message with either hash whose transaction still exists. */
const SAVED_AS = lines(
  'SELECT s.tx_id FROM sms_saved s JOIN transactions x ON x.id = s.tx_id',
  'WHERE s.text_hash = ? OR s.movement_hash = ? ORDER BY s.id DESC LIMIT 1',
);

const CARD = (kind: TxType) =>
  lines(
    'SELECT a.id AS account_id, c.id AS category_id FROM sms_cards m',
    'LEFT JOIN accounts a ON a.id = m.account_id AND a.archived = 0',
    `LEFT JOIN categories c ON c.id = m.${CATEGORY_COLUMN[kind]} AND c.archived = 0 AND c.type = ?`,
    'WHERE m.bank = ? AND m.card = ?',
  );

interface Hashes {
  text: string;
  movement: string | null;
}

async function sha256(text: string): Promise<string> {
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The message's hashes: of its text as the reader spells it, and of its movement. */
async function hashesOf(message: ReadSms): Promise<Hashes> {
  const movement = smsMovementKey(message.sms);
  return {
    text: await sha256(`text:${smsTextKey(message.text)}`),
    movement: movement === null ? null : await sha256(`movement:${movement}`),
  };
}

function checkMessage(message: ReadSms): void {
  const { sms } = message;
  if (typeof message.text !== 'string' || (sms.kind !== 'expense' && sms.kind !== 'income')) {
    throw new TypeError('پیامک نامعتبر است');
  }
  if (sms.card !== null && !/^\d{1,4}$/.test(sms.card)) throw new TypeError('کارت نامعتبر است');
  whole(sms.amount, 'مبلغ');
}

function savedAs(db: SqlDb, hashes: Hashes): Tx | null {
  const rows = jsonRows(
    db,
    `${TX_SELECT} WHERE t.id = (${SAVED_AS})`,
    [hashes.text, hashes.movement],
    TX_LIST_KEYS,
    'id',
  );
  return rows.length > 0 ? Tx.fromMap(rows[0]) : null;
}

function cardOf(
  db: SqlDb,
  message: ReadSms,
): { accountId: number | null; categoryId: number | null } {
  const { sms } = message;
  if (sms.card === null) return { accountId: null, categoryId: null };
  const row = db.get(CARD(sms.kind), [sms.kind, sms.bank ?? '', sms.card]);
  return {
    accountId: typeof row?.account_id === 'number' ? row.account_id : null,
    categoryId: typeof row?.category_id === 'number' ? row.category_id : null,
  };
}

export class SmsStore {
  constructor(private readonly conn: DbConnection) {}

  /** For each message: the transaction it was saved as, and its card's account and category. */
  async smsInfo(messages: readonly ReadSms[]): Promise<SmsInfo[]> {
    messages.forEach(checkMessage);
    const hashes = await Promise.all(messages.map(hashesOf));
    const db = await this.conn.db;
    return messages.map((message, i) => ({
      duplicate: savedAs(db, hashes[i]),
      ...cardOf(db, message),
    }));
  }

  /**
   * Saves a message's transaction, unless the message (or the same movement)
   * was saved already: then it answers with that transaction and writes
   * nothing. The card is remembered with the account and category chosen.
   */
  async saveSmsTx(tx: Tx, message: ReadSms, now: number = nowMs()): Promise<SmsSaveResult> {
    checkMessage(message);
    whole(tx.amount, 'مبلغ');
    whole(tx.date, 'تاریخ');
    const hashes = await hashesOf(message);
    const db = await this.conn.db;
    return db.transaction((): SmsSaveResult => {
      const duplicate = savedAs(db, hashes);
      if (duplicate) return { duplicate };
      const id = insertRow(db, 'transactions', withoutId(Tx.toMap({ ...tx, id: null })));
      insertRow(db, 'sms_saved', {
        text_hash: hashes.text,
        movement_hash: hashes.movement,
        tx_id: id,
        saved_at: now,
      });
      const { card, bank } = message.sms;
      if (card !== null) {
        const column = CATEGORY_COLUMN[tx.type];
        db.run(
          lines(
            `INSERT INTO sms_cards (bank, card, account_id, ${column}) VALUES (?, ?, ?, ?)`,
            'ON CONFLICT (bank, card) DO UPDATE SET',
            `account_id = COALESCE(excluded.account_id, account_id), ${column} = COALESCE(excluded.${column}, ${column})`,
          ),
          [bank ?? '', card, tx.accountId, tx.categoryId],
        );
      }
      return { saved: id };
    });
  }
}
