import { test as base, expect, type Locator, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { connect, PASSWORD, type ExchangeClient, type UserOptions } from '../server/testing/client'

export const baseURL = () => process.env.E2E_BASE_URL!

let client: ExchangeClient | undefined
/** The stand-in exchange of this run, through the server's test harness (call, ok, user, push). */
export const exchange = () => (client ??= connect(baseURL()))

/** The app this run has built, for a test that runs an exchange of its own. */
export const builtApp = () => process.env.E2E_STATIC_DIR || join(process.env.E2E_DIR!, 'dist')

/** A loopback port free now, for an exchange that must come back on the same address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

/** A new user of this run, signed up and signed in through the API (see server/testing). */
export const newUser = (opts: UserOptions = {}) => exchange().user(opts)

/** Opens a route of the app ("pages/market/market"), optionally with stored entries set first. */
export async function openApp(page: Page, route = 'pages/home/home', stored: Record<string, string> = {}) {
  await page.goto(baseURL() + '/')
  // The page's load event comes before the app has started (it starts once Home's pre-drawn
  // frame is up): an address changed before then may be overwritten by the router's first one.
  await page.waitForSelector('#app ion-tab-bar')
  if (Object.keys(stored).length) {
    await page.evaluate((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem('dravio:' + k, v)
    }, stored)
  }
  await page.goto(`${baseURL()}/#/${route}`)
  // Only the part after "#" changed: reload so the app starts with the stored entries.
  if (Object.keys(stored).length) await page.reload()
  await page.waitForSelector('ion-app')
}

/** Signs in on the sign-in screen (opened by its address, as a fresh start shows it) and waits for Home. */
export async function signIn(page: Page, account: string, password = PASSWORD) {
  await page.goto(`${baseURL()}/#/pages/mine/login`)
  await page.waitForSelector('ion-app')
  const form = page.locator('form[data-screen="login"]:visible')
  await form.locator('input[name="account"]').fill(account)
  await form.locator('input[name="password"]').fill(password)
  await form.locator('[data-part="login"]').click()
  await expect(page).toHaveURL(/#\/pages\/home\/home/)
}

/** The pixels of a drawn picture (a QR code), read back from a canvas. */
export function picturePixels(img: Locator): Promise<{ w: number; h: number; data: number[] }> {
  return img.evaluate(async (el: HTMLImageElement) => {
    await el.decode()
    const c = document.createElement('canvas')
    c.width = el.naturalWidth
    c.height = el.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(el, 0, 0)
    const d = g.getImageData(0, 0, c.width, c.height)
    return { w: c.width, h: c.height, data: Array.from(d.data) }
  })
}

/** The pixels of a screenshot (a PNG), read back as `picturePixels` reads a picture of the page. */
export async function screenshotPixels(page: Page, png: Buffer): Promise<{ w: number; h: number; data: number[] }> {
  const id = await page.evaluate((b64) => {
    const img = document.createElement('img')
    img.id = `shot-${Date.now()}-${Math.random().toString(36).slice(2)}`
    img.style.display = 'none'
    img.src = 'data:image/png;base64,' + b64
    document.body.append(img)
    return img.id
  }, png.toString('base64'))
  try {
    return await picturePixels(page.locator(`#${id}`))
  } finally {
    await page.evaluate((i) => document.getElementById(i)?.remove(), id)
  }
}

/** The text a QR code's pixels hold (dark on light or light on dark), or null. */
export const decodeQr = (p: { w: number; h: number; data: number[] }): string | null =>
  jsQR(Uint8ClampedArray.from(p.data), p.w, p.h, { inversionAttempts: 'attemptBoth' })?.data ?? null

/** Calls the stand-in exchange's API directly (for set-up), returning the envelope. */
export async function api(path: string, data: Record<string, string> = {}, token = ''): Promise<{ type: unknown; message: any }> {
  const { type, message } = await exchange().call(path, data, { token, json: true })
  return { type, message }
}

/** Shows the screen in a given theme and language by writing the stored entries and reloading. */
export async function setLook(page: Page, theme: 'dark' | 'light', lang: 'zh' | 'hk' | 'en' | 'jp') {
  await page.evaluate(
    ([t, l]) => {
      localStorage.setItem('dravio:theme', t)
      localStorage.setItem('dravio:lang', l)
    },
    [theme, lang],
  )
  await page.reload()
  await page.waitForSelector('ion-app')
}

/**
 * Every browser test runs under the stand-in's Content-Security-Policy and fails when any
 * page or frame (the chart page too) had something refused by it.
 */
export const test = base.extend<{ csp: { refused: string[] } }>({
  // The app starts after the page's load event (src/shell/boot.ts imports it once Home's frame is
  // drawn): a navigation to a new page waits until the app is there, so that the test's next
  // step (another address, stored entries) does not race its start.
  page: async ({ page }, use) => {
    const goto = page.goto.bind(page)
    page.goto = async (url, opts) => {
      const answer = await goto(url, opts)
      if (!opts?.waitUntil || opts.waitUntil === 'load') await page.waitForSelector('ion-app', { state: 'attached' })
      return answer
    }
    await use(page)
  },
  csp: [
    async ({ page }, use) => {
      // A test that provokes a refusal on purpose empties `csp.refused` after checking it.
      const csp = { refused: [] as string[] }
      page.on('console', (m) => {
        const text = m.text()
        // Chromium also reports handler attributes of untrusted rich text while the sanitiser
        // parses it in an inert document, where nothing can run: those are not refusals of
        // the app's own code (the rich-text tests watch that no handler ever runs).
        if (m.type() === 'error' && /Content Security Policy/i.test(text) && !/^Executing inline event handler/.test(text)) csp.refused.push(text)
      })
      await use(csp)
      expect(csp.refused, 'refused by the Content-Security-Policy').toEqual([])
    },
    { auto: true },
  ],
})
export { expect }
