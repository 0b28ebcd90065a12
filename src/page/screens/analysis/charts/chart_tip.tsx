import { createContext, useContext } from 'react';
import Box from '@mui/material/Box';
import {
  ChartsTooltipContainer,
  useAxesTooltip,
  useItemTooltip,
  type ChartsTooltipContainerProps,
} from '@mui/x-charts/ChartsTooltip';
import { FONT_FAMILY } from '../../../theme/theme';

/** What a chart's tooltip says for a touched bar or slice (series id, index in its data). */
export type ItemText = (seriesId: string, dataIndex: number) => string | null;
/** What a line chart's tooltip says for a touched day (index on the x axis). */
export type AxisText = (dataIndex: number) => string | null;

export const ItemTextContext = createContext<ItemText>(() => null);
export const AxisTextContext = createContext<AxisText>(() => null);

// Tooltips are drawn over the page, not inside the chart's card: the card
// clips what leaves it, and a tooltip near its edge would be cut off.
const tipLayer = () => document.body;

/** White text on a dark bubble, centred, lines kept; as wide as `maxWidth` at most. */
function Bubble({ text, maxWidth, dir }: { text: string; maxWidth?: number; dir?: 'ltr' | 'rtl' }) {
  return (
    <Box
      dir={dir ?? 'rtl'}
      sx={{
        bgcolor: 'rgba(33, 33, 33, 0.92)',
        color: '#fff',
        fontFamily: FONT_FAMILY,
        fontSize: 12,
        lineHeight: 1.6,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        borderRadius: 1,
        px: 1,
        py: 0.5,
        maxWidth,
      }}
    >
      {text}
    </Box>
  );
}

/** The tooltip slot of bar and pie charts: the text the chart's context gives for the item. */
export function ItemTip(props: ChartsTooltipContainerProps & { maxWidth?: number }) {
  const { maxWidth, ...rest } = props;
  const text = useContext(ItemTextContext);
  const item = useItemTooltip();
  const shown = item
    ? text(String(item.identifier.seriesId), Number(item.identifier.dataIndex ?? 0))
    : null;
  return (
    <ChartsTooltipContainer {...rest} trigger="item" container={tipLayer}>
      {shown && <Bubble text={shown} maxWidth={maxWidth} />}
    </ChartsTooltipContainer>
  );
}

/** The tooltip slot of line charts: the text for the touched day, laid out left to right. */
export function AxisTip(props: ChartsTooltipContainerProps) {
  const text = useContext(AxisTextContext);
  const axes = useAxesTooltip();
  const first = axes?.[0];
  const shown = first ? text(first.dataIndex) : null;
  return (
    <ChartsTooltipContainer {...props} trigger="axis" container={tipLayer}>
      {shown && <Bubble text={shown} dir="ltr" />}
    </ChartsTooltipContainer>
  );
}
