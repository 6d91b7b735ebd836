import { describe, expect, it } from 'vitest'
import { MAX_EXPONENT, MAX_NUMBER_TEXT, plain, toDec } from './decimal'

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
