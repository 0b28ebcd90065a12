/*
 * Draws one month's spending analysis as cards and charts, or the year view in its place. The
 * month and currency come from the shared app state, while the choice between the two modes is
 * local to the screen. For a month, two queries are read side by side and joined into one pair for
 * the same month, and the page is drawn from that pair, not from the live query results. Object
 * identity matters throughout: the memoised parts redraw when the pair, or the half they take, is
 * a new object. The upper part is drawn directly and the rest is handed to a wrapper with the same
 * pair.
 */
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CalendarViewMonth from '@mui/icons-material/CalendarViewMonth';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import QueryStats from '@mui/icons-material/QueryStats';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import Update from '@mui/icons-material/Update';
import { errorText } from '../../../shared/error_text';
import { fa, isolate, num0 } from '../../../shared/format';
import { JMonth, monthName } from '../../../shared/jmonth';
import type { Analysis } from '../../../shared/contract/analytics_types';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { argbCss } from '../../theme/argb';
import { Amount } from '../../widgets/amount';
import { CatIcon } from '../../widgets/cat_icon';
import { InsightTile } from '../../widgets/insight_tile';
import { MonthSwitcher } from '../../widgets/month_switcher';
import {
  prefetchMonthAnalysis,
  prefetchYear,
  useAnalysis,
  useDailyExpense,
} from '../../data/queries';
import { INCOME_COLOR, useScheme } from '../../theme/scheme';
import { SectionTitle } from '../../widgets/section_title';
import { segmentedSx } from '../../widgets/segmented';
import { StatCard } from '../../widgets/stat_card';
import { StatGrid } from '../../widgets/stat_grid';
import { useTabInView } from '../../data/tab_in_view';
import { YearSwitcher } from '../../widgets/year_switcher';
import {
  cumulativeSeries,
  hasWeekdaySpend,
  historySeries,
  monthCardLabels,
  pieTitle,
  savingsRate,
  weekdaySeries,
} from './analysis_series';
import {
  BUDGET_SEP,
  CAT_FORECAST_HEADING,
  CUMULATIVE_HEADING,
  DASH,
  DAY,
  EXPENSE,
  HISTORY_HEADING,
  INCOME,
  LEGEND_ACTUAL,
  LEGEND_BUDGET,
  LEGEND_FORECAST,
  METHOD_NOTE,
  MODE_MONTHLY,
  MODE_YEARLY,
  NEXT_MONTH,
  NO_TX_BODY,
  NO_TX_TITLE,
  PATTERN_HEADING,
  PREV_MONTH,
  SAVINGS_RATE,
  SHARES_HEADING,
  TITLE,
  WEEKDAY_HEADING,
} from './analysis_texts';
import { belowFold } from './below_fold';
import { BelowScreen } from './below_screen';
import { ChartFigure } from './chart_figure';
import { ForecastExplain } from './forecast_explain';
import {
  CategoryPie,
  CumulativeChart,
  HistoryChart,
  WeekdayChart,
  preloadCharts,
  useChartsSettled,
} from './lazy_charts';
import { useMonthSwitch } from './month_switch';
import { TabPage } from '../../widgets/tab_page';
import { YearView } from './year_view';

/** Centred in the free space: the progress indicator, or a failure's text. */
export function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240, p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

function ModeSelector({ yearly, onChange }: { yearly: boolean; onChange: (y: boolean) => void }) {
  const s = useScheme();
  // In an exclusive group, tapping the button already selected reports null. That is dropped, so
  // one mode stays chosen. The test has to be against null and not for truthiness, since false is
  // a real value here: it means monthly.
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      value={yearly}
      onChange={(_e, v: boolean | null) => v !== null && onChange(v)}
      sx={segmentedSx(s, 40)}
    >
      <ToggleButton value={false}>
        <CalendarViewMonth fontSize="small" />
        {MODE_MONTHLY}
      </ToggleButton>
      <ToggleButton value={true}>
        <CalendarMonth fontSize="small" />
        {MODE_YEARLY}
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

/** The analysis tab: the month's analysis with its charts, or the year view. */
export function AnalysisScreen() {
  // The month is read from the app state, so it outlasts a switch to the year view and back. The
  // mode is component state and starts as monthly on each mount.
  const month = useAppSelector((a) => a.month);
  const [yearly, setYearly] = useState(false);

  // The charts' code is fetched once the tab is first opened, beside its data.
  useEffect(() => {
    // Nothing awaits this promise, so a failed load would surface as an unhandled rejection
    // without the catch. The empty dependency list keeps it to the mount, not to each change of
    // month or mode.
    preloadCharts().catch(() => undefined);
  }, []);

  // The two modes are different components in the same place, so switching unmounts the one left
  // behind. The pair held by the monthly page goes with it, and coming back starts from no pair
  // until both answers are at hand.
  return (
    <TabPage
      title={TITLE}
      actions={yearly ? <YearSwitcher /> : <MonthSwitcher />}
      below={<ModeSelector yearly={yearly} onChange={setYearly} />}
    >
      {yearly ? <YearView /> : <MonthlyPage month={month} />}
    </TabPage>
  );
}

/**
 * Both halves belong to the same month. They are set together and never changed in place, because
 * the memoised parts below notice a change only through a new object.
 */
interface Pair {
  analysis: Analysis;
  daily: number[];
}

/**
 * Compares the entries at positions 1 and 2 of two query keys and ignores position 0, so keys of
 * two different queries can match. With ['x', 1403, 5] and ['y', 1403, 5] the result is true; with
 * ['y', 1403, 6] it is false. A key not there yet gives false. Both queries must keep the month in
 * those two positions, or pairs would be joined wrongly or not at all.
 */
const sameMonth = (a: readonly unknown[] | undefined, b: readonly unknown[] | undefined) =>
  !!a && !!b && a[1] === b[1] && a[2] === b[2];

/**
 * Ends in one of three ways, tested in this order: an error text, the spinner, or the page drawn
 * from the held pair. All hooks stand above the first return, because React needs the same hooks
 * in the same order on each render.
 */
function MonthlyPage({ month }: { month: JMonth }) {
  const app = useApp();
  const currency = useAppSelector((a) => a.currency);
  // The callback is memoised on the app so that the hook gets the same function from render to
  // render. It passes true where the idle reads further down pass false.
  useMonthSwitch(useCallback((m: JMonth) => prefetchMonthAnalysis(app, m, true), [app]));
  const analysis = useAnalysis(month);
  const daily = useDailyExpense(month);
  // The analysis and the daily list arrive separately; only a pair for the same
  // month is drawn, and the last such pair stays while the next one loads. After
  // a write both may be asked again: the page waits for the second answer too,
  // so its charts are drawn once.
  const [pair, setPair] = useState<Pair | null>(null);
  // Say month 5 is shown and month 6 is chosen. If the analysis for 6 arrives while the daily list
  // is still that of 5, the keys differ and the old pair stays; once the list for 6 is in and
  // neither query is fetching, the pair is replaced. An empty daily list still counts as data,
  // since an empty array is truthy. The last test, by identity, turns false as soon as the pair is
  // stored.
  if (
    analysis.data &&
    daily.data &&
    sameMonth(analysis.dataKey, daily.dataKey) &&
    !analysis.fetching &&
    !daily.fetching &&
    (pair?.analysis !== analysis.data || pair?.daily !== daily.data)
  ) {
    // State is set during rendering, not in an effect: React drops this render's output and
    // renders again at once, so no frame is painted with the outdated pair. This ends only because
    // the condition above is false on the next pass; a fresh copy of either half made here would
    // loop.
    setPair({ analysis: analysis.data, daily: daily.data });
  }

  // Once the month is on screen, its neighbours and its year are read while the
  // database is idle: the next tap on the month switcher or on «سالانه» then
  // draws at once. Again after a write, which makes the answers held stale.
  const settled = !analysis.pending && !daily.pending;
  const inView = useTabInView();
  // The effect does not use `readAt` in its body; it is listed so that a newer read of the same
  // month runs the prefetches again. Leaving the tab and returning also runs them again, through
  // `inView`.
  useEffect(() => {
    // Waits for the month itself, so that these reads ahead do not compete with the ones the user
    // is waiting for, and does nothing while the tab is out of view.
    if (!settled || !inView) return;
    prefetchMonthAnalysis(app, month.prev, false);
    prefetchMonthAnalysis(app, month.next, false);
    prefetchYear(app, month.year, false);
  }, [app, month, settled, inView, analysis.readAt]);

  const chartsReady = useChartsSettled();
  // The analysis error wins when both queries fail. An error replaces the whole page, even when an
  // earlier pair is still held.
  const error = analysis.error ?? daily.error;
  if (error) {
    return (
      <Centred>
        <Typography role="alert">{errorText(error)}</Typography>
      </Centred>
    );
  }
  // The first time, the page waits for the charts' code too and comes whole.
  if (!pair || !chartsReady) {
    // Reached only until the first pair and the charts' code are there. On a later change of month
    // the old pair stays on screen under the thin progress bar instead.
    return (
      <Centred>
        <CircularProgress aria-label="در حال بارگذاری" />
      </Centred>
    );
  }
  const loading = analysis.pending || daily.pending;
  // The bar is 2 pixels high and its bottom margin of -2px cancels that, so the page does not jump
  // when the bar comes and goes. Being sticky, it stays visible when the page is scrolled.
  return (
    <>
      {loading && (
        <LinearProgress sx={{ position: 'sticky', top: 0, zIndex: 1, height: 2, mb: '-2px' }} />
      )}
      <MonthBody pair={pair} currency={currency} />
    </>
  );
}

/**
 * Rows are keyed by their text, so the texts within one legend must differ.
 */
function Legend({ items }: { items: { color: string; text: string }[] }) {
  return (
    <Box
      data-testid="chart-legend"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        columnGap: 2,
        rowGap: 0.5,
        mt: 1,
      }}
    >
      {items.map((it) => (
        <Box key={it.text} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box sx={{ width: 16, height: 4, borderRadius: 2, bgcolor: it.color }} />
          <Typography sx={{ fontSize: 12 }}>{it.text}</Typography>
        </Box>
      ))}
    </Box>
  );
}

// Memoised: a change of month re-renders the screen at once, but the page (its
// charts above all) only when the new month's pair has arrived. What lies
// below the screen follows once the part in view is painted (`BelowScreen`);
// scrolled into view, it is drawn at once with the rest.
const MonthBody = memo(function MonthBody({ pair, currency }: { pair: Pair; currency: string }) {
  const a = pair.analysis;
  const s = useScheme();
  const current = a.state === 'current';
  const labels = monthCardLabels(a.state);
  // Built from the expected income and the forecast expense, not from what has been booked so far.
  // Expected income of 50 against a forecast of 60 gives -10, shown in the error colour; exactly 0
  // takes the income colour.
  const balance = a.expectedIncome - a.forecastExpense;
  // Unlike the balance, this uses the actual income and expense. It can be null, which the card
  // shows as a dash in the income colour, so null has to be tested before the sign.
  const rate = savingsRate(a.income, a.expense);

  // The forecast explanation and the card for a month without transactions exclude each other: one
  // needs a forecast above 0, the other a forecast of exactly 0 and no expected income either.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <StatGrid>
        <StatCard
          label={labels.expense}
          value={<Amount value={a.forecastExpense} currency={currency} />}
          icon={QueryStats}
          color={s.error}
        />
        <StatCard
          label={labels.balance}
          value={<Amount value={balance} currency={currency} />}
          icon={AccountBalanceWalletOutlined}
          color={balance < 0 ? s.error : INCOME_COLOR}
        />
        <StatCard
          label={NEXT_MONTH}
          value={<Amount value={a.nextMonthForecast} currency={currency} />}
          icon={Update}
        />
        <StatCard
          label={SAVINGS_RATE}
          value={rate === null ? DASH : <Amount value={rate} form="percent" />}
          icon={SavingsOutlined}
          color={rate !== null && rate < 0 ? s.error : INCOME_COLOR}
        />
      </StatGrid>

      {current && a.forecastExpense > 0 && <ForecastExplain analysis={a} currency={currency} />}

      {a.forecastExpense === 0 && a.expectedIncome === 0 && (
        <Card sx={{ p: 2, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <InfoOutlined sx={{ color: s.primary, mt: 0.25 }} />
          <Box>
            <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{NO_TX_TITLE}</Typography>
            <Typography sx={{ fontSize: 13, lineHeight: 1.8, color: s.onSurfaceVariant, mt: 0.5 }}>
              {NO_TX_BODY}
            </Typography>
          </Box>
        </Card>
      )}

      {a.categories.length > 0 && (
        <>
          <SectionTitle title={SHARES_HEADING} />
          <Card sx={{ p: 2 }}>
            <ChartFigure
              label={SHARES_HEADING}
              height={220}
              figures={a.categories.map((c) => {
                // The share is taken against the actual expense, the same total the pie gets. An
                // empty title leaves out the brackets, so the row then reads as the bare amount.
                const title = pieTitle(c.total, a.expense);
                return [c.name, num0(c.total) + (title ? ' (' + title + ')' : '')] as const;
              })}
            >
              <CategoryPie categories={a.categories} expense={a.expense} />
            </ChartFigure>
            <Box
              data-testid="pie-legend"
              sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.75, mt: 1.5 }}
            >
              {a.categories.map((c) => (
                <Box
                  key={c.categoryId ?? c.name}
                  sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}
                >
                  <Box
                    sx={{
                      width: 10,
                      height: 10,
                      borderRadius: '50%',
                      bgcolor: argbCss(c.color),
                    }}
                  />
                  <Typography sx={{ fontSize: 12 }}>
                    {isolate(c.name) + ' ('}
                    <Amount value={c.total} />
                    {')'}
                  </Typography>
                </Box>
              ))}
            </Box>
          </Card>
        </>
      )}

      <BelowScreen value={pair} draw={drawRest} />
    </Box>
  );
});

/** The page from the cumulative chart down. */
const drawRest = (p: Pair) => <MonthRest analysis={p.analysis} daily={p.daily} />;

/**
 * Takes the two halves as separate props, so the memo compares each by identity and skips the work
 * when neither was replaced. The series below are recomputed on each render that does happen.
 */
const MonthRest = memo(function MonthRest({
  analysis: a,
  daily,
}: {
  analysis: Analysis;
  daily: number[];
}) {
  const s = useScheme();
  const current = a.state === 'current';
  // The actual part is a list of day and value pairs. The budget and forecast parts may be absent,
  // and each adds its closing row to the chart's figures only when present.
  const cumulative = cumulativeSeries(daily, a);
  const history = historySeries(a.history);
  // Computed even for a month without weekday spending; the section that uses it is left out
  // further down in that case.
  const weekday = weekdaySeries(a.weekdaySpend);
  return (
    <>
      <SectionTitle title={CUMULATIVE_HEADING} />
      <Card sx={{ p: 2, ...belowFold }}>
        <ChartFigure
          label={CUMULATIVE_HEADING}
          height={200}
          figures={[
            ...cumulative.actual.map(([d, v]) => [DAY + fa(d), num0(v)] as const),
            ...(cumulative.budget ? [[LEGEND_BUDGET, num0(a.totalBudget)] as const] : []),
            ...(cumulative.forecast ? [[LEGEND_FORECAST, num0(a.forecastExpense)] as const] : []),
          ]}
        >
          <CumulativeChart series={cumulative} />
        </ChartFigure>
        <Legend
          items={[
            { color: s.error, text: LEGEND_ACTUAL },
            ...(a.totalBudget > 0 ? [{ color: INCOME_COLOR, text: LEGEND_BUDGET }] : []),
            ...(current ? [{ color: s.outline, text: LEGEND_FORECAST }] : []),
          ]}
        />
      </Card>

      <SectionTitle title={HISTORY_HEADING} />
      <Card sx={{ p: 2, ...belowFold }}>
        <ChartFigure
          label={HISTORY_HEADING}
          height={200}
          figures={a.history.map(
            (h) =>
              [
                monthName(h.month.month) + ' ' + fa(h.month.year),
                INCOME + ' ' + num0(h.income) + '، ' + EXPENSE + ' ' + num0(h.expense),
              ] as const,
          )}
        >
          <HistoryChart groups={history.groups} yMax={history.yMax} />
        </ChartFigure>
        <Legend
          items={[
            { color: INCOME_COLOR, text: INCOME },
            { color: s.error, text: EXPENSE },
          ]}
        />
      </Card>

      <SectionTitle title={PATTERN_HEADING} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, ...belowFold }}>
        {a.insights.map((insight, i) => (
          <InsightTile key={i} insight={insight} />
        ))}
      </Box>

      {hasWeekdaySpend(a.weekdaySpend) && (
        <>
          <SectionTitle title={WEEKDAY_HEADING} />
          <Card sx={{ p: 2, ...belowFold }}>
            <ChartFigure
              label={WEEKDAY_HEADING}
              height={170}
              figures={weekday.bars.map((b) => [b.name, num0(b.value)] as const)}
            >
              <WeekdayChart bars={weekday.bars} yMax={weekday.yMax} />
            </ChartFigure>
          </Card>
        </>
      )}

      {current && a.categoryForecasts.length > 0 && (
        <>
          <SectionTitle title={CAT_FORECAST_HEADING} />
          <Card sx={{ py: 0.5, ...belowFold }} data-testid="category-forecasts">
            {a.categoryForecasts.map((f) => {
              const budget = f.category.budget;
              // A budget of 0 means none is set, so it can't be exceeded. With a budget of 500, a
              // forecast of 500 keeps the normal colour and 501 turns to the error colour; with a
              // budget of 0, a forecast of 300 stays normal.
              const over = budget > 0 && f.forecast > budget;
              // The name stands in as the key for a category without an id, so such names must not
              // repeat within the list.
              return (
                <Box
                  key={f.category.categoryId ?? f.category.name}
                  sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}
                >
                  <CatIcon icon={f.category.icon} color={f.category.color} size={34} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontSize: 14 }}>{f.category.name}</Typography>
                    <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant }}>
                      {PREV_MONTH}
                      <Amount value={f.prevMonth} />
                      {budget >= 1 && (
                        <>
                          {BUDGET_SEP}
                          <Amount value={budget} />
                        </>
                      )}
                    </Typography>
                  </Box>
                  <Typography
                    sx={{ fontWeight: 700, fontSize: 14, color: over ? s.error : s.onSurface }}
                  >
                    <Amount value={f.forecast} />
                  </Typography>
                </Box>
              );
            })}
          </Card>
        </>
      )}

      <Typography sx={{ fontSize: 12, lineHeight: 1.8, color: s.onSurfaceVariant, mt: 1 }}>
        {METHOD_NOTE}
      </Typography>
    </>
  );
});
