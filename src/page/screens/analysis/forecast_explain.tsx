/*
 * Shows the forecast's working as a folding panel of label and amount rows, closed by a short
 * note. The rows are worked out elsewhere from the analysis; here each row's kind picks a divider
 * or a line of text, and its bold value picks weight and colour. The panel keeps its own open
 * state, so the parent neither sets it nor hears of it.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import type { Analysis } from '../../../shared/contract/analytics_types';
import { INCOME_COLOR, useScheme } from '../../theme/scheme';
import { Amount } from '../../widgets/amount';
import { explainRows } from './analysis_series';
import { EXPLAIN_TIP, EXPLAIN_TITLE } from './analysis_texts';

/** How the month's forecast was reached, row by row, folded until asked for. */
export function ForecastExplain({ analysis, currency }: { analysis: Analysis; currency: string }) {
  const s = useScheme();
  // Worked out on each render, folded or not, because the accordion keeps its details mounted
  // while closed.
  const rows = explainRows(analysis, currency);
  // A bold value of "total" or "negative" paints the amount in the error colour and "positive" in
  // the income colour; any other leaves it plain, though any truthy one still thickens the row.
  // The label may shrink and wrap (minWidth 0) while the amount stays on one line. Rows are keyed
  // by index, which holds as long as they keep no state of their own.
  return (
    <Accordion
      disableGutters
      elevation={0}
      data-testid="forecast-explain"
      sx={{
        borderRadius: '16px',
        bgcolor: s.surfaceContainerLow,
        '&::before': { display: 'none' },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMore />} sx={{ minHeight: 56 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CalculateOutlined sx={{ color: s.primary }} />
          <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{EXPLAIN_TITLE}</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        {rows.map((r, i) =>
          r.kind === 'divider' ? (
            <Divider key={i} sx={{ my: 1 }} />
          ) : (
            <Box
              key={i}
              data-testid="explain-row"
              sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, py: 0.5 }}
            >
              <Typography
                sx={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: 13,
                  lineHeight: 1.7,
                  whiteSpace: 'pre-wrap',
                  color: r.bold ? s.onSurface : s.onSurfaceVariant,
                  fontWeight: r.bold ? 700 : 400,
                }}
              >
                {r.label}
              </Typography>
              <Typography
                data-testid="explain-amount"
                sx={{
                  fontSize: 14,
                  whiteSpace: 'nowrap',
                  fontWeight: r.bold ? 700 : 500,
                  color:
                    r.bold === 'total' || r.bold === 'negative'
                      ? s.error
                      : r.bold === 'positive'
                        ? INCOME_COLOR
                        : s.onSurface,
                }}
              >
                <Amount value={r.value} currency={currency} />
              </Typography>
            </Box>
          ),
        )}
        <Typography sx={{ mt: 1.5, fontSize: 12, lineHeight: 1.8, color: s.onSurfaceVariant }}>
          {EXPLAIN_TIP}
        </Typography>
      </AccordionDetails>
    </Accordion>
  );
}
