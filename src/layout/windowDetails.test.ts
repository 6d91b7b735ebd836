/*
 * Checks the per-route window looks against literal values and against `pages`, where a route with
 * a pull-down look must also have `refresh` true.
 */
import { describe, expect, it } from 'vitest'
import { pages } from '../shell/pageTable'
import { fixedTitleBar, noBounce, refreshLook } from './windowDetails'

describe('window details', () => {
  it.each([
    ['pages/home/home', { color: '#2C54D7', offset: 75 }],
    ['pages/trade/trade', { color: '#2C54D7', offset: 55 }],
    ['pages/lever/lever', { color: '#2C54D7', offset: 55 }],
    ['pages/update/index', { color: '#007AFF' }],
    ['pages/market/market', undefined],
    ['pages/assets/charge', undefined],
  ])('pull-down look of %s', (path, look) => {
    // A route without an entry, such as 'pages/market/market', gives undefined.
    expect(refreshLook(path)).toEqual(look)
  })

  it('only the update screen keeps a title bar of its own, white on blue', () => {
    const fixed = pages.filter((p) => fixedTitleBar(p.path))
    expect(fixed.map((p) => p.path)).toEqual(['pages/update/index'])
    expect(fixedTitleBar('pages/update/index')).toEqual({ text: '#ffffff', background: '#2C54D7' })
    // An undefined path fails the truthiness check before the lookup, so no route means no fixed
    // bar.
    expect(fixedTitleBar(undefined)).toBeUndefined()
  })

  it('the Home, Spot and Contracts tabs do not bounce, every other route does', () => {
    // `filter` keeps the order of `pages`, so the expected list depends on table order too.
    expect(pages.filter((p) => noBounce(p.path)).map((p) => p.path)).toEqual(['pages/home/home', 'pages/trade/trade', 'pages/lever/lever'])
  })

  it('every route with a named pull-down look has pull-down refresh on', () => {
    for (const p of pages) if (refreshLook(p.path)) expect(p.refresh, p.path).toBe(true)
  })
})
