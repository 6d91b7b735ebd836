// Screenshots of app routes in a phone viewport, for looking at screens while building them.
// Usage: node scripts/shot.mjs <base-url> <out-dir> <route> [theme] [lang] [more routes…]
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { chromiumPath, chromiumArgs } from './chromium.mjs'

const [base, out, ...rest] = process.argv.slice(2)
const routes = rest.length ? rest : ['pages/home/home']
mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
for (const theme of ['dark', 'light']) {
  for (const lang of ['zh', 'en']) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true })
    await page.goto(base + '/')
    await page.evaluate(([t, l]) => {
      localStorage.setItem('dravio:theme', t)
      localStorage.setItem('dravio:lang', l)
    }, [theme, lang])
    for (const r of routes) {
      await page.goto(`${base}/#/${r}`)
      await page.reload()
      await page.waitForTimeout(1200)
      await page.screenshot({ path: `${out}/${r.replace(/\//g, '_')}-${theme}-${lang}.png` })
    }
    await page.close()
  }
}
await browser.close()
