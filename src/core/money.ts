// Money as the screens show it. One rounding rule for every figure: two
// decimals, the multiple of 0.01 nearest to the exact double value, an exact
// tie away from zero, a minus sign kept. Number#toFixed works on the exact
// binary value (1.005 is 1.00499999… and gives 1.00; 0.125 is exact and
// gives 0.13) and breaks ties on the magnitude, which is this rule, so the
// figures here agree with the server, which rounds the same way.

/** A number from a server figure (number or numeric text); NaN when it is none. */
export function toAmount(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** Whether a server figure is a finite number (a grade without a price is not). */
export function isAmount(v: unknown): boolean {
  return isFinite(toAmount(v))
}

/**
 * x with exactly two decimals. A value that is not a finite number gives
 * "0.00", so a broken figure never shows as NaN.
 */
export function round2(x: number): string {
  if (!isFinite(x)) return '0.00'
  // beyond 1e21 toFixed switches to exponent form; no purchase gets there
  return x.toFixed(2)
}

/** round2 read back as a number: the rounded value later steps compute with. */
export function rounded(x: number): number {
  return Number(round2(x))
}
