import type { Page } from '@playwright/test'
import { test, expect, openApp, baseURL, newUser } from './support'
import { pages } from '../src/shell/pageTable'
import en from '../src/messages/en'
import jp from '../src/messages/jp'

const packs = { en, jp }
const text = (lang: keyof typeof packs, key: string) => {
  const [ns, k] = key.split('.')
  return (packs[lang] as Record<string, Record<string, string>>)[ns!]![k!]!
}

test.describe('tab bar language', () => {
  test('a tab screen opened by its address shows the tab bar in the chosen language', async ({ page }) => {
    await openApp(page, 'pages/market/market', { lang: 'en' })
    const tabs = page.locator('ion-tab-button')
    await expect(tabs).toHaveCount(5)
    const keys = ['market.home', 'market.market', 'trade.bibi', 'assets.lever', 'assets.assets']
    for (const [i, key] of keys.entries()) await expect(tabs.nth(i)).toHaveText(text('en', key))
  })
})

/**
 * Where the title of the screen in front is cut: an element of the title (or the toolkit's
 * own box around it) whose content is wider or taller than the element itself.
 */
const cutTitle = (page: Page) =>
  page.evaluate(() => {
    const front = [...document.querySelectorAll('ion-app > ion-router-outlet > .ion-page')].filter((p) => p.getClientRects().length > 0).pop()
    const title = front?.querySelector('ion-header ion-title')
    if (!title) return null
    const boxes = [title.shadowRoot?.querySelector('.toolbar-title'), ...title.querySelectorAll('*')].filter((e): e is HTMLElement => !!e)
    const cut = boxes.find((b) => b.scrollWidth > b.clientWidth + 1 || b.scrollHeight > b.clientHeight + 1)
    return { text: title.textContent?.trim() ?? '', cut: !!cut }
  })

test.describe('titles at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } })

  for (const lang of ['en', 'jp'] as const) {
    test(`every title bar reads whole in "${lang}"`, async ({ page }) => {
      test.setTimeout(120000)
      // Signed in, so that no screen sends the user to the login screen instead.
      const u = await newUser()
      await openApp(page, 'pages/home/home', { lang, token: u.token })

      const cut: string[] = []
      let checked = 0
      for (const [i, p] of pages.filter((p) => !p.ownBar).entries()) {
        // A fresh start on each address.
        await page.goto(`${baseURL()}/?walk=${i}#/${p.path}`)
        await expect(page.locator('ion-app > ion-router-outlet > .ion-page:visible ion-title').last()).toBeVisible()
        await page.waitForTimeout(200)
        // A screen that sent the user elsewhere at once is not the one to measure.
        if (!page.url().includes(`#/${p.path}`)) continue
        const seen = await cutTitle(page)
        if (!seen) continue
        checked++
        if (seen.cut) cut.push(`${p.path}: ${seen.text}`)
      }
      expect(checked).toBeGreaterThan(30)
      expect(cut).toEqual([])
    })
  }
})
