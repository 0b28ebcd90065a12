import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface SectionTitleProps {
  title: string;
  /** A text button placed after the title. */
  trailing?: ReactNode;
}

/** A bold section heading with an optional action at its end. */
export function SectionTitle({ title, trailing }: SectionTitleProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40, mt: 1, mb: 0.5 }}>
      <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}
