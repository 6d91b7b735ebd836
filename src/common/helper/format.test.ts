/*
 * Fixes the results of the number, time, email and first-character helpers through tables of
 * inputs and expected values. The number helpers follow different rules: accMul multiplies the
 * decimal figures exactly, filterDecimals rounds down from the decimal text, and the toFixed
 * functions round the binary value to the nearest. Input that is no number gives NaN or the text
 * 'NaN', while an empty text counts as zero. The time cases depend on the local time zone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { accMul, chart0, checkAccountEmail, checkEmail, filterDecimals, timestampToTime, toFixed2, toFixed3, toFixed4 } from './format'

describe('accMul', () => {
  // In floating point 1.005 * 100 is 100.49999999999999 and 0.29 * 100 is 28.999999999999996, so a
  // plain product fails these rows. Text operands still give a number.
  it.each([
    [0.1, 0.2, 0.02],
    [1.005, 100, 100.5],
    [0.29, 100, 29],
    [1.1, 1.1, 1.21],
    ['1.50', '2', 3],
    [1e-7, 1e7, 1],
    [-0.1, 3, -0.3],
    ['', 5, 0],
    [123456789.123, 1000, 123456789123],
  ] as const)('%s × %s = %s exactly', (a, b, want) => {
    // toBe allows no tolerance, so an error in the last binary digit fails.
    expect(accMul(a, b)).toBe(want)
  })

  it('gives NaN for an operand that is no number', () => {
    expect(accMul('abc', 2)).toBeNaN()
    expect(accMul(2, '1.2.3')).toBeNaN()
  })
})

describe('filterDecimals', () => {
  // Rounding goes toward negative infinity, not toward zero: 1.23789 becomes 1.23 but -1.231
  // becomes -1.24, and -0.001 becomes -0.01. The result is always written without an exponent, and
  // a negative zero loses its sign.
  it.each([
    [1.23789, 2, '1.23'],
    [1.005, 2, '1.00'],
    [5, undefined, '5.00'],
    [0.29, 2, '0.29'],
    [0.129, 2, '0.12'],
    [2.675, 2, '2.67'],
    [1.13, 2, '1.13'], // 1.13 * 100 is 112.99999999999999 in floating point
    ['12', 4, '12.0000'],
    ['', undefined, '0.00'],
    ['  ', 2, '0.00'],
    [-1.231, 2, '-1.24'],
    [-0.001, 2, '-0.01'],
    [-2, 2, '-2.00'],
    [-0.5, 0, '-1'],
    [123.999, 0, '123'],
    [1e-7, 8, '0.00000010'],
    [1e21, 2, '1000000000000000000000.00'],
    ['0.000000123456', 10, '0.0000001234'],
    [1.23789, '3', '1.237'],
    [-0, 2, '0.00'],
  ] as const)('%s with %s decimals → %s', (v, d, want) => {
    // Rows without a number of decimals leave the argument out, which tests the default of two.
    expect(d === undefined ? filterDecimals(v) : filterDecimals(v, d)).toBe(want)
  })

  // A comma is not read as a decimal point, and undefined is not treated like the empty text,
  // which gives 0.00. The result is the text 'NaN', not the number.
  it.each(['abc', '1,5', '1.2.3', undefined, {}])('%s gives NaN', (v) => {
    expect(filterDecimals(v)).toBe('NaN')
  })
})

describe('timestampToTime', () => {
  const tz = process.env.TZ
  afterEach(() => {
    process.env.TZ = tz
  })

  it('writes the epoch in a UTC+8 zone', () => {
    // Set before the call because the output is local time: midnight UTC reads 08:00 in this zone.
    process.env.TZ = 'Asia/Shanghai'
    expect(timestampToTime(0)).toBe('1970-01-01 08:00:00')
  })

  it('pads every part below 10', () => {
    // Months count from 0 here, so 2 is March. The date is built from local parts and written back
    // in local time, so the expected text does not depend on the machine's zone. The helper takes
    // seconds, hence the division by 1000.
    const s = new Date(2024, 2, 5, 9, 5, 9).getTime() / 1000
    expect(timestampToTime(s)).toBe('2024-03-05 09:05:09')
    expect(timestampToTime(String(s))).toBe('2024-03-05 09:05:09')
  })

  it('uses the 24-hour clock', () => {
    const s = new Date(2023, 11, 31, 23, 59, 58).getTime() / 1000
    expect(timestampToTime(s)).toBe('2023-12-31 23:59:58')
  })

  // The empty text must not pass as 0, which would print the epoch.
  it.each(['', 'abc', NaN, Infinity])('gives an empty text for %s', (v) => {
    expect(timestampToTime(v as number)).toBe('')
  })
})

describe('checkEmail', () => {
  // The text is matched as it stands: a leading space or a trailing line break refuses it rather
  // than being trimmed.
  it.each([
    ['ab@example.com', true],
    ['a_b-c@mail2.org', true],
    ['AB12@EXAMPLE.COM', true],
    ['user@163.cn', true],
    ['xy@domain.info', true],
    ['a@example.com', false], // local part of one character
    ['a.b@example.com', false], // dot in the local part
    ['_ab@example.com', false], // starts with an underscore
    ['ab@mail.example.com', false], // two names in the domain
    ['ab@my-mail.com', false], // hyphen in the domain
    ['ab@example.c', false], // one-letter top-level part
    ['ab@example.travel', false], // five letters
    ['ab@example.c0m', false],
    ['ab@example.com\n', false],
    [' ab@example.com', false],
    ['ab@@example.com', false],
    ['ábc@example.com', false],
    ['', false],
  ])('%j → %s', (text, want) => {
    expect(checkEmail(text)).toBe(want)
  })

  it('refuses what is not a text', () => {
    expect(checkEmail(undefined)).toBe(false)
    expect(checkEmail(12)).toBe(false)
  })
})

// Not interchangeable with checkEmail. This one accepts dots and "|" in the local part,
// one-character parts and several names in the domain, but refuses the hyphen and the four-letter
// suffix that checkEmail takes.
describe('checkAccountEmail', () => {
  it.each([
    ['john.smith@example.com', true], // a dot between two runs, three-letter suffix
    ['a@b.cn', true], // one-character parts are fine here
    ['a_b|c@mail.example.org', true],
    ['ab@mail.co.uk', true],
    ['Jo.Hn@EX.COM', true],
    ['john-smith@example.com', false], // hyphen in the local part
    ['john@example.info', false], // four-letter suffix
    ['john..smith@example.com', false], // two separators side by side
    ['.john@example.com', false],
    ['john.@example.com', false],
    ['john@.example.com', false],
    ['john@example_.com', false],
    ['john@example.c', false],
    ['13800138000', false],
    ['', false],
  ])('%j → %s', (text, want) => {
    expect(checkAccountEmail(text)).toBe(want)
  })

  it('answers at once for a long text that almost matches', () => {
    // A pattern with nested repetition would take exponential time on this text.
    expect(checkAccountEmail('a.'.repeat(5000) + 'a@b')).toBe(false)
  })
})

describe('toFixed2, toFixed3, toFixed4', () => {
  // The stored binary value decides: 0.125 is an exact half and goes up, 1.005 is stored slightly
  // lower and goes down. Compare 0.129, which gives 0.13 here and 0.12 from filterDecimals.
  it.each([
    [toFixed2, 0.125, '0.13'], // exactly representable: half away from zero
    [toFixed2, 1.005, '1.00'], // just below 1.005 in binary
    [toFixed2, -0.125, '-0.13'],
    [toFixed2, 0.129, '0.13'],
    [toFixed2, '3', '3.00'],
    [toFixed2, '', '0.00'],
    [toFixed2, 'abc', 'NaN'],
    [toFixed2, undefined, 'NaN'],
    [toFixed3, 2.0005, '2.001'], // 2.0005 lies just above in binary
    [toFixed3, '1.23456', '1.235'],
    [toFixed3, 1e-4, '0.000'],
    [toFixed4, '', '0.0000'],
    [toFixed4, 0.00005, '0.0001'],
    [toFixed4, '12.3', '12.3000'],
    [toFixed4, 'x1', 'NaN'],
  ] as const)('%o(%s) → %s', (f, v, want) => {
    expect(f(v)).toBe(want)
  })
})

describe('chart0', () => {
  // The emoji takes two UTF-16 units, so taking the first unit alone would return half a
  // character.
  it.each([
    ['Merchant', 'M'],
    ['张三', '张'],
    ['', ''],
    [undefined, ''],
    ['😀shop', '😀'],
  ])('%j → %j', (text, want) => {
    expect(chart0(text)).toBe(want)
  })
})
