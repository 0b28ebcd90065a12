import Box from '@mui/material/Box';
import { argbCss } from '../theme/argb';
import { iconForKey, type IconSymbol } from './icons';

export interface CatIconProps {
  /** Icon key of the category, resolved through the icon-key table. */
  icon: string;
  /** ARGB colour integer. */
  color: number;
  /** Diameter in pixels. */
  size: number;
}

/** A category's symbol in its colour on a faint disc of the same colour. */
export function CatIcon({ icon, color, size }: CatIconProps) {
  return <IconDisc symbol={iconForKey(icon)} color={color} size={size} />;
}

/** A symbol in a colour (ARGB) on a faint disc of the same colour, `size` pixels across. */
export function IconDisc({
  symbol: Glyph,
  color,
  size,
}: {
  symbol: IconSymbol;
  color: number;
  size: number;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        bgcolor: argbCss(color, 0.15),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Glyph sx={{ fontSize: size * 0.55, color: argbCss(color) }} />
    </Box>
  );
}
