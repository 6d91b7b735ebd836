import { Decimal } from 'decimal.js'

/** The market's decimal type: wide enough that sums and products of amounts are never rounded. */
export const D = Decimal.clone({ precision: 60, rounding: Decimal.ROUND_HALF_UP, toExpNeg: -60, toExpPos: 60 })
export type Dec = Decimal

export const ZERO = new D(0)

/** A decimal text with at least `dp` decimals (more when the value has them). */
export function text(v: Decimal, dp: number): string {
  return v.toFixed(Math.max(dp, v.decimalPlaces()))
}

/** Whether a value is a finite decimal (of any decimal.js constructor). */
export function isDec(v: unknown): v is Decimal {
  return Decimal.isDecimal(v) && (v as Decimal).isFinite()
}
