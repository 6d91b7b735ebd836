/*
 * Drives the built app in a real browser through its Home screen, the drawer, the news and
 * information pages, and the start-up phase in which a pre-drawn frame stands in for the app.
 * Tests open a screen with openApp, or go to the address directly when the very first load
 * matters, and users come from the API rather than the sign-up form. Observers, fetch wrappers and
 * routes are put in place before the navigation they watch, since they cannot see what has already
 * happened. Values that move by themselves are polled, while one-off reads follow a wait that has
 * settled the page. Findings made inside the page travel back through fields on window.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, api, newUser, baseURL } from './support'

/** A fresh user of this run, signed in through the API; returns the token and the user record. */
async function signedInUser() {
  const u = await newUser({ kind: 'email' })
  // The record is asked from the server with the new token, so the drawer test compares the screen
  // with what the API says. The cast is not checked at run time.
  const info = await api('user/info', {}, u.token)
  return { email: u.account, token: u.token, info: info.message as { uid: string; account: string } }
}

/**
 * Reads the labels once, without waiting for them to change. After a language switch it therefore
 * has to be wrapped in a poll, or it may still return the old texts.
 */
const tabTexts = (page: Page) => page.locator('ion-tab-button ion-label').allInnerTexts()

test.describe('home screen', () => {
  test('shows banners, notices and the USDT pairs with their figures', async ({ page }) => {
    await openApp(page)
    const home = page.locator('.home')
    // Three banners (laid out twice over for the wrap-around), three dots, turning on their own.
    await expect(home.locator('[data-part="banners"] .dot')).toHaveCount(3)
    // The dots sit under the banners, clear of the text a banner's picture carries.
    const dots = (await home.locator('[data-part="banners"] .dots').boundingBox())!
    // The swiper holds copies of its slides, so the active one is measured: it is the picture
    // actually in view above the dots.
    const shown = (await home.locator('[data-part="banners"] .swiper-slide-active img').boundingBox())!
    // The picture's bottom edge is its y plus its height: one at y 60 that is 150 high needs the
    // dots at 210 or lower.
    expect(dots.y).toBeGreaterThanOrEqual(shown.y + shown.height)
    // The wrap-around copies repeat each address, so the list is longer than the number of
    // banners; the set below removes the repeats and must leave three.
    const srcs = await home.locator('[data-part="banners"] .banner-slide img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))
    expect(new Set(srcs).size).toBe(3)
    for (const src of srcs) expect(src).toMatch(/\/static\/banner\/.+-zh\.webp$/)
    // Gives the position of the highlighted dot, or -1 when no dot is highlighted. The poll below
    // compares it with the first reading, so it passes as soon as the swiper has turned without
    // any touch.
    const active = () => home.locator('[data-part="banners"] .dot').evaluateAll((els) => els.findIndex((e) => e.classList.contains('dot-active')))
    const first = await active()
    await expect.poll(active, { timeout: 8000 }).not.toBe(first)
    await expect(home.locator('[data-part="notices"] .notice-title').first()).not.toBeEmpty()
    const pair = home.locator('[data-part="strip"] .strip-pair').first()
    await expect(pair).toBeVisible()
    await expect(pair.locator('.strip-name')).toHaveText(/^[A-Z0-9]+\/USDT$/)
    // The sign is required even for a rise, and so are two decimals: +1.20% passes, while 1.20%
    // and +1.2% fail.
    await expect(pair.locator('.strip-change')).toHaveText(/^[+-]\d+\.\d{2}%$/)
    await expect(pair.locator('.strip-cny')).toHaveText(/^≈ \d+\.\d{2} CNY$/)
    const rows = home.locator('[data-part="updowns"] .updowns-row')
    expect(await rows.count()).toBeGreaterThan(0)
    await expect(rows.first().locator('.badge')).toHaveText(/^[+-]\d+\.\d{2}%$/)
    // A notice opens its article.
    const firstNotice = home.locator('[data-part="notices"] .swiper-slide-active .notice-title')
    // The id is taken from the slide before the tap, because the address of the opened article is
    // checked against it.
    const id = await firstNotice.getAttribute('data-notice')
    await firstNotice.click()
    await expect(page).toHaveURL(new RegExp(`#/pages/home/newsDetail\\?id=${id}$`))
    await expect(page.locator('.article-title')).not.toBeEmpty()
  })

  test('the pairs move live, also after a visit to the Markets tab; the banners and notices turn only while Home is in front', async ({ page }) => {
    // Whether each turning swiper of Home (banners, notices) has its autoplay running.
    const turning = () =>
      page.locator('.home [data-part="banners"] .swiper, .home [data-part="notices"] .swiper').evaluateAll((els) =>
        els.map((e) => (e as unknown as { swiper: { autoplay: { running: boolean } } }).swiper.autoplay.running),
      )
    // Takes the prices as they stand and waits until one row reads differently at the same
    // position. Each call makes its own baseline, so the second call in this test proves movement
    // after the return to Home, not before it.
    const moved = async () => {
      const prices = page.locator('.home [data-part="updowns"] .updowns-row .c2')
      await expect(prices.first()).toBeVisible()
      // allInnerTexts does not wait for elements, hence the visibility check first: an empty
      // baseline would make the first row to appear count as a change.
      const before = await prices.allInnerTexts()
      await expect.poll(async () => (await prices.allInnerTexts()).some((p, i) => p !== before[i]), { timeout: 20000 }).toBe(true)
    }
    await openApp(page)
    await moved()
    await expect.poll(turning).toEqual([true, true])
    await page.locator('ion-tab-button[data-tab="1"]').click()
    await expect(page.locator('.market .row').first()).toBeVisible()
    // Two entries are still expected here, so both swipers must remain in the document behind the
    // Markets tab, stopped rather than removed. An empty list would fail.
    await expect.poll(turning).toEqual([false, false])
    await page.locator('ion-tab-button[data-tab="0"]').click()
    await moved()
    await expect.poll(turning).toEqual([true, true])
  })

  test('a turn cut short by leaving Home is wrapped up: nothing is left waiting for its end, and back on Home the swipers turn on', async ({ page }) => {
    // Swiper puts its instance on the container element as `swiper`; this names just the parts the
    // test touches.
    type Turning = HTMLElement & { swiper: { animating: boolean; autoplay: { running: boolean }; slideNext(speed: number): void; wrapperEl: HTMLElement } }
    const swipers = page.locator('.home [data-part="banners"] .swiper, .home [data-part="notices"] .swiper')
    // Page script has no way to list the listeners on an element, so the DevTools protocol is
    // used. Such a session exists only in Chromium.
    const cdp = await page.context().newCDPSession(page)
    // The `transitionend` listeners on each swiper's wrapper (the turn's own and the autoplay's).
    const waiting = async () => {
      const out: number[] = []
      for (const i of [0, 1]) {
        // The expression runs in the page, and the index picks one swiper in document order. It
        // has to yield the element itself, because the listener query below works on a remote
        // object's id and not on a selector.
        const expression = `document.querySelectorAll('.home [data-part="banners"] .swiper, .home [data-part="notices"] .swiper')[${i}].swiper.wrapperEl`
        const { result } = await cdp.send('Runtime.evaluate', { expression })
        const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })
        out.push(listeners.filter((l) => l.type === 'transitionend').length)
      }
      // One count per swiper, so [2, 2] means two waiting listeners on each wrapper and [0, 0]
      // means none on either.
      return out
    }
    await openApp(page)
    await expect(swipers).toHaveCount(2)
    await expect.poll(() => swipers.evaluateAll((els) => els.map((e) => (e as Turning).swiper.autoplay.running))).toEqual([true, true])
    // A slow turn of both (once no turn of their own is under way), and the Markets tab tapped
    // while they are.
    await expect
      .poll(() =>
        swipers.evaluateAll((els) => {
          // The check and the start happen in one synchronous call in the page, so no turn can
          // begin between them. If either swiper is moving, neither is started and the poll tries
          // again.
          const all = els.map((e) => (e as Turning).swiper)
          if (all.some((sw) => sw.animating)) return false
          // Four seconds leaves time to count the listeners and tap the other tab while both turns
          // are still under way.
          for (const sw of all) sw.slideNext(4000)
          return true
        }),
      )
      .toBe(true)
    // Confirms the starting point: without listeners present here, finding none after the tab
    // change would prove nothing.
    expect(await waiting()).toEqual([2, 2])
    await page.locator('ion-tab-button[data-tab="1"]').click()
    await expect(page.locator('.market .row').first()).toBeVisible()
    // A transition on an element that stops being rendered is cancelled and fires no
    // transitionend, so waiting for that event could leave a swiper marked as animating for good.
    await expect.poll(() => swipers.evaluateAll((els) => els.map((e) => (e as Turning).swiper.animating))).toEqual([false, false])
    // Read once and not polled: by the time neither swiper counts as animating, the listeners must
    // be gone as well.
    expect(await waiting()).toEqual([0, 0])
    // Back on Home both turn on by themselves (a turn still counted as under way would hold them).
    await page.locator('ion-tab-button[data-tab="0"]').click()
    // The slide index is the banner's or notice's own number, which a wrap-around copy shares with
    // its original, so a jump between copies does not look like a turn.
    const shown = () => swipers.evaluateAll((els) => els.map((e) => e.querySelector('.swiper-slide-active')?.getAttribute('data-swiper-slide-index')))
    const before = await shown()
    // Both must have moved on: from [0, 1], a reading of [1, 1] keeps the poll going and [1, 2]
    // ends it.
    await expect.poll(async () => (await shown()).every((x, i) => x !== before[i]), { timeout: 8000 }).toBe(true)
  })

  test('a pair of the increase list opens its K-line chart', async ({ page }) => {
    await openApp(page)
    const row = page.locator('.home [data-part="updowns"] .updowns-row').first()
    const symbol = (await row.getAttribute('data-symbol'))!
    await row.click()
    await expect(page).toHaveURL(/#\/pages\/market\/kline\?/)
    // The route and its query sit behind the hash, where URL parsing sees no search parameters.
    // Dropping "#/" turns /#/pages/market/kline?symbol=X into /pages/market/kline?symbol=X, whose
    // query can be read.
    const q = new URL(page.url().replace('#/', '')).searchParams
    expect(q.get('symbol')).toBe(symbol)
    expect(q.get('legal_id')).toMatch(/^\d+$/)
    expect(q.get('currency_id')).toMatch(/^\d+$/)
  })

  test('switches the language to English and back: tab bar, texts and banners change at once', async ({ page }) => {
    await openApp(page)
    // With no options given, the app is expected to open in Chinese; the later switch to English
    // depends on that starting point.
    await expect(tabTexts(page)).resolves.toEqual(['首页', '行情', '币币', '合约', '资产'])
    await expect(page.locator('.home [data-part="banners"] .banner-slide img').first()).toHaveAttribute('src', /-zh\.webp$/)
    await page.locator('[data-part="lang"]').click()
    await page.locator('[data-lang="en"]').click()
    // The switch happens without a reload, so the labels are polled until the whole list matches
    // in order.
    await expect.poll(() => tabTexts(page)).toEqual(['home', 'Markets', 'Exchange', 'lever', 'assets'])
    await expect(page.locator('[data-part="lang"]')).toContainText('English')
    await expect(page.locator('.updowns-title')).toHaveText('increase list')
    await expect(page.locator('.home [data-part="banners"] .banner-slide img').first()).toHaveAttribute('src', /-en\.webp$/)
    // The choice must also be stored, or it would be lost at the next start.
    expect(await page.evaluate(() => localStorage.getItem('dravio:lang'))).toBe('en')
    // Another open screen follows the catalogue at once.
    await page.locator('ion-tab-button[data-tab="1"]').click()
    await expect(page.locator('.market .head').first()).toContainText('name')
    await page.locator('ion-tab-button[data-tab="0"]').click()
    await page.locator('[data-part="lang"]').click()
    await page.locator('[data-lang="zh"]').click()
    await expect.poll(() => tabTexts(page)).toEqual(['首页', '行情', '币币', '合约', '资产'])
    await expect(page.locator('.updowns-title')).toHaveText('涨幅榜')
    expect(await page.evaluate(() => localStorage.getItem('dravio:lang'))).toBe('zh')
  })

  test('the night-mode switch in the drawer flips the theme of the app and its bars', async ({ page }) => {
    await openApp(page)
    await expect(page.locator('body')).toHaveClass(/theme-dark/)
    await page.locator('[data-part="avatar"]').click()
    const night = page.locator('[data-part="night"]')
    await expect(night).toHaveAttribute('aria-checked', 'true')
    await night.click()
    await expect(page.locator('body')).toHaveClass(/theme-light/)
    await expect(night).toHaveAttribute('aria-checked', 'false')
    expect(await page.evaluate(() => localStorage.getItem('dravio:theme'))).toBe('light')
    // A custom property is reported as it was written, not converted to rgb(), so the pattern
    // looks for the hex text in either letter case.
    await expect(page.locator('ion-tab-bar')).toHaveCSS('--background', /#ffffff/i)
    await night.click()
    await expect(page.locator('body')).toHaveClass(/theme-dark/)
    expect(await page.evaluate(() => localStorage.getItem('dravio:theme'))).toBe('dark')
  })

  test('the drawer: a guest gets the login link and no account entries; a tap on the mask closes it', async ({ page }) => {
    await openApp(page)
    await page.locator('[data-part="avatar"]').click()
    const drawer = page.locator('.home-drawer')
    await expect(drawer.locator('[data-part="login"]')).toBeVisible()
    // The exact number guards against extra entries, and the next check names three that a guest
    // must not see.
    await expect(drawer.locator('[data-entry]')).toHaveCount(5)
    await expect(drawer.locator('[data-entry="authentication.renzheng"], [data-entry="home.myshop"], [data-entry="home.myshare"]')).toHaveCount(0)
    await expect(drawer.locator('[data-part="logout"]')).toHaveCount(0)
    // A click goes to the centre of an element by default; the explicit position picks a point
    // towards the right of the mask instead, to stay off the drawer's panel.
    await drawer.locator('[data-part="mask"]').click({ position: { x: 360, y: 400 } })
    await expect(drawer).toBeHidden()
  })

  test('signed in: the drawer shows the account, its entries and logs out to the login screen', async ({ page }) => {
    const user = await signedInUser()
    await openApp(page, 'pages/home/home', { token: user.token, lang: 'zh', theme: 'dark' })
    await page.locator('[data-part="avatar"]').click()
    const drawer = page.locator('.home-drawer')
    await expect(drawer.locator('[data-part="user"]')).toContainText(user.info.account)
    await expect(drawer.locator('[data-part="user"]')).toContainText(`UID:${user.info.uid}`)
    // Two more than a guest gets, with home.myshop still absent for this newly made user.
    await expect(drawer.locator('[data-entry]')).toHaveCount(7)
    await expect(drawer.locator('[data-entry="home.myshop"]')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('dravio:uid'))).toMatch(/^\d+$/)
    // A key without the app's prefix is planted so that the check after logout can tell removing
    // the app's own keys from emptying the whole storage.
    await page.evaluate(() => localStorage.setItem('unrelated', 'kept'))
    await drawer.locator('[data-part="logout"]').click()
    // Storage is read only after the login screen's address has appeared, so that the logout has
    // had time to clear it.
    await expect(page).toHaveURL(/#\/pages\/mine\/login/)
    const left = await page.evaluate(() => Object.keys(localStorage))
    // Theme and language may outlive the session. Any other key with the app's prefix, such as the
    // token or uid of the user who left, makes the list non-empty and fails the test.
    expect(left.filter((k) => k.startsWith('dravio:') && k !== 'dravio:theme' && k !== 'dravio:lang')).toEqual([])
    expect(left).toContain('unrelated')
    // The server ended that session.
    expect((await api('user/info', {}, user.token)).type).toBe(999)
  })

  test('opens the news, pages on, and shows an article whose script does not run', async ({ page }) => {
    await openApp(page)
    await page.locator('[data-part="news"]').click()
    await expect(page).toHaveURL(/#\/pages\/home\/news$/)
    const rows = page.locator('.news-row')
    // The first page of news is ten rows; the count after scrolling is compared with this number.
    await expect(rows).toHaveCount(10)
    await expect(page.locator('[data-part="footer"]')).toHaveText('上拉加载更多')
    // ion-content scrolls an inner element that it hands out asynchronously, so scrolling the
    // window would do nothing. Going to the full height brings the end of the list into view,
    // which asks for the next page.
    await page.evaluate(async () => {
      const el = await document.querySelector('.news-page')!.closest('ion-content')!.getScrollElement()
      el.scrollTop = el.scrollHeight
    })
    await expect.poll(async () => rows.count(), { timeout: 15000 }).toBeGreaterThan(10)
    // Clears the marker before the article opens, so that any value found at the end was set while
    // the article was on screen.
    await page.evaluate(() => {
      ;(window as unknown as { __dravioXss?: string }).__dravioXss = undefined
    })
    await page.locator('.news-row', { hasText: '安全提示：警惕消息中的链接与脚本' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/newsDetail\?id=16$/)
    const body = page.locator('[data-part="body"]')
    // Wait for real content first: the checks for absent scripts and handlers below would also
    // pass on an empty body.
    await expect(body.locator('p').first()).toBeVisible()
    await expect(body.locator('li').first()).toBeVisible()
    await expect(body.locator('img').first()).toBeAttached()
    await expect(body.locator('script')).toHaveCount(0)
    // Removing script elements is not enough, because attributes such as onerror or onclick run
    // code too. Every element in the body is searched for an attribute whose name starts with
    // "on".
    expect(await body.evaluate((el) => [...el.querySelectorAll('*')].some((n) => [...n.attributes].some((a) => a.name.startsWith('on'))))).toBe(false)
    const link = body.locator('a').first()
    // A link can carry script in its address, so one is tapped if the article has any, and the
    // short wait after it gives such code time to leave its marker.
    if (await link.count()) await link.click()
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __dravioXss?: string }).__dravioXss)).toBeUndefined()
    await expect(page.locator('.article-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})

test.describe('information pages', () => {
  test('about shows the contact address in every language; agreement and policy show their articles', async ({ page }) => {
    await openApp(page, 'pages/mine/about')
    const contact = page.locator('[data-part="contact"]')
    await expect(contact).toHaveText(/@/)
    // Kept from the first language, to show after the reload that the caption is translated while
    // the address stays the same.
    const address = await contact.innerText()
    await page.evaluate(() => localStorage.setItem('dravio:lang', 'en'))
    // Writing to storage does not tell the running app anything; the language is picked up when it
    // starts again.
    await page.reload()
    await expect(page.locator('.about-caption')).toHaveText('Contact us')
    await expect(contact).toHaveText(address)

    await openApp(page, 'pages/home/agreement')
    await expect(page.locator('.article-title')).not.toBeEmpty()
    await expect(page.locator('[data-part="body"] p').first()).toBeVisible()
    await openApp(page, 'pages/mine/policy')
    await expect(page.locator('[data-part="body"] p').first()).toBeVisible()
  })
})

test.describe("Home's frame drawn before the app", () => {
  // Each part of the pre-drawn frame, and the part of the app's Home that takes its place.
  const PARTS: Array<[string, string]> = [
    ['.home-header .avatar img', '.home-header .avatar img'],
    ['.home-header .logo', '.home-header .logo'],
    ['.home-header .lang-name', '.home-header .lang-name'],
    ['.home-header .flag', '.home-header .flag'],
    ['.banner', '.banner'],
    ['.notice-icon', '.notice-icon'],
    ['.strip', '.strip'],
    ['.strip-name', '.strip-name'],
    ['.strip-price', '.strip-price'],
    ['.strip-change', '.strip-change'],
    ['.strip-cny', '.strip-cny'],
    ['.pf-tabs', 'ion-tab-bar'],
    ['.pf-tab-icon', 'ion-tab-bar .tab-icon'],
    ['.pf-tab-label', 'ion-tab-bar ion-label'],
  ]
  // One measured element: box is x, y, width and height in that order, in CSS pixels, and text is
  // trimmed.
  interface Seen {
    box: number[]
    text: string
  }

  // The two runs change theme and language together, so each value of both is covered without
  // running all four combinations.
  for (const [theme, lang] of [['dark', 'zh'], ['light', 'en']] as const) {
    test(`lines up with the app's Home, which replaces it with the same figures (${theme}, ${lang})`, async ({ page }) => {
      await openApp(page, 'pages/home/home', { theme, lang })
      // The app has run once in this language: the frame knows its tab texts.
      await expect(page.locator('ion-tab-bar ion-label').first()).not.toBeEmpty()
      // Each side is read in the frame where it is shown: the frame once its prices are in,
      // the app at the moment the frame is taken away (before any pushed price moves).
      await page.addInitScript((parts) => {
        // Two slots carry the readings out of the page: __pf for the pre-drawn frame and __app for
        // the app that replaced it.
        const w = window as unknown as { __pf?: unknown; __app?: unknown }
        // Measures every part under the given root, using the frame's selector for 0 and the app's
        // for 1. At most five elements are taken per part when the frame is read, so a long strip
        // is compared by its first cells only.
        const read = (root: Element, i: 0 | 1) =>
          parts.map((p) =>
            [...root.querySelectorAll(p[i])].slice(0, i ? [...document.querySelectorAll('#preframe ' + p[0])].length || 5 : 5).map((e) => {
              const r = e.getBoundingClientRect()
              return { box: [r.x, r.y, r.width, r.height], text: (e.textContent ?? '').trim() }
            }),
          )
        // The element is remembered because a lookup by id finds nothing once the frame has left
        // the document, and its removal is exactly what has to be noticed.
        let pf: Element | null = null
        // Observer callbacks run right after the script that changed the document, before the
        // browser handles another message or paints. That is what lets the app be read with the
        // same prices the frame had.
        new MutationObserver(() => {
          pf ??= document.getElementById('preframe')
          // Only the first sight of a price is recorded. If the frame leaves without ever showing
          // one, the slot stays unset and the check named "the frame showed prices" fails.
          if (pf && !w.__pf && pf.querySelector('[data-part="price"]')) w.__pf = read(pf, 0)
          if (pf && !pf.isConnected && !w.__app) w.__app = { parts: read(document.getElementById('app')!, 1), prices: !!w.__pf }
        }).observe(document, { childList: true, subtree: true })
      }, PARTS)
      // An init script applies from the next navigation on, so the page already open is not
      // observed and the reload is the run that gets measured.
      await page.reload()
      await page.waitForFunction(() => (window as unknown as { __app?: unknown }).__app, null, { timeout: 20000 })
      const [pf, app] = await page.evaluate(() => {
        const w = window as unknown as { __pf: Seen[][]; __app: { parts: Seen[][] } }
        return [w.__pf, w.__app.parts]
      })
      expect(pf, 'the frame showed prices').toBeTruthy()
      PARTS.forEach(([mine, theirs], i) => {
        // Guards the loop below, which would pass without comparing anything if the frame had
        // drawn no element for this part.
        expect(pf[i]!.length, `${mine} is drawn`).toBeGreaterThan(0)
        pf[i]!.forEach((seen, k) => {
          const other = app[i]![k]
          expect(other, `${theirs} #${k}`).toBeTruthy()
          // Each of the four numbers may differ by one pixel at most, which allows for rounding:
          // 12.4 against 13.2 passes, 12.4 against 13.6 fails.
          seen.box.forEach((v, j) => expect(Math.abs(v - other!.box[j]!), `${mine} #${k} against ${theirs}: ${seen.box} / ${other!.box}`).toBeLessThanOrEqual(1))
          // The strip as a whole holds more pairs in the app (out of view); its cells must read alike.
          if (mine !== '.strip') expect(seen.text, `${mine} #${k}`).toBe(other!.text)
        })
      })
      await expect(page.locator('#preframe')).toHaveCount(0)
    })
  }

  test('is not drawn when the app opens on another screen', async ({ page }) => {
    // The frame could be drawn and taken away again before a check from outside looks. The
    // observer leaves a lasting mark if it was ever present.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.getElementById('preframe')) (window as unknown as { __drawn: boolean }).__drawn = true
      }).observe(document, { childList: true, subtree: true })
    })
    // Goes straight to the address, so the first document loaded already names the other screen.
    await page.goto(baseURL() + '/#/pages/market/market')
    await expect(page.locator('.market .row').first()).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { __drawn?: boolean }).__drawn ?? false)).toBe(false)
  })
})

test.describe('taps made while the app starts', () => {
  /** Holds back the app's start (its chunk) by `ms`, so that the pre-drawn frame is all there is. */
  const slowStart = (page: Page, ms: number) =>
    page.route(/\/assets\/start-[^/]*\.js$/, async (route) => {
      // The request is held and then let through unchanged, so the app does start, just later.
      await new Promise((r) => setTimeout(r, ms))
      await route.continue()
    })

  for (const what of ['tab', 'pair'] as const) {
    test(`a tap on the pre-drawn frame's ${what === 'tab' ? 'tab bar' : 'pair strip'} is carried out once the app is up`, async ({ page }) => {
      // The K-line screen is for signed-in users.
      await openApp(page, 'pages/home/home', what === 'pair' ? { token: (await signedInUser()).token } : {})
      await expect(page.locator('#app .strip .strip-pair [data-part="price"]').first()).not.toBeEmpty()
      // Installed after the first opening, so that only the reload is slowed down.
      await slowStart(page, 2500)
      // Returns as soon as the new document begins to arrive. The default waits for the load
      // event, which the held chunk could delay until the frame was already gone.
      await page.reload({ waitUntil: 'commit' })
      const frame = page.locator('#preframe')
      const target = what === 'tab' ? frame.locator('.pf-tab').nth(1) : frame.locator('.strip-pair').first()
      await expect(target).toBeVisible()
      if (what === 'pair') await expect(frame.locator('.strip-pair [data-part="price"]').first()).not.toBeEmpty()
      // Read while the frame still exists; the chart's address is compared with it after the app
      // has taken over.
      const name = what === 'pair' ? (await frame.locator('.strip-name').first().innerText()).trim() : ''
      // The app is not up yet: the tap lands on the frame.
      expect(await page.locator('#app ion-tab-bar').count()).toBe(0)
      // Dispatches touch events, so the browser context must have touch enabled. The app has no
      // tab bar yet, so the tap has to be remembered and replayed for the address below to change.
      await target.tap()
      if (what === 'tab') {
        await expect(page).toHaveURL(/#\/pages\/market\/market$/, { timeout: 20000 })
        await expect(page.locator('.market .row').first()).toBeVisible()
      } else {
        await expect(page).toHaveURL(/#\/pages\/market\/kline\?/, { timeout: 20000 })
        expect(decodeURIComponent(new URL(page.url().replace('#', '')).searchParams.get('symbol') ?? '')).toBe(name)
      }
      // The frame must also go away after the replay, or it would lie over the screen that was
      // opened.
      await expect(frame).toHaveCount(0)
    })
  }
})

test.describe("another tab screen's code", () => {
  // Each screen is paired with a chunk it needs. The patterns leave the hash in the file name open
  // but fix the part before it, so renaming a chunk in the build means changing them here.
  for (const [screen, chunk] of [
    ['pages/market/market', /\/assets\/market-[^/]*\.js$/],
    ['pages/trade/trade', /\/assets\/TradeBook-[^/]*\.js$/],
    ['pages/assets/assets', /\/assets\/swiper-[^/]*\.js$/],
  ] as const) {
    test(`is preloaded by the page with the app's, opened on ${screen}`, async ({ page }) => {
      const warnings: string[] = []
      // Attached before the navigation, because messages logged earlier are not delivered to a
      // later listener.
      page.on('console', (m) => {
        if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text())
      })
      // The app's start chunk comes late, as on a slow link: the screen's code must not wait for it.
      await page.route(/\/assets\/start-[^/]*\.js$/, async (route) => {
        await new Promise((r) => setTimeout(r, 1500))
        await route.continue()
      })
      await page.goto(`${baseURL()}/#/${screen}`)
      await expect(page.locator('#app ion-tab-bar')).toBeVisible()
      // All times come from the page's own resource timings and count from the same navigation
      // start, so they can be compared directly.
      const files = await page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
      )
      const mine = files.filter((f) => chunk.test(f.name))
      const start = files.find((f) => /\/assets\/start-[^/]*\.js$/.test(f.name))!
      // Fetched once, and asked for before the app's start chunk had come (the router, which
      // runs in it, would ask for it only after).
      expect(mine).toHaveLength(1)
      // The held start chunk cannot end before 1500 ms. A request at about 100 ms is therefore the
      // page's own preload, while one made by the router would begin after that end.
      expect(mine[0]!.start).toBeLessThan(start.end)
      // Every preload was used (Chromium warns of one that was not, some seconds after the load event).
      await page.waitForTimeout(4000)
      expect(warnings.filter((w) => /preload/i.test(w))).toEqual([])
    })
  }
})

test.describe("Home's early requests", () => {
  test('leave before the app is built on Home, and are not asked for on another screen', async ({ page }) => {
    // Each API request with whether the app was already mounted when it left.
    await page.addInitScript(() => {
      const w = window as unknown as { __sent: string[] }
      w.__sent = []
      const orig = window.fetch
      // Wraps fetch before any script of the page runs, and passes every call on unchanged so the
      // app behaves as usual.
      window.fetch = (input, init) => {
        const url = String(input instanceof Request ? input.url : input)
        const body = typeof init?.body === 'string' ? init.body : ''
        // An entry reads "path body before" or "path body after". An empty body leaves two spaces
        // in a row, which is why the expected quotation entry has them.
        if (url.includes('/api/')) w.__sent.push(`${url.replace(/^.*\/api\//, '')} ${body} ${document.querySelector('#app ion-app') ? 'after' : 'before'}`)
        return orig(input, init)
      }
    })
    const warnings: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text())
    })
    await page.goto(baseURL() + '/#/pages/home/home')
    // Waiting until the mounted app shows a price gives a repeated request time to be recorded
    // too; it would add an entry and break the exact comparison.
    await expect(page.locator('#app .strip .strip-pair [data-part="price"]').first()).not.toBeEmpty()
    const sent = await page.evaluate(() => (window as unknown as { __sent: string[] }).__sent)
    // The quotation and the banners leave before the app is mounted, once each.
    const home = sent.filter((s) => s.startsWith('currency/quotation_new ') || s.startsWith('news/list c_id=5 '))
    // Sorting makes the order of leaving irrelevant, while the exact list still proves one request
    // each, both before mounting.
    expect(home.sort()).toEqual(['currency/quotation_new  before', 'news/list c_id=5 before'])
    // The header's pictures, and the first banner's once the early banners answer names it: the
    // picture Home then shows first.
    const preloads = () => page.locator('head link[rel="preload"][as="image"]').evaluateAll((ls) => ls.map((l) => (l as HTMLLinkElement).href))
    // The third preload appears only after the banners answer has come, so the number is polled
    // before the links are taken apart by position.
    await expect.poll(async () => (await preloads()).length).toBe(3)
    const [logo, head, banner] = await preloads()
    expect([logo, head].map((u) => new URL(u).pathname)).toEqual(['/static/logo.png', '/static/image/head.png'])
    expect(banner).toMatch(/\/static\/banner\/[\w-]+-zh\.webp$/)
    // An attribute selector compares the text of src and does not resolve it, so the app must
    // write the very same absolute address that was preloaded.
    await expect(page.locator(`#app .home [data-part="banners"] img[src="${banner}"]`).first()).toBeVisible()

    // Another screen: nothing of Home's is preloaded, and Chromium has no unused preload to warn of
    // (it warns some seconds after the page's load event).
    const page2 = await page.context().newPage()
    // The second page has its own list, and the fetch wrapper, which was added to the first page
    // only, does not run in it.
    const warnings2: string[] = []
    page2.on('console', (m) => {
      if (m.type() === 'warning') warnings2.push(m.text())
    })
    await page2.goto(baseURL() + '/#/pages/market/market')
    await expect(page2.locator('.market .row').first()).toBeVisible()
    expect(await page2.locator('head link[rel="preload"]:is([as="image"], [as="fetch"])').count()).toBe(0)
    await page2.waitForTimeout(4000)
    expect(warnings2.filter((w) => /preload/i.test(w))).toEqual([])
    // The first page loaded before the second, so the wait above has covered its late warnings as
    // well.
    expect(warnings.filter((w) => /preload/i.test(w))).toEqual([])
  })
})
