import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { getContrastRatio, useTheme } from '@mui/material/styles';
import { useScheme } from '../theme/scheme';

/** What small text needs against its background to be read (WCAG AA). */
const SMALL_TEXT_CONTRAST = 4.5;

/**
 * The credit's colour: the outline colour where small text in it can be read
 * on the page, else the scheme's colour for quiet text (the teal scheme's
 * outline reaches only 4.2:1 on the light page).
 */
export function creditColor(outline: string, quiet: string, page: string): string {
  return getContrastRatio(outline, page) >= SMALL_TEXT_CONTRAST ? outline : quiet;
}

/**
 * The developer's name in both scripts. Both are build settings: the environment
 * variables VASRIN_DEV_NAME_FA and VASRIN_DEV_NAME_EN of the build (vite.config.ts),
 * with the team's name as the default.
 */
export function DeveloperCredit() {
  const s = useScheme();
  const page = useTheme().palette.background.default;
  const color = creditColor(s.outline, s.onSurfaceVariant, page);
  const line = { fontSize: 12, color, textAlign: 'center' } as const;
  return (
    <Box sx={{ py: 2 }}>
      <Typography sx={line}>{`توسعه‌دهنده: ${__DEV_NAME_FA__}`}</Typography>
      <Typography dir="ltr" sx={line}>{`Developed by ${__DEV_NAME_EN__}`}</Typography>
    </Box>
  );
}
