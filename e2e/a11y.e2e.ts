import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, newUser, openApp, test } from './support'
import { pages } from '../src/shell/pageTable'
import { walkScreens } from './screens'

// Every screen of the page table, signed in, in both themes: axe finds nothing serious or
// critical. Screens that show one record open with a real one, made through the API.

/** The serious and critical findings on the screen in front, one line each. */
async function findings(page: Page): Promise<string[]> {
  const res = await new AxeBuilder({ page }).analyze()
  return res.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.slice(0, 3).map((n) => `${v.id}: ${n.target.join(' ')} ${n.any[0]?.message ?? ''}`.slice(0, 240)))
}

// Four groups of screens, so the walk spreads over the workers.
const GROUPS = 4
const groups = Array.from({ length: GROUPS }, (_, g) => pages.filter((_, i) => i % GROUPS === g))

for (const theme of ['dark', 'light'] as const) {
  test.describe(`axe, ${theme} theme`, () => {
    for (const [g, group] of groups.entries()) {
      test(`screens ${g + 1}/${GROUPS}: no serious or critical finding`, async ({ page }) => {
        test.setTimeout(90000)
        const found: string[] = []
        const checked = await walkScreens(page, theme, group, 'a11y', async (path) => {
          await page.waitForTimeout(300)
          for (const f of await findings(page)) found.push(`${path}: ${f}`)
        })
        expect(checked).toBeGreaterThan(group.length / 2)
        expect(found).toEqual([])
      })
    }
  })
}

/**
 * The text fields of the screen in front that do not show a focus ring reading 4.5:1 against
 * what lies under it (the field's background, or the first one behind it), one line each.
 */
function ringFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!)
    }
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p)
      return (x! + 0.05) / (y! + 0.05)
    }
    const under = (el: Element | null): number[] => {
      for (; el; el = el.parentElement) {
        const c = rgb(getComputedStyle(el).backgroundColor)
        if (c.length >= 3 && (c[3] === undefined || c[3] > 0.5)) return c
      }
      return [255, 255, 255]
    }
    const front = [...document.querySelectorAll('ion-app .ion-page:not(.ion-page-hidden)')].filter((p) => p.getClientRects().length).pop()
    const fields = [...(front?.querySelectorAll<HTMLElement>('input, textarea, select') ?? [])].filter(
      (f) => f.getClientRects().length && !['checkbox', 'radio', 'range', 'file', 'hidden', 'button', 'submit'].includes((f as HTMLInputElement).type),
    )
    const out: string[] = []
    for (const f of fields.slice(0, 8)) {
      f.focus({ preventScroll: true })
      if (document.activeElement !== f) continue
      // A select laid invisible over its picker: the picker is what shows the ring.
      const shown = getComputedStyle(f).opacity === '0' && f.parentElement ? f.parentElement : f
      const s = getComputedStyle(shown)
      const name = f.getAttribute('data-part') || f.getAttribute('name') || f.tagName.toLowerCase()
      const ring = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2 ? rgb(s.outlineColor) : null
      if (!ring) out.push(`${name}: no ring`)
      else {
        const r = ratio(ring, under(shown))
        if (r < 4.5) out.push(`${name}: ring ${s.outlineColor} at ${r.toFixed(2)}:1`)
      }
      f.blur()
    }
    return out
  })
}

for (const theme of ['dark', 'light'] as const) {
  test(`every text field shows a focus ring of 4.5:1 in the ${theme} theme`, async ({ page }) => {
    test.setTimeout(120000)
    const found: string[] = []
    let fields = 0
    await walkScreens(page, theme, pages, 'ring', async (path) => {
      fields += await page.locator('ion-app .ion-page:not(.ion-page-hidden) :is(input:not([type=checkbox],[type=radio],[type=file],[type=hidden]), textarea):visible').count()
      for (const f of await ringFaults(page)) found.push(`${path} ${f}`)
    })
    expect(fields).toBeGreaterThan(20)
    expect(found).toEqual([])
  })
}

test("the Spot book's rows are tap targets of at least 24 px (axe's target-size)", async ({ page }) => {
  const u = await newUser()
  await openApp(page, 'pages/trade/trade', { token: u.token })
  const book = '.ion-page:not(.ion-page-hidden) .trade [data-part="book"]'
  await expect(page.locator(`${book} [data-part="bids"] .p`).first()).not.toHaveText('--')
  const res = await new AxeBuilder({ page }).include(book).withRules(['target-size']).analyze()
  expect(res.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([])
})
