/*
 * Lists the monthly recurring expenses and incomes and lets the user add, edit, pause and delete
 * them. The items come from a query and go down to one card each; what a card or the form asks for
 * comes back up through callbacks, and the database calls are made in RecurringScreen, inside
 * guarded. The form keeps its own draft and hands over a result, the word 'refused' or null when
 * it closes, so nothing is stored while the user types. It is mounted under a fresh key at each
 * opening, because its fields take their starting values from the item once, on mount.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EventRepeat from '@mui/icons-material/EventRepeat';
import { nowMs } from '../../../shared/clock';
import { fa, jDate } from '../../../shared/format';
import { confirm, toast } from '../../theme/theme_feedback';
import { Recurring, type TxType } from '../../../shared/records';
import { Amount } from '../../widgets/amount';
import { AmountField, amountToSave, useAmountInput } from '../../widgets/amount_field';
import { useLongPress } from '../../widgets/use_long_press';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { CatIcon } from '../../widgets/cat_icon';
import { EmptyState } from '../../widgets/empty_state';
import { useGuarded } from '../../data/guarded';
import { PageBackButton } from '../../nav/nav_stack';
import { useAccounts, useCategories, useRecurring } from '../../data/queries';
import { kindColor, useScheme } from '../../theme/scheme';
import { segmentedSx } from '../../widgets/segmented';
import { BottomSheet } from '../../widgets/sheet';
import { BackSelect } from '../../widgets/back_popups';
import { TabPage } from '../../widgets/tab_page';

/** Monthly totals of the active items, expenses and incomes apart. */
export function recurringTotals(items: readonly Recurring[]): { expense: number; income: number } {
  // Items that are switched off count in neither sum, and a type other than 'expense' falls to
  // income. An active expense of 300, an active income of 1000 and a switched-off expense of 50
  // give { expense: 300, income: 1000 }; an empty list gives two zeros.
  let expense = 0;
  let income = 0;
  for (const r of items) {
    if (!r.active) continue;
    if (r.type === 'expense') expense += r.amount;
    else income += r.amount;
  }
  return { expense, income };
}

/** Under the account field while no account is chosen. */
export const ACCOUNT_HINT = 'حساب را انتخاب کنید تا این مبلغ در موجودی حساب‌ها بیاید';

/** After the schedule of an item whose postings reach no account. */
export const NO_ACCOUNT = ' • بدون حساب';

/**
 * What the form hands over on a successful save. By then amount has passed the check for 1 or more
 * and categoryId is not null, though the type allows it. accountId can still be null, when there
 * is no account to choose from.
 */
interface FormResult {
  type: TxType;
  amount: number;
  categoryId: number | null;
  accountId: number | null;
  dayOfMonth: number;
  note: string;
}

/** The day of the month an item falls due on, 1 to 31. */
function DayOfMonth({ day, onChange }: { day: number; onChange: (day: number) => void }) {
  // MUI types the slider's value as number | number[]; with a single value it is a plain number,
  // hence the cast before rounding. The day is held by the parent, so the thumb and the figure
  // beside it move together.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Typography sx={{ whiteSpace: 'nowrap' }}>روز ماه:</Typography>
      <Slider
        min={1}
        max={31}
        step={1}
        value={day}
        valueLabelDisplay="auto"
        valueLabelFormat={(v) => fa(v)}
        onChange={(_e, v) => onChange(Math.round(v as number))}
        slotProps={{ input: { 'aria-label': 'روز ماه' } }}
      />
      <Typography
        data-testid="recurring-day"
        sx={{ fontWeight: 700, minWidth: 24, textAlign: 'center' }}
      >
        {fa(day)}
      </Typography>
    </Box>
  );
}

/**
 * The form for a new item (item is null) or a stored one. It writes nothing itself: save checks
 * the draft and passes it to onClose, and the delete button goes through onDelete and closes with
 * null once the item is gone. Handing it another item without a new key would leave the previous
 * values in the fields.
 */
function RecurringSheet({
  item,
  open,
  onClose,
  onDelete,
}: {
  item: Recurring | null;
  open: boolean;
  /**
   * A FormResult asks the parent to store the draft, 'refused' reports a missing amount or
   * category, and null closes with nothing to store. The parent ends the sheet in all three cases.
   */
  onClose: (result: FormResult | 'refused' | null) => void;
  /** Asks, deletes the edited item and completes with true; false when the user declined. */
  onDelete: (item: Recurring) => Promise<boolean>;
}) {
  const currency = useAppSelector((a) => a.currency);
  const s = useScheme();
  const [type, setType] = useState<TxType>(item?.type ?? 'expense');
  const [categoryId, setCategoryId] = useState<number | null>(item?.categoryId ?? null);
  // Null until chosen; a new item then posts to the first account, as a new
  // transaction does, so that what it posts lands in a balance.
  const [accountChoice, setAccountId] = useState<number | null>(item?.accountId ?? null);
  // Set by a save that found no account. It turns the field red; the hint below the field does not
  // wait for it.
  const [accountMissing, setAccountMissing] = useState(false);
  const [day, setDay] = useState(item?.dayOfMonth ?? 1);
  const [note, setNote] = useState(item?.note ?? '');
  // The amount is edited as text, so a stored number becomes a string first, and a new item starts
  // blank instead of at 0.
  const amount = useAmountInput(item ? String(item.amount) : '');
  const categories = useCategories(type);
  // The previous kind's categories must not linger while the new kind loads.
  const categoryList = categories.pending ? [] : (categories.data ?? []);
  // Empty while the accounts load as well as when there are none; needsAccount is false in both
  // cases.
  const accountList = useAccounts().data ?? [];
  // Worked out on each render instead of being stored, so a list that arrives after the sheet has
  // opened still supplies the default. With accounts 4 and 7 a new item shows 4 until another is
  // picked; a stored item whose account is null gets no default and has to be given one.
  const accountId = accountChoice ?? (item === null ? (accountList[0]?.id ?? null) : null);
  // MUI warns about a select value that has no matching option, so an id outside the list is shown
  // as blank. categoryId itself is left alone, and the choice reappears once its list has loaded.
  const categoryShown = categoryList.some((c) => c.id === categoryId) ? categoryId : '';
  const hasAccount = accountList.some((a) => a.id === accountId);
  const accountShown = hasAccount ? accountId : '';
  // An item stored without a live account (or with one since removed) posts
  // into no balance: the form asks for one before it saves.
  const needsAccount = accountList.length > 0 && !hasAccount;

  // The checks run in order: the amount's text, then amount and category, then the account. A
  // missing category therefore closes the sheet as refused even when the account is missing too,
  // while a missing account alone keeps the sheet and its draft open.
  const save = () => {
    // An amount the field objects to keeps the sheet open with it; an empty
    // amount or category closes it refused.
    const value = amountToSave(amount);
    if (value === null) return;
    if (value < 1 || categoryId === null) return onClose('refused');
    if (needsAccount) {
      setAccountMissing(true);
      return;
    }
    // The note is trimmed, so one made of spaces is handed over as an empty string, and a card
    // with an empty note shows the category name instead.
    onClose({
      type,
      amount: value,
      categoryId,
      accountId,
      dayOfMonth: day,
      note: note.trim(),
    });
  };

  return (
    <BottomSheet
      open={open}
      onClose={() => onClose(null)}
      title={item ? 'ویرایش تکرارشونده' : 'تراکنش تکرارشونده ماهانه'}
      testId="recurring-sheet"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 1 }}>
        <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant }}>
          هر ماه در روز مشخص، به‌صورت خودکار ثبت می‌شود (مثل اجاره، باشگاه، قسط، حقوق).
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={type}
          onChange={(_e, v: TxType | null) => {
            // An exclusive group sends null when the selected button is pressed again. Ignoring it
            // keeps one of the two kinds selected.
            if (!v || v === type) return;
            setType(v);
            // Categories are queried by kind, and save tests categoryId for null but not for its
            // kind. A kept id would let an income be saved under an expense category.
            setCategoryId(null);
          }}
          sx={segmentedSx(s)}
        >
          <ToggleButton value="expense">هزینه</ToggleButton>
          <ToggleButton value="income">درآمد</ToggleButton>
        </ToggleButtonGroup>
        <AmountField input={amount} label={`مبلغ (${currency})`} />
        <FormControl fullWidth variant="filled">
          <InputLabel id="recurring-category">دسته</InputLabel>
          <BackSelect
            labelId="recurring-category"
            value={categoryShown ?? ''}
            onChange={(e) => setCategoryId(Number(e.target.value))}
          >
            {categoryList.map((c) => (
              <MenuItem key={c.id} value={c.id ?? ''}>
                {c.name}
              </MenuItem>
            ))}
          </BackSelect>
        </FormControl>
        <FormControl fullWidth variant="filled" error={needsAccount && accountMissing}>
          <InputLabel id="recurring-account">حساب</InputLabel>
          <BackSelect
            labelId="recurring-account"
            value={accountShown ?? ''}
            onChange={(e) => setAccountId(Number(e.target.value))}
            aria-describedby={needsAccount ? 'recurring-account-hint' : undefined}
          >
            {accountList.map((a) => (
              <MenuItem key={a.id} value={a.id ?? ''}>
                {a.name}
              </MenuItem>
            ))}
          </BackSelect>
          {needsAccount && (
            <FormHelperText id="recurring-account-hint">{ACCOUNT_HINT}</FormHelperText>
          )}
        </FormControl>
        <DayOfMonth day={day} onChange={setDay} />
        <TextField
          fullWidth
          label="توضیح (مثلاً اجاره آبان)"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          autoComplete="off"
        />
        <Button fullWidth variant="contained" sx={{ minHeight: 48 }} onClick={save}>
          ذخیره
        </Button>
        {item && (
          <Button
            fullWidth
            color="error"
            startIcon={<DeleteOutline />}
            sx={{ minHeight: 48 }}
            // Declined, the sheet stays with what was typed in it.
            onClick={() => void onDelete(item).then((gone) => gone && onClose(null))}
          >
            حذف
          </Button>
        )}
      </Box>
    </BottomSheet>
  );
}

/**
 * One item as a row, with the edit and delete gestures on its body and the switch at its end. The
 * switch is a sibling of the button, not a child, so a touch on it does not also start the row's
 * press handling. It is controlled by item.active, so it settles in the new position when the
 * changed item comes back down as a prop.
 */
function ItemCard({
  item,
  noAccount,
  onEdit,
  onDelete,
  onSwitch,
}: {
  item: Recurring;
  /** Its postings land in no account's balance. */
  noAccount: boolean;
  onEdit: () => void;
  onDelete: () => void;
  /**
   * Receives the state the user wants, not the present one.
   */
  onSwitch: (on: boolean) => void;
}) {
  const s = useScheme();
  // A plain press edits; holding the row deletes, as the hint under the list tells the user.
  const press = useLongPress(onEdit, onDelete);
  const colour = kindColor(item.type, s);
  return (
    <Card data-testid="recurring-row">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ListItemButton
          {...press}
          sx={{ gap: 2, minHeight: 72, flex: 1, userSelect: 'none', WebkitTouchCallout: 'none' }}
        >
          <CatIcon icon={item.catIcon} color={item.catColor} size={40} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{item.note || item.catName}</Typography>
            <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant }}>
              {`روز ${fa(item.dayOfMonth)} هر ماه • بعدی: ${jDate(item.nextDate)}`}
              {noAccount && (
                <Box component="span" sx={{ color: s.error }}>
                  {NO_ACCOUNT}
                </Box>
              )}
            </Typography>
          </Box>
          <Typography sx={{ fontWeight: 700, color: colour }}>
            <Amount value={item.amount} />
          </Typography>
        </ListItemButton>
        <Switch
          checked={item.active}
          onChange={(e) => onSwitch(e.target.checked)}
          slotProps={{ input: { 'aria-label': item.note || item.catName } }}
          sx={{ mx: 0.5 }}
        />
      </Box>
    </Card>
  );
}

/** The monthly recurring expenses and incomes, their totals, and their form. */
export function RecurringScreen() {
  const app = useApp();
  const currency = useAppSelector((a) => a.currency);
  const s = useScheme();
  const { guarded } = useGuarded();
  const query = useRecurring();
  const items = query.data ?? [];
  const accounts = useAccounts().data;
  // True also while the accounts are loading or when there are none, so that rows are not all
  // marked as lacking an account. With accounts 1 and 2, an item on account 3 or on null gives
  // false and gets the mark.
  const live = (id: number | null) => !accounts?.length || accounts.some((a) => a.id === id);
  const totals = recurringTotals(items);
  // Two levels of null: a null state means no sheet is open, while an object whose item is null
  // means the sheet is open for a new item.
  const [editing, setEditing] = useState<{ key: number; item: Recurring | null } | null>(null);
  // Counts the openings to make the sheet's key. A ref is enough, since the setEditing call that
  // goes with it already causes the render.
  const opened = useRef(0);

  const edit = (item: Recurring | null) => {
    // Opening the same item twice gives keys 1 and 2, so the second sheet starts from the stored
    // values and not from the draft dropped in the first.
    opened.current += 1;
    setEditing({ key: opened.current, item });
  };

  // Takes the sheet away first and acts on the result afterwards, so the draft is no longer on
  // screen when the write starts. The item is read from this render's editing, which
  // setEditing(null) does not alter.
  const close = (result: FormResult | 'refused' | null) => {
    const item = editing?.item ?? null;
    setEditing(null);
    if (result === null) return;
    if (result === 'refused') {
      toast('مبلغ و دسته الزامی است', { error: true });
      return;
    }
    void (async () => {
      const now = nowMs();
      // The spread carries over fields the form does not edit, and the keys after it win, so it
      // has to come first. An edited item keeps its id and its on or off state: changing the note
      // of a paused item does not start it again. A new item gets a null id and starts active. The
      // next date is worked out from the old item as well as the chosen day.
      const saved = Recurring.create({
        ...(item ?? {}),
        id: item?.id ?? null,
        type: result.type,
        amount: result.amount,
        categoryId: result.categoryId,
        accountId: result.accountId,
        note: result.note,
        dayOfMonth: result.dayOfMonth,
        nextDate: Recurring.formNextDate(item, result.dayOfMonth, now),
        active: item?.active ?? true,
        catName: '',
        catIcon: 'other',
        catColor: 0xff757575,
      });
      // Saved and posted together: an item due today is never stored without its posting.
      const posted = await guarded(() => app.db.saveRecurringAndPost(saved));
      // A null here means the guarded save did not complete; otherwise value is the number of
      // transactions posted. With 0 posted no message is shown.
      if (posted && posted.value > 0) toast(fa(posted.value) + ' تراکنش سررسیدشده ثبت شد');
    })();
  };

  // Serves both the held row, which ignores the result, and the sheet's delete button, which
  // closes the sheet on true. False covers a declined question, an item without an id and a
  // deletion that did not complete, so in those cases the sheet stays open.
  const remove = async (item: Recurring): Promise<boolean> => {
    const ok = await confirm(
      'حذف',
      'این مورد تکرارشونده حذف شود؟\nتراکنش‌های ثبت‌شده قبلی باقی می‌مانند.',
      'حذف',
      { danger: true },
    );
    // Copied into a const because TypeScript carries the null check on a const into the callback
    // below, but not one on a property.
    const id = item.id;
    if (!ok || id === null) return false;
    // The test is on guarded's wrapper object, not on what deleteRecurring returns, so a deletion
    // that yields no value still counts as done.
    return (await guarded(() => app.db.deleteRecurring(id))) !== null;
  };

  // Uses saveRecurring, not the saveRecurringAndPost of the form, so flipping the switch does not
  // ask for due transactions to be posted.
  const switchItem = (item: Recurring, on: boolean) =>
    void guarded(() => app.db.saveRecurring(Recurring.switched(item, on, nowMs())));

  // hasData tells a query that found nothing from one still loading. Without it the notice could
  // flash before the items arrive; as it is, the list layout shows with totals of 0 until then.
  const empty = query.hasData && items.length === 0;

  // The add button stands outside the choice between notice and list, so the first item can be
  // created from the empty page.
  return (
    <TabPage title="پرداخت‌ها و درآمدهای ثابت" leading={<PageBackButton />}>
      {empty ? (
        <EmptyState
          icon={EventRepeat}
          message="هزینه‌ها و درآمدهای ثابت ماهانه (اجاره، باشگاه، قسط، حقوق) را اینجا تعریف کنید تا خودکار ثبت شوند و در پیش‌بینی لحاظ شوند."
        />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', p: 2, pb: '96px' }}>
          <Card>
            <Box sx={{ display: 'flex', p: 2, gap: 2 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant }}>
                  هزینه ثابت ماهانه
                </Typography>
                <Typography
                  data-testid="recurring-expense"
                  sx={{ fontWeight: 700, color: kindColor('expense', s) }}
                >
                  <Amount value={totals.expense} currency={currency} />
                </Typography>
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant }}>
                  درآمد ثابت ماهانه
                </Typography>
                <Typography
                  data-testid="recurring-income"
                  sx={{ fontWeight: 700, color: kindColor('income', s) }}
                >
                  <Amount value={totals.income} currency={currency} />
                </Typography>
              </Box>
            </Box>
          </Card>
          {items.map((r) => (
            <ItemCard
              key={r.id}
              item={r}
              noAccount={!live(r.accountId)}
              onEdit={() => edit(r)}
              onDelete={() => void remove(r)}
              onSwitch={(on) => switchItem(r, on)}
            />
          ))}
          <Typography sx={{ textAlign: 'center', fontSize: 11, color: s.outline, mt: 1 }}>
            برای حذف، روی مورد نگه دارید.
          </Typography>
        </Box>
      )}
      <Fab
        color="primary"
        aria-label="مورد جدید"
        onClick={() => edit(null)}
        sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <Add />
      </Fab>
      {editing && (
        <RecurringSheet
          key={editing.key}
          item={editing.item}
          open
          onClose={close}
          onDelete={remove}
        />
      )}
    </TabPage>
  );
}
