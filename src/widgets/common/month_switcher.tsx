/*
 * Draws a row of two arrow buttons around the name of the selected month. A click hands a new
 * month to the shared application state, which notifies its listeners, and this component then
 * redraws with the new label. No month is kept here, so other screens that read the same state
 * follow along.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { JMonth } from '../../core/jmonth';
import { useAppState } from './app_state_context';

/**
 * YearSwitcher uses the same size, which keeps the arrows of both rows alike.
 */
export const touchTarget = { width: 48, height: 48 } as const;

/** Steps the application's selected month back and forth; the label returns to today's month. */
export function MonthSwitcher() {
  const app = useAppState();
  // Serves the label of this render. The click handlers read app.month afresh, so two quick clicks
  // move two months even if no redraw came between them.
  const month = app.month;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Tooltip title="ماه قبل">
        <IconButton
          aria-label="ماه قبل"
          sx={touchTarget}
          onClick={() => app.setMonth(app.month.prev)}
        >
          <ChevronRight />
        </IconButton>
      </Tooltip>
      <Button
        color="inherit"
        onClick={() => app.setMonth(JMonth.current())}
        sx={{ fontWeight: 700, minHeight: 48, px: 1, whiteSpace: 'nowrap', fontSize: 15 }}
      >
        {month.label}
      </Button>
      <Tooltip title="ماه بعد">
        <IconButton
          aria-label="ماه بعد"
          sx={touchTarget}
          onClick={() => app.setMonth(app.month.next)}
        >
          <ChevronLeft />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
