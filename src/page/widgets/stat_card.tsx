import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { argbCss } from '../theme/argb';
import type { IconSymbol } from './icons';
import { useScheme } from '../theme/scheme';

export interface StatCardProps {
  label: string;
  /** A text already formatted, or an `Amount`. */
  value: ReactNode;
  icon: IconSymbol;
  /** A CSS colour or an ARGB integer; the primary colour when not given. */
  color?: string | number;
}

/**
 * Shrinks its one line of text to the available width; never enlarges it.
 * `children`, when given, is drawn in place of `text` (which then only says
 * when to measure again): an amount laid out in its own direction, say.
 */
export function ScaleDown({
  text,
  fontSize = 20,
  children,
}: {
  text: string;
  fontSize?: number;
  children?: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // Shrinks toward the reading start. Set inline: the style cache mirrors left and right.
  const origin = useTheme().direction === 'rtl' ? 'right center' : 'left center';

  // Measured when the layout has placed the text (a resize observer reports
  // after layout, before the paint) and scaled on the element itself, not
  // through a render: measuring at commit forced the whole page's layout there,
  // on every new value.
  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return;
    const fit = () => {
      const need = content.scrollWidth;
      const room = outer.clientWidth;
      content.style.transform = need > 0 && room > 0 && need > room ? `scale(${room / need})` : '';
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // The text's own box grows and shrinks with the text; the outer one with the card.
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(content);
    return () => observer.disconnect();
  }, [text]);

  return (
    <Box ref={box} sx={{ overflow: 'hidden', width: '100%' }}>
      <Typography
        ref={inner}
        component="span"
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          fontSize,
          fontWeight: 700,
          lineHeight: 1.4,
        }}
        style={{ transformOrigin: origin }}
      >
        {children ?? text}
      </Typography>
    </Box>
  );
}

/** A card with a tinted icon and a label over a large bold value. */
export function StatCard({ label, value, icon: Icon, color }: StatCardProps) {
  const s = useScheme();
  const tone = color === undefined ? s.primary : typeof color === 'number' ? argbCss(color) : color;
  return (
    <Card sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <Box
          sx={{
            width: 30,
            height: 30,
            flex: 'none',
            borderRadius: '8px',
            bgcolor: alpha(tone, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 18, color: tone }} />
        </Box>
        {/* Two lines before the ellipsis: on a narrow phone a one-line label such as
            "مانده پیش‌بینی‌شده آخر ماه" would lose the words that tell the cards apart. */}
        <Typography
          sx={{
            fontSize: 12,
            lineHeight: 1.5,
            color: s.onSurfaceVariant,
            minWidth: 0,
            flex: 1,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {label}
        </Typography>
      </Box>
      <ScaleDown text={typeof value === 'string' ? value : ''}>{value}</ScaleDown>
    </Card>
  );
}
