/*
 * Draws the selected year between two arrow buttons. It works on the same shared month as
 * MonthSwitcher: a click builds a new month and passes it to the application state, whose
 * notification redraws this row. The label button goes back to today's month, not merely to the
 * current year with the old month number.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { fa } from '../../core/format';
import { JMonth } from '../../core/jmonth';
import { useAppState } from './app_state_context';
import { touchTarget } from './month_switcher';

/** Steps the selected month a year back or forth, keeping its month number. */
export function YearSwitcher() {
  const app = useAppState();
  // Used for the label alone. The arrows take year and month from the state at the moment of the
  // click, so with 1404/05 selected, two fast clicks back reach 1402/05.
  const { year } = app.month;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Tooltip title="سال قبل">
        <IconButton
          aria-label="سال قبل"
          sx={touchTarget}
          onClick={() => app.setMonth(new JMonth(app.month.year - 1, app.month.month))}
        >
          <ChevronRight />
        </IconButton>
      </Tooltip>
      <Button
        color="inherit"
        onClick={() => app.setMonth(JMonth.current())}
        sx={{ fontWeight: 700, minHeight: 48, px: 1, whiteSpace: 'nowrap', fontSize: 15 }}
      >
        {`سال ${fa(year)}`}
      </Button>
      <Tooltip title="سال بعد">
        <IconButton
          aria-label="سال بعد"
          sx={touchTarget}
          onClick={() => app.setMonth(new JMonth(app.month.year + 1, app.month.month))}
        >
          <ChevronLeft />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
