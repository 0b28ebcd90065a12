import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useScheme } from './scheme';

/** The developer's name in both scripts, set at build time. */
export function DeveloperCredit() {
  const s = useScheme();
  const line = { fontSize: 12, color: s.outline, textAlign: 'center' } as const;
  return (
    <Box sx={{ py: 2 }}>
      <Typography sx={line}>{`توسعه‌دهنده: ${__DEV_NAME_FA__}`}</Typography>
      <Typography dir="ltr" sx={line}>{`Developed by ${__DEV_NAME_EN__}`}</Typography>
    </Box>
  );
}
