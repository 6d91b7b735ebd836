/*
 * Drives the frame around the screens in a real browser: the first start, the tab bar, routes
 * opened above the tabs, signing in, and the look and scrolling of single screens. Navigation is
 * checked through the address together with what is visible, because the tabs stay loaded beneath
 * a pushed route. Routes are reached by tapping tabs, by changing the hash and by the browser's
 * own history, as the app has to follow all of them.
 */
import { test, expect, openApp, baseURL, setLook, newUser } from './support'

test.describe('app shell', () => {
  test('fresh start writes the language, applies the dark theme and shows the five tabs', async ({ page }) => {
    await page.goto(baseURL() + '/')
    await page.waitForSelector('ion-tab-bar')
    // Read only once the tab bar is there, when the app has started. The stored `zh` is also why
    // the tab labels below are Chinese.
    expect(await page.evaluate(() => localStorage.getItem('dravio:lang'))).toBe('zh')
    expect(await page.evaluate(() => localStorage.getItem('dravio:theme'))).toBe('dark')
    await expect(page.locator('body')).toHaveClass(/theme-dark/)
    const tabs = page.locator('ion-tab-button')
    await expect(tabs).toHaveCount(5)
    for (const [i, text] of ['首页', '行情', '币币', '合约', '资产'].entries()) {
      await expect(tabs.nth(i)).toContainText(text)
    }
  })

  test('switches tabs, and a pushed route opens above the tabs and comes back', async ({ page }) => {
    // Signed in: the Assets tab stays in front rather than asking for a sign-in.
    await openApp(page, 'pages/home/home', { token: (await newUser()).token })
    await page.locator('ion-tab-button[data-tab="1"]').click()
    await expect(page).toHaveURL(/#\/pages\/market\/market/)
    await page.locator('ion-tab-button[data-tab="4"]').click()
    await expect(page).toHaveURL(/#\/pages\/assets\/assets/)
    // Opened from Assets, so going back must lead to that tab and not to Home.
    await page.evaluate(() => (location.hash = '#/pages/mine/about'))
    await expect(page).toHaveURL(/#\/pages\/mine\/about/)
    await expect(page.locator('ion-tab-bar')).toBeHidden()
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/assets\/assets/)
    await expect(page.locator('ion-tab-bar')).toBeVisible()
  })

  test('a relaunch after a browser-history visit to the login screen ends on Home alone', async ({ page }) => {
    await openApp(page)
    // The address changes by the browser's own history, not through the app.
    await page.goto(baseURL() + '/#/pages/mine/login')
    const form = page.locator('[data-screen="login"]')
    await form.locator('input[name="account"]').fill('13800000000')
    await form.locator('input[name="password"]').fill('demo123456')
    await form.locator('[data-part="login"]').click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    await expect(page.locator('ion-tab-bar')).toBeVisible()
    // Passes whether the login screen was removed or merely hidden; it must not stay in front of
    // Home.
    await expect(form).toBeHidden()
  })
})

test.describe('window details', () => {
  test('the update screen keeps its blue bar in the light theme; Home stops at its ends, Markets does not', async ({ page }) => {
    await openApp(page, 'pages/update/index')
    await setLook(page, 'light', 'zh')
    const bar = page.locator('ion-toolbar').last()
    // A custom property is read back as it was written, not turned into rgb(), hence a hex pattern
    // that ignores case.
    await expect(bar).toHaveCSS('--background', /#2C54D7/i)
    await expect(bar).toHaveCSS('--color', /#ffffff/i)
    await page.goto(baseURL() + '/#/pages/mine/about')
    // An ordinary screen in the same theme has a white bar, which shows that the blue one is an
    // exception and not the theme's colour.
    await expect(page.locator('ion-toolbar').last()).toHaveCSS('--background', /#ffffff/i)

    // The content of the screen in front (the last one drawn; hidden screens take no room).
    const overscroll = () =>
      page.evaluate(() => {
        const content = [...document.querySelectorAll('ion-content.screen-content')].filter((c) => c.getClientRects().length > 0).pop()
        // The element that scrolls sits in ion-content's shadow root, where a query on the
        // document does not reach. Until it exists the result is 'missing', so the check on Home
        // keeps polling.
        const scroller = content?.shadowRoot?.querySelector('[part="scroll"]')
        return scroller ? getComputedStyle(scroller).overscrollBehaviorY : 'missing'
      })
    await page.goto(baseURL() + '/#/pages/home/home')
    await expect(page.locator('ion-tab-bar')).toBeVisible()
    await expect.poll(overscroll).toBe('none')
    // Its pull-down circle is blue, 75 px down.
    const refresher = page.locator('.home-screen ion-refresher')
    await expect(refresher).toHaveCSS('top', '75px')
    // A computed colour comes back as rgb(): 44, 84, 215 is the update bar's #2C54D7 in decimal.
    await expect(refresher.locator('ion-spinner').first()).toHaveCSS('color', 'rgb(44, 84, 215)')
    await page.locator('ion-tab-button[data-tab="1"]').click()
    await expect(page).toHaveURL(/#\/pages\/market\/market/)
    await expect.poll(overscroll).not.toBe('none')
  })
})
