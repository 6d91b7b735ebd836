import type { Frame, Page, WebSocket } from '@playwright/test'
import { test, expect, openApp, newUser } from './support'

/** A fresh user of this run, signed in through the API. */
const signedInUser = async () => (await newUser({ kind: 'email' })).token

/** The chart page inside the K-line screen's frame. */
async function chartFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes('hybrid/html/index.html')), { timeout: 15000 }).toBe(true)
  return page.frames().find((f) => f.url().includes('hybrid/html/index.html'))!
}

/**
 * What the chart's canvases show: the count of pixels in the rising and falling candle colours,
 * in the area chart's blue, and a fingerprint of the whole drawing.
 */
function readCanvas(frame: Frame) {
  return frame.evaluate(() => {
    let up = 0
    let down = 0
    let blue = 0
    let hash = 0
    for (const c of document.querySelectorAll<HTMLCanvasElement>('[data-part="chart"] canvas')) {
      const ctx = c.getContext('2d')
      if (!ctx || !c.width || !c.height) continue
      const d = ctx.getImageData(0, 0, c.width, c.height).data
      for (let i = 0; i < d.length; i += 4) {
        const [r, g, b, a] = [d[i], d[i + 1], d[i + 2], d[i + 3]]
        if (a > 200 && Math.abs(r - 0x02) < 12 && Math.abs(g - 0xc2) < 12 && Math.abs(b - 0x89) < 12) up++
        else if (a > 200 && Math.abs(r - 0xe8) < 12 && Math.abs(g - 0x6d) < 12 && Math.abs(b - 0x43) < 12) down++
        else if (a > 150 && b > 200 && r < 80 && g > 80 && g < 160) blue++
        hash = (hash * 31 + r * 7 + g * 13 + b * 17 + a) | 0
      }
    }
    return { up, down, blue, hash }
  })
}

test.describe('K-line chart', () => {
  test('opens from the Markets tab, draws live candles, switches periods, lists pushed trades, ends in the background and leaves nothing open', async ({ page }) => {
    // A long walk that waits for live bars: give it room on a busy machine.
    test.setTimeout(120_000)
    const token = await signedInUser()
    // Every WebSocket of the page and its frame, with the subscriptions each one sent.
    const sockets: Array<{ ws: WebSocket; sent: string[]; got: string[] }> = []
    page.on('websocket', (ws) => {
      const rec = { ws, sent: [] as string[], got: [] as string[] }
      ws.on('framesent', (f) => void rec.sent.push(String(f.payload)))
      ws.on('framereceived', (f) => void rec.got.push(String(f.payload)))
      sockets.push(rec)
    })

    await openApp(page, 'pages/market/market', { token })
    const row = page.locator('.market .row').first()
    await expect(row).toBeVisible()
    const symbol = (await row.getAttribute('data-symbol'))!
    expect(symbol).toMatch(/^\w+\/\w+$/)
    await row.click()
    await expect(page).toHaveURL(/#\/pages\/market\/kline\?/)

    const frame = await chartFrame(page)
    await expect(frame.locator('[data-part="symbol"]')).toHaveText(symbol)
    await expect(frame.locator('[data-part="period-1min"]')).toHaveCSS('color', 'rgb(33, 139, 222)')
    expect(await frame.evaluate(() => [localStorage.getItem('tim'), localStorage.getItem('type')])).toEqual(['1', '1min'])
    // The day's figures came in.
    await expect(frame.locator('[data-part="newprice"]')).not.toHaveText('0.00')

    // Candles are drawn, and the drawing changes as live bars arrive.
    await expect.poll(async () => { const c = await readCanvas(frame); return c.up + c.down }, { timeout: 15000 }).toBeGreaterThan(200)
    const first = await readCanvas(frame)
    await expect.poll(async () => (await readCanvas(frame)).hash, { timeout: 30000 }).not.toBe(first.hash)

    // The two connections of the page: live bars + day figures, and trades.
    const chartSockets = () => sockets.filter((s) => s.sent.some((t) => t.includes('"kline.') || t.includes('"match_trade.')))
    await expect.poll(() => chartSockets().length).toBe(2)
    const live = chartSockets().find((s) => s.sent.some((t) => t.includes('"kline.')))!
    expect(live.sent.slice(0, 2)).toEqual([JSON.stringify({ event: 'sub', params: `kline.${symbol}` }), JSON.stringify({ event: 'sub', params: 'daymarket' })])
    expect(live.sent.some((t) => t === 'AAA' || t.includes('login'))).toBe(false)

    // "1day": the daily history, stored period, candles again. Each history request's period, in
    // order: a failure shows which requests did go out.
    const histories: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('api/currency/new_timeshar')) histories.push(new URL(r.url()).searchParams.get('period') ?? '?')
    })
    const asked = (from: number) => expect.poll(() => histories.slice(from).join(' '), { timeout: 20000 })
    let asking = histories.length
    await frame.locator('[data-part="period-1day"]').click()
    await asked(asking).toContain('1D')
    await expect(frame.locator('[data-part="period-1day"]')).toHaveCSS('color', 'rgb(33, 139, 222)')
    await expect(frame.locator('[data-part="period-1min"]')).toHaveCSS('color', 'rgb(153, 153, 153)')
    expect(await frame.evaluate(() => [localStorage.getItem('tim'), localStorage.getItem('type')])).toEqual(['1D', '1day'])
    await expect.poll(async () => { const c = await readCanvas(frame); return c.up + c.down }, { timeout: 15000 }).toBeGreaterThan(100)

    // "Time": the one-minute series as an area, no candles.
    asking = histories.length
    await frame.locator('[data-part="period-Time"]').click()
    await asked(asking).toContain('1min')
    expect(await frame.evaluate(() => [localStorage.getItem('tim'), localStorage.getItem('type')])).toEqual(['1min', '1min'])
    await expect.poll(async () => (await readCanvas(frame)).blue, { timeout: 15000 }).toBeGreaterThan(50)
    const area = await readCanvas(frame)
    expect(area.up + area.down).toBeLessThan(first.up + first.down)

    // A pushed trade shows at the top of the list, with its amount cut to 4 decimals.
    const trades = chartSockets().find((s) => s.sent.some((t) => t.includes('"match_trade.')))!
    const topRow = frame.locator('[data-part="trade"]').first()
    await expect(topRow).toBeVisible({ timeout: 20000 })
    const seen = trades.got.length
    await expect.poll(() => trades.got.length, { timeout: 30000 }).toBeGreaterThan(seen)
    await expect
      .poll(async () => {
        const last = JSON.parse(trades.got[trades.got.length - 1]) as { data: Array<{ price: string; amount: string; direction: string }> }
        const t = last.data[0]
        const cells = await topRow.locator('span').allInnerTexts()
        const way = await topRow.getAttribute('data-way')
        const [whole, frac = ''] = String(t.amount).split('.')
        const cut = `${whole}.${(frac + '0000').slice(0, 4)}`
        return cells[0] === cut && cells[1] === t.price && way === (t.direction === 'buy' ? '2' : '1')
      }, { timeout: 10000 })
      .toBe(true)
    expect(await frame.locator('[data-part="trade"]').count()).toBeLessThanOrEqual(20)
    const color = await topRow.evaluate((el) => getComputedStyle(el).color)
    expect(color === 'rgb(2, 194, 137)' || color === 'rgb(232, 109, 67)').toBe(true)

    // The app goes to the background: the chart page goes with its connections; back in the
    // foreground a fresh one draws again.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((v) => {
        Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await setVisibility('hidden')
    await expect.poll(() => page.frames().some((f) => f.url().includes('hybrid/html/index.html'))).toBe(false)
    await expect.poll(() => chartSockets().every((s) => s.ws.isClosed()), { timeout: 10000 }).toBe(true)
    await setVisibility('visible')
    const again = await chartFrame(page)
    await expect.poll(async () => { const c = await readCanvas(again); return c.up + c.down + c.blue }, { timeout: 15000 }).toBeGreaterThan(50)

    // Back: the Markets tab again, and no connection of the chart page is left open.
    await again.locator('[data-part="back"]').click()
    await expect(page).toHaveURL(/#\/pages\/market\/market/)
    await expect.poll(() => chartSockets().every((s) => s.ws.isClosed()), { timeout: 10000 }).toBe(true)
    await expect.poll(() => page.frames().some((f) => f.url().includes('hybrid/html/index.html'))).toBe(false)
  })
})
