/*
 * Shows a failed load as an error message with a retry button. It keeps no state of its own: the
 * caller holds the error, starts the new load in `onRetry` and stops drawing this once the load
 * succeeds.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import { errorText } from '../../shared/error_text';
import { useScheme } from '../theme/scheme';

export const RETRY_LABEL = 'تلاش دوباره';

/** A load that failed: "خطا: …" centred, and a button that asks again. */
export function LoadFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const s = useScheme();
  // The alert role lets screen readers announce the failure when it appears.
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        px: 3,
        py: 6,
      }}
    >
      <Typography sx={{ color: s.error, textAlign: 'center', overflowWrap: 'anywhere' }}>
        {errorText(error)}
      </Typography>
      <Button variant="outlined" startIcon={<Refresh />} onClick={onRetry} sx={{ minHeight: 48 }}>
        {RETRY_LABEL}
      </Button>
    </Box>
  );
}
