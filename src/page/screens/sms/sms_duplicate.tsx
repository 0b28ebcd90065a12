import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import type { Tx } from '../../../shared/records';
import { useNav } from '../../nav/nav_stack';
import { SMS_DUPLICATE, SMS_SHOW_TX } from './sms_texts';

/** The warning that a message was saved already, with the way to its transaction. */
export function SmsDuplicate({ tx }: { tx: Tx }) {
  const nav = useNav();
  return (
    <Alert
      severity="warning"
      role="alert"
      action={
        <Button color="inherit" size="small" onClick={() => void nav.open('txForm', { tx })}>
          {SMS_SHOW_TX}
        </Button>
      }
      sx={{ alignItems: 'center', borderRadius: '12px' }}
    >
      {SMS_DUPLICATE}
    </Alert>
  );
}
