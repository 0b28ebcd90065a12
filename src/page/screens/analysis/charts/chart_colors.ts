import { alpha, useTheme } from '@mui/material/styles';
import { INCOME_COLOR, schemeOf } from '../../../theme/scheme';

/** The colours the charts draw with, from the page's theme. */
export function useChartColors() {
  const theme = useTheme();
  const s = schemeOf(theme);
  const m3 = (theme.palette as { m3?: { tertiary?: string; secondary?: string } }).m3;
  return {
    income: INCOME_COLOR,
    expense: s.error,
    outline: s.outline,
    primaryFaded: alpha(s.primary, 0.5),
    // The weekday chart's largest day: tertiary, or secondary where a theme has none.
    strong: m3?.tertiary ?? m3?.secondary ?? theme.palette.secondary.main,
    axisText: s.onSurfaceVariant,
  };
}
