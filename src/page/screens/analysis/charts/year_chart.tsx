import { BarChart } from '@mui/x-charts/BarChart';
import { alpha } from '@mui/material/styles';
import { yearBarTip, type YearBarGroup } from '../year_series';
import { ItemTextContext, ItemTip } from './chart_tip';
import { useChartColors } from './chart_colors';
import { LtrBox } from './ltr_box';

const HEIGHT = 220;
const FADED = 0.35;

function YearTip(props: Parameters<typeof ItemTip>[0]) {
  return <ItemTip {...props} maxWidth={120} />;
}

/**
 * The year's twelve months of income and expense, فروردین on the right as the
 * matrix below reads; months still ahead are faded.
 */
export function YearChart({ groups, yMax }: { groups: YearBarGroup[]; yMax: number }) {
  const c = useChartColors();
  const tip = (seriesId: string, i: number) =>
    groups[i] ? yearBarTip(groups[i], seriesId === 'income' ? 'income' : 'expense') : null;
  const tone = (color: string) => (i: number) => (groups[i]?.faded ? alpha(color, FADED) : color);
  const income = tone(c.income);
  const expense = tone(c.expense);
  return (
    <ItemTextContext.Provider value={tip}>
      <LtrBox height={HEIGHT}>
        <BarChart
          height={HEIGHT}
          // Room at the sides for the outermost month names, which the chart would cut.
          margin={{ top: 8, right: 10, bottom: 0, left: 10 }}
          borderRadius={2}
          // Drawn left to right inside a group: the expense first, so that the income
          // stands first in the page's reading order, on the right.
          series={[
            {
              id: 'expense',
              data: groups.map((g) => g.expense),
              color: c.expense,
              colorGetter: ({ dataIndex }) => expense(dataIndex),
            },
            {
              id: 'income',
              data: groups.map((g) => g.income),
              color: c.income,
              colorGetter: ({ dataIndex }) => income(dataIndex),
            },
          ]}
          xAxis={[
            {
              scaleType: 'band',
              data: groups.map((g) => g.label),
              // Right to left, as the page reads and the matrix runs.
              reverse: true,
              categoryGapRatio: 0.35,
              barGapRatio: 0.1,
              disableLine: true,
              disableTicks: true,
              tickLabelStyle: { fontSize: 9, fill: c.axisText },
              // Every name, on its own line height: none is hidden as overlapping.
              tickLabelInterval: () => true,
              height: 34,
            },
          ]}
          yAxis={[{ min: 0, max: yMax, position: 'none' }]}
          hideLegend
          skipAnimation
          slots={{ tooltip: YearTip }}
        />
      </LtrBox>
    </ItemTextContext.Provider>
  );
}
