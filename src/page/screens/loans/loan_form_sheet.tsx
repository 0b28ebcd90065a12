/*
 * Lays out the loan form and connects its buttons to the model from `useLoanForm`. That one model
 * is passed to every section, so they all read and change the same state, and saving sees what
 * each of them holds. Whether `loan` is null decides the title, the initial focus, and whether the
 * active switch and the delete button appear.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import type { Loan } from '../../../shared/records';
import { BottomSheet } from '../../widgets/sheet';
import {
  bind,
  LoanActiveRow,
  LoanAmounts,
  LoanExtras,
  LoanTimeAndAccount,
} from './loan_form_fields';
import { useLoanForm } from './use_loan_form';

/**
 * The loan form in a bottom sheet, for a new loan (`loan` null) or an existing
 * one. Input that does not pass is reported and kept, so nothing typed is
 * lost. `onDeleted` runs after the loan has been deleted.
 */
export function LoanFormSheet({
  loan,
  onClose,
  onDeleted,
}: {
  loan: Loan | null;
  onClose: () => void;
  /**
   * Handed on to the hook together with `onClose`; the sheet itself calls neither after a save or
   * a delete.
   */
  onDeleted?: () => void;
}) {
  const form = useLoanForm(loan, onClose, onDeleted);
  const { busy } = form;
  // While `busy` is true the sheet ignores requests to close and both buttons are disabled, so a
  // running save or delete cannot be started again or dismissed from here.
  return (
    <BottomSheet
      open
      onClose={() => !busy && onClose()}
      title={loan ? 'ویرایش وام' : 'وام جدید'}
      testId="loan-form"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1, pb: 1 }}>
        <TextField
          fullWidth
          autoFocus={!loan}
          label="عنوان (مثلاً وام مسکن)"
          {...bind(form, 'name')}
          autoComplete="off"
        />
        <TextField
          fullWidth
          label={'بانک یا وام\u200cدهنده (اختیاری)'}
          {...bind(form, 'lender')}
          autoComplete="off"
        />
        <LoanAmounts form={form} />
        <LoanTimeAndAccount form={form} />
        <LoanExtras form={form} />
        {loan && <LoanActiveRow form={form} />}
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void form.save()}
          sx={{ minHeight: 48 }}
        >
          ذخیره
        </Button>
        {loan && (
          <Button
            color="error"
            disabled={busy}
            startIcon={<DeleteOutline />}
            onClick={() => void form.remove()}
            sx={{ minHeight: 48 }}
          >
            حذف وام
          </Button>
        )}
      </Box>
    </BottomSheet>
  );
}
