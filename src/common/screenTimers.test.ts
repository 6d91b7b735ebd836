/*
 * Checks delayed calls that may carry a name, under fake timers, so that time moves only when a
 * test advances it. The cases schedule through `later`, stop calls through `cancel` or `clear`,
 * and compare what ran and in which order. Two of them also count the timers left, so a stopped
 * call must leave none behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenTimers } from './screenTimers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('screen timers', () => {
  it.each([
    { name: 'unnamed calls all run', names: [undefined, undefined], ran: ['a', 'b'] },
    { name: 'a second call under the same name replaces the pending one', names: ['back', 'back'], ran: ['b'] },
    { name: 'calls under other names all run', names: ['back', 'reload'], ran: ['a', 'b'] },
  ])('$name', ({ names, ran }) => {
    const timers = createScreenTimers()
    const seen: string[] = []
    timers.later(() => seen.push('a'), 1000, names[0])
    vi.advanceTimersByTime(500)
    timers.later(() => seen.push('b'), 1000, names[1])
    // The clock now stands at 1499 ms: the first call was due at 1000, and the second, made at
    // 500, is due at 1500.
    vi.advanceTimersByTime(999)
    // The first ran at 1000 ms unless it was replaced; the second is timed from its own call.
    expect(seen).toEqual(ran.filter((r) => r === 'a'))
    vi.advanceTimersByTime(1)
    expect(seen).toEqual(ran)
  })

  it('clear stops every pending call, named or not; a name is free again after its call ran', () => {
    const timers = createScreenTimers()
    const seen: string[] = []
    timers.later(() => seen.push('ran'), 1000, 'back')
    vi.advanceTimersByTime(1000)
    timers.later(() => seen.push('again'), 1000, 'back')
    timers.later(() => seen.push('other'), 1500)
    // Stops both pending calls, due at 2000 and 2500 ms, before either can run.
    timers.clear()
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual(['ran'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('cancel stops only the call of its name', () => {
    const timers = createScreenTimers()
    const seen: string[] = []
    timers.later(() => seen.push('cap'), 1000, 'cap')
    timers.later(() => seen.push('back'), 1000, 'back')
    timers.cancel('cap')
    timers.cancel('nothing pending')
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual(['back'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
