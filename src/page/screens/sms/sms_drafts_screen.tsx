/*
 * Draws a list of bank messages as draft transactions and lets the user save, edit or skip them.
 * One model from `useSmsDrafts` is created at the top and handed down to the cards, which keep no
 * state of their own: they read status, account, category and duplicate information from it and
 * send the user's choices back to it. A message and its draft are matched by position in the list,
 * so that index goes with the calls about a draft. Amounts are converted to the model's currency
 * before they are shown or added to an account's balance.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import NorthEast from '@mui/icons-material/NorthEast';
import SouthWest from '@mui/icons-material/SouthWest';
import { smsAmountIn, smsMoment, smsNote } from '../../../shared/bank_sms/draft';
import type { ReadSms } from '../../../shared/bank_sms/split';
import { fa, jDate } from '../../../shared/format';
import { PageBackButton } from '../../nav/nav_stack';
import { kindColor, useScheme } from '../../theme/scheme';
import { BottomBar } from '../../widgets/bottom_bar';
import { SelectField } from '../../widgets/back_popups';
import { Amount } from '../../widgets/amount';
import { TabPage } from '../../widgets/tab_page';
import { SmsBalance } from './sms_balance';
import { SmsDuplicate } from './sms_duplicate';
import { SMS_LIST_TITLE, SMS_SAVE_ALL } from './sms_texts';
import { cardKey, useSmsDrafts, type SmsDraftsModel } from './use_sms_drafts';
import { smsAmountNote, smsTime } from './sms_format';

export interface SmsDraftsScreenProps {
  /**
   * The order matters: a message's position is its card's React key and also the index under which
   * the model is asked for its draft.
   */
  messages: ReadSms[];
  /** Parts of the paste that were no bank movement. */
  unread: number;
}

/** Several bank messages pasted at once: each a draft, saved or skipped on its own, or all at once. */
export function SmsDraftsScreen({ messages, unread }: SmsDraftsScreenProps) {
  // Created once here and shared by the cards and the bottom bar, so saving or skipping in a card
  // also changes the pending count on the save-all button, which is disabled at zero.
  const model = useSmsDrafts(messages);
  const s = useScheme();
  // With 3 messages and 1 unread part, the line gives the 3 transactions and then the 1 other
  // message; with 0 unread the second half is left out.
  const summary =
    `${fa(messages.length)} پیامک تراکنش` +
    (unread > 0 ? `؛ ${fa(unread)} پیامک دیگر تراکنش بانکی نبود` : '');
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TabPage leading={<PageBackButton />} title={SMS_LIST_TITLE} />
      <Box
        sx={{ flex: 1, px: 2, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Typography sx={{ fontSize: 14, color: s.onSurfaceVariant }}>{summary}</Typography>
        {messages.map((m, i) => (
          <DraftCard key={i} index={i} message={m} model={model} />
        ))}
      </Box>
      <BottomBar>
        <Button
          variant="contained"
          fullWidth
          disabled={model.busy || model.pending === 0}
          onClick={() => void model.saveAll()}
          sx={{ minHeight: 48 }}
        >
          {SMS_SAVE_ALL}
          {model.pending > 0 && ` (${fa(model.pending)})`}
        </Button>
      </BottomBar>
    </Box>
  );
}

/** One draft of the list, drawn from the list's model. */
interface DraftProps {
  /**
   * Position in the screen's `messages`, and in `model.drafts` as well.
   */
  index: number;
  message: ReadSms;
  model: SmsDraftsModel;
}

/**
 * Drawn at the top of a card whatever the draft's status, so a saved or skipped draft can still be
 * recognised by its amount, date and note.
 */
function DraftHeader({ message, model }: { message: ReadSms; model: SmsDraftsModel }) {
  const s = useScheme();
  const { sms } = message;
  const color = kindColor(sms.kind, s);
  // `value` is in the app's currency; when `exact` is false, a note built from the message's own
  // amount and this value is added below in the error colour.
  const amount = smsAmountIn(sms.amount, model.currency);
  // The time of day is added only if the message has an hour. That test is against null, so hour
  // 0, midnight, still shows.
  const when = smsMoment(sms, model.openedAt);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {sms.kind === 'expense' ? <NorthEast sx={{ color }} /> : <SouthWest sx={{ color }} />}
        <Typography data-testid="sms-amount" sx={{ flex: 1, fontWeight: 700, fontSize: 18, color }}>
          <Amount value={amount.value} currency={model.currency} />
        </Typography>
        <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant, whiteSpace: 'nowrap' }}>
          {jDate(when)}
          {sms.date?.hour != null && ` • ${smsTime(sms.date)}`}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, color: s.onSurfaceVariant }}>
        {sms.kind === 'expense' ? 'هزینه' : 'درآمد'}
        {smsNote(sms) && ` • ${smsNote(sms)}`}
      </Typography>
      {!amount.exact && (
        <Typography sx={{ fontSize: 13, color: s.error }}>
          {smsAmountNote(sms.amount, amount.value, model.currency)}
        </Typography>
      )}
    </>
  );
}

/** A compact select of accounts or categories by id. */
function ChoiceSelect({
  label,
  value,
  options,
  onChoose,
  hint,
  hintColor,
}: {
  label: string;
  /**
   * Null is turned into an empty string, which keeps the field controlled while nothing is chosen.
   */
  value: number | null;
  options: readonly { id: number | null; name: string }[];
  /**
   * Receives the id as a number, because the field's value is passed through `Number` first.
   */
  onChoose: (id: number) => void;
  hint?: string;
  hintColor?: string;
}) {
  return (
    <SelectField
      size="small"
      label={label}
      value={value ?? ''}
      onChange={(e) => onChoose(Number(e.target.value))}
      helperText={hint}
      slotProps={{ formHelperText: { sx: { color: hintColor, mx: 0 } } }}
      sx={{ flex: 1, minWidth: 0 }}
    >
      {options.map((o) => (
        <MenuItem key={o.id} value={o.id ?? ''}>
          {o.name}
        </MenuItem>
      ))}
    </SelectField>
  );
}

function DraftChoices({ index, message, model }: DraftProps) {
  const s = useScheme();
  const accountId = model.accountOf(index);
  const categoryId = model.categoryOf(index);
  // Offers just the categories of the message's own kind, so an expense cannot be filed under an
  // income category here.
  const kinds = model.categories.filter((c) => c.type === message.sms.kind);
  // True when the message yields a card key but no account is set; the account field then asks
  // which account the card belongs to, and the question goes away once one is chosen.
  const newCard = cardKey(message) !== null && accountId === null;
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <ChoiceSelect
        label="حساب"
        value={accountId}
        options={model.accounts}
        onChoose={(id) => model.chooseAccount(index, id)}
        hint={newCard ? `کارت ${fa(message.sms.card)} کدام حساب است؟` : undefined}
        hintColor={s.primary}
      />
      <ChoiceSelect
        label="دسته"
        value={categoryId}
        options={kinds}
        onChoose={(id) => model.chooseCategory(index, id)}
      />
    </Box>
  );
}

function DraftCard({ index, message, model }: DraftProps) {
  const s = useScheme();
  const draft = model.drafts[index];
  // While there is no info, the draft counts as having no duplicate and the balance comparison is
  // left out.
  const info = model.infoOf(index);
  const duplicate = info?.duplicate ?? null;
  const accountId = model.accountOf(index);
  const account = model.accounts.find((a) => a.id === accountId);
  const { sms } = message;
  const amount = smsAmountIn(sms.amount, model.currency).value;
  // An account balance of 500 with an expense of 120 gives 380, with an income of 120 gives 620.
  // Without a matching account the result is null, and `SmsBalance` then shows the bank's figure
  // alone.
  const after = account ? account.balance + (sms.kind === 'income' ? amount : -amount) : null;
  const saved = draft.status === 'saved';
  // The order of the cases decides what shows: saved wins over skipped, and both win over a
  // duplicate. A duplicate offers skipping but no saving or editing; the account and category
  // fields appear only in the last case.
  return (
    <Card data-testid="sms-draft" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <DraftHeader message={message} model={model} />
      {saved ? (
        <Typography
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            color: s.primary,
            fontWeight: 600,
          }}
        >
          <CheckCircle sx={{ fontSize: 20 }} />
          ثبت شد
        </Typography>
      ) : draft.status === 'skipped' ? (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, color: s.onSurfaceVariant }}>کنار گذاشته شد</Typography>
          <Button onClick={() => model.restore(index)}>بازگرداندن</Button>
        </Box>
      ) : duplicate ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <SmsDuplicate tx={duplicate} />
          <Button sx={{ alignSelf: 'flex-start' }} onClick={() => model.skip(index)}>
            کنار گذاشتن
          </Button>
        </Box>
      ) : (
        <>
          {sms.balance !== null && info && (
            <SmsBalance bankRials={sms.balance} appAfter={after} currency={model.currency} />
          )}
          <DraftChoices index={index} message={message} model={model} />
          {draft.error && (
            <Typography role="alert" sx={{ fontSize: 13, color: s.error }}>
              {draft.error}
            </Typography>
          )}
          <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
            <Button disabled={model.busy} onClick={() => model.skip(index)} sx={{ minHeight: 40 }}>
              کنار گذاشتن
            </Button>
            <Button disabled={model.busy} variant="outlined" onClick={() => void model.edit(index)}>
              ویرایش
            </Button>
            <Button disabled={model.busy} variant="contained" onClick={() => model.save(index)}>
              ثبت
            </Button>
          </Box>
        </>
      )}
    </Card>
  );
}
