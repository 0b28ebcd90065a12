/** The transactions tab's pieces: the search and filter bar, and one row of the list. */
import { useCallback, useState, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import FilterList from '@mui/icons-material/FilterList';
import Search from '@mui/icons-material/Search';
import { errorText } from '../../../shared/error_text';
import type { Category, Tx } from '../../../shared/records';
import { fa } from '../../../shared/format';
import { INCOME_COLOR, useScheme } from '../../theme/scheme';
import { Amount } from '../../widgets/amount';
import { confirm } from '../../theme/theme_feedback';
import { segmentedSx } from '../../widgets/segmented';
import { BackMenu } from '../../widgets/back_popups';
import { SwipeToDelete } from '../../widgets/swipe_to_delete';
import { TxTile } from '../../widgets/tx_tile';
import { SUMMARY_COUNT, SUMMARY_EXPENSE } from '../../widgets/tx_day_groups';
import type { KindValue, Row, TxListAction, TxListFilters } from './tx_list_state';

/**
 * The menu's first entry, which sets the category filter back to null.
 */
export const ALL_CATEGORIES = 'همه دسته‌ها';
/**
 * Doubles as the placeholder and the accessible name, because the field is drawn with no visible
 * label.
 */
export const SEARCH_HINT = 'جستجو در توضیح، دسته یا مبلغ';
/** The chip beside the search's filters: every month instead of the one at the top. */
export const ALL_MONTHS = 'همه ماه‌ها';
export const SEARCH_ALL_MONTHS = 'جستجو در همه ماه‌ها';

/**
 * Resolves to the user's answer, which a row hands to its swipe as the condition for dismissing.
 * It depends on no row, so one function serves them all.
 */
const askDelete = () => confirm('حذف تراکنش', 'این تراکنش حذف شود؟', 'حذف', { danger: true });

/**
 * A controlled field that keeps no text of its own: each keystroke goes to the reducer as a
 * `search` action and returns as `typed`.
 */
export function SearchField({
  typed,
  dispatch,
}: {
  /**
   * The text exactly as entered, not the converted query: txListQuery turns ۴۵ into 45 for the
   * search alone, so the digits on screen don't change while the user types.
   */
  typed: string;
  dispatch: (a: TxListAction) => void;
}) {
  return (
    <TextField
      fullWidth
      hiddenLabel
      size="small"
      placeholder={SEARCH_HINT}
      value={typed}
      onChange={(e) => dispatch({ kind: 'search', value: e.target.value })}
      autoComplete="off"
      slotProps={{
        htmlInput: { 'aria-label': SEARCH_HINT, enterKeyHint: 'search', type: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
        },
      }}
      sx={{ '& .MuiInputBase-input': { py: 1.5 } }}
    />
  );
}

/**
 * The row that scrolls sideways under the search: the kind selector, the
 * category chip with its menu (which the back gesture closes first), and
 * «همه ماه‌ها»: on, the list and its search span every month, not the one the
 * switcher at the top shows.
 */
export function FilterRow({
  filters,
  dispatch,
  categories,
  label,
}: {
  filters: TxListFilters;
  dispatch: (a: TxListAction) => void;
  /**
   * Undefined leaves the menu with just its "all categories" entry, so a filter can still be
   * cleared before the list arrives.
   */
  categories: readonly Category[] | undefined;
  /**
   * Ready-made text that doesn't decide the chip's look: an archived category's id still fills the
   * chip, although categoryLabel falls back to the general word for it.
   */
  label: string;
}) {
  const s = useScheme();
  // Both the menu's position and its open state: the chip's element while open, null while closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const closeMenu = useCallback(() => setMenuAnchor(null), []);
  const { typeFilter, categoryFilter } = filters;
  // Null lifts the filter. Choosing the category already selected keeps it, since the reducer
  // stores the value and doesn't toggle it.
  const choose = (value: number | null) => {
    dispatch({ kind: 'category', value });
    closeMenu();
  };

  // An exclusive toggle group reports null when its selected button is tapped again, so "no kind"
  // travels as 'all' and null is ignored. Without that check, a second tap on the expense button
  // would reset the kind to all and clear the category too. The children refuse to shrink, which
  // is what makes a narrow screen scroll the row instead of squeezing it.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        overflowX: 'auto',
        pb: 1,
        scrollbarWidth: 'none',
        '& > *': { flex: 'none' },
      }}
    >
      <ToggleButtonGroup
        exclusive
        size="small"
        value={typeFilter ?? 'all'}
        onChange={(_e, v: KindValue | null) => v !== null && dispatch({ kind: 'kind', value: v })}
        // A little narrower than elsewhere, so the row's three controls fit a 360 px phone.
        sx={segmentedSx(s, 48, 1.25)}
      >
        <ToggleButton value="all">همه</ToggleButton>
        <ToggleButton value="expense">هزینه</ToggleButton>
        <ToggleButton value="income">درآمد</ToggleButton>
      </ToggleButtonGroup>
      <Chip
        icon={<FilterList sx={{ fontSize: 18 }} />}
        label={label}
        variant={categoryFilter !== null ? 'filled' : 'outlined'}
        clickable
        aria-haspopup="menu"
        aria-expanded={menuAnchor !== null}
        data-testid="category-filter"
        onClick={(e: MouseEvent<HTMLElement>) => setMenuAnchor(e.currentTarget)}
        sx={{ height: 48, borderRadius: '8px', fontSize: 14, px: 0.5 }}
      />
      <Chip
        label={ALL_MONTHS}
        variant={filters.allMonths ? 'filled' : 'outlined'}
        color={filters.allMonths ? 'primary' : 'default'}
        clickable
        role="switch"
        aria-checked={filters.allMonths}
        onClick={() => dispatch({ kind: 'allMonths', value: !filters.allMonths })}
        sx={{ height: 48, borderRadius: '8px', fontSize: 14, '& .MuiChip-label': { px: 1.25 } }}
      />
      <BackMenu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={closeMenu}
        slotProps={{ paper: { sx: { maxHeight: 420 } } }}
      >
        <MenuItem selected={categoryFilter === null} onClick={() => choose(null)}>
          {ALL_CATEGORIES}
        </MenuItem>
        {(categories ?? []).map((c) => (
          <MenuItem
            key={c.id}
            selected={c.id === categoryFilter}
            // A long name wraps instead of being cut off at the menu's edge.
            sx={{ whiteSpace: 'normal' }}
            onClick={() => choose(c.id)}
          >
            {c.name}
          </MenuItem>
        ))}
      </BackMenu>
    </Box>
  );
}

/** One row of the list: the summary, a day's heading, or a transaction to tap or swipe away. */
export function TxListRow({
  row,
  onOpen,
  onRemove,
}: {
  row: Row;
  onOpen: (tx: Tx) => void;
  /**
   * Gets a real id: a transaction whose id is null can't be swiped, though it can still be opened.
   */
  onRemove: (id: number) => void;
}) {
  // Stays above the branches below, because a hook must run on every render whatever kind the row
  // is.
  const s = useScheme();
  if (row.kind === 'summary') {
    // The count can exceed what the sums explain: a transfer leg is counted but added to neither
    // income nor expense.
    return (
      <Typography data-testid="tx-summary" sx={{ fontSize: 12, color: s.onSurfaceVariant }}>
        {fa(row.summary.count) + SUMMARY_COUNT}
        <Amount value={row.summary.income} />
        {SUMMARY_EXPENSE}
        <Amount value={row.summary.expense} />
      </Typography>
    );
  }
  if (row.kind === 'heading') {
    // The first heading needs less space above it, having no day's card before it; estimateRow
    // mirrors this with 40 against 52, so change the two together. The colour follows the total's
    // sign: −۳,۰۰۰ takes the error colour, and +۲,۰۰۰, from a list of incomes alone, the income
    // colour.
    return (
      <Box
        data-testid="day-heading"
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
          pt: row.first ? 1 : 2,
          pb: 1,
          px: 0.5,
        }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{row.title}</Typography>
        <Typography
          data-testid="day-total"
          sx={{ fontSize: 12, color: row.total.sign === 'plus' ? INCOME_COLOR : s.error }}
        >
          <Amount {...row.total} />
        </Typography>
      </Box>
    );
  }
  // Position within the day's card: of three transactions the first has `top` and the last
  // `bottom`, while a lone one has both and is rounded at all four corners.
  const { tx, top, bottom } = row;
  // Shared by the row and the swipe surface, so the tile matches the card around it.
  const cardBg = s.surfaceContainerLow;
  // Hidden overflow clips the sliding tile to the rounded corners.
  return (
    <Box
      data-testid="tx-row"
      data-tx-id={tx.id ?? undefined}
      sx={{
        bgcolor: cardBg,
        overflow: 'hidden',
        borderTopLeftRadius: top ? 16 : 0,
        borderTopRightRadius: top ? 16 : 0,
        borderBottomLeftRadius: bottom ? 16 : 0,
        borderBottomRightRadius: bottom ? 16 : 0,
      }}
    >
      <SwipeToDelete
        surface={cardBg}
        disabled={tx.id === null}
        confirmDismiss={askDelete}
        onRemoved={() => tx.id !== null && onRemove(tx.id)}
      >
        <TxTile tx={tx} onTap={() => onOpen(tx)} />
      </SwipeToDelete>
    </Box>
  );
}

/**
 * Fills the leftover space only inside a flex container, since it grows through `flex: 1`.
 */
export function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  );
}

/**
 * Accepts any thrown value, leaving errorText to turn it into words.
 */
export function ErrorText({ e }: { e: unknown }) {
  const s = useScheme();
  return <Typography sx={{ color: s.error, textAlign: 'center' }}>{errorText(e)}</Typography>;
}

/** A progress indicator over the list, letting touches through to it. */
export function SlowOverlay() {
  // Covers the nearest positioned ancestor, so the list's container has to be positioned for the
  // spinner to be centred over it.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <CircularProgress />
    </Box>
  );
}
