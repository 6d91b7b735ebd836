import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { baseURL, expect, test } from './support'
import { pages } from '../src/pageTable'
import { queries, records } from './screens'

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
        const r = await records()
        const query = queries(r)
        await page.goto(baseURL() + '/')
        await page.evaluate(
          ([t, tk]) => {
            localStorage.setItem('dravio:theme', t!)
            localStorage.setItem('dravio:token', tk!)
          },
          [theme, r.token],
        )
        const found: string[] = []
        let checked = 0
        for (const [i, p] of group.entries()) {
          const q = query[p.path]
          // A fresh start on each address.
          await page.goto(`${baseURL()}/?a11y=${i}#/${p.path}${q ? '?' + q : ''}`)
          await expect(page.locator('ion-app > ion-router-outlet > .ion-page:visible').last()).toBeVisible()
          // Lists and figures fill in from the stand-in.
          await page.waitForLoadState('networkidle').catch(() => {})
          await page.waitForTimeout(300)
          // A screen that sent the user elsewhere at once is not the one to check.
          if (!page.url().includes(`#/${p.path}`)) continue
          checked++
          for (const f of await findings(page)) found.push(`${p.path}: ${f}`)
        }
        expect(checked).toBeGreaterThan(group.length / 2)
        expect(found).toEqual([])
      })
    }
  })
}
