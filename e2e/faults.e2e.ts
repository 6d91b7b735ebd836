import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, builtApp, freePort } from './support'
import { spawnApp, type SpawnedApp } from '../server/testing/spawn'
import { PASSWORD } from '../server/testing/client'
import { openDb } from '../server/core/db'

// The stand-in exchange goes away under an open app and comes back: these tests run their
// own exchange (same database, same port across the outage) on the app the run has built.

const spot = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .trade')
const bidPrices = async (page: Page) => (await spot(page).locator('[data-part="bids"] .p').allInnerTexts()).map(Number)

test.describe('the exchange goes away', () => {
  test('Spot reconnects within 2 s of the return, reads the book again and keeps no level the server no longer has', async ({ page }) => {
    test.setTimeout(120_000)
    const dir = mkdtempSync(join(tmpdir(), 'dravio-outage-'))
    const port = await freePort()
    const start = () => spawnApp({ dir, env: { STATIC_DIR: builtApp(), PORT: String(port), SIMULATE: '1' } })
    let ex: SpawnedApp | null = await start()
    try {
      const user = await ex.user({ fundPassword: true })
      // Sign in on this exchange's copy of the app and open the Spot tab.
      await page.goto(`${ex.base}/#/pages/mine/login`)
      const form = page.locator('form[data-screen="login"]:visible')
      await form.locator('input[name="account"]').fill(user.account)
      await form.locator('input[name="password"]').fill(PASSWORD)
      await form.locator('[data-part="login"]').click()
      await expect(page).toHaveURL(/#\/pages\/home\/home/)
      await page.locator('ion-tab-button[data-tab="2"]:visible').click()
      await expect(spot(page).locator('.pair-text')).toHaveText('BTC/USDT')
      await expect.poll(async () => (await bidPrices(page)).length > 2 && (await bidPrices(page)).every((p) => p > 0), { timeout: 30_000 }).toBe(true)

      // A bid of ours between two shown bids: a level only this order makes. The market moves
      // meanwhile, and a simulated seller may take the bid before the book shows it: then another.
      let mine = ''
      for (let attempt = 0; attempt < 3 && !mine; attempt++) {
        const bids = await bidPrices(page)
        const gap = bids.findIndex((b, i) => i + 1 < bids.length && Math.round((b - bids[i + 1]) * 100) >= 2)
        expect(gap).toBeGreaterThanOrEqual(0)
        const price = (bids[gap + 1] + 0.01).toFixed(2)
        await user.ok('transaction/in', { currency_id: 2, legal_id: 1, price, num: '0.0123', password: user.fundPassword }, { json: true })
        const shown = await expect
          .poll(async () => (await bidPrices(page)).includes(Number(price)), { timeout: 10_000 })
          .toBe(true)
          .then(() => true, () => false)
        if (shown) mine = price
      }
      expect(mine).not.toBe('')

      // Down for 10 s; meanwhile the order goes (marked cancelled in the database: after the
      // restart the book no longer has it).
      await ex.stop()
      ex = null
      const db = openDb(join(dir, 'db.sqlite'))
      expect(db.prepare('UPDATE spot_orders SET status = 2 WHERE user_id = ? AND price = ?').run(user.id, String(Number(mine))).changes).toBe(1)
      db.close()
      await page.waitForTimeout(10_000)

      // Back: frames on a new push connection and a new book snapshot request within 2 s.
      // (The app keeps trying while the server is down; only a connection that gets frames counts.)
      let firstFrame = 0
      page.on('websocket', (ws) => ws.on('framereceived', () => void (firstFrame ||= Date.now())))
      const reread = page.waitForRequest((r) => r.url().includes('/api/transaction/deal'), { timeout: 15_000 })
      ex = await start()
      const back = Date.now()
      await expect.poll(() => firstFrame, { timeout: 10_000 }).toBeGreaterThan(0)
      const reconnectMs = firstFrame - back
      test.info().annotations.push({ type: 'reconnected after', description: `${reconnectMs} ms` })
      await reread
      expect(reconnectMs).toBeLessThan(2000)
      await expect.poll(async () => (await bidPrices(page)).includes(Number(mine)), { timeout: 5000 }).toBe(false)
      await expect.poll(async () => (await bidPrices(page)).length > 2 && (await bidPrices(page)).every((p) => p > 0), { timeout: 30_000 }).toBe(true)
    } finally {
      if (ex) await ex.stop()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
