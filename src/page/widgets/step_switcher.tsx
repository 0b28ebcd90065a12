/*
 * Draws a row of two arrow buttons around a tappable label and holds no state of its own: each tap
 * goes straight to the caller's callback, and the new label comes back through props. The month
 * switcher uses it this way.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';

const touchTarget = { width: 48, height: 48 } as const;

interface StepSwitcherProps {
  label: string;
  /**
   * Serves as both tooltip and accessible name, because the button holds only an icon; `nextLabel`
   * does the same for the other arrow.
   */
  prevLabel: string;
  nextLabel: string;
  onPrev: () => void;
  onNext: () => void;
  onLabel: () => void;
}

/**
 * Back, label, forward, in reading order (right to left): the shared frame of
 * the month and year switchers. The right-pointing chevron steps back.
 */
export function StepSwitcher({
  label,
  prevLabel,
  nextLabel,
  onPrev,
  onNext,
  onLabel,
}: StepSwitcherProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Tooltip title={prevLabel}>
        <IconButton aria-label={prevLabel} sx={touchTarget} onClick={onPrev}>
          <ChevronRight />
        </IconButton>
      </Tooltip>
      <Button
        color="inherit"
        onClick={onLabel}
        sx={{ fontWeight: 700, minHeight: 48, px: 1, whiteSpace: 'nowrap', fontSize: 15 }}
      >
        {label}
      </Button>
      <Tooltip title={nextLabel}>
        <IconButton aria-label={nextLabel} sx={touchTarget} onClick={onNext}>
          <ChevronLeft />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
