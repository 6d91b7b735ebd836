import type { Frame, Page } from '@playwright/test'
import { test, expect, openApp, newUser } from './support'

/** The chart page inside the K-line screen's frame. */
async function chartFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes('hybrid/html/index.html')), { timeout: 15000 }).toBe(true)
  return page.frames().find((f) => f.url().includes('hybrid/html/index.html'))!
}

const seconds = (hms: string) => {
  const [h, m, s] = hms.split(':').map(Number)
  return h! * 3600 + m! * 60 + s!
}
/** Distance of two times of day, around midnight too, in seconds. */
const apart = (a: number, b: number) => Math.min(Math.abs(a - b), 86400 - Math.abs(a - b))

test.describe('latest trades on the chart page', () => {
  // A phone far from the exchange's UTC+8.
  test.use({ timezoneId: 'America/New_York' })

  test('snapshot rows and pushed rows read the phone\'s own time, so neighbouring rows agree', async ({ page }) => {
    test.setTimeout(90_000)
    const { token } = await newUser()
    await openApp(page, 'pages/market/market', { token })
    const row = page.locator('.market .row').first()
    await expect(row).toBeVisible()
    await row.click()
    const frame = await chartFrame(page)
    const rows = frame.locator('[data-part="trade"]')
    await expect(rows.first()).toBeVisible({ timeout: 20000 })
    const snapshot = await rows.count()
    const topBefore = await rows.first().innerText()
    // Wait for a pushed trade above the snapshot.
    await expect.poll(async () => (await rows.first().innerText()) !== topBefore, { timeout: 45000 }).toBe(true)

    const times = (await rows.evaluateAll((els) => els.map((e) => e.querySelectorAll('span')[2]?.textContent ?? ''))).map(seconds)
    const phoneNow = await frame.evaluate(() => {
      const d = new Date()
      return d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds()
    })
    expect(snapshot).toBeGreaterThan(1)
    expect(times.length).toBeGreaterThan(2)
    // Every row is of the last hour of the phone's clock; no two neighbours are hours apart.
    for (const t of times) expect(apart(t, phoneNow)).toBeLessThan(3600)
    for (let i = 1; i < times.length; i++) expect(apart(times[i - 1]!, times[i]!)).toBeLessThan(3600)
  })

  test('the chart\'s time axis reads the phone\'s clock too, as the trades list does', async ({ page }) => {
    test.setTimeout(60_000)
    // The times the chart writes on its canvases (the axis labels "hh:mm" among them).
    await page.addInitScript(() => {
      const drawn: string[] = ((window as unknown as { drawnTexts: string[] }).drawnTexts = [])
      const fill = CanvasRenderingContext2D.prototype.fillText
      CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, max?: number) {
        drawn.push(String(text))
        return max === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, max)
      }
    })
    const { token } = await newUser()
    await openApp(page, 'pages/market/market', { token })
    await page.locator('.market .row').first().click()
    const frame = await chartFrame(page)
    await expect(frame.locator('[data-part="period-1min"]')).toBeVisible()
    const axisTimes = () => frame.evaluate(() => [...new Set((window as unknown as { drawnTexts: string[] }).drawnTexts.filter((t) => /^\d{2}:\d{2}$/.test(t)))])
    await expect.poll(async () => (await axisTimes()).length, { timeout: 20000 }).toBeGreaterThan(1)
    const phoneNow = await frame.evaluate(() => {
      const d = new Date()
      return d.getHours() * 3600 + d.getMinutes() * 60
    })
    const labels = (await axisTimes()).map((t) => seconds(t + ':00'))
    // The minute bars end now: the latest label is within the hour of the phone's clock (the
    // exchange's zone would put them 13 hours away).
    expect(Math.min(...labels.map((t) => apart(t, phoneNow)))).toBeLessThan(3600)
  })
})
