import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { PageBackButton } from '../../nav/nav_stack';
import type { Routes } from '../../nav/routes';
import { kindColor, useScheme } from '../../theme/scheme';
import { TabPage } from '../../widgets/tab_page';
import { txFormTitle } from './tx_form_model';
import {
  AccountChips,
  AmountInput,
  CategoryChips,
  DateRow,
  KindSelector,
  NoteField,
  OneoffRow,
  SaveBar,
} from './tx_form_parts';
import { SmsAmountNote, SmsButton, SmsSource } from './tx_form_sms';
import { useTxForm } from './use_tx_form';

/**
 * `tx` to edit, else a new one of `initialType`; `draft`, a new one filled
 * from a bank message (with `draftChoice`, the choices a list made for it).
 */
export type TxFormScreenProps = Routes['txForm'];

/**
 * The page that records a new expense or income, or edits one. Built for fast
 * entry: the amount has the focus, digits are grouped as they are typed, the
 * first account is chosen, and "ثبت و بعدی" keeps the page open for the next item.
 */
export function TxFormScreen(props: TxFormScreenProps) {
  const s = useScheme();
  const form = useTxForm(props);
  const { type } = form.state;
  const color = kindColor(type, s);

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TabPage
        leading={<PageBackButton />}
        title={txFormTitle(form.edit, type)}
        actions={
          form.edit ? (
            <IconButton
              aria-label="حذف"
              disabled={form.saving}
              onClick={() => void form.remove()}
              sx={{ width: 48, height: 48 }}
            >
              <DeleteOutlined />
            </IconButton>
          ) : form.sms ? undefined : (
            <SmsButton form={form} />
          )
        }
      />
      <Box
        sx={{ flex: 1, px: 2, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <SmsSource form={form} />
        <KindSelector form={form} />
        <AmountInput form={form} color={color} />
        <SmsAmountNote form={form} />
        <CategoryChips form={form} />
        <AccountChips form={form} />
        <DateRow form={form} />
        <NoteField form={form} />
        {type === 'expense' && <OneoffRow form={form} />}
      </Box>
      <SaveBar form={form} color={color} />
    </Box>
  );
}
