/*
 * Drives the app in a browser to check which screens stay on the navigation stack after
 * registration, login and a password change, and how screens cope with addresses typed by hand.
 * Small helpers play the user's part and leave the page where the next step expects it, so they
 * must run in order: sign up or sign in, change something, then check address, visible screen and
 * stack together. Accounts are made fresh for the tests that need one, so runs do not collide.
 * Tests that look for errors attach their listeners before the navigation they watch and read the
 * collected messages at the end.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, baseURL, newUser } from './support'
import { fillCodeLayer, newEmail, newMobile, screen, stack, toast, unique } from './accounts'
import { pages } from '../src/shell/pageTable'

/** The title bar's way back on the screen in front. */
const backButton = (page: Page) => page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-header ion-back-button')

/** Login screen → registration → code → password screen → set up; ends once the server said ok. */
async function registerFromLogin(page: Page, mobile: string, password: string) {
  await screen(page, 'login').locator('[data-part="register"]').click()
  const reg = screen(page, 'register')
  await reg.locator('input[name="account"]').fill(mobile)
  await reg.locator('[data-part="next"]').click()
  await fillCodeLayer(page)
  // The address must carry a query here, as the pattern ends in "?"; the password screen is
  // reached only once the code layer has been filled.
  await expect(page).toHaveURL(/#\/pages\/mine\/setPwd\?/)
  const set = screen(page, 'setPwd')
  await set.locator('input[name="password"]').fill(password)
  await set.locator('input[name="repeat"]').fill(password)
  await set.locator('[data-part="agree"]').click()
  await set.locator('[data-part="set"]').click()
  await expect(toast(page, '注册成功')).toBeVisible()
}

/** After a relaunch: the login screen alone, and no way back leads into the registration. */
async function expectLoginAlone(page: Page) {
  await expect(page).toHaveURL(/#\/pages\/mine\/login$/)
  await expect(screen(page, 'login')).toBeVisible()
  // Polled, because the address and the visible screen can be right while the stack is still
  // changing.
  await expect.poll(() => stack(page)).toEqual(['login'])
  // The title bar leads to the entry screen; the browser's back never shows the registration.
  await backButton(page).click()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(page.locator('ion-tab-bar')).toBeVisible()
  await page.goBack()
  // The two checks below state an absence, which would hold at once, before the app has reacted to
  // the browser's back. The pause gives a wrong screen time to appear.
  await page.waitForTimeout(300)
  expect(page.url()).not.toMatch(/register|setPwd/)
  // Counts hidden forms too, so a registration screen merely kept out of sight in the document
  // also fails.
  await expect(page.locator('form[data-screen="register"], form[data-screen="setPwd"]')).toHaveCount(0)
}

test.describe('page stack', () => {
  test('after registration through Home and the login screen, the login screen is the only screen', async ({ page }) => {
    await openApp(page)
    await page.locator('[data-part="avatar"]').click()
    await page.locator('[data-part="login"]').click()
    await expect(screen(page, 'login')).toBeVisible()
    await registerFromLogin(page, newMobile(), 'pass-' + unique())
    await expectLoginAlone(page)
  })

  test('after registration from a login screen opened by address, the login screen is the only screen', async ({ page }) => {
    await openApp(page)
    // Only the part after "#" differs from where openApp ended, so the running app handles the
    // change without loading again.
    await page.goto(baseURL() + '/#/pages/mine/login')
    await registerFromLogin(page, newMobile(), 'pass-' + unique())
    await expectLoginAlone(page)
  })

  test('a login from a typed address reaches Home alone, without errors', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const { account: email, password } = await newUser({ kind: 'email', account: newEmail('stack'), password: 'secret123' })
    // The first address loads the app on a screen other than Home; the second changes only the
    // hash, so login starts with no visit to Home before it.
    await page.goto(baseURL() + '/#/pages/mine/about')
    await page.goto(baseURL() + '/#/pages/mine/login')
    const form = screen(page, 'login')
    // The account is an email address, so the form is switched to this mode before it is filled.
    await form.locator('[data-mode="1"]').click()
    await form.locator('input[name="account"]').fill(email)
    await form.locator('input[name="password"]').fill(password)
    await form.locator('[data-part="login"]').click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    await expect(page.locator('ion-tab-bar')).toBeVisible()
    await expect.poll(() => stack(page)).toEqual(['tabs'])
    // Errors thrown late, after Home is already showing, still have to reach the list before it is
    // compared.
    await page.waitForTimeout(500)
    expect(errors).toEqual([])
  })
})

test.describe('typed addresses', () => {
  /** Signed in on Home, then the route typed into the address bar (or the app reloaded on it). */
  async function signedIn(page: Page, route: string, how: 'typed' | 'reloaded') {
    const u = await newUser({ kind: 'email', account: newEmail('typed'), password: 'secret123' })
    await openApp(page, 'pages/home/home', { token: u.token })
    // Home must be up before the route is typed, so that the new screen opens on top of it.
    await expect(page.locator('ion-tab-bar')).toBeVisible()
    await page.goto(`${baseURL()}/#/${route}`)
    // A reload starts the app directly on the route, without the screens that were below it.
    if (how === 'reloaded') await page.reload()
    return u.account
  }

  async function changeLoginPassword(page: Page, email: string) {
    const ch = screen(page, 'modifyPwd')
    await ch.locator('[data-mode="1"]').click()
    await ch.locator('input[name="account"]').fill(email)
    await ch.locator('[data-part="next"]').click()
    await fillCodeLayer(page)
    await expect(page).toHaveURL(/#\/pages\/mine\/modifyPwdNext\?/)
    const next = screen(page, 'newPassword')
    const fresh = 'chg-' + unique()
    await next.locator('input[name="password"]').fill(fresh)
    await next.locator('input[name="repeat"]').fill(fresh)
    await next.locator('[data-part="reset"]').click()
    await expect(toast(page, '密码修改成功')).toBeVisible()
  }

  test('the security centre opened by address: the change goes back two screens to it, and back from it to Home', async ({ page }) => {
    const email = await signedIn(page, 'pages/mine/security', 'typed')
    await page.locator('[data-route="/pages/mine/modifyPwd"]').click()
    await changeLoginPassword(page, email)
    await expect(page).toHaveURL(/#\/pages\/mine\/security$/)
    await expect(page.locator('[data-screen="security"]')).toBeVisible()
    await expect(page.locator('ion-tab-bar')).toBeHidden()
    // The change opened two screens above this one; going back two removes both and leaves the
    // security centre on top of the tabs.
    await expect.poll(() => stack(page)).toEqual(['tabs', 'security'])
    // Back past the first screen: the entry screen, with its address.
    await backButton(page).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    await expect(page.locator('ion-tab-bar')).toBeVisible()
    await expect(page.locator('[data-screen="security"]')).toBeHidden()
  })

  test('after a reload, going back further than the stack holds lands on Home, with the address of Home', async ({ page }) => {
    // After the reload the stack begins at the first password screen. With the second one on top,
    // two steps back go past its start.
    const email = await signedIn(page, 'pages/mine/modifyPwd', 'reloaded')
    await changeLoginPassword(page, email)
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    await expect(page.locator('ion-tab-bar')).toBeVisible()
    // Only visible forms count here.
    await expect(page.locator('form[data-screen="modifyPwd"]:visible, form[data-screen="newPassword"]:visible')).toHaveCount(0)
  })

  // Query keys the screens read, and values no screen should choke on: empty, control and
  // broken percent codes, out-of-range and non-numbers, markup, script addresses, paths.
  const HOSTILE_KEYS = ['id', 'currency', 'currency_id', 'legal_id', 'symbol', 'type', 'name', 'status', 'page', 'legalId', 'currencyId', 'number', 'price', 'extension_code', 'code', 'mode', 'account', 'url', 'title', 'way', 'chain', 'address']
  // Written into the address as they stand, already percent-encoded where needed. "%E0%A4%A" ends
  // in an incomplete escape, on which decodeURIComponent throws, and 1e309 parses to Infinity. The
  // markup and script entries set `window.__pwned` if they ever run.
  const HOSTILE_VALUES = ['', '%00', '-1', '1e309', 'NaN', '%3Cimg%20src%3Dx%20onerror%3Dwindow.__pwned%3D1%3E', '%E0%A4%A', 'javascript:window.__pwned=1', '[object Object]', '99999999999999999999', '..%2F..%2Fetc', '%7B%22a%22%3A1%7D', 'null', '0x10', '%20%201%20', '%EF%BC%91']

  test('every screen opened by an address full of hostile values opens, runs none of them and throws nothing', async ({ page }) => {
    // One test walks the whole page table, pausing at least 400 ms on each screen.
    test.setTimeout(120_000)
    const u = await newUser()
    const thrown: string[] = []
    page.on('pageerror', (e) => void thrown.push(e.message))
    // A screen's error while it draws is logged by Vue, not thrown: count those too (a picture
    // or request the browser could not load is not the app's error).
    page.on('console', (m) => {
      if (m.type() === 'error' && !/^Failed to load resource/.test(m.text())) thrown.push('console: ' + m.text())
    })
    page.on('dialog', (d) => {
      thrown.push('dialog: ' + d.message())
      // With a listener attached, Playwright no longer closes dialogs by itself; one left open
      // would block the page and stall the walk.
      void d.dismiss()
    })
    await openApp(page, 'pages/home/home', { token: u.token })
    for (const [i, p] of pages.entries()) {
      // Shifts the values by one key per screen. On screen 0 `id` is empty and `currency` is
      // "%00"; on screen 1 `id` is "%00". With 22 keys and 16 values the list wraps, so `account`
      // (index 16) gets the same value as `id`, and each screen meets all the values.
      const query = HOSTILE_KEYS.map((k, j) => `${k}=${HOSTILE_VALUES[(i + j) % HOSTILE_VALUES.length]}`).join('&')
      await page.goto(`${baseURL()}/#/${p.path}?${query}`)
      // The selector matches pages at any depth, so several can be showing; the last in document
      // order is taken.
      const front = page.locator('ion-app .ion-page:not(.ion-page-hidden)').last()
      await expect(front, p.path).toBeVisible()
      // Time for the screen's first requests and their answers to be drawn.
      await page.waitForTimeout(400)
    }
    await page.waitForTimeout(500)
    expect(thrown).toEqual([])
    // The walk changes only the hash, so the window lives on between addresses and a flag set on
    // an early screen would still be found here.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
  })
})
