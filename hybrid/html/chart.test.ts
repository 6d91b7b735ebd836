/*
 * Checks the moving-average cross on short price lists whose averages can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import type { KLineData } from 'klinecharts'
import { maCross } from './chart'

/**
 * Only the close matters to `maCross`; the bars are a minute apart.
 */
const bars = (closes: number[]): KLineData[] => closes.map((close, i) => ({ timestamp: i * 60000, open: close, high: close, low: close, close }))

describe('moving-average cross', () => {
  it('averages over each length and marks the bars where the fast average crosses the slow one', () => {
    // Falling, then rising: the 2-bar average crosses the 4-bar one upwards once.
    const out = maCross(bars([10, 9, 8, 7, 6, 7, 9, 11, 13]), [2, 4])
    expect(out[0]).toEqual({})
    expect(out[1]).toEqual({ fast: 9.5 })
    expect(out[3]).toEqual({ fast: 7.5, slow: 8.5 })
    const crossings = out.flatMap((o, i) => (o.cross !== undefined ? [i] : []))
    // Bar 5 has 6.5 against 7, bar 6 has 8 against 7.25, so the sign turns at 6.
    expect(crossings).toEqual([6])
    expect(out[6].cross).toBe(out[6].slow)
  })

  it('marks one crossing per change of side, however long the averages stay equal', () => {
    // Bar 4 gives the first non-zero difference, +0.5, with no earlier side to compare; bar 5 is
    // equal and keeps that side; bar 6 gives −1 and is marked.
    const out = maCross(bars([5, 5, 5, 5, 6, 6, 4, 4, 4]), [1, 2])
    expect(out.flatMap((o, i) => (o.cross !== undefined ? [i] : []))).toEqual([6])
  })
})
