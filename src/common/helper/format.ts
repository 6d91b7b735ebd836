// Formatting and validation helpers shared by the screens. All are pure functions.
//
// Exact decimal work is done on decimal digits held in a BigInt with a scale
// (value = digits / 10^scale), so no binary floating-point error enters a product or a cut.

interface Dec {
  digits: bigint
  scale: number
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** Reads a plain decimal literal ("12", "-0.5", ".5", "1e-7", "1.5E+3"); null for anything else. */
function parseDecimal(text: string): Dec | null {
  const m = DECIMAL_TEXT.exec(text)
  if (!m) return null
  const [, sign, int = '', frac = '', exp = '0'] = m
  if (!int && !frac) return null
  let scale = frac.length - Number(exp)
  let digits = BigInt((int || '0') + frac)
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { digits: sign === '-' ? -digits : digits, scale }
}

/**
 * An operand in its shortest decimal form: a number as it prints, a decimal text as written
 * (an empty text is 0). Null when it is not a finite number.
 */
function operand(v: number | string): Dec | null {
  if (typeof v === 'number') return Number.isFinite(v) ? parseDecimal(String(v)) : null
  const text = String(v).trim()
  if (text === '') return { digits: 0n, scale: 0 }
  const n = Number(text)
  if (!Number.isFinite(n)) return null
  // Texts JavaScript reads as numbers but that are no decimal literal ("0x1f") go by their value.
  return parseDecimal(text) ?? parseDecimal(String(n))
}

function decToText(d: Dec): string {
  const neg = d.digits < 0n
  let s = (neg ? -d.digits : d.digits).toString()
  if (d.scale > 0) {
    s = s.padStart(d.scale + 1, '0')
    s = s.slice(0, s.length - d.scale) + '.' + s.slice(s.length - d.scale)
  }
  return (neg ? '-' : '') + s
}

/** Floor division toward minus infinity. */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q
}

/**
 * The product of two numbers (or decimal texts) computed on their decimal digits:
 * 0.1 × 0.2 is exactly 0.02, 1.005 × 100 exactly 100.5. NaN when an operand is not a number.
 */
export function accMul(a: number | string, b: number | string): number {
  const x = operand(a)
  const y = operand(b)
  if (!x || !y) return Number(a === '' ? 0 : a) * Number(b === '' ? 0 : b)
  return Number(decToText({ digits: x.digits * y.digits, scale: x.scale + y.scale }))
}

function wholeCount(decimals: unknown, fallback: number): number {
  const n = Math.trunc(Number(decimals))
  if (decimals === undefined || decimals === null || decimals === '' || !Number.isFinite(n)) return fallback
  return Math.min(Math.max(n, 0), 100)
}

/**
 * The value with exactly `decimals` digits after the point, cut toward minus infinity:
 * 1.23789 → "1.23", 1.005 → "1.00", -1.231 → "-1.24", "" → "0.00", "abc" → "NaN".
 */
export function filterDecimals(value: unknown, decimals: number | string = 2): string {
  const count = wholeCount(decimals, 2)
  const n = Number(value === '' ? 0 : value)
  if (Number.isNaN(n)) return 'NaN'
  if (!Number.isFinite(n)) return String(n)
  const d = parseDecimal(String(n))
  if (!d) return 'NaN'
  // value × 10^count, then the whole number at or below it.
  const shift = d.scale - count
  const whole = shift > 0 ? floorDiv(d.digits, 10n ** BigInt(shift)) : d.digits * 10n ** BigInt(-shift)
  return decToText({ digits: whole, scale: count })
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" in the phone's time zone, of a time in seconds since the epoch ('' when it is no time). */
export function timestampToTime(seconds: number | string): string {
  const n = Number(seconds)
  const d = new Date(n * 1000)
  if (seconds === '' || !Number.isFinite(n) || Number.isNaN(d.getTime())) return ''
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

const EMAIL = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/

/**
 * An acceptable e-mail address: a local part of at least two characters (letters, digits,
 * "_" and "-", starting with a letter or digit, no dot), "@", one domain name of letters and
 * digits, one dot and a top-level part of two to four letters.
 */
export function checkEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL.test(text)
}

// A run of letters and digits, then runs joined by single separators "_", "|" or ".".
// Written without nested quantifiers over the same characters, so a long text cannot make
// the test take exponential time.
const ACCOUNT_PART = '[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*'
const ACCOUNT_EMAIL = new RegExp(`^${ACCOUNT_PART}@${ACCOUNT_PART}\\.[A-Za-z]{2,3}$`)

/**
 * Whether an account text is an e-mail address by the rule the fund-password and account
 * transfer screens use to choose "sms_mail" over "sms_send": local part "@" domain "." suffix,
 * local part and domain of letters, digits and the separators "_", "|" and ".", beginning and
 * ending with a letter or digit, never two separators side by side; a suffix of two or three
 * letters.
 */
export function checkAccountEmail(text: unknown): boolean {
  return typeof text === 'string' && ACCOUNT_EMAIL.test(text)
}

/**
 * The value with `digits` decimals, rounded to nearest with halves away from zero on the
 * number's exact binary value (0.125 → "0.13", 1.005 → "1.00"); an empty text is 0,
 * anything that is no number (a missing value included) gives "NaN".
 */
function fixed(v: unknown, digits: number): string {
  // Number.prototype.toFixed rounds the exact value, a tie going to the larger magnitude.
  return Number(v === '' ? 0 : v).toFixed(digits)
}

export function toFixed2(v: unknown): string {
  return fixed(v, 2)
}
export function toFixed3(v: unknown): string {
  return fixed(v, 3)
}
export function toFixed4(v: unknown): string {
  return fixed(v, 4)
}

/** The first character of a text (a whole character, not half of a surrogate pair); '' for an empty one. */
export function chart0(text: unknown): string {
  if (text === undefined || text === null) return ''
  const s = String(text)
  if (!s) return ''
  const cp = s.codePointAt(0)!
  return String.fromCodePoint(cp)
}

/** The change badge: its text ("+1.20%", "-0.50%") and whether it is drawn as a fall. */
export function changeBadge(change: unknown): { text: string; down: boolean } {
  const text = change === undefined || change === null ? '' : String(change)
  const down = text.startsWith('-')
  const figure = toFixed2(text)
  if (figure === 'NaN') return { text: '--', down: false }
  return { text: (down ? '' : '+') + figure + '%', down }
}

/** A value as text; nothing for undefined or null. */
export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Two ids that read the same and are not empty. */
export const sameId = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)

/** What a screen's header shows for a pair whose names are not known. */
export const NO_PAIR = '--'

/** A pair as a screen's header shows it: "BTC/USDT", or `NO_PAIR` while either name is unknown. */
export const pairTitle = (base: string, quote: string) => (base && quote ? base + '/' + quote : NO_PAIR)
