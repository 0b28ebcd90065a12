/*
 * Draws a ring with one slice per category. A slice's id, its place and its tooltip lookup all
 * rest on the same array index. The tooltip text is passed through context, since the library is
 * handed only the slot component.
 */
import { PieChart } from '@mui/x-charts/PieChart';
import type { CategoryTotal } from '../../../../shared/records';
import { argbCss } from '../../../theme/argb';
import { pieTip, pieTitle } from '../analysis_series';
import { ItemTextContext, ItemTip } from './chart_tip';
import { LtrBox } from './ltr_box';

const HEIGHT = 220;
const HOLE = 48;
const RING = 52;
/**
 * Added to HOLE like RING: a slice at rest reaches 48 + 52 = 100, a touched one 48 + 62 = 110.
 * That is half of HEIGHT with no margin, so a larger sum would not fit.
 */
const TOUCHED_RING = 62;

/** The month's expense by category, largest first; shares of 6% or more carry their percent. */
export function CategoryPie({
  categories,
  expense,
}: {
  /**
   * Nothing here sorts: slices follow the order given, so largest first is the caller's part.
   */
  categories: readonly CategoryTotal[];
  expense: number;
}) {
  // A touched section says which category it is, how much and what share.
  const tip = (_: string, i: number) =>
    categories[i] ? pieTip(categories[i].name, categories[i].total, expense) : null;
  return (
    <ItemTextContext.Provider value={tip}>
      <LtrBox height={HEIGHT}>
        <PieChart
          height={HEIGHT}
          margin={0}
          hideLegend
          skipAnimation
          slots={{ tooltip: ItemTip }}
          series={[
            {
              data: categories.map((c, i) => ({
                id: i,
                value: c.total,
                color: argbCss(c.color),
                label: pieTitle(c.total, expense),
              })),
              innerRadius: HOLE,
              outerRadius: HOLE + RING,
              paddingAngle: 1.5,
              arcLabel: 'label',
              arcLabelMinAngle: 0,
              highlightScope: { highlight: 'item' },
              highlighted: { outerRadius: HOLE + TOUCHED_RING },
            },
          ]}
          sx={{
            '& .MuiPieChart-arcLabel': { fill: '#fff', fontWeight: 700, fontSize: 11 },
          }}
        />
      </LtrBox>
    </ItemTextContext.Provider>
  );
}
