import { useCallback, useEffect, useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import FilterList from '@mui/icons-material/FilterList';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Search from '@mui/icons-material/Search';
import { errorText } from '../../../shared/error_text';
import { toEnDigits } from '../../../shared/format';
import { confirm } from '../../theme/theme_feedback';
import type { Tx, TxType } from '../../../shared/records';
import { useAppState } from '../../data/app_state_context';
import { EmptyState } from '../../widgets/empty_state';
import { useGuarded } from '../../data/guarded';
import { MonthSwitcher } from '../../widgets/month_switcher';
import { useNav } from '../../nav/nav_stack';
import { useCategories, useMonthTransactions } from '../../data/queries';
import { useScheme } from '../../theme/scheme';
import { segmentedSx } from '../../widgets/segmented';
import { useBackLayer } from '../../nav/back_layer';
import { SwipeToDelete } from '../../widgets/swipe_to_delete';
import { TxTile } from '../../widgets/tx_tile';
import { dayTotalText, groupByDay, summaryLine } from '../../widgets/tx_day_groups';
import { VirtualList } from '../../widgets/virtual_list';
import { TabPage } from '../../widgets/tab_page';
import { TxFormScreen } from './tx_form_screen';

export const NO_CATEGORY_LABEL = 'دسته';
export const ALL_CATEGORIES = 'همه دسته‌ها';
export const NOTHING_FOUND = 'تراکنشی پیدا نشد';
export const SEARCH_HINT = 'جستجو در توضیح، دسته یا مبلغ';

/** A refetch that takes longer than this shows the progress indicator over the old list. */
const SLOW_QUERY_MS = 250;

type Row =
  | { kind: 'summary'; key: string; text: string }
  | { kind: 'heading'; key: string; title: string; total: string; first: boolean }
  | { kind: 'tx'; key: string; tx: Tx; top: boolean; bottom: boolean };

function rowsOf(txs: readonly Tx[]): Row[] {
  const rows: Row[] = [{ kind: 'summary', key: 'summary', text: summaryLine(txs) }];
  groupByDay(txs).forEach((g, gi) => {
    rows.push({
      kind: 'heading',
      key: `d:${g.key}`,
      title: g.title,
      total: dayTotalText(g.expense),
      first: gi === 0,
    });
    g.items.forEach((tx, i) => {
      rows.push({
        kind: 'tx',
        key: `t:${tx.id}`,
        tx,
        top: i === 0,
        bottom: i === g.items.length - 1,
      });
    });
  });
  return rows;
}

const rowKey = (row: Row) => row.key;
const askDelete = () => confirm('حذف تراکنش', 'این تراکنش حذف شود؟', 'حذف', { danger: true });
const estimateRow = (row: Row) =>
  row.kind === 'summary' ? 26 : row.kind === 'heading' ? (row.first ? 40 : 52) : 64;

type KindValue = 'all' | TxType;

/**
 * The second tab: the selected month's transactions by day, newest first, with a
 * search, a kind and a category filter, a summary line and a day total of expenses.
 */
export function TransactionsScreen() {
  const app = useAppState();
  const nav = useNav();
  const s = useScheme();
  const { guarded } = useGuarded();
  const [typeFilter, setTypeFilter] = useState<TxType | null>(null);
  const [typed, setTyped] = useState('');
  const [categoryFilter, setCategoryFilter] = useState<number | null>(null);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Rows swiped away: hidden until a list queried after their delete arrives (id -> revision).
  const [removed, setRemoved] = useState<ReadonlyMap<number, number>>(() => new Map());

  // Persian and Arabic-Indic digits are searched as the Latin digits amounts are stored in.
  const searchText = toEnDigits(typed);
  const month = app.month;
  const list = useMonthTransactions(month, {
    type: typeFilter,
    categoryId: categoryFilter,
    query: searchText,
  });
  const cats = useCategories(typeFilter);

  const slow = useSlow(list.fetching && list.hasData);
  const closeMenu = useCallback(() => setMenuAnchor(null), []);
  useBackLayer(menuAnchor !== null, closeMenu);

  // Categories of the kind now chosen; while another kind's list is still on hand there are
  // none (the chip reads "دسته"), but a refresh after a data change keeps the name in place.
  const catList = cats.pending ? undefined : cats.data;
  const categoryLabel =
    (categoryFilter !== null ? catList?.find((c) => c.id === categoryFilter)?.name : undefined) ??
    NO_CATEGORY_LABEL;

  const chooseKind = (value: KindValue | null) => {
    if (value === null) return;
    setTypeFilter(value === 'all' ? null : value);
    setCategoryFilter(null);
  };

  const dataRevision = list.readAt;
  const txs = useMemo(
    () =>
      (list.data ?? []).filter((tx) => {
        const after = tx.id === null ? undefined : removed.get(tx.id);
        return after === undefined || dataRevision >= after;
      }),
    [list.data, removed, dataRevision],
  );
  const rows = useMemo(() => rowsOf(txs), [txs]);

  const removeRow = useCallback(
    async (id: number) => {
      const mark = (rev: number | null) =>
        setRemoved((map) => {
          const next = new Map(map);
          if (rev === null) next.delete(id);
          else next.set(id, rev);
          return next;
        });
      mark(Number.POSITIVE_INFINITY);
      const done = await guarded(
        async () => {
          await app.db.deleteTx(id);
          // A list read from the coming revision on no longer holds the row (its id may be reused).
          mark(app.revision + 1);
        },
        { changed: true },
      );
      // Nothing was deleted (it failed, or another delete was running): the row comes back.
      if (!done) mark(null);
    },
    [app, guarded],
  );

  const cardBg = s.surfaceContainerLow;

  // Stable between renders, so scrolling the list draws only the rows coming into view.
  const renderRow = useCallback(
    (row: Row) => {
      if (row.kind === 'summary') {
        return (
          <Typography data-testid="tx-summary" sx={{ fontSize: 12, color: s.onSurfaceVariant }}>
            {row.text}
          </Typography>
        );
      }
      if (row.kind === 'heading') {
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
              dir="ltr"
              data-testid="day-total"
              sx={{ fontSize: 12, color: s.error, unicodeBidi: 'isolate', whiteSpace: 'nowrap' }}
            >
              {row.total}
            </Typography>
          </Box>
        );
      }
      const { tx, top, bottom } = row;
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
            onRemoved={() => tx.id !== null && void removeRow(tx.id)}
          >
            <TxTile tx={tx} onTap={() => void nav.push(<TxFormScreen tx={tx} />)} />
          </SwipeToDelete>
        </Box>
      );
    },
    [s, cardBg, nav, removeRow],
  );

  let body;
  if (!list.hasData) {
    body = <Centered>{list.error ? <ErrorText e={list.error} /> : <CircularProgress />}</Centered>;
  } else if (list.error) {
    body = (
      <Centered>
        <ErrorText e={list.error} />
      </Centered>
    );
  } else if (txs.length === 0) {
    body = <EmptyState icon={ReceiptLongOutlined} message={NOTHING_FOUND} />;
  } else {
    body = (
      <VirtualList
        items={rows}
        itemKey={rowKey}
        estimateHeight={estimateRow}
        renderItem={renderRow}
        padTop={4}
        padBottom={96}
        // A list for another month, kind, category or search starts at its top; a
        // refresh after a data change keeps the place.
        resetKey={JSON.stringify(list.dataKey)}
        sx={{ flex: 1, minHeight: 0, px: 2 }}
        testId="tx-list"
      />
    );
  }

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <TabPage title="تراکنش‌ها" actions={<MonthSwitcher />} />
      <Box sx={{ px: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField
          fullWidth
          hiddenLabel
          size="small"
          placeholder={SEARCH_HINT}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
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
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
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
            onChange={(_e, v: KindValue | null) => chooseKind(v)}
            sx={segmentedSx(s)}
          >
            <ToggleButton value="all">همه</ToggleButton>
            <ToggleButton value="expense">هزینه</ToggleButton>
            <ToggleButton value="income">درآمد</ToggleButton>
          </ToggleButtonGroup>
          <Chip
            icon={<FilterList sx={{ fontSize: 18 }} />}
            label={categoryLabel}
            variant={categoryFilter !== null ? 'filled' : 'outlined'}
            clickable
            aria-haspopup="menu"
            aria-expanded={menuAnchor !== null}
            data-testid="category-filter"
            onClick={(e: MouseEvent<HTMLElement>) => setMenuAnchor(e.currentTarget)}
            sx={{ height: 48, borderRadius: '8px', fontSize: 14, px: 0.5 }}
          />
          <Menu
            anchorEl={menuAnchor}
            open={menuAnchor !== null}
            onClose={closeMenu}
            slotProps={{ paper: { sx: { maxHeight: 420 } } }}
          >
            <MenuItem
              selected={categoryFilter === null}
              onClick={() => {
                setCategoryFilter(null);
                closeMenu();
              }}
            >
              {ALL_CATEGORIES}
            </MenuItem>
            {(catList ?? []).map((c) => (
              <MenuItem
                key={c.id}
                selected={c.id === categoryFilter}
                // A long name wraps instead of being cut off at the menu's edge.
                sx={{ whiteSpace: 'normal' }}
                onClick={() => {
                  setCategoryFilter(c.id);
                  closeMenu();
                }}
              >
                {c.name}
              </MenuItem>
            ))}
          </Menu>
        </Box>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        {body}
        {slow && (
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
        )}
      </Box>
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  );
}

function ErrorText({ e }: { e: unknown }) {
  const s = useScheme();
  return <Typography sx={{ color: s.error, textAlign: 'center' }}>{errorText(e)}</Typography>;
}

/** True once `active` has stayed true for a moment, so quick refetches show no indicator. */
function useSlow(active: boolean): boolean {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => setSlow(true), SLOW_QUERY_MS);
    return () => {
      clearTimeout(timer);
      setSlow(false);
    };
  }, [active]);
  return slow;
}
