import type { Page } from '@playwright/test'
import { test, expect, openApp, newUser as newSignedInUser, screenshotPixels as shotPixels, signIn } from './support'
import { FUND_PASSWORD as FUND } from '../server/testing/client'

// Spot trading against the stand-in exchange's live market: each test signs up its own user.

/** A new user (with the exchange's demo grant) who has set a fund password. */
async function newUser() {
  const u = await newSignedInUser({ fundPassword: true })
  return { user_string: u.account, token: u.token, ok: (path: string, data: Record<string, string>) => u.ok(path, data, { json: true }) }
}


/** The Spot screen in front. */
const spot = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .trade')
const bookText = (page: Page) => spot(page).locator('[data-part="book"]').innerText()
const available = async (page: Page) => Number((await spot(page).locator('[data-part="available"]').innerText()).split(/\s+/)[1])
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text }).last()
const bidPrices = async (page: Page) => (await spot(page).locator('[data-part="bids"] .p').allInnerTexts()).map(Number)
const askPrices = async (page: Page) => (await spot(page).locator('[data-part="asks"] .p').allInnerTexts()).map(Number)

/** Per band of `rows` equal bands top down: the pixels within 40 (per channel) of the colour `hex`. */
function inkByRow(p: { w: number; h: number; data: number[] }, hex: string, rows: number): number[] {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  const out = Array.from({ length: rows }, () => 0)
  for (let y = 0; y < p.h; y++)
    for (let x = 0; x < p.w; x++) {
      const i = (y * p.w + x) * 4
      if (Math.abs(p.data[i] - r) < 40 && Math.abs(p.data[i + 1] - g) < 40 && Math.abs(p.data[i + 2] - b) < 40) out[Math.min(rows - 1, Math.floor((y * rows) / p.h))]++
    }
  return out
}

test.describe('spot trading', () => {
  test('book moves; a limit buy rests in open orders and the book, and its cancel restores the balance; a market buy fills', async ({ page }) => {
    const user = await newUser()
    await signIn(page, user.user_string)
    await page.locator('ion-tab-button[data-tab="2"]:visible').click()
    await expect(page).toHaveURL(/#\/pages\/trade\/trade/)
    const s = spot(page)
    await expect(s.locator('.pair-text')).toHaveText('BTC/USDT')
    await expect(s.locator('[data-part="available"]')).toHaveText(/ 50000 USDT$/)

    // The book fills from the snapshot and then moves with the pushed depth.
    await expect.poll(async () => (await bidPrices(page)).every((p) => p > 0)).toBe(true)
    const first = await bookText(page)
    await expect.poll(() => bookText(page), { timeout: 15000 }).not.toBe(first)
    // The first depth frame put the best ask into the price field.
    await expect(s.locator('[data-part="price"]')).not.toHaveValue('')

    // A limit buy below the market: between the 2nd and 3rd best bids.
    const bids = await bidPrices(page)
    const price = ((bids[1] + bids[2]) / 2).toFixed(2)
    await s.locator('[data-part="price"]').fill(price)
    await s.locator('[data-part="number"]').fill('0,01')
    await expect(s.locator('[data-part="number"]')).toHaveValue('0.01')
    await expect(s.locator('[data-part="amount"]')).toContainText((Number(price) * 0.01).toFixed(8) + 'USDT')
    await s.locator('[data-part="password"]').fill(FUND)
    // A double tap places one order.
    await s.locator('[data-part="submit"]').dblclick()
    await expect(toast(page, '下单成功')).toBeVisible()
    const rows = s.locator('[data-part="orders"] .order')
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText(String(Number(price)))
    await expect(s.locator('[data-part="number"]')).toHaveValue('')
    await expect.poll(() => available(page)).toBeCloseTo(50000 - Number(price) * 0.01, 6)
    await s.locator('[data-part="layout-1"]').click()
    await expect.poll(async () => (await bidPrices(page)).includes(Number(price))).toBe(true)
    await s.locator('[data-part="layout-0"]').click()

    // Cancel: the row goes, and the balance is whole again.
    await rows.first().locator('[data-part="undo"]').click()
    await expect(toast(page, '撤单成功')).toBeVisible()
    await expect(rows).toHaveCount(0)
    await s.locator('[data-part="side-sell"]').click()
    await expect(s.locator('[data-part="available"]')).toHaveText(/ 1 BTC$/)
    await s.locator('[data-part="side-buy"]').click()
    await expect(s.locator('[data-part="available"]')).toHaveText(/ 50000 USDT$/)

    // A market buy: sent at the best ask; retried when the market moved away before it arrived.
    await s.locator('[data-part="price-type"]').click()
    await page.locator('[data-part="pop-price"] .choice', { hasText: '市价' }).click()
    await expect(s.locator('[data-part="best"]')).toHaveValue('市场最优价')
    let filled = false
    for (let attempt = 0; attempt < 4 && !filled; attempt++) {
      await s.locator('[data-part="number"]').fill('0.01')
      await s.locator('[data-part="submit"]').click()
      await expect(toast(page, '下单成功')).toBeVisible()
      await expect(s.locator('[data-part="number"]')).toHaveValue('')
      filled = await expect
        .poll(async () => (await user.ok('transaction_complete', { page: '1' })).list.length, { timeout: 3000 })
        .toBeGreaterThan(0)
        .then(() => true, () => false)
      if (!filled) for (const o of (await user.ok('transaction_in', { page: '1' })).list) await user.ok('transaction_del', { type: 'in', id: String(o.id) })
    }
    expect(filled).toBe(true)
    await expect.poll(() => available(page)).toBeLessThan(50000)
    await s.locator('[data-part="side-sell"]').click()
    await expect.poll(() => available(page)).toBeGreaterThan(1)
    expect(await askPrices(page)).toHaveLength(5)
  })

  test('the records screen lists open orders and pages through the trade history', async ({ page }) => {
    const user = await newUser()
    // Twelve buys that cross the market (each makes at least one trade) and one that rests.
    const deal = await user.ok('transaction/deal', { currency_id: '3', legal_id: '1' })
    const ask = Number(deal.out[deal.out.length - 1].price)
    const bid = Number(deal.in[0].price)
    for (let i = 0; i < 12; i++) await user.ok('transaction/in', { currency_id: '3', legal_id: '1', price: (ask * 1.03).toFixed(2), num: '0.05', password: FUND })
    await user.ok('transaction/in', { currency_id: '3', legal_id: '1', price: (bid * 0.8).toFixed(2), num: '0.05', password: FUND })
    const trades = (await user.ok('transaction_complete', { page: '1' })).list.length
    expect(trades).toBe(10)

    await openApp(page, 'pages/trade/trade', { token: user.token })
    await spot(page).locator('[data-part="all"]').click()
    await expect(page).toHaveURL(/#\/pages\/trade\/entrust/)
    const screen = page.locator('.ion-page:not(.ion-page-hidden) .entrust')
    const open = screen.locator('[data-part="open-list"] .row')
    await expect(open).toHaveCount(1)
    await expect(open.first()).toContainText('ETH/USDT')
    await expect(open.first()).toContainText((bid * 0.8).toFixed(2).replace(/\.?0+$/, ''))

    await screen.locator('[data-part="tab-1"]').click()
    const hist = screen.locator('[data-part="history-list"] .row')
    await expect(hist).toHaveCount(10)
    await expect(hist.first()).toContainText('ETH/USDT')
    await expect(hist.first()).toContainText('已完成')
    // Reaching the end loads the next page, until none is left.
    const content = page.locator('ion-content').filter({ has: page.locator('.entrust') })
    const toEnd = () => content.evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
    await expect
      .poll(async () => {
        await toEnd()
        return hist.count()
      })
      .toBeGreaterThan(10)
    await expect
      .poll(async () => {
        await toEnd()
        return screen.locator('[data-part="nomore"]').isVisible()
      })
      .toBe(true)
    let all = 0
    for (let p = 1, n = 10; n === 10; p++) all += n = (await user.ok('transaction_complete', { page: String(p) })).list.length
    await expect(hist).toHaveCount(all)

    // Back on the open orders tab, a cancel removes the row.
    await screen.locator('[data-part="tab-0"]').click()
    await expect(open).toHaveCount(1)
    await open.first().locator('[data-part="undo"]').click()
    await expect(toast(page, '撤单成功')).toBeVisible()
    await expect(open).toHaveCount(0)
    await expect(screen.locator('[data-part="empty"]')).toBeVisible()
  })

  test('the book is painted row by row in the theme\'s colours, follows the depth, and a tapped row gives its price', async ({ page }) => {
    const user = await newUser()
    await openApp(page, 'pages/trade/trade', { token: user.token })
    const s = spot(page)
    await expect.poll(async () => (await bidPrices(page)).every((p) => p > 0)).toBe(true)
    await expect(s.locator('[data-part="book"]')).toHaveAttribute('data-paint', 'worker')
    const asks = s.locator('canvas.paint.asks')
    const bids = s.locator('canvas.paint.bids')
    // Every row is painted: prices in the sell (asks) and buy (bids) colours, amounts in the text colour.
    const dark = { sell: '#fa5252', buy: '#12b886', text: '#e8edf5' }
    await expect.poll(async () => Math.min(...inkByRow(await shotPixels(page, await asks.screenshot()), dark.sell, 5))).toBeGreaterThan(20)
    expect(Math.min(...inkByRow(await shotPixels(page, await bids.screenshot()), dark.buy, 5))).toBeGreaterThan(20)
    expect(Math.min(...inkByRow(await shotPixels(page, await bids.screenshot()), dark.text, 5))).toBeGreaterThan(10)
    // The painting follows the pushed depth.
    const before = await asks.screenshot()
    await expect.poll(async () => (await asks.screenshot()).equals(before), { timeout: 15000 }).toBe(false)

    // A tap on a painted row puts the price painted there in the form (the row's button reads it).
    await s.locator('[data-part="bids"] [data-part="level"]').nth(1).click()
    const price = await s.locator('[data-part="price"]').inputValue()
    expect(Number(price)).toBeGreaterThan(0)
    expect(Number(price)).toBeLessThan(Math.max(...(await askPrices(page))))

    // Another theme, chosen on Home while Spot stays loaded: the rows are painted in its colours.
    await page.locator('ion-tab-button[data-tab="0"]:visible').click()
    await page.locator('.ion-page:not(.ion-page-hidden) .home [data-part="avatar"]').click()
    await page.locator('[data-part="night"]:visible').click()
    await page.keyboard.press('Escape')
    await page.locator('ion-tab-button[data-tab="2"]:visible').click()
    await expect(page).toHaveURL(/#\/pages\/trade\/trade/)
    const sum = (n: number[]) => n.reduce((a, b) => a + b, 0)
    await expect.poll(async () => Math.min(...inkByRow(await shotPixels(page, await asks.screenshot()), '#c92a2a', 5))).toBeGreaterThan(20)
    const lit = await shotPixels(page, await asks.screenshot())
    // The dark theme's red is not what the prices are painted in (only edges of the new red come near it).
    expect(sum(inkByRow(lit, '#c92a2a', 5))).toBeGreaterThan(3 * sum(inkByRow(lit, dark.sell, 5)))
  })

  for (const [why, prepare] of [
    [
      'a canvas cannot be handed to a worker',
      (page: Page) =>
        page.addInitScript(() => {
          delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown }).transferControlToOffscreen
        }),
    ],
    ['the painting worker does not load', (page: Page) => page.route(/bookPaint\.worker[^/]*\.js/, (r) => r.fulfill({ status: 404 }))],
  ] as const) {
    test(`where ${why}, the book is painted on the page itself`, async ({ page }) => {
      await prepare(page)
      const user = await newUser()
      await openApp(page, 'pages/trade/trade', { token: user.token })
      const s = spot(page)
      await expect(s.locator('[data-part="book"]')).toHaveAttribute('data-paint', 'page')
      await expect.poll(async () => (await bidPrices(page)).every((p) => p > 0)).toBe(true)
      const asks = s.locator('canvas.paint.asks')
      await expect.poll(async () => Math.min(...inkByRow(await shotPixels(page, await asks.screenshot()), '#fa5252', 5))).toBeGreaterThan(20)
      const before = await asks.screenshot()
      await expect.poll(async () => (await asks.screenshot()).equals(before), { timeout: 15000 }).toBe(false)
    })
  }

  test("the books' painting worker's script is asked for while Home is idle, before any book is shown", async ({ page }) => {
    const asked = page.waitForRequest(/bookPaint\.worker[^/]*\.js/, { timeout: 20000 })
    await openApp(page)
    await asked
    expect(page.url()).toMatch(/#\/pages\/home\/home|\/$/)
    expect(await page.evaluate(() => document.querySelectorAll('canvas.paint').length)).toBe(0)
  })
})
