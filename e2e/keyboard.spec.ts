import type { Page } from '@playwright/test'
import { expect, newUser, openApp, test } from './support'

// Keyboard use and reduced motion: the tab bar and a sheet worked with the keys alone, and a
// phone that asks for reduced motion sees nothing move or flash by itself.

/** What has the keyboard focus: its data-tab or data-part, else its tag. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement
    return a ? (a.getAttribute('data-tab') ?? a.getAttribute('data-part') ?? a.tagName.toLowerCase()) : ''
  })

/** Presses Tab until the focus is on `target` (at most `max` presses). */
async function tabTo(page: Page, target: string, max = 40) {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    if ((await focused(page)) === target) return
  }
  throw new Error(`Tab never reached ${target}; last: ${await focused(page)}`)
}

test.describe('keyboard', () => {
  test('the tab bar opens a tab with Enter; the pair drawer takes the focus, holds it and gives it back', async ({ page }) => {
    const u = await newUser()
    await openApp(page, 'pages/market/market', { token: u.token })
    await expect(page.locator('.market .row').first()).toBeVisible()

    // The tab bar, reached with Tab from the top of the screen.
    await tabTo(page, '2')
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/pages\/trade\/trade/)
    const pair = page.locator('[data-part="pair"]:visible')
    await expect(pair).toHaveText(/\//)

    await tabTo(page, 'pair')
    await page.keyboard.press('Enter')
    const dialog = page.locator('[data-part="drawer"] [role="dialog"]')
    await expect(dialog).toBeVisible()
    await expect(dialog).toBeFocused()
    // Tab and Shift+Tab go round inside the drawer, over its pair rows too.
    const seen = new Set<string>()
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab')
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
      seen.add(await page.evaluate(() => document.activeElement?.getAttribute('data-symbol') ?? ''))
    }
    expect(seen.has('ETH/USDT')).toBe(true)
    // Escape closes it and the focus is back on the button that opened it.
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(pair).toBeFocused()

    // A pair chosen with Enter: the drawer closes, the pair changes, the focus returns.
    await page.keyboard.press('Enter')
    await expect(dialog).toBeFocused()
    await dialog.locator('[data-symbol="ETH/USDT"]').focus()
    await page.keyboard.press('Enter')
    await expect(dialog).toBeHidden()
    await expect(pair).toHaveText('ETH/USDT')
    await expect(pair).toBeFocused()
  })
})

/** The banner shown, by its page dot. */
const bannerAt = (page: Page) => page.locator('.home [data-part="banners"] .dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('dot-active')))

test.describe('reduced motion', () => {
  test('the Home banners turn by themselves, unless the phone asks for reduced motion', async ({ page }) => {
    await openApp(page)
    await expect(page.locator('.home [data-part="banners"] .dot')).not.toHaveCount(0)
    expect(await page.locator('.home [data-part="banners"] .dot').count()).toBeGreaterThan(1)
    const first = await bannerAt(page)
    await expect.poll(() => bannerAt(page), { timeout: 8000 }).not.toBe(first)

    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.reload()
    await expect(page.locator('.home [data-part="banners"] .dot')).not.toHaveCount(0)
    const still = await bannerAt(page)
    await page.waitForTimeout(4500)
    expect(await bannerAt(page)).toBe(still)
  })

  test('live prices change without any movement when the phone asks for reduced motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    // Every animation or transition that ran on the page, by the element it ran on.
    const moving = () =>
      page.evaluate(() =>
        document.getAnimations().filter((a) => {
          const t = (a.effect as KeyframeEffect | null)?.target
          const d = Number(a.effect?.getComputedTiming().duration ?? 0)
          return t instanceof Element && t.closest('.updowns-row, .strip-pair, .market .row, [data-part="book"]') && d > 1
        }).length,
      )
    for (const [route, prices] of [
      ['pages/home/home', '.home [data-part="updowns"] .updowns-row .c2'],
      ['pages/market/market', '.market .row [data-part="price"]'],
    ] as const) {
      await openApp(page, route)
      const cells = page.locator(prices)
      await expect(cells.first()).toBeVisible()
      const before = await cells.allInnerTexts()
      await expect.poll(async () => (await cells.allInnerTexts()).some((p, i) => p !== before[i]), { timeout: 20000 }).toBe(true)
      expect(await moving(), route).toBe(0)
    }
  })
})
