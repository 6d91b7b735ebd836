// The server's one decimal type. Every amount, price and rate is a `D`: 60 significant digits,
// wide enough that sums and products of 20-digit amounts with 18 decimals are never rounded.
// Wherever a value is brought to a number of decimals, the call names how: `roundHalfUp`,
// `cut` (towards zero) or `cutDown` (towards minus infinity), or the `*Text` forms for a text.
import { Decimal } from 'decimal.js'

/**
 * The working precision only rounds in the 60th digit (a quotient that does not end); there it
 * cuts towards zero, so no sum ever gains from it. Never rely on this default for decimals:
 * name the rounding with the functions below.
 */
export const D = Decimal.clone({ precision: 60, rounding: Decimal.ROUND_DOWN, toExpNeg: -60, toExpPos: 60 })
export type Dec = InstanceType<typeof D>
export type Amount = Decimal.Value | Decimal

export const ZERO = new D(0)
export const HUNDRED = new D(100)

const own = (v: Decimal): Dec => (v instanceof D ? v : new D(v))

/** `dp` decimals, half away from zero (1.005 → 1.01, -1.005 → -1.01). */
export const roundHalfUp = (v: Decimal, dp: number): Dec => own(v).toDecimalPlaces(dp, Decimal.ROUND_HALF_UP)
/** `dp` decimals, cut towards zero (1.009 → 1.00, -1.009 → -1.00). */
export const cut = (v: Decimal, dp: number): Dec => own(v).toDecimalPlaces(dp, Decimal.ROUND_DOWN)
/** `dp` decimals, cut towards minus infinity (1.009 → 1.00, -1.001 → -1.01). */
export const cutDown = (v: Decimal, dp: number): Dec => own(v).toDecimalPlaces(dp, Decimal.ROUND_FLOOR)

/** Exactly `dp` decimals as text, rounded half away from zero. */
export const halfUpText = (v: Decimal, dp: number): string => roundHalfUp(v, dp).toFixed(dp)
/** Exactly `dp` decimals as text, cut towards zero. */
export const cutText = (v: Decimal, dp: number): string => cut(v, dp).toFixed(dp)

/** A decimal text with at least `dp` decimals (more when the value has them; never rounded). */
export function text(v: Decimal, dp: number): string {
  return v.toFixed(Math.max(dp, v.decimalPlaces()))
}

/** Plain decimal text without exponent or trailing zeros ("0" for zero). */
export function decText(d: Amount): string {
  const v = d instanceof D ? d : new D(d)
  return v.isZero() ? '0' : v.toFixed()
}

/** Whether a value is a finite decimal (of any decimal.js constructor). */
export function isDec(v: unknown): v is Decimal {
  return Decimal.isDecimal(v) && (v as Decimal).isFinite()
}
