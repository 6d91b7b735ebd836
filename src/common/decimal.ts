// Exact decimal arithmetic of the screens (order forms, the yuan estimates of the market lists,
// withdrawal fees): figures are read from their decimal text, computed on whole numbers
// (BigInt) and written back with a fixed number of decimals, so that a cut never loses a unit
// to floating point (0.3 ÷ 0.1 is 3, not 2.9999). The one decimal reader of the app.

/** v ÷ 10^s */
export interface Dec {
  v: bigint
  s: number
}

export const ZERO: Dec = { v: 0n, s: 0 }
export const HUNDRED: Dec = { v: 100n, s: 0 }

const PLAIN = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/**
 * Bounds of what is read as a number: the longest text and the largest power of ten (either
 * way). Beyond them a value is no figure a screen shows, and reading it would cost time and
 * memory out of all proportion ("1e10000000" is ten million digits): it is not a number.
 */
export const MAX_NUMBER_TEXT = 100
export const MAX_EXPONENT = 100

/** Reads a number or a decimal text; null when it is not a finite number within the bounds. */
export function toDec(x: unknown): Dec | null {
  if (typeof x === 'number') {
    if (!Number.isFinite(x)) return null
    x = String(x)
  }
  if (typeof x !== 'string') return null
  const text = x.trim()
  if (text.length > MAX_NUMBER_TEXT) return null
  const m = PLAIN.exec(text)
  if (!m) return null
  const [, sign, int = '', frac = '', exp] = m
  if (!int && !frac) return null
  const e = exp ? Number(exp) : 0
  if (Math.abs(e) > MAX_EXPONENT) return null
  let digits = (int + frac).replace(/^0+(?=\d)/, '') || '0'
  let s = frac.length - e
  if (s < 0) {
    digits += '0'.repeat(-s)
    s = 0
  }
  if (s > 60) return null
  const v = BigInt(digits)
  return { v: sign === '-' ? -v : v, s }
}

/** A figure as a decimal; 0 when it is missing, empty or no number. */
export const decOr0 = (x: unknown): Dec => toDec(x) ?? ZERO

const pow10 = (n: number) => 10n ** BigInt(n)

function align(a: Dec, b: Dec): [bigint, bigint, number] {
  const s = Math.max(a.s, b.s)
  return [a.v * pow10(s - a.s), b.v * pow10(s - b.s), s]
}

export function mul(a: Dec, b: Dec): Dec {
  return { v: a.v * b.v, s: a.s + b.s }
}

export function add(a: Dec, b: Dec): Dec {
  const [x, y, s] = align(a, b)
  return { v: x + y, s }
}

export function sub(a: Dec, b: Dec): Dec {
  const [x, y, s] = align(a, b)
  return { v: x - y, s }
}

export function cmp(a: Dec, b: Dec): number {
  const [x, y] = align(a, b)
  return x < y ? -1 : x > y ? 1 : 0
}

export const isZero = (a: Dec) => a.v === 0n

/** Writes the whole number `units` ÷ 10^places with exactly `places` decimals. */
function write(units: bigint, places: number): string {
  const neg = units < 0n
  const abs = neg ? -units : units
  const text = abs.toString().padStart(places + 1, '0')
  const int = places ? text.slice(0, -places) : text
  const frac = places ? '.' + text.slice(-places) : ''
  return (neg && abs !== 0n ? '-' : '') + int + frac
}

/** Units of 10^-places, truncated toward zero. */
function cutUnits(a: Dec, places: number): bigint {
  return places >= a.s ? a.v * pow10(places - a.s) : a.v / pow10(a.s - places)
}

/** Cuts toward zero to `places` decimals, written with exactly that many. */
export function cut(a: Dec, places: number): string {
  return write(cutUnits(a, places), places)
}

/** Rounds toward negative infinity to `places` decimals, written with exactly that many. */
export function floor(a: Dec, places: number): string {
  let units = cutUnits(a, places)
  if (a.v < 0n && places < a.s && a.v % pow10(a.s - places) !== 0n) units -= 1n
  return write(units, places)
}

/** Rounds half away from zero to `places` decimals, written with exactly that many. */
export function round(a: Dec, places: number): string {
  if (places >= a.s) return write(a.v * pow10(places - a.s), places)
  const d = pow10(a.s - places)
  const q = a.v / d
  const r = a.v % d
  const twice = (r < 0n ? -r : r) * 2n
  return write(twice >= d ? q + (a.v < 0n ? -1n : 1n) : q, places)
}

/** a ÷ b cut toward zero to `places` decimals; null when b is 0. */
export function divCut(a: Dec, b: Dec, places: number): string | null {
  if (b.v === 0n) return null
  // (a.v / 10^a.s) / (b.v / 10^b.s) × 10^places
  const num = a.v * pow10(b.s + places)
  const den = b.v * pow10(a.s)
  return write(num / den, places)
}

/** a ÷ b rounded half away from zero to `places` decimals; null when b is 0. */
export function divRound(a: Dec, b: Dec, places: number): string | null {
  // Cut far below the last place kept, then round: the cut digits cannot move a half.
  const q = divCut(a, b, places + 24)
  return q === null ? null : round(toDec(q)!, places)
}

/**
 * What a numeric field keeps of typed text: digits and one decimal point, a decimal comma
 * (phone keyboards in many languages) read as the point; anything else is dropped.
 */
export function numericInput(text: unknown): string {
  const s = String(text ?? '').replace(/[,，]/g, '.').replace(/[^\d.]/g, '')
  const dot = s.indexOf('.')
  return dot < 0 ? s : s.slice(0, dot + 1) + s.slice(dot + 1).replace(/\./g, '')
}

/** The exact value in its shortest plain form ("2.97", "-0.5", "100"): no exponent, no trailing zeros. */
export function plain(a: Dec): string {
  let t = write(a.v, a.s)
  if (t.includes('.')) t = t.replace(/0+$/, '').replace(/\.$/, '')
  return t === '-0' ? '0' : t
}
