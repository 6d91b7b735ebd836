/*
 * Checks how row lists are kept, keyed and redrawn without needless work. Object identity (`toBe`)
 * is the measure for reused rows and lists, since views skip what keeps its object. Time is driven
 * by hand: a queue stands in for animation frames and fake timers for the slow copy's period.
 */
import { describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { coalesce, keepUnchanged, rowList, setRows, slowCopy, uniqueKey, type FrameScheduler } from './frameRows'

interface Row {
  key: string
  price: string
}
/**
 * Builds a fresh object on every call, so a row found identical to an earlier one must have been
 * reused.
 */
const row = (key: string, price: string): Row => ({ key, price })
/**
 * The key is left out because `keepUnchanged` compares only rows it has already matched by key.
 */
const same = (a: Row, b: Row) => a.price === b.price

describe('keepUnchanged', () => {
  it('returns the previous list itself when no row changed', () => {
    const prev = [row('a', '1'), row('b', '2')]
    expect(keepUnchanged(prev, [row('a', '1'), row('b', '2')], same)).toBe(prev)
  })

  it('keeps the object of every unchanged row and takes the changed ones', () => {
    const prev = [row('a', '1'), row('b', '2'), row('c', '3')]
    const next = keepUnchanged(prev, [row('a', '1'), row('b', '2.5'), row('c', '3')], same)
    expect(next).not.toBe(prev)
    expect(next[0]).toBe(prev[0])
    expect(next[1]).not.toBe(prev[1])
    expect(next[1].price).toBe('2.5')
    expect(next[2]).toBe(prev[2])
  })

  it.each<[string, string[], string[]]>([
    ['a row added', ['a', 'b'], ['a', 'b', 'c']],
    ['a row removed', ['a', 'b', 'c'], ['a', 'c']],
    ['rows reordered', ['a', 'b'], ['b', 'a']],
  ])('%s gives a new list that still reuses the unchanged rows', (_, before, after) => {
    // Price equals key here, so rows with the same key count as unchanged and only membership or
    // order differs.
    const prev = before.map((k) => row(k, k))
    const next = keepUnchanged(prev, after.map((k) => row(k, k)), same)
    expect(next).not.toBe(prev)
    expect(next.map((r) => r.key)).toEqual(after)
    for (const r of next) {
      const old = prev.find((p) => p.key === r.key)
      if (old) expect(r).toBe(old)
    }
  })
})

describe('setRows', () => {
  it('leaves the ref untouched (no watcher runs) when nothing changed', async () => {
    const rows = rowList<Row>()
    setRows(rows, [row('a', '1')], same)
    const first = rows.value
    let runs = 0
    // A sync watcher runs inside the assignment; with the default flush the count would still be 0
    // when checked below.
    watch(rows, () => runs++, { flush: 'sync' })
    setRows(rows, [row('a', '1')], same)
    expect(rows.value).toBe(first)
    expect(runs).toBe(0)
    setRows(rows, [row('a', '2')], same)
    expect(runs).toBe(1)
  })
})

describe('uniqueKey', () => {
  it('keeps a first key and tells repeats apart by their place', () => {
    const seen = new Set<string>()
    // The suffix is the row's index, not a repeat count: the second "x" sits at 2 and becomes
    // "x#2".
    const keys = ['x', 'y', 'x', 'x'].map((k, i) => uniqueKey(seen, k, i))
    expect(keys).toEqual(['x', 'y', 'x#2', 'x#3'])
    expect(new Set(keys).size).toBe(keys.length)
  })
})

describe('coalesce', () => {
  /** A scheduler whose frame comes when the test says. */
  function frames() {
    const queued: Array<() => void> = []
    const schedule: FrameScheduler = (draw) => void queued.push(draw)
    // `splice(0)` empties the queue before the draws run, so a draw requested during a paint would
    // wait for the next one.
    return { schedule, queued, paint: () => queued.splice(0).forEach((d) => d()) }
  }

  it('many requests within one frame make one draw, and a later frame another', () => {
    const f = frames()
    let draws = 0
    const c = coalesce(() => draws++, f.schedule)
    for (let i = 0; i < 100; i++) c.request()
    expect(draws).toBe(0)
    // Only the first request schedules; the other 99 return early while a draw is pending.
    expect(f.queued).toHaveLength(1)
    f.paint()
    expect(draws).toBe(1)
    c.request()
    f.paint()
    expect(draws).toBe(2)
  })

  it('now() draws at once and satisfies the pending request', () => {
    const f = frames()
    let draws = 0
    const c = coalesce(() => draws++, f.schedule)
    c.request()
    c.now()
    expect(draws).toBe(1)
    // The callback queued by `request()` still runs here, but finds nothing pending and does not
    // draw again.
    f.paint()
    expect(draws).toBe(1)
    // A request after now() is a new one.
    c.request()
    f.paint()
    expect(draws).toBe(2)
  })
})

describe('slowCopy', () => {
  const list = (...keys: string[]) => keys.map((k) => row(k, k))

  it('follows at most once per period with the newest list, at once when asked, and not after stop', () => {
    vi.useFakeTimers()
    try {
      const source = rowList<Row>()
      source.value = list('a')
      let focused = false
      // The predicate reads `focused` at each change, so the test can switch it between
      // assignments.
      const copy = slowCopy(source, 1000, (c, n) => focused || c.length !== n.length)
      expect(copy.list.value.map((r) => r.key)).toEqual(['a'])
      // This change starts the 1000 ms timer; the next one finds it running and does not restart
      // it. The flush reads the source when it fires, so "c" arrives and "b" is never shown.
      source.value = list('b')
      source.value = list('c')
      vi.advanceTimersByTime(999)
      expect(copy.list.value.map((r) => r.key)).toEqual(['a'])
      vi.advanceTimersByTime(1)
      expect(copy.list.value.map((r) => r.key)).toEqual(['c'])
      // Another number of rows (another layout) is shown at once, as is every list while focused.
      source.value = list('d', 'e')
      expect(copy.list.value.map((r) => r.key)).toEqual(['d', 'e'])
      focused = true
      source.value = list('f', 'g')
      expect(copy.list.value.map((r) => r.key)).toEqual(['f', 'g'])
      focused = false
      // Same length and not focused, so this list only starts a timer, which `stop()` must then
      // cancel.
      source.value = list('h', 'i')
      copy.stop()
      vi.advanceTimersByTime(5000)
      expect(copy.list.value.map((r) => r.key)).toEqual(['f', 'g'])
    } finally {
      // Restored even when an expectation fails, so fake time does not leak into later tests.
      vi.useRealTimers()
    }
  })
})
