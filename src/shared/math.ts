/** Rounds to the nearest integer, halves away from zero (Math.round rounds -2.5 to -2). */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Integer division that drops the fraction (truncates toward zero). */
export function idiv(a: number, b: number): number {
  return Math.trunc(a / b);
}

/**
 * a × scale ÷ b for integers, rounded to the nearest integer with halves away
 * from zero, exactly: a floating quotient near a half can land on the wrong
 * side once the amounts are large (and 0.145 × 100 is 14.499…).
 */
export function roundDiv(a: number, b: number, scale = 1): number {
  if (b === 0) throw new RangeError('division by zero');
  const n = BigInt(a) * BigInt(scale);
  const d = BigInt(b);
  const negative = n < 0n !== d < 0n;
  const an = n < 0n ? -n : n;
  const ad = d < 0n ? -d : d;
  const q = (2n * an + ad) / (2n * ad);
  return Number(negative ? -q : q);
}
