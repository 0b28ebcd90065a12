import Box from '@mui/material/Box';
import { argbCss } from '../theme/argb';
import { KeyIcon } from './icons';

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
      <KeyIcon iconKey={icon} sx={{ fontSize: size * 0.55, color: argbCss(color) }} />
    </Box>
  );
}
