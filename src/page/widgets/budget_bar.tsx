import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import { green, orange } from '@mui/material/colors';
import { useScheme } from '../theme/scheme';

export type BudgetTone = 'error' | 'warning' | 'ok';

/** Spent over limit as a real number; 0 when there is no limit. */
export function budgetRatio(spent: number, limit: number): number {
  return limit > 0 ? spent / limit : 0;
}

/** Over (or at) the limit, close to it (80% or more), or comfortably below. */
export function budgetTone(ratio: number): BudgetTone {
  if (ratio >= 1) return 'error';
  if (ratio >= 0.8) return 'warning';
  return 'ok';
}

export interface BudgetBarProps {
  spent: number;
  limit: number;
  /** Bar height in pixels; also its corner radius. */
  height: number;
  /** What the bar is read aloud as: whose budget it is. */
  label: string;
}

/** How much of a budget is used, coloured by how close it is to the limit. */
export function BudgetBar({ spent, limit, height, label }: BudgetBarProps) {
  const s = useScheme();
  const ratio = budgetRatio(spent, limit);
  const tone = budgetTone(ratio);
  const color = tone === 'error' ? s.error : tone === 'warning' ? orange[500] : green[500];
  const value = Math.min(1, Math.max(0, ratio)) * 100;
  return (
    <LinearProgress
      variant="determinate"
      value={value}
      data-tone={tone}
      aria-label={label}
      sx={{
        minHeight: height,
        borderRadius: `${height}px`,
        bgcolor: alpha(color, 0.15),
        '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: `${height}px` },
      }}
    />
  );
}
