import { BarChart } from '@mui/x-charts/BarChart';
import { historyTip, type HistoryGroup } from '../analysis_series';
import { ItemTextContext, ItemTip } from './chart_tip';
import { useChartColors } from './chart_colors';
import { LtrBox } from './ltr_box';

const HEIGHT = 200;

/** Income and expense of the last six months, oldest on the right. */
export function HistoryChart({ groups, yMax }: { groups: HistoryGroup[]; yMax: number }) {
  const c = useChartColors();
  const tip = (seriesId: string, i: number) =>
    groups[i] ? historyTip(groups[i], seriesId === 'income' ? 'income' : 'expense') : null;
  return (
    <ItemTextContext.Provider value={tip}>
      <LtrBox height={HEIGHT}>
        <BarChart
          height={HEIGHT}
          margin={{ top: 8, right: 4, bottom: 0, left: 4 }}
          borderRadius={4}
          // Drawn left to right inside a group: the expense first, so that the income
          // stands first in the page's reading order, on the right.
          series={[
            { id: 'expense', data: groups.map((g) => g.expense), color: c.expense },
            { id: 'income', data: groups.map((g) => g.income), color: c.income },
          ]}
          xAxis={[
            {
              scaleType: 'band',
              // Right to left, as the page reads (and the year chart runs).
              reverse: true,
              data: groups.map((g) => g.label),
              categoryGapRatio: 0.5,
              barGapRatio: 0.15,
              disableLine: true,
              disableTicks: true,
              tickLabelStyle: { fontSize: 10, fill: c.axisText },
              height: 22,
            },
          ]}
          yAxis={[{ min: 0, max: yMax, position: 'none' }]}
          hideLegend
          skipAnimation
          slots={{ tooltip: ItemTip }}
        />
      </LtrBox>
    </ItemTextContext.Provider>
  );
}
