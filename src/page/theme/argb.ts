/**
 * A 32-bit ARGB colour integer (alpha in the top byte) as a CSS colour, optionally
 * faded further by `opacity` (0 to 1).
 */
export function argbCss(argb: number, opacity = 1): string {
  const v = argb >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  const alpha = Math.round(a * opacity * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
