// Prints axe's serious and critical findings for every route, in both themes (a working aid;
// the browser tests hold the line). Usage: node --import tsx scripts/a11y-report.mjs <base-url> [routes…]
import { chromium } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import { chromiumPath, chromiumArgs } from './chromium.mjs'
import { pages } from '../src/shell/pageTable.ts'

/**
 * Given without a trailing slash, since "/" and "/#/" plus the route are appended to it.
 */
const base = process.argv[2]
const only = process.argv.slice(3)
const token = process.env.TOKEN || ''
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await ctx.newPage()
const routes = only.length ? only : pages.map((p) => p.path)
for (const theme of ['dark', 'light']) {
  // Local storage belongs to an origin, so a page of the app must be open before the entries can
  // be written.
  await page.goto(base + '/')
  await page.evaluate(([t, tk]) => { localStorage.setItem('dravio:theme', t); localStorage.setItem('dravio:lang', 'en'); if (tk) localStorage.setItem('dravio:token', tk) }, [theme, token])
  for (const r of routes) {
    await page.goto(`${base}/#/${r}`)
    // Going to an address that differs only after "#" loads no new document; the reload starts the
    // app afresh on this route with the stored theme.
    await page.reload()
    await page.waitForSelector('ion-app')
    await page.waitForTimeout(1500)
    const res = await new AxeBuilder({ page }).analyze()
    const bad = res.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    // Everything else, moderate findings included, is printed under "minor".
    const other = res.violations.filter((v) => !(v.impact === 'serious' || v.impact === 'critical'))
    // Three failing elements under one rule print as "color-contrast(3)"; "ok" can still be
    // followed by minor ids.
    console.log(`${theme} ${r}: ${bad.map((v) => `${v.id}(${v.nodes.length})`).join(' ') || 'ok'}${other.length ? '  | minor: ' + other.map((v) => v.id).join(' ') : ''}`)
    // Any non-empty DETAIL counts, even "0".
    if (process.env.DETAIL) for (const v of bad) for (const n of v.nodes.slice(0, 6)) console.log('   ', v.id, n.target.join(' '), (n.any[0]?.message || '').slice(0, 140))
  }
}
await browser.close()
