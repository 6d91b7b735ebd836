/*
 * Checks the three roundings and the text forms of the decimal module, then that wide amounts stay
 * exact. A table sends each value through all three roundings, so one row shows where they part,
 * mostly on negative values. Results are compared as text, because a JavaScript number could not
 * hold these digits.
 */
import { describe, expect, it } from 'vitest'
import { D, cut, cutDown, cutText, decText, halfUpText, roundHalfUp, text } from './decimal'

describe('decimal roundings', () => {
  // value, places, half up, cut towards zero, cut towards minus infinity
  const cases: Array<[string, number, string, string, string]> = [
    ['1.005', 2, '1.01', '1', '1'],
    ['1.004999', 2, '1', '1', '1'],
    ['-1.005', 2, '-1.01', '-1', '-1.01'],
    ['-1.001', 2, '-1', '-1', '-1.01'],
    ['2.5', 0, '3', '2', '2'],
    ['-2.5', 0, '-3', '-2', '-3'],
    ['0.123456789012345678', 8, '0.12345679', '0.12345678', '0.12345678'],
    ['7.1', 4, '7.1', '7.1', '7.1'],
  ]
  // `toString` drops trailing zeros, so 1.00 is expected as '1'; the fixed-width forms are checked
  // separately below.
  it.each(cases)('%s to %i places', (v, dp, halfUp, down, floor) => {
    expect(roundHalfUp(new D(v), dp).toString()).toBe(halfUp)
    expect(cut(new D(v), dp).toString()).toBe(down)
    expect(cutDown(new D(v), dp).toString()).toBe(floor)
  })

  it('writes exactly the places asked, or at least them, never in exponent form', () => {
    expect(halfUpText(new D('7.105'), 2)).toBe('7.11')
    expect(cutText(new D('7.109'), 2)).toBe('7.10')
    expect(cutText(new D('3'), 8)).toBe('3.00000000')
    expect(text(new D('1.23456'), 2)).toBe('1.23456')
    expect(text(new D('1.2'), 4)).toBe('1.2000')
    expect(decText('0.000000000000000001')).toBe('0.000000000000000001')
    expect(decText(new D('-0'))).toBe('0')
    expect(decText('1e25')).toBe('10000000000000000000000000')
  })

  // The sum needs 39 significant digits and the product 38, both within the 60 the type keeps.
  it('keeps sums and products of 20-digit amounts with 18 decimals exact', () => {
    const a = new D('99999999999999999999.999999999999999999')
    expect(a.plus(a).toFixed()).toBe('199999999999999999999.999999999999999998')
    expect(a.times('0.000000000000000001').toFixed()).toBe('99.999999999999999999999999999999999999')
  })
})
