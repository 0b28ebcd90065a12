import type { SxProps, Theme } from '@mui/material/styles';
import type { SchemeRoles } from '../theme/scheme';

/** A toggle-button group drawn as a Material 3 segmented button; `px` its segments' side room. */
export function segmentedSx(s: SchemeRoles, height = 48, px = 2): SxProps<Theme> {
  return {
    '& .MuiToggleButton-root': {
      minHeight: height,
      px,
      gap: 1,
      fontSize: 14,
      fontWeight: 600,
      color: s.onSurface,
      borderColor: s.outline,
    },
    '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
      bgcolor: s.secondaryContainer,
      color: s.onSecondaryContainer,
    },
  };
}
