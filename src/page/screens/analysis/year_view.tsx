/*
 * Draws one whole year of the analysis tab. The year selected in the app state is read through a
 * query, and its state decides between an error text, a spinner and the page itself. The page
 * takes its sums from the year analysis and its bars and row texts from the year_series functions,
 * so little is computed here. Cards, chart and matrix come first, and the category lists are
 * handed to a separate wrapper below them. The neighbouring years are requested ahead once the
 * current one has been read.
 */
import { memo, useCallback, useEffect } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import Functions from '@mui/icons-material/Functions';
import NorthEast from '@mui/icons-material/NorthEast';
import QueryStats from '@mui/icons-material/QueryStats';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import SouthWest from '@mui/icons-material/SouthWest';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import { errorText } from '../../../shared/error_text';
import { fa, num0 } from '../../../shared/format';
import { monthName } from '../../../shared/jmonth';
import type { YearAnalysis } from '../../../shared/contract/analytics_types';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { Amount } from '../../widgets/amount';
import { CatIcon } from '../../widgets/cat_icon';
import { EmptyState } from '../../widgets/empty_state';
import { prefetchYear, useYear } from '../../data/queries';
import { INCOME_COLOR, useScheme } from '../../theme/scheme';
import { SectionTitle } from '../../widgets/section_title';
import { useTabInView } from '../../data/tab_in_view';
import { StatCard } from '../../widgets/stat_card';
import { StatGrid } from '../../widgets/stat_grid';
import {
  EXPENSE,
  INCOME,
  Y_AVG,
  Y_CHART_HEADING,
  Y_ESTIMATE,
  Y_EXPENSE,
  Y_FORECAST_EXPENSE,
  Y_FORECAST_SAVED,
  Y_HELP,
  Y_INCOME,
  Y_INCOME_HEADING,
  Y_LEGEND_ESTIMATE,
  Y_MATRIX_HEADING,
  Y_MONTHLY_AVG,
  Y_MONTHS,
  Y_NO_EXPENSE,
  Y_SAVED,
  Y_TO_YEAR_END,
  Y_TOTALS_HEADING,
} from './analysis_texts';
import { belowFold } from './below_fold';
import { BelowScreen } from './below_screen';
import { ChartFigure } from './chart_figure';
import { YearChart, useChartsSettled } from './lazy_charts';
import { YearMatrix } from './year_matrix';
import { useMonthSwitch } from './month_switch';
import { expenseRowTexts, yearBars } from './year_series';

/** One legend entry: a 12 × 8 swatch, then its text. */
function legend(color: string, text: string) {
  // Called as a plain function and not mounted as a component, so it must use no hooks: one of its
  // calls in the page is conditional. The key is the text itself.
  return (
    <Box key={text} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Box sx={{ width: 12, height: 8, borderRadius: '2px', bgcolor: color }} />
      <Typography sx={{ fontSize: 11 }}>{text}</Typography>
    </Box>
  );
}

/** The yearly mode of the analysis tab: a whole Jalali year, estimates for the months ahead. */
export function YearView() {
  const app = useApp();
  const year = useAppSelector((a) => a.month.year);
  // The callback uses only the year of the month it is given. It is wrapped so that it stays the
  // same function between renders for as long as `app` does.
  useMonthSwitch(
    useCallback(
      (m: { year: number }) => {
        prefetchYear(app, m.year, true);
      },
      [app],
    ),
  );
  // This and the hooks below come before the early returns, because React needs the same hooks in
  // the same order on every render.
  const q = useYear(year);
  // The years beside this one are read while the database is idle (see the monthly page).
  const inView = useTabInView();
  // `q.readAt` is not used in the body; it is listed so that a change of it runs the effect again
  // even when the year and the pending flag are as before. For 1404 the effect asks for 1403 and
  // 1405.
  useEffect(() => {
    // The neighbours wait until the year on screen has been read, so that they don't compete with
    // it, and nothing is requested while the tab is out of view.
    if (q.pending || !inView) return;
    prefetchYear(app, year - 1, false);
    prefetchYear(app, year + 1, false);
  }, [app, year, q.pending, inView, q.readAt]);
  const chartsReady = useChartsSettled();
  // Tested before the data, so an error replaces the page even when an analysis is at hand.
  if (q.error) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240, p: 3 }}>
        <Typography role="alert">{errorText(q.error)}</Typography>
      </Box>
    );
  }
  // The first time, the view waits for the charts' code too and comes whole.
  if (!q.data || !chartsReady) {
    // Either missing half is enough to keep the spinner: the analysis or the charts' code.
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label="در حال بارگذاری" />
      </Box>
    );
  }
  // While a read is pending and data is at hand, the page stays and only a thin bar is added. The
  // bar's bottom margin of -2px cancels its height of 2, so the content doesn't jump when it comes
  // and goes.
  return (
    <>
      {q.pending && (
        <LinearProgress sx={{ position: 'sticky', top: 0, zIndex: 2, height: 2, mb: '-2px' }} />
      )}
      <YearBody y={q.data} />
    </>
  );
}

// Memoised: only a new analysis redraws the page and its chart.
const YearBody = memo(function YearBody({ y }: { y: YearAnalysis }) {
  const currency = useAppSelector((a) => a.currency);
  const s = useScheme();
  // The stat cards show their amounts with the currency; the rows of the category lists leave it
  // out.
  const m = (v: number) => <Amount value={v} currency={currency} />;
  // Recorded amounts only, and it may be negative: 5,000 income less 6,500 expense is −1,500,
  // which turns the card to the error colour. Exactly 0 keeps the income colour.
  const saved = y.actualIncome - y.actualExpense;
  // The same difference with the estimates included. Its card, like the forecast expense card,
  // appears only when the year has a month that is not past.
  const forecastSaved = y.forecastIncome - y.forecastExpense;
  // Computed once for both the chart and its figures in words, so the two cannot disagree.
  const bars = yearBars(y);

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <StatGrid>
        <StatCard
          label={Y_INCOME}
          value={m(y.actualIncome)}
          icon={SouthWest}
          color={INCOME_COLOR}
        />
        <StatCard label={Y_EXPENSE} value={m(y.actualExpense)} icon={NorthEast} color={s.error} />
        <StatCard
          label={Y_SAVED}
          value={m(saved)}
          icon={SavingsOutlined}
          color={saved < 0 ? s.error : INCOME_COLOR}
        />
        <StatCard label={Y_AVG} value={m(y.avgMonthlyExpense)} icon={Functions} />
        {y.hasForecast && (
          <StatCard
            label={Y_FORECAST_EXPENSE}
            value={m(y.forecastExpense)}
            icon={QueryStats}
            color={s.error}
          />
        )}
        {y.hasForecast && (
          <StatCard
            label={Y_FORECAST_SAVED}
            value={m(forecastSaved)}
            icon={AccountBalanceWalletOutlined}
            color={forecastSaved < 0 ? s.error : INCOME_COLOR}
          />
        )}
      </StatGrid>

      <SectionTitle title={Y_CHART_HEADING} />
      <Card sx={{ p: 1.5 }}>
        <ChartFigure
          label={Y_CHART_HEADING}
          height={220}
          figures={y.months.map((mo, i) => {
            // The current month is marked as well, since its bars are drawn from estimates. This
            // is the rule of the bar tooltips; the fading of bars differs, as it covers future
            // months only.
            const est = mo.state === 'past' ? '' : Y_ESTIMATE;
            // `yearBars` makes one group per month in the same order, so index `i` fits both
            // lists. The name is taken from the month number because the group's label may start
            // with a blank line. `as const` types the result as a pair rather than an array of
            // strings.
            return [
              monthName(mo.month.month),
              INCOME +
                ' ' +
                num0(bars.groups[i].income) +
                est +
                '، ' +
                EXPENSE +
                ' ' +
                num0(bars.groups[i].expense) +
                est,
            ] as const;
          })}
        >
          <YearChart groups={bars.groups} yMax={bars.yMax} />
        </ChartFigure>
      </Card>
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          columnGap: '14px',
          rowGap: '4px',
        }}
      >
        {legend(INCOME_COLOR, INCOME)}
        {legend(s.error, EXPENSE)}
        {y.hasForecast && legend(alpha(s.outline, 0.5), Y_LEGEND_ESTIMATE)}
      </Box>

      <SectionTitle title={Y_MATRIX_HEADING} />
      {y.expenseRows.length > 0 ? (
        <Card sx={{ overflow: 'hidden', ...belowFold }}>
          <YearMatrix year={y} />
        </Card>
      ) : (
        <EmptyState icon={TableChartOutlined} message={Y_NO_EXPENSE} />
      )}
      <Typography sx={{ mt: '6px', fontSize: 11, lineHeight: 1.7, color: s.onSurfaceVariant }}>
        {Y_HELP}
      </Typography>

      {(y.expenseRows.length > 0 || y.incomeRows.length > 0) && (
        <BelowScreen value={y} draw={drawLists} />
      )}
    </Box>
  );
});

/** The year's categories, expense then income, under the matrix. */
const drawLists = (y: YearAnalysis) => <YearLists y={y} />;

/**
 * `drawLists` stands outside the components, so `BelowScreen` is given the same function on every
 * render and only `value` changes with the year.
 */
const YearLists = memo(function YearLists({ y }: { y: YearAnalysis }) {
  const s = useScheme();
  // Each list has its own test because a year may have rows of one kind only; the page leaves out
  // the whole part when both are empty.
  return (
    <>
      {y.expenseRows.length > 0 && (
        <>
          <SectionTitle title={Y_TOTALS_HEADING} />
          <Card sx={{ py: 0.5, ...belowFold }} data-testid="year-expense-rows">
            {y.expenseRows.map((row) => {
              // The share is measured against the year's recorded expense, not the forecast. With
              // 3,000 recorded over 3 months, 4,500 by forecast and 3,000 for the whole year, the
              // row reads 100%, an average of 1,000 and 4,500 to the year's end.
              const t = expenseRowTexts(row, y.actualExpense);
              // The parts `share`, `average` and `forecast` are used instead of the ready
              // `subtitle` and `toYearEnd`, so that the numbers can be drawn by `Amount`. A null
              // forecast, meaning it equals the recorded sum, drops the last line.
              return (
                <Box
                  key={row.categoryId}
                  sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}
                >
                  <CatIcon icon={row.icon} color={row.color} size={34} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontSize: 14 }}>{t.title}</Typography>
                    <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant }}>
                      {t.share + Y_MONTHLY_AVG}
                      <Amount value={t.average} />
                    </Typography>
                  </Box>
                  <Box sx={{ textAlign: 'end', flex: 'none' }}>
                    <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
                      <Amount value={row.actual} />
                    </Typography>
                    {t.forecast !== null && (
                      <Typography sx={{ fontSize: 11, color: s.outline }}>
                        {Y_TO_YEAR_END}
                        <Amount value={t.forecast} />
                      </Typography>
                    )}
                  </Box>
                </Box>
              );
            })}
          </Card>
        </>
      )}

      {y.incomeRows.length > 0 && (
        <>
          <SectionTitle title={Y_INCOME_HEADING} />
          <Card sx={{ py: 0.5, ...belowFold }} data-testid="year-income-rows">
            {y.incomeRows.map((row) => (
              <Box
                key={row.categoryId}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}
              >
                <CatIcon icon={row.icon} color={row.color} size={34} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 14 }}>{row.name}</Typography>
                  <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant }}>
                    {fa(row.monthsWithData) + Y_MONTHS}
                  </Typography>
                </Box>
                <Typography sx={{ fontWeight: 700, fontSize: 14, color: INCOME_COLOR }}>
                  <Amount value={row.actual} />
                </Typography>
              </Box>
            ))}
          </Card>
        </>
      )}
    </>
  );
});
