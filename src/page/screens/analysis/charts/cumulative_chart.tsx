import { LineChart } from '@mui/x-charts/LineChart';
import { alpha } from '@mui/material/styles';
import { cumulativeTip, type CumulativeSeries } from '../analysis_series';
import { fa } from '../../../../shared/format';
import { AxisTextContext, AxisTip } from './chart_tip';
import { useChartColors } from './chart_colors';
import { LtrBox } from './ltr_box';

const HEIGHT = 200;

/** Over the chart of a month with nothing to draw: one still ahead, without a budget. */
export const CUMULATIVE_EMPTY = 'هنوز خرج یا بودجه‌ای برای این ماه نیست';

/** The month's running expense with the budget path and the forecast to the month's end. */
export function CumulativeChart({ series }: { series: CumulativeSeries }) {
  const c = useChartColors();
  const n = series.days;
  const days = Array.from({ length: n }, (_, i) => i + 1);
  const at = (points: readonly (readonly [number, number])[] | null) => {
    const byDay = new Map((points ?? []).map(([x, y]) => [x, y]));
    return days.map((d) => byDay.get(d) ?? null);
  };
  const actual = at(series.actual);
  // Drawn in this order: the budget path, the forecast, then the actual line on top.
  const lines = [
    ...(series.budget
      ? [{ id: 'budget', data: at(series.budget), color: c.income, connectNulls: true }]
      : []),
    ...(series.forecast
      ? [{ id: 'forecast', data: at(series.forecast), color: c.outline, connectNulls: true }]
      : []),
    ...(series.actual.length
      ? [{ id: 'actual', data: actual, color: c.expense, area: true, curve: 'monotoneX' as const }]
      : []),
  ];
  // A multiple of 5 a day or two before the last day would print over it (30
  // beside 31 on a phone): the month's last day keeps its label, that one not.
  const ticks = new Set(series.ticks.filter((d) => d === 1 || d === n || n - d >= 3));
  const tip = (i: number) => {
    const y = actual[i];
    return y === null || y === undefined ? null : cumulativeTip(i + 1, y);
  };
  return (
    <AxisTextContext.Provider value={tip}>
      <LtrBox height={HEIGHT}>
        <LineChart
          height={HEIGHT}
          margin={{ top: 8, right: 12, bottom: 0, left: 12 }}
          series={lines.map((l) => ({ curve: 'linear' as const, showMark: false, ...l }))}
          xAxis={[
            {
              data: days,
              min: 1,
              max: Math.max(n, 2),
              scaleType: 'linear',
              // The month's first day on the right, as the page reads and every chart here runs.
              reverse: true,
              disableLine: true,
              disableTicks: true,
              tickInterval: [...ticks],
              tickLabelInterval: (v: number) => ticks.has(v),
              valueFormatter: (v: number) => fa(v),
              tickLabelStyle: { fontSize: 10, fill: c.axisText },
              height: 22,
            },
          ]}
          yAxis={[{ min: 0, max: series.yMax, position: 'none' }]}
          hideLegend
          skipAnimation
          localeText={{ noData: CUMULATIVE_EMPTY }}
          disableLineItemHighlight
          slots={{ tooltip: AxisTip }}
          sx={{
            '& .MuiLineChart-line': { strokeWidth: 2 },
            '& .MuiLineChart-line[data-series="actual"]': { strokeWidth: 3 },
            '& .MuiLineChart-line[data-series="budget"]': { strokeDasharray: '6 4' },
            '& .MuiLineChart-line[data-series="forecast"]': { strokeDasharray: '3 4' },
            '& .MuiLineChart-area[data-series="actual"]': { fill: alpha(c.expense, 0.12) },
          }}
        />
      </LtrBox>
    </AxisTextContext.Provider>
  );
}
