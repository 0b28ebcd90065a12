import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useScheme } from './scheme';

/**
 * The developer's name in both scripts. Both are build settings: the environment
 * variables VASRIN_DEV_NAME_FA and VASRIN_DEV_NAME_EN of the build (vite.config.ts),
 * with the team's name as the default.
 */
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
