/*
 * Draws one insight as a card whose colour and symbol follow from its level. `insightLook` makes
 * that choice as a plain function of the level and two scheme roles, so it works without a
 * component around it. `InsightTile` feeds it the current scheme, then uses the one colour twice:
 * full for the symbol and faint for the disc behind it. Title and body go through `hideAmountsIn`
 * on each draw.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { orange } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { Insight, InsightLevel } from '../../shared/contract/analytics_types';
import type { IconSymbol } from './icons';
import { INCOME_COLOR, useScheme, type SchemeRoles } from '../theme/scheme';
import { hideAmountsIn } from '../../shared/format';

/** Each level's colour and symbol. */
export function insightLook(
  level: InsightLevel,
  s: Pick<SchemeRoles, 'primary' | 'error'>,
): { color: string; icon: IconSymbol } {
  // There is no default case: the four levels cover the union, so the compiler can point here when
  // a level is added. A value outside the union at run time would return undefined, and the
  // destructuring in `InsightTile` would throw.
  switch (level) {
    case 'good':
      return { color: INCOME_COLOR, icon: ThumbUpOutlined };
    case 'info':
      return { color: s.primary, icon: LightbulbOutlined };
    // Like the colour for 'good', this is a fixed shade that ignores the scheme; 'info' and 'bad'
    // follow the scheme's roles.
    case 'warn':
      return { color: orange[700], icon: WarningAmberRounded };
    case 'bad':
      return { color: s.error, icon: ErrorOutline };
  }
}

export interface InsightTileProps {
  insight: Insight;
}

/** One insight: its level's symbol on a tinted disc, the bold title over the muted body. */
export function InsightTile({ insight }: InsightTileProps) {
  const s = useScheme();
  // Renamed to a capital because JSX reads a lower-case tag as an HTML element.
  const { color, icon: Icon } = insightLook(insight.level, s);
  // Written by the worker with its amounts in: hidden here when amounts are.
  const text = hideAmountsIn;
  return (
    <Card
      data-testid="insight"
      data-level={insight.level}
      sx={{ p: 1.5, display: 'flex', alignItems: 'flex-start', gap: 1.5 }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: '50%',
          bgcolor: alpha(color, 0.13),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 22, color }} />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, lineHeight: 1.5 }}>
          {text(insight.title)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant, lineHeight: 1.8, mt: 0.25 }}>
          {text(insight.body)}
        </Typography>
      </Box>
    </Card>
  );
}
