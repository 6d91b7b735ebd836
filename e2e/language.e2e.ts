import type { Page } from '@playwright/test'
import { baseURL, expect, test } from './support'
import { pages } from '../src/shell/pageTable'
import zh from '../src/messages/zh'
import { queries, records } from './screens'

// Every screen of the page table, signed in, in English and in Japanese: no catalogue key
// shows as it stands (a text like "assets.computingacc"), and in English no Chinese character
// shows outside the parts whose text the exchange sends.

const NAMESPACES = Object.keys(zh)

/**
 * Parts that show what the exchange's people wrote, as it sends it: the titles and bodies of
 * news, notices, the agreement and the policy, and the names of merchants, their stores and
 * an order's counterpart. (The exchange's own messages follow the user's language.)
 */
const SERVER_TEXT = [
  '[data-notice]',
  '[data-part="news-title"]',
  '[data-part="article-title"]',
  '[data-part="body"]',
  '[data-part="merchant"]',
  '[data-part="counterpart"]',
  // A store's own screen has the store's name for its title.
  '[data-part="otc-store"] [data-part="bar-title"]',
].join(',')

interface Seen {
  keys: string[]
  han: string[]
}

/** The visible texts (and field placeholders) of the screen in front, with the title bar and tab bar. */
const look = (page: Page, serverText: string, namespaces: string[]) =>
  page.evaluate(
    ([skip, ns]) => {
      const key = new RegExp(`\\b(?:${(ns as string[]).join('|')})\\.[A-Za-z][A-Za-z0-9_]*\\b`)
      const han = /\p{Script=Han}/u
      const front = [...document.querySelectorAll('ion-app > ion-router-outlet > .ion-page')].filter((p) => p.getClientRects().length > 0).pop()
      const roots: Element[] = [front, document.querySelector('ion-tab-bar')].filter((e): e is Element => !!e)
      const seen = { keys: [] as string[], han: [] as string[] }
      const where = (el: Element) => {
        const part = el.closest('[data-part]')?.getAttribute('data-part')
        return `${el.tagName.toLowerCase()}${part ? `[${part}]` : ''}`
      }
      const check = (text: string, el: Element) => {
        const t = text.trim()
        if (!t) return
        if (key.test(t)) seen.keys.push(`${where(el)}: ${t}`)
        if (han.test(t) && !el.closest(skip as string)) seen.han.push(`${where(el)}: ${t}`)
      }
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const el = n.parentElement
          if (!el || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
          if (el.closest('style, script, noscript')) continue
          check(n.textContent ?? '', el)
        }
        for (const f of root.querySelectorAll('input[placeholder], textarea[placeholder]')) {
          if ((f as HTMLElement).checkVisibility({ checkVisibilityCSS: true })) check(f.getAttribute('placeholder') ?? '', f)
        }
      }
      return seen
    },
    [serverText, namespaces] as const,
  ) as Promise<Seen>

// Two groups of screens per language, so the walk spreads over the workers.
const GROUPS = 2
const groups = Array.from({ length: GROUPS }, (_, g) => pages.filter((_, i) => i % GROUPS === g))

for (const lang of ['en', 'jp'] as const) {
  test.describe(`every screen in "${lang}"`, () => {
    for (const [g, group] of groups.entries()) {
      test(`screens ${g + 1}/${GROUPS}: no key name${lang === 'en' ? ', no Chinese outside the exchange’s texts' : ''}`, async ({ page }) => {
        test.setTimeout(120000)
        const r = await records()
        const query = queries(r)
        await page.goto(baseURL() + '/')
        await page.evaluate(
          ([l, tk]) => {
            localStorage.setItem('dravio:lang', l!)
            localStorage.setItem('dravio:token', tk!)
          },
          [lang, r.token],
        )
        const keys: string[] = []
        const han: string[] = []
        let checked = 0
        for (const [i, p] of group.entries()) {
          const q = query[p.path]
          // A fresh start on each address.
          await page.goto(`${baseURL()}/?lang=${i}#/${p.path}${q ? '?' + q : ''}`)
          await expect(page.locator('ion-app > ion-router-outlet > .ion-page:visible').last()).toBeVisible()
          await page.waitForLoadState('networkidle').catch(() => {})
          await page.waitForTimeout(300)
          if (!page.url().includes(`#/${p.path}`)) continue
          checked++
          const seen = await look(page, SERVER_TEXT, NAMESPACES)
          keys.push(...seen.keys.map((s) => `${p.path}: ${s}`))
          if (lang === 'en') han.push(...seen.han.map((s) => `${p.path}: ${s}`))
        }
        expect(checked).toBeGreaterThan(group.length / 2)
        expect(keys).toEqual([])
        expect(han).toEqual([])
      })
    }
  })
}

/** Shown parts whose text does not fit: a placeholder that fills its field, a text outside its box. */
const cramped = (page: Page, selector: string, inset = 0) =>
  page.evaluate(([sel, pad]) => {
    const out: string[] = []
    const canvas = document.createElement('canvas').getContext('2d')!
    // Sheets and dialogs are drawn outside the screen's page: the whole document, what is shown.
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      if (!el.checkVisibility({ checkVisibilityCSS: true })) continue
      const box = el.getBoundingClientRect()
      if (el instanceof HTMLInputElement) {
        const ph = getComputedStyle(el, '::placeholder')
        const cs = getComputedStyle(el)
        canvas.font = `${ph.fontStyle} ${ph.fontWeight} ${ph.fontSize} ${ph.fontFamily}`
        const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)
        // Whole, and not pressed against what follows the field: 16 px left free.
        if (canvas.measureText(el.placeholder).width > room - 16) out.push(`${el.dataset.part}: "${el.placeholder}"`)
        continue
      }
      // A text box: its text inside it (with `inset` px above and below), the box inside its
      // row, and nothing scrolled away.
      const range = document.createRange()
      range.selectNodeContents(el)
      const text = range.getBoundingClientRect()
      const bar = el.parentElement!.getBoundingClientRect()
      const inside = text.left >= box.left - 0.5 && text.right <= box.right + 0.5 && text.top >= box.top + pad - 0.5 && text.bottom <= box.bottom - pad + 0.5
      const inBar = box.left >= bar.left - 0.5 && box.right <= bar.right + 0.5
      if (!inside || !inBar || el.scrollWidth > el.clientWidth + 1) out.push(`${el.dataset.part ?? el.tagName}: "${el.textContent?.trim()}"`)
    }
    return out
  }, [selector, inset] as const)

test.describe('English texts at 390 px', () => {
  test('placeholders, dialog buttons and the Assets titles fit their boxes', async ({ page }) => {
    const r = await records()
    const query = queries(r)
    await page.goto(baseURL() + '/')
    await page.evaluate((tk) => {
      localStorage.setItem('dravio:lang', 'en')
      localStorage.setItem('dravio:token', tk)
    }, r.token)
    const open = async (path: keyof ReturnType<typeof queries> | 'pages/assets/assets') => {
      const q = (query as Record<string, string>)[path]
      await page.goto(`${baseURL()}/?fit=${path}#/${path}${q ? '?' + q : ''}`)
      await expect(page.locator('ion-app > ion-router-outlet > .ion-page:visible').last()).toBeVisible()
    }
    await open('pages/legal/transfer')
    await expect(page.locator('[data-part="amount"]:visible')).toBeVisible()
    expect(await cramped(page, '[data-part="amount"]')).toEqual([])

    await open('pages/legal/storeDetail')
    await page.locator('[data-part="publish"]:visible').click()
    await expect(page.locator('[data-part="f-min"]:visible')).toBeVisible()
    expect(await cramped(page, '[data-part="f-min"], [data-part="f-max"]')).toEqual([])

    await open('pages/legal/order')
    await page.locator('[data-part="cancel-order"]:visible').click()
    await expect(page.locator('[data-part="dialog-left"]:visible')).toBeVisible()
    expect(await cramped(page, '[data-part="dialog-left"], [data-part="dialog-right"]', 4)).toEqual([])

    await open('pages/assets/assets')
    const tabs = page.locator('[role="tab"][data-part^="tab-"]:visible')
    await expect(tabs).toHaveCount(4)
    for (let i = 0; i < 4; i++) {
      await tabs.nth(i).click()
      await page.waitForTimeout(400)
      expect(await cramped(page, '[role="tab"][data-part^="tab-"]'), `tab ${i + 1} selected`).toEqual([])
    }
  })
})
