import { useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { monthName } from '../../../shared/jmonth';
import type { YearAnalysis, YearCatRow } from '../../../shared/contract/analytics_types';
import { argbCss } from '../../theme/argb';
import { INCOME_COLOR, useScheme } from '../../theme/scheme';
import { Y_CATEGORY, Y_TOTAL } from './analysis_texts';
import { Amount } from '../../widgets/amount';
import {
  cellView,
  totalsRows,
  type CellView,
  type TotalsRow,
  type TotalsTone,
} from './year_series';

const CATEGORY_WIDTH = 120;
const MONTH_WIDTH = 64;
const TOTAL_WIDTH = 78;
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

// One line per cell, cut with an ellipsis.
const cellBase: CSSProperties = {
  fontSize: 11,
  textAlign: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  padding: '8px 4px',
  boxSizing: 'border-box',
};

/** The cell styles of one table, in the scheme's colours, the current month tinted. */
function useMatrixStyles(year: YearAnalysis) {
  const s = useScheme();
  const theme = useTheme();
  const m3 = (theme.palette as { m3?: { primaryContainer?: string } }).m3;
  const tint = alpha(m3?.primaryContainer ?? s.primary, 0.35);
  const current = year.months.findIndex((m) => m.state === 'current');
  const divider = `1px solid ${alpha(s.outlineVariant, 0.4)}`;

  const sticky: CSSProperties = {
    position: 'sticky',
    insetInlineStart: 0,
    zIndex: 1,
    background: s.surfaceContainerLow,
    width: CATEGORY_WIDTH,
    minWidth: CATEGORY_WIDTH,
    maxWidth: CATEGORY_WIDTH,
  };
  const monthCell = (i: number): CSSProperties => ({
    ...cellBase,
    width: MONTH_WIDTH,
    minWidth: MONTH_WIDTH,
    maxWidth: MONTH_WIDTH,
    background: i === current ? tint : undefined,
  });
  const amount = (v: CellView): CSSProperties =>
    v.kind === 'absent'
      ? { color: s.outlineVariant }
      : v.kind === 'estimated'
        ? { color: s.outline, fontStyle: 'italic' }
        : { color: s.onSurface };
  const toneColor = (t: TotalsTone) =>
    t === 'error' ? s.error : t === 'income' ? INCOME_COLOR : s.onSurface;
  const totalCell: CSSProperties = {
    ...cellBase,
    width: TOTAL_WIDTH,
    minWidth: TOTAL_WIDTH,
    maxWidth: TOTAL_WIDTH,
    fontWeight: 700,
  };
  return { s, divider, sticky, monthCell, amount, toneColor, totalCell };
}

type MatrixStyles = ReturnType<typeof useMatrixStyles>;

function MatrixHead({ st }: { st: MatrixStyles }) {
  const { s } = st;
  const rule = `1px solid ${s.outlineVariant}`;
  return (
    <thead>
      <tr>
        <th
          scope="col"
          style={{
            ...cellBase,
            ...st.sticky,
            fontWeight: 700,
            color: s.onSurfaceVariant,
            borderBottom: rule,
          }}
        >
          {Y_CATEGORY}
        </th>
        {MONTHS.map((m, i) => (
          <th
            key={m}
            scope="col"
            style={{
              ...st.monthCell(i),
              fontWeight: 700,
              color: s.onSurfaceVariant,
              borderBottom: rule,
            }}
          >
            {monthName(m)}
          </th>
        ))}
        <th scope="col" style={{ ...st.totalCell, color: s.onSurfaceVariant, borderBottom: rule }}>
          {Y_TOTAL}
        </th>
      </tr>
    </thead>
  );
}

/** A cell's amount in the short form, "~" before an estimate; an absent one's dash. */
function CellText({ v }: { v: CellView }) {
  if (v.amount === null) return <>{v.text}</>;
  return <Amount value={v.amount} form="compact" prefix={v.kind === 'estimated' ? '~' : ''} />;
}

/** One expense category: its colour dot and name, a cell per month and its year total. */
function CategoryRow({ row, st }: { row: YearCatRow; st: MatrixStyles }) {
  const { s, divider } = st;
  return (
    <tr data-testid="matrix-row">
      <th
        scope="row"
        style={{
          ...cellBase,
          ...st.sticky,
          fontWeight: 400,
          textAlign: 'start',
          borderBottom: divider,
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span
            style={{
              width: 8,
              height: 8,
              flex: 'none',
              borderRadius: '50%',
              background: argbCss(row.color),
            }}
          />
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', color: s.onSurface }}>
            {row.name}
          </span>
        </span>
      </th>
      {row.cells.map((cell, i) => {
        const v = cellView(cell);
        return (
          <td
            key={i}
            data-kind={v.kind}
            style={{ ...st.monthCell(i), ...st.amount(v), borderBottom: divider }}
          >
            <CellText v={v} />
          </td>
        );
      })}
      <td style={{ ...st.totalCell, color: s.onSurface, borderBottom: divider }}>
        <Amount value={row.withForecast} form="compact" />
      </td>
    </tr>
  );
}

/** A totals line under the categories, coloured by its tone. */
function TotalsLine({ row, st }: { row: TotalsRow; st: MatrixStyles }) {
  const color = st.toneColor(row.tone);
  return (
    <tr data-testid="matrix-total">
      <th
        scope="row"
        style={{ ...cellBase, ...st.sticky, textAlign: 'start', fontWeight: 700, color }}
      >
        {row.label}
      </th>
      {row.cells.map((v, i) => (
        <td key={i} data-kind={v.kind} style={{ ...st.monthCell(i), ...st.amount(v) }}>
          <CellText v={v} />
        </td>
      ))}
      <td style={{ ...st.totalCell, color }}>
        <Amount value={row.totalAmount} form="compact" />
      </td>
    </tr>
  );
}

/**
 * Opens the table scrolled so that month `first` (0 for فروردین) is the first
 * column beside the categories: in the current year the month before this
 * one, so this month and the last are in view, not the empty months of
 * spring. Again for another year; a scroll of the user's own stays otherwise.
 */
function useOpenAt(first: number, yearNumber: number): RefObject<HTMLDivElement | null> {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const place = () => {
      // Scrolled toward the reading end: negative in a right-to-left box.
      const rtl = getComputedStyle(el).direction === 'rtl';
      el.scrollLeft = (rtl ? -1 : 1) * first * MONTH_WIDTH;
    };
    place();
    if (el.scrollWidth > el.clientWidth || typeof IntersectionObserver === 'undefined') return;
    // Not laid out yet (its card is drawn only when scrolled near): once it is.
    const watch = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      watch.disconnect();
      place();
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [first, yearNumber]);
  return box;
}

/**
 * The category-by-month table. It scrolls sideways inside its card; the
 * category column stays in view at the reading start (sticky, on its own
 * opaque background so the months slide under it).
 */
export function YearMatrix({ year }: { year: YearAnalysis }) {
  const st = useMatrixStyles(year);
  const current = year.months.findIndex((m) => m.state === 'current');
  const box = useOpenAt(Math.max(0, current - 1), year.months[0]?.month.year ?? 0);
  return (
    <Box
      ref={box}
      data-testid="year-matrix"
      tabIndex={0}
      sx={{ overflowX: 'auto', overscrollBehaviorX: 'contain', WebkitOverflowScrolling: 'touch' }}
    >
      <table
        style={{
          borderCollapse: 'separate',
          borderSpacing: 0,
          tableLayout: 'fixed',
          width: CATEGORY_WIDTH + 12 * MONTH_WIDTH + TOTAL_WIDTH,
        }}
      >
        <MatrixHead st={st} />
        <tbody>
          {year.expenseRows.map((row) => (
            <CategoryRow key={row.categoryId} row={row} st={st} />
          ))}
          {totalsRows(year).map((row) => (
            <TotalsLine key={row.label} row={row} st={st} />
          ))}
        </tbody>
      </table>
    </Box>
  );
}
