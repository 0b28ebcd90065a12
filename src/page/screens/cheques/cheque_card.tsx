/*
 * Draws one cheque as a card that leads to its page or to one of its actions. A single reading of
 * the clock per render feeds both the status line and the alarm test, so the text and the frame
 * agree on the day. A tap on an action button stores the request, which mounts the lazily loaded
 * dialog; closing the dialog clears the request and unmounts it.
 */
import { Suspense, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import { nowDate } from '../../../shared/clock';
import { CHEQUE_KIND_LABEL, type Cheque } from '../../../shared/records';
import { useAppSelector } from '../../data/app_state_context';
import { useNav } from '../../nav/nav_stack';
import { useScheme } from '../../theme/scheme';
import { Amount } from '../../widgets/amount';
import { ChequeStatusChip, ChequeSymbol, useToneColor } from './cheque_look';
import { actionLabel, cardActions, chequeStatusLine, isAlarming } from './cheque_status';
import type { ChequeRequest } from './cheque_action_dialog';
import { ChequeActionDialog } from './lazy_actions';

/**
 * One cheque: who, how much, its status and its due day with the days left
 * or late; bounced and late ones in the error colour, framed. A cheque still
 * to settle carries its buttons; a tap elsewhere opens its page. `embedded`
 * is the home tab's form, without the chevron.
 */
export function ChequeCard({ cheque, embedded = false }: { cheque: Cheque; embedded?: boolean }) {
  const currency = useAppSelector((a) => a.currency);
  const nav = useNav();
  const s = useScheme();
  const toneColor = useToneColor();
  const [request, setRequest] = useState<ChequeRequest | null>(null);
  // Read on each render and not kept in state, so the days left are as of the last render; nothing
  // here redraws the card when the day changes.
  const now = nowDate();
  const line = chequeStatusLine(cheque, now);
  const alarming = isAlarming(cheque, now);
  // A cheque without an id gets no buttons, since the calls behind them need one.
  const actions = cheque.id === null ? [] : cardActions(cheque);
  // Empty parts are dropped before joining, so a cheque without a bank shows its kind alone, with
  // no bullet left hanging.
  const details = [CHEQUE_KIND_LABEL[cheque.kind], cheque.bank].filter((t) => t !== '').join(' • ');
  // Without an id there is no page to open, and the tap does nothing.
  const open = () => {
    if (cheque.id !== null) void nav.open('chequeDetail', { chequeId: cheque.id });
  };
  // The action buttons are siblings of the large tap area, not children of it: nested, their taps
  // would also bubble up and open the page. The first action is the filled one, and bouncing takes
  // the error colour wherever it stands. The tap area's lower padding shrinks when buttons follow
  // it.
  return (
    <Card
      data-testid="cheque-card"
      data-status={cheque.status}
      variant={alarming ? 'outlined' : undefined}
      sx={{ overflow: 'hidden', ...(alarming && { borderColor: s.error, borderWidth: 1.5 }) }}
    >
      <ButtonBase
        onClick={open}
        aria-label={`چک ${cheque.counterparty}`}
        sx={{
          display: 'block',
          width: '100%',
          textAlign: 'start',
          p: 2,
          pb: actions.length ? 1 : 2,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <ChequeSymbol cheque={cheque} alarming={alarming} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
              {cheque.counterparty}
            </Typography>
            <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant, overflowWrap: 'anywhere' }}>
              {details}
            </Typography>
          </Box>
          <Typography sx={{ fontWeight: 700, flex: 'none' }}>
            <Amount value={cheque.amount} currency={currency} />
          </Typography>
          {!embedded && <ChevronLeft sx={{ color: s.outline, flex: 'none' }} />}
        </Box>
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            justifyContent: 'space-between',
            columnGap: 1,
            rowGap: 0.5,
            mt: 1.25,
          }}
        >
          <Typography
            data-testid="cheque-due"
            sx={{ fontSize: 12, color: toneColor(line.tone), overflowWrap: 'anywhere' }}
          >
            {line.text}
          </Typography>
          <ChequeStatusChip cheque={cheque} />
        </Box>
      </ButtonBase>
      {actions.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, px: 2, pb: 2 }}>
          {actions.map((a, i) => (
            <Button
              key={a}
              variant={i === 0 ? 'contained' : 'outlined'}
              color={a === 'bounce' ? 'error' : 'primary'}
              onClick={() => setRequest(a)}
              sx={{ flex: 1, minHeight: 40, px: 1, whiteSpace: 'nowrap' }}
            >
              {actionLabel(a, cheque.kind)}
            </Button>
          ))}
        </Box>
      )}
      {/* The dialogs' code comes with the first tap, not with the card. */}
      {request && (
        <Suspense fallback={null}>
          <ChequeActionDialog cheque={cheque} request={request} onClose={() => setRequest(null)} />
        </Suspense>
      )}
    </Card>
  );
}
