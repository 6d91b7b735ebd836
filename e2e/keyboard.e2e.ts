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

test.describe('keyboard: sheets and confirmations', () => {
  test("the Spot price-type sheet, the fund-password question and the Contracts order confirmation take the focus and give it back to their opener", async ({ page }) => {
    const u = await newUser()
    await openApp(page, 'pages/trade/trade', { token: u.token })
    const spot = page.locator('.ion-page:not(.ion-page-hidden) .trade')
    const opener = spot.locator('[data-part="price-type"]')
    await expect(opener).toHaveText('限价')
    const sheet = page.locator('[data-part="pop-price"] [role="dialog"]')

    // Escape closes it unchanged; a choice made with the keys closes it with the choice.
    await tabTo(page, 'price-type')
    await page.keyboard.press('Enter')
    await expect(sheet).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(opener).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(sheet).toBeFocused()
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await expect(sheet.getByRole('button', { name: '市价' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(sheet).toBeHidden()
    await expect(opener).toHaveText('市价')
    await expect(opener).toBeFocused()

    // A confirmation of the toolkit: an order without a fund password asks whether to set one.
    await spot.locator('[data-part="number"]').fill('0.001')
    await spot.locator('[data-part="password"]').fill('123456')
    const buy = spot.locator('[data-part="submit"]')
    await buy.focus()
    await page.keyboard.press('Enter')
    const alert = page.locator('ion-alert')
    await expect(alert).toBeVisible()
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-alert'))).toBe(true)
    const cancel = alert.getByRole('button', { name: '取消' })
    for (let i = 0; i < 4 && !(await cancel.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('Tab')
    await expect(cancel).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(alert).toBeHidden()
    await expect(buy).toBeFocused()

    // The order confirmation on Contracts: opened from the order button, left with Escape or its cancel button.
    await page.locator('ion-tab-button[data-tab="3"]:visible').click()
    const lever = page.locator('.ion-page:not(.ion-page-hidden) .lever')
    await lever.locator('[data-part="share"]').fill('1')
    const submit = lever.locator('[data-part="submit"]')
    const confirm = page.locator('.uni-popup[data-part="confirm-order"] [role="dialog"]')
    for (const leave of ['Escape', 'cancel'] as const) {
      await submit.focus()
      await page.keyboard.press('Enter')
      await expect(confirm).toBeFocused()
      await expect(confirm).toHaveAccessibleName('确认下单')
      if (leave === 'Escape') await page.keyboard.press('Escape')
      else {
        await page.keyboard.press('Tab')
        await expect(confirm.getByRole('button', { name: '取消' })).toBeFocused()
        await page.keyboard.press('Enter')
      }
      await expect(confirm).toBeHidden()
      await expect(submit).toBeFocused()
    }
  })
  test("a row of the Spot book is reached with Tab and Enter on it puts the row's price in the form", async ({ page }) => {
    const u = await newUser()
    await openApp(page, 'pages/trade/trade', { token: u.token })
    const spot = page.locator('.ion-page:not(.ion-page-hidden) .trade')
    await expect.poll(async () => Number(await spot.locator('[data-part="bids"] .p').first().innerText())).toBeGreaterThan(0)
    await tabTo(page, 'level', 80)
    const price = spot.locator('[data-part="price"]')
    // The book moves with the pushed depth: the row's price is read right before the key (the
    // first row reached is a far ask, not the best ask the form starts with).
    await expect(async () => {
      const shown = await page.evaluate(() => document.activeElement?.querySelector('.p')?.textContent?.trim() ?? '')
      await page.keyboard.press('Enter')
      expect(Number(shown)).toBeGreaterThan(0)
      await expect(price).toHaveValue(shown, { timeout: 500 })
    }).toPass({ timeout: 10000 })
  })
})

/** The controls of an accessibility snapshot (role and name) with the names they are read by. */
const controls = (snapshot: string) =>
  [...snapshot.matchAll(/^\s*- (button|link|tab|textbox|checkbox|combobox|switch|radio|spinbutton|searchbox)\b(?: "((?:[^"\\]|\\.)*)")?/gm)].map((m) => ({ role: m[1]!, name: m[2] ?? '' }))

test.describe('accessible names', () => {
  test('every control of Spot and its order records is named, in the language chosen', async ({ page }) => {
    const u = await newUser()
    const wide = /[\u3040-\u30ff\u3400-\u9fff]/
    for (const lang of ['zh', 'en'] as const) {
      await openApp(page, 'pages/trade/trade', { token: u.token, lang })
      const spot = page.locator('.ion-page:not(.ion-page-hidden) .trade')
      await expect(spot.locator('[data-part="bids"] .p').first()).not.toHaveText('')
      const screens = [await page.locator('ion-app').ariaSnapshot()]
      await spot.locator('[data-part="all"]').click()
      await expect(page).toHaveURL(/#\/pages\/trade\/entrust/)
      await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-back-button')).toBeVisible()
      screens.push(await page.locator('ion-app').ariaSnapshot())
      const found = screens.flatMap(controls)
      expect(found.length).toBeGreaterThan(20)
      // A name says something (a word or a figure), and it is in the screen's language: no
      // Chinese in English, no English word in Chinese (pair and coin names are capitals).
      const wrong = found.filter(({ name }) => !/[\p{L}\p{N}]/u.test(name) || (lang === 'en' ? wide.test(name) : /\b[a-z]{3,}\b/.test(name)))
      expect(wrong, lang).toEqual([])
    }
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

  test('live prices change without any movement when the phone asks for reduced motion (Home, Markets, Spot)', async ({ page }) => {
    const u = await newUser()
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
      ['pages/trade/trade', '.trade [data-part="book"] .p'],
    ] as const) {
      await openApp(page, route, { token: u.token })
      const cells = page.locator(prices)
      await expect(cells.first()).toBeVisible()
      const before = await cells.allInnerTexts()
      await expect.poll(async () => (await cells.allInnerTexts()).some((p, i) => p !== before[i]), { timeout: 20000 }).toBe(true)
      expect(await moving(), route).toBe(0)
    }
  })
})
