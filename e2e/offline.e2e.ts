// The installed web app offline: after a first load its service worker serves the app shell, so a
// reload without a network opens the app with a notice that nothing on screen is live. The
// notice does not rest on the device's own word (`navigator.onLine`): an exchange that cannot
// be reached while the device says it is online shows it too.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, openApp, setLook, builtApp, freePort } from './support'
import { spawnApp, type SpawnedApp } from '../server/testing/spawn'

async function controlledByWorker(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
  })
}

test('offline after the first load: the app shell still opens, with an offline notice that goes when the network returns', async ({ page, context }) => {
  await openApp(page, 'pages/market/market')
  // The service worker registers after the first load; wait until it controls the page.
  await controlledByWorker(page)
  await expect(page.locator('[data-part="offline"]')).toHaveCount(0)
  // Seen once through the worker, the tab bar's pictures show offline too.
  await page.reload()
  await expect.poll(() => page.locator('ion-tab-bar img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(5)

  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('ion-tab-bar')).toBeVisible()
  await expect(page.locator('[data-part="offline"]')).toHaveText('网络已断开：连接恢复前，价格和余额不会更新')
  await expect.poll(() => page.locator('ion-tab-bar img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(5)
  // The notice sits above the app, not over its title.
  const notice = await page.locator('[data-part="offline"]').boundingBox()
  const title = await page.locator('ion-header').first().boundingBox()
  expect(title!.y).toBeGreaterThanOrEqual(notice!.y + notice!.height - 1)

  // In the user's language.
  await setLook(page, 'light', 'en')
  await expect(page.locator('[data-part="offline"]')).toHaveText(/^Offline: /)
  await expect(page.locator('ion-tab-bar')).toBeVisible()

  await context.setOffline(false)
  await expect(page.locator('[data-part="offline"]')).toHaveCount(0)
})

test('the exchange unreachable while the device says it is online: the notice shows, and goes when the exchange is back', async ({ page }) => {
  test.setTimeout(120_000)
  const dir = mkdtempSync(join(tmpdir(), 'dravio-unreachable-'))
  const port = await freePort()
  const start = () => spawnApp({ dir, env: { STATIC_DIR: builtApp(), PORT: String(port), SIMULATE: '1' } })
  let ex: SpawnedApp | null = await start()
  try {
    await page.goto(`${ex.base}/#/pages/home/home`)
    await controlledByWorker(page)
    await page.reload()
    await expect(page.locator('ion-tab-bar')).toBeVisible()
    await expect(page.locator('[data-part="offline"]')).toHaveCount(0)

    // The exchange goes; the installed app still opens from its worker, and every request fails.
    await ex.stop()
    ex = null
    await page.reload()
    await expect(page.locator('ion-tab-bar')).toBeVisible()
    expect(await page.evaluate(() => navigator.onLine)).toBe(true)
    await expect(page.locator('[data-part="offline"]')).toHaveText('网络已断开：连接恢复前，价格和余额不会更新')
    // Still so on a screen that sends requests of its own, and in the user's language.
    await page.locator('ion-tab-button[data-tab="1"]:visible').click()
    await setLook(page, 'dark', 'en')
    await expect(page.locator('[data-part="offline"]')).toHaveText(/^Offline: /)

    // Back on the same address: the notice goes without a reload.
    ex = await start()
    await expect(page.locator('[data-part="offline"]')).toHaveCount(0, { timeout: 15_000 })
  } finally {
    await ex?.stop()
    rmSync(dir, { recursive: true, force: true })
  }
})
