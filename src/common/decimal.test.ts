/*
 * Checks the decimal helpers by their written text: each case reads a figure with `toDec` or
 * `decOr0`, computes on it, and compares the string that `plain`, `cut`, `floor`, `round` or a
 * division writes. The cases cover reading and its bounds, the fallback to zero, figures where
 * floats go wrong, and division by zero.
 */
import { describe, expect, it } from 'vitest'
import { cut, decOr0, divCut, divRound, floor, HUNDRED, MAX_EXPONENT, MAX_NUMBER_TEXT, mul, plain, round, toDec, ZERO } from './decimal'

/**
 * A refused text stays null; a read zero is still an object, so it goes on to `plain` and gives
 * "0".
 */
const read = (x: unknown) => {
  const d = toDec(x)
  return d && plain(d)
}

describe('toDec', () => {
  it.each<[unknown, string | null]>([
    ['12.50', '12.5'],
    [' -0.001 ', '-0.001'],
    ['1.5e3', '1500'],
    ['2E-3', '0.002'],
    [1e21, '1000000000000000000000'],
    [`1e${MAX_EXPONENT}`, '1' + '0'.repeat(MAX_EXPONENT)],
    ['9'.repeat(MAX_NUMBER_TEXT), '9'.repeat(MAX_NUMBER_TEXT)],
    // Beyond the bounds: not a number, and answered at once.
    ['1e10000000', null],
    ['1e300000000', null],
    ['1e-10000000', null],
    ['1e99999999999999999999999', null],
    [`1e${MAX_EXPONENT + 1}`, null],
    ['9'.repeat(MAX_NUMBER_TEXT + 1), null],
    ['0.' + '0'.repeat(5_000_000) + '1', null],
    ['abc', null],
    ['', null],
    [Infinity, null],
  ])('%s → %s', (x, want) => {
    expect(read(x)).toBe(want)
  })
})

describe('decOr0', () => {
  it.each<[unknown, string]>([
    ['0.30', '0.3'],
    [-2.5, '-2.5'],
    ['', '0'],
    ['--', '0'],
    [undefined, '0'],
    [null, '0'],
    [NaN, '0'],
    [{}, '0'],
  ])('%s → %s', (x, want) => {
    expect(plain(decOr0(x))).toBe(want)
  })

  it('ZERO and HUNDRED are the whole numbers 0 and 100', () => {
    expect(plain(ZERO)).toBe('0')
    expect(plain(HUNDRED)).toBe('100')
    // The product is held as 100500 with scale 3, written "100.500"; `plain` then strips the
    // trailing zeros.
    expect(plain(mul(decOr0('1.005'), HUNDRED))).toBe('100.5')
  })
})

describe('figures where floating point is off', () => {
  const d = (x: string) => toDec(x)!
  it.each<[string, () => string | null, string, string]>([
    // name, exact, what the float gives, exact result
    ['0.1 × 3', () => plain(mul(d('0.1'), d('3'))), String(0.1 * 3), '0.3'],
    ['0.1 × 0.2', () => plain(mul(d('0.1'), d('0.2'))), String(0.1 * 0.2), '0.02'],
    ['1.005 rounded to 2', () => round(d('1.005'), 2), (1.005).toFixed(2), '1.01'],
    ['-1.005 rounded to 2', () => round(d('-1.005'), 2), (-1.005).toFixed(2), '-1.01'],
    ['1.255 rounded to 2', () => round(d('1.255'), 2), (1.255).toFixed(2), '1.26'],
    ['0.3 ÷ 0.1 cut to 0', () => divCut(d('0.3'), d('0.1'), 0), String(Math.trunc(0.3 / 0.1)), '3'],
    ['0.29 cut to 2', () => cut(mul(d('0.29'), HUNDRED), 0), String(Math.trunc(0.29 * 100)), '29'],
    ['4.35 × 100 floored', () => floor(mul(d('4.35'), HUNDRED), 0), String(Math.floor(4.35 * 100)), '435'],
  ])('%s', (_, exact, float, want) => {
    expect(exact()).toBe(want)
    // Keeps the case meaningful: were the float already right, the row would prove nothing about
    // exact arithmetic.
    expect(float).not.toBe(want)
  })

  it('floor goes one step down for a negative amount', () => {
    // Cutting gives -123 units with a remainder of -1, so `floor` takes one more unit off: -124.
    expect(floor(d('-1.231'), 2)).toBe('-1.24')
    expect(floor(d('1.239'), 2)).toBe('1.23')
  })

  it.each([
    ['2300', '160', '14.38'],
    ['1', '3', '0.33'],
    ['2', '3', '0.67'],
    ['-2', '3', '-0.67'],
    ['1', '8', '0.13'],
  ])('%s ÷ %s rounded to 2 is %s', (a, b, want) => {
    // 2300 ÷ 160 is 14.375 and 1 ÷ 8 is 0.125, both exact halves, which go away from zero.
    expect(divRound(d(a), d(b), 2)).toBe(want)
  })

  it('divCut and divRound answer null for a zero divisor', () => {
    expect(divCut(d('1'), ZERO, 2)).toBeNull()
    expect(divRound(d('1'), ZERO, 2)).toBeNull()
  })
})
