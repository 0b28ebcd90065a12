/** Rounds to the nearest integer, halves away from zero (Math.round rounds -2.5 to -2). */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Integer division that drops the fraction (truncates toward zero). */
export function idiv(a: number, b: number): number {
  return Math.trunc(a / b);
}
