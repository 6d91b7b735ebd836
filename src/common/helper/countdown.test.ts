/*
 * Runs the countdown on fake timers and compares the whole list of its reports. Tick values and
 * the end go into one list, so their order is checked too, not just their number. The count of
 * pending timers shows whether an interval was left behind or doubled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCountdown, twoDigitSeconds } from './countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function record(floor: number) {
  const seen: Array<number | 'end'> = []
  const cd = createCountdown({ floor, onTick: (n) => seen.push(n), onEnd: () => seen.push('end') })
  return { cd, seen }
}

describe('createCountdown', () => {
  // A count that starts on its floor ends at the first tick without reporting a number. From 10 to
  // floor 1 there are nine numbers and the end, ten ticks in all.
  it.each([
    // from, floor, the reports second by second
    [3, 0, [2, 1, 0, 'end']],
    [10, 1, [9, 8, 7, 6, 5, 4, 3, 2, 1, 'end']],
    [1, 1, ['end']],
  ] as const)('from %i down to floor %i reports %j, one per second, then nothing', (from, floor, expected) => {
    const { cd, seen } = record(floor)
    cd.start(from)
    // Starting reports nothing, so a caller has to show the first value itself.
    expect(seen).toEqual([])
    for (let i = 1; i <= expected.length; i++) {
      vi.advanceTimersByTime(1000)
      expect(seen).toEqual(expected.slice(0, i))
    }
    expect(cd.running()).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual(expected)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a 60-second count runs 61 seconds: 60 shown first, 0 in the sixtieth second, the end in the sixty-first', () => {
    const { cd, seen } = record(0)
    cd.start(60)
    vi.advanceTimersByTime(60_000)
    expect(seen.at(-1)).toBe(0)
    expect(cd.running()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(seen.at(-1)).toBe('end')
    // Sixty lowering ticks report 59 down to 0, and the end is the sixty-first entry.
    expect(seen).toHaveLength(61)
  })

  it('stop ends the timer without reporting the end; a new start begins from the top with one timer', () => {
    const { cd, seen } = record(0)
    cd.start(5)
    vi.advanceTimersByTime(2000)
    cd.stop()
    vi.advanceTimersByTime(10_000)
    expect(seen).toEqual([4, 3])
    expect(vi.getTimerCount()).toBe(0)
    cd.start(5)
    // The second start clears the first interval; otherwise two timers would lower the same count
    // and 4 would be followed by 3 within one second.
    cd.start(5)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual([4, 3, 4])
    cd.stop()
    // Stopping again with no timer running must do nothing.
    cd.stop()
    expect(cd.running()).toBe(false)
  })
})

describe('twoDigitSeconds', () => {
  it.each([
    [9, '09s'],
    [1, '01s'],
    [10, '10s'],
  ])('%i reads %s', (n, text) => expect(twoDigitSeconds(n)).toBe(text))
})
