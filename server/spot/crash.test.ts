// @vitest-environment node
// kill -9 in the middle of a load of orders, cancels and transfers, then a restart: nothing
// created, nothing lost, every "ok" order kept and every refused one absent (a modest load
// here; `npm run bench crash` runs 1000 operations).
import { describe, expect, it } from 'vitest'
import { crashCheck } from '../testing/crash'

describe('killed in the middle of a load', () => {
  it('keeps coin totals, every ok order and no refused one across kill -9 and a restart', async () => {
    const r = await crashCheck({ users: 8, ops: 240, killAfter: 120 })
    expect(r.answered).toBeGreaterThanOrEqual(120)
    expect(r.ok).toBeGreaterThan(20)
    expect(r.refused).toBeGreaterThan(2)
    // The kill came while requests were in flight.
    expect(r.cut).toBeGreaterThan(0)
    expect(r.after).toEqual(r.before)
    expect(r.lostOk).toEqual([])
    expect(r.ghostRefused).toEqual([])
  }, 120_000)
})
