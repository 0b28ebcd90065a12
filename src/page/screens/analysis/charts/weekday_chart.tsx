import { BarChart } from '@mui/x-charts/BarChart';
import { weekdayTip, type WeekdayBar } from '../analysis_series';
import { ItemTextContext, ItemTip } from './chart_tip';
import { useChartColors } from './chart_colors';
import { LtrBox } from './ltr_box';

const HEIGHT = 170;

/** Everyday spending by day of the Persian week, Saturday on the right; the largest stands out. */
export function WeekdayChart({ bars, yMax }: { bars: WeekdayBar[]; yMax: number }) {
  const c = useChartColors();
  const tip = (_: string, i: number) => (bars[i] ? weekdayTip(bars[i]) : null);
  return (
    <ItemTextContext.Provider value={tip}>
      <LtrBox height={HEIGHT}>
        <BarChart
          height={HEIGHT}
          margin={{ top: 8, right: 4, bottom: 0, left: 4 }}
          borderRadius={5}
          series={[
            {
              id: 'weekday',
              data: bars.map((b) => b.value),
              color: c.primaryFaded,
              colorGetter: ({ dataIndex }) =>
                bars[dataIndex]?.highlight ? c.strong : c.primaryFaded,
            },
          ]}
          xAxis={[
            {
              scaleType: 'band',
              // Right to left, as the page reads (and the year chart runs).
              reverse: true,
              data: bars.map((b) => b.label),
              categoryGapRatio: 0.55,
              disableLine: true,
              disableTicks: true,
              tickLabelStyle: { fontSize: 11, fill: c.axisText },
              // Room for a Persian letter's full height: the library blanks a label it thinks will not fit.
              height: 26,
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
