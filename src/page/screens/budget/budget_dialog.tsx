/*
 * Edits the monthly budget of one expense category in a dialog. The text lives in the amount
 * input's state, which typing and the average chip both change; nothing is stored until the button
 * or Enter runs the save. The save turns the text into a number, writes it to the database and
 * closes the dialog only on success.
 */
import { type KeyboardEvent } from 'react';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import AutoFixHigh from '@mui/icons-material/AutoFixHigh';
import { Amount } from '../../widgets/amount';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { amountToSave, useAmountInput } from '../../widgets/amount_field';
import { useGuarded } from '../../data/guarded';
import { AppDialog } from '../../widgets/sheet';
import type { BudgetRow } from '../../../shared/contract/results';

/**
 * Shown under the field whenever there is no error to show in its place.
 */
export const BUDGET_HINT = '۰ یا خالی = بدون بودجه';

/**
 * The monthly budget of one category: a grouped amount field starting at the
 * current budget, the three-month average to take over with one tap, and
 * "ذخیره", which stores what the field holds (empty or 0 removes the budget).
 * A failed save keeps the dialog open with what was typed.
 */
export function BudgetDialog({ row, onClose }: { row: BudgetRow; onClose: () => void }) {
  const app = useApp();
  const currency = useAppSelector((a) => a.currency);
  const { guarded, busy } = useGuarded();
  const budget = row.category.budget;
  // A budget of 0 starts as an empty field rather than a "0" that would have to be deleted first.
  const amount = useAmountInput(budget >= 1 ? String(budget) : '');
  const { field } = amount;

  const save = async () => {
    const id = row.category.id;
    // A category without an id has no stored record to put a budget on.
    if (id === null) return;
    const value = amountToSave(amount);
    // Compared with null and not tested for truthiness, because 0 is a real value here: it removes
    // the budget.
    if (value === null) return;
    // `onClose` depends on the result of `guarded`, so a failed write leaves the typed text in
    // place for another try.
    if (await guarded(() => app.db.setBudget(id, value))) onClose();
  };

  return (
    <AppDialog
      open
      onClose={onClose}
      title={`بودجه ماهانه «${row.category.name}»`}
      actions={
        <>
          <Button onClick={onClose} sx={{ minHeight: 48 }}>
            انصراف
          </Button>
          <Button onClick={() => void save()} disabled={busy} sx={{ minHeight: 48 }}>
            ذخیره
          </Button>
        </>
      }
    >
      <TextField
        autoFocus
        fullWidth
        label={`سقف (${currency})`}
        value={field.text}
        onChange={field.onChange}
        inputRef={field.inputRef}
        error={field.error !== null}
        helperText={field.error ?? BUDGET_HINT}
        autoComplete="off"
        slotProps={{
          htmlInput: {
            inputMode: 'numeric',
            dir: 'ltr',
            onSelect: field.onSelect,
            enterKeyHint: 'done',
            onKeyDown: (e: KeyboardEvent) => {
              // Enter runs the same save as the button, with the same checks.
              if (e.key === 'Enter') void save();
            },
          },
        }}
        sx={{ mt: 1 }}
      />
      {row.avg3 > 0 && (
        <Chip
          icon={<AutoFixHigh />}
          label={
            <>
              {'میانگین ۳ ماه: '}
              <Amount value={row.avg3} />
            </>
          }
          onClick={() => field.setText(String(row.avg3))}
          sx={{ mt: 1.5, minHeight: 40 }}
        />
      )}
    </AppDialog>
  );
}
