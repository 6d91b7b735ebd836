/*
 * Holds the page table to what other code expects of it: the tab bar's order and icons, a few
 * screens' window settings, and a view file behind each route. Adding a screen means changing the
 * count here too.
 */
import { describe, expect, it } from 'vitest'
import { pages, tabPaths } from './pageTable'
import { bars } from '../common/helper/theme'

describe('page table', () => {
  it('holds 47 distinct routes, five of them tabs in tab-bar order', () => {
    expect(pages).toHaveLength(47)
    // The set drops repeats, so a path entered twice in place of another gives 46 here while the
    // length above still reads 47.
    expect(new Set(pages.map((p) => p.path)).size).toBe(47)
    expect(tabPaths).toEqual(['/pages/home/home', '/pages/market/market', '/pages/trade/trade', '/pages/lever/lever', '/pages/assets/assets'])
    expect(bars.tabs.map((t) => t.path)).toEqual(tabPaths)
  })

  it.each([
    ['pages/home/home', { tab: true, refresh: true, ownBar: true }],
    ['pages/market/kline', { ownBar: true }],
    ['pages/update/index', { title: '软件更新', refresh: true, titleKey: 'about.update_title' }],
    ['pages/mine/login', { title: '登录', titleKey: 'login.login' }],
    ['pages/assets/tradeAccount', { title: '交易账户', refresh: true, titleKey: 'assets.tradeaccount' }],
    ['pages/mine/account_transfer', { title: '账号迁移', titleKey: 'bind.migrate' }],
  ])('%s has its window settings', (path, expected) => {
    expect(pages.find((p) => p.path === path)).toMatchObject(expected)
  })

  it('every route has its view at src/<path>.vue (the router has no stand-in page)', () => {
    const views = Object.keys(import.meta.glob('../pages/**/*.vue'))
    // What is left are the routes without a file, so a failure names them. The comparison is
    // exact, letter case included.
    expect(pages.map((p) => `../${p.path}.vue`).filter((f) => !views.includes(f))).toEqual([])
  })

  it('every tab icon pair and text is configured', () => {
    expect(bars.tabs.map((t) => t.text)).toEqual(['首页', '行情', '币币', '合约', '资产'])
    for (const t of bars.tabs) expect([t.icon, t.selectedIcon]).toEqual([expect.stringMatching(/^static\/footer\/\w+0\.png$/), expect.stringMatching(/^static\/footer\/\w+1\.png$/)])
  })
})
