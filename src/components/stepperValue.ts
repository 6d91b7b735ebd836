// Exact decimal texts for the number stepper: prices are stepped and bounded without
// binary rounding ("0.1" + 1 is "1.1", never "1.1000000000000001"), and no value is ever
// written in exponent form.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * Reads typed text or a given number as a plain decimal text ("012.50" → "12.50",
 * "1,5" → "1.5", 1e-7 → "0.0000001"); null when it is not a number.
 */
export function readDecimal(input: unknown): string | null {
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) return null
    input = input.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
  }
  if (typeof input !== 'string') return null
  let s = input.trim()
  // A single comma with no point is a decimal comma.
  if (!s.includes('.') && s.split(',').length === 2) s = s.replace(',', '.')
  const m = DECIMAL.exec(s)
  if (!m) return null
  const [, sign, whole, frac = ''] = m
  if (!whole && !frac) return null
  const int = whole.replace(/^0+(?=\d)/, '') || '0'
  const zero = /^0*$/.test(int + frac)
  return (sign === '-' && !zero ? '-' : '') + int + (frac ? '.' + frac : '')
}

const scaleOf = (d: string) => {
  const p = d.indexOf('.')
  return p < 0 ? 0 : d.length - p - 1
}

function toScaled(d: string, scale: number): bigint {
  const neg = d.startsWith('-')
  const [int, frac = ''] = (neg ? d.slice(1) : d).split('.')
  const v = BigInt(int + frac.padEnd(scale, '0'))
  return neg ? -v : v
}

function fromScaled(v: bigint, scale: number): string {
  const neg = v < 0n
  const digits = (neg ? -v : v).toString().padStart(scale + 1, '0')
  const text = scale ? `${digits.slice(0, -scale)}.${digits.slice(-scale)}` : digits
  return (neg ? '-' : '') + text
}

/** -1, 0 or 1 as a is below, equal to or above b. */
export function compareDecimal(a: string, b: string): number {
  const s = Math.max(scaleOf(a), scaleOf(b))
  const x = toScaled(a, s)
  const y = toScaled(b, s)
  return x < y ? -1 : x > y ? 1 : 0
}

/** a + b, keeping the longer fraction of the two. */
export function addDecimal(a: string, b: string): string {
  const s = Math.max(scaleOf(a), scaleOf(b))
  return fromScaled(toScaled(a, s) + toScaled(b, s), s)
}

export function negateDecimal(a: string): string {
  return a.startsWith('-') ? a.slice(1) : /^[0.]*$/.test(a) ? a : '-' + a
}

/** The value held within [min, max]; max null means no upper bound. */
export function clampDecimal(v: string, min: string, max: string | null): string {
  if (compareDecimal(v, min) < 0) return min
  if (max !== null && compareDecimal(v, max) > 0) return max
  return v
}
