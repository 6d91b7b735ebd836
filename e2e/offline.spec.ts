// The installed web app offline: after a first load its service worker serves the app shell, so a
// reload without a network opens the app with a notice that nothing on screen is live.
import { test, expect, openApp, setLook } from './support'

test('offline after the first load: the app shell still opens, with an offline notice that goes when the network returns', async ({ page, context }) => {
  await openApp(page, 'pages/market/market')
  // The service worker registers after the first load; wait until it controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
  })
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
