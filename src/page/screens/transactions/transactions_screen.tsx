import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import type { Tx } from '../../../shared/records';
import { useNav } from '../../nav/nav_stack';
import { EmptyState } from '../../widgets/empty_state';
import { MonthSwitcher } from '../../widgets/month_switcher';
import { TabPage } from '../../widgets/tab_page';
import { VirtualList } from '../../widgets/virtual_list';
import { TxFormScreen } from './tx_form_screen';
import {
  Centered,
  ErrorText,
  FilterRow,
  SEARCH_ALL_MONTHS,
  SearchField,
  SlowOverlay,
  TxListRow,
} from './tx_list_parts';
import { emptyListText, estimateRow, rowKey, type Row } from './tx_list_state';
import { useTxList } from './use_tx_list';

/**
 * The second tab: the selected month's transactions by day, newest first, with a
 * search, a kind and a category filter, a summary line and a day total of expenses.
 */
export function TransactionsScreen() {
  const nav = useNav();
  const { filters, dispatch, list, slow, catList, categoryLabel, txs, rows, removeRow } =
    useTxList();

  const openTx = useCallback((tx: Tx) => void nav.push(<TxFormScreen tx={tx} />), [nav]);
  const onRemove = useCallback((id: number) => void removeRow(id), [removeRow]);
  // Stable between renders, so scrolling the list draws only the rows coming into view.
  const renderRow = useCallback(
    (row: Row) => <TxListRow row={row} onOpen={openTx} onRemove={onRemove} />,
    [openTx, onRemove],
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
    const empty = emptyListText(filters);
    body = (
      <EmptyState
        icon={ReceiptLongOutlined}
        message={empty.message}
        action={
          empty.offerAllMonths && (
            <Button
              variant="outlined"
              onClick={() => dispatch({ kind: 'allMonths', value: true })}
              sx={{ minHeight: 48 }}
            >
              {SEARCH_ALL_MONTHS}
            </Button>
          )
        }
      />
    );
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
        <SearchField typed={filters.typed} dispatch={dispatch} />
        <FilterRow
          filters={filters}
          dispatch={dispatch}
          categories={catList}
          label={categoryLabel}
        />
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        {body}
        {slow && <SlowOverlay />}
      </Box>
    </Box>
  );
}
