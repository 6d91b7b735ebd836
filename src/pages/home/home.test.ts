/*
 * Drives the home screen's model against fake services: routes answer the requests, socket frames
 * are emitted by hand, and storage, toasts and navigation are read back from what the fakes
 * recorded. Most cases go through start, which puts a new app and screen into the shared variables
 * and runs load, ready and show in that order before waiting for the answers. The overlay cases
 * build the screen themselves, so that the banner request can fail or stay open. The table cases
 * for figures, menu entries and picture addresses call plain functions without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServices, flush, type FakeServices } from '../../platform/testing'
import { bars } from '../../common/helper/theme'
import { createHomeScreen, menuEntries, OVERLAY_LIMIT_MS, stripFigures, type HomeScreen } from './home'
import { mediaUrl } from '../../common/helper/mediaUrl'

/**
 * Ids count from 1 but names from 0: the first pair is C0 with currency_id 1 and price 1.5, the
 * second C1 with id 2 and price 2.5. The pair link checked near the end relies on this.
 */
const usdt = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ currency_id: i + 1, currency_name: `C${i}`, legal_id: 1, legal_name: 'USDT', now_price: `${i + 1}.5`, change: '1', volume: '1' }))

/**
 * The BTC group comes first on purpose for the checks: code that simply took the first group would
 * show ETH and the rate 400000. It also lets slice(0, 1) give an answer without a USDT group.
 */
const quotation = (n = 4) => [
  { id: 2, name: 'BTC', fiat_convert_cny: '400000', quotation: [{ currency_id: 9, currency_name: 'ETH', legal_id: 2, legal_name: 'BTC', now_price: '0.05', change: '1', volume: '1' }] },
  { id: 1, name: 'USDT', fiat_convert_cny: '7.1', quotation: usdt(n) },
]

let app: FakeServices
let m: HomeScreen
/**
 * Read anew at each call, because bars is a shared import that start does not rebuild.
 */
const tabTexts = () => bars.tabs.map((t) => t.text)

/**
 * Category 5 gets a banner and any other category a notice. The notice title is put together when
 * the request is answered, so it tells which language the catalogue had at that moment.
 */
function serve(app: FakeServices) {
  app.http.route('news/list', (req: { data?: Record<string, unknown> }) => ({
    type: 'ok',
    message: { list: req.data?.c_id === 5 ? [{ id: 1, thumbnail: '/static/banner/1.png', title: 'b' }] : [{ id: 7, title: `notice ${app.catalogue.locale.value}` }] },
  }))
  // The answer is built once, here, with the default four pairs; a test that needs another number
  // replaces the route.
  app.http.route('currency/quotation_new', { type: 'ok', message: quotation() })
  app.http.route('user/info', { type: 'ok', message: { id: 42, account: 'amy@x.io', uid: 100042, is_seller: 0, extension_code: 'AB12' } })
  app.http.route('lang/set', { type: 'ok', message: '' })
  app.http.route('user/logout', { type: 'ok', message: 'bye' })
}

/**
 * The stored entries are in place before the screen exists, and the routes before its first
 * request, so a token or language given here is already seen by onLoad.
 */
async function start(stored: Record<string, string> = {}) {
  app = createFakeServices(stored)
  serve(app)
  m = createHomeScreen(app)
  m.onLoad!()
  m.onReady!()
  m.onShow!()
  await flush()
}

// Put here and not at the end of the tests, so that real timers come back even when an expectation
// throws halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('load, ready and show', () => {
  it('as a guest: English header when "lang" is absent, tab bar in the catalogue language, no user record', async () => {
    await start()
    // The header and the catalogue have separate defaults: with nothing stored the header says
    // "en", while the tab texts and the notice title below are Chinese.
    expect(m.state.lang).toBe('en')
    expect(tabTexts()).toEqual(['首页', '行情', '币币', '合约', '资产'])
    expect(app.http.sent('user/info')).toHaveLength(0)
    expect(m.state.bannerList).toHaveLength(1)
    expect(m.state.noticeList).toEqual([{ id: 7, title: 'notice zh' }])
    // Sorted, so the test does not depend on which of the two requests goes out first.
    expect(app.http.sent('news/list').map((c) => c.data?.c_id).sort()).toEqual([4, 5])
  })

  it('signed in: fetches the user record at load and keeps its id as "uid"', async () => {
    await start({ token: 'tk', lang: 'jp' })
    expect(m.state.lang).toBe('jp')
    expect(app.http.sent('user/info')).toHaveLength(1)
    expect(app.http.sent('user/info')[0].headers?.AUTHORIZATION).toBe('tk')
    // Storage holds texts, so the numeric id 42 of the answer reads back as '42'.
    expect(app.storage.get('uid')).toBe('42')
    expect(m.state.info.account).toBe('amy@x.io')
  })

  it('takes the USDT group and its yuan rate, and keeps the pairs when no USDT group comes', async () => {
    await start()
    expect(m.state.cny_rate).toBe('7.1')
    expect(m.state.quoList.map((p) => p.currency_name)).toEqual(['C0', 'C1', 'C2', 'C3'])
    // Just the BTC group is left, so the next answer has no USDT group and the four old pairs must
    // survive it.
    app.http.route('currency/quotation_new', { type: 'ok', message: quotation().slice(0, 1) })
    m.onPullDownRefresh!()
    await flush()
    expect(m.state.quoList).toHaveLength(4)
  })

  it('shows three pairs side by side with more than three pairs, one per page otherwise', async () => {
    await start()
    expect(m.perView()).toBe(3)
    // Three pairs is the highest number that still gives one per page; the four from start are the
    // first that give three.
    app.http.route('currency/quotation_new', { type: 'ok', message: quotation(3) })
    m.onPullDownRefresh!()
    await flush()
    expect(m.perView()).toBe(1)
  })

  it('every show closes the drawer, re-reads the token, reloads notices and pairs (not banners) and subscribes; a hide stops the turning', async () => {
    await start()
    expect(m.state.shown).toBe(true)
    m.toggleDrawer()
    m.onHide!()
    expect(app.socket.isOpen()).toBe(false)
    // Hidden, the banners and notices stop turning.
    expect(m.state.shown).toBe(false)
    // Written straight into storage between hide and show, so the state can hold "later" only if
    // the show reads the token again.
    app.storage.set('token', 'later')
    m.onShow!()
    await flush()
    expect(m.state.showLeft).toBe(false)
    expect(m.state.token).toBe('later')
    // Start and the second show together make one banner request but two notice requests and two
    // pair requests: banners belong to the load, the others to each show.
    expect(app.http.sent('news/list').filter((c) => c.data?.c_id === 5)).toHaveLength(1)
    expect(app.http.sent('news/list').filter((c) => c.data?.c_id === 4)).toHaveLength(2)
    expect(app.http.sent('currency/quotation_new')).toHaveLength(2)
    expect(app.socket.listens.map((l) => l.subscriptions)).toEqual([
      [{ event: 'sub', params: 'daymarket' }],
      [{ event: 'sub', params: 'daymarket' }],
    ])
    // No subscription may ask to be kept alive, which fits the socket being closed after the hide
    // above.
    expect(app.socket.listens.every((l) => !l.options?.keepAlive)).toBe(true)
  })

  it('live frames move the matching USDT pair only', async () => {
    await start()
    app.socket.emit({ type: 'daymarket', currency_name: 'C1', legal_name: 'USDT', now_price: '9.9', change: '-3.2', volume: '5' })
    // C2 is in the strip, but against USDT. This frame names BTC, so a match on the coin name
    // alone would wrongly change the third price from 3.5 to 1.
    app.socket.emit({ type: 'daymarket', currency_name: 'C2', legal_name: 'BTC', now_price: '1', change: '1', volume: '5' })
    // A frame that is plain text must be passed over without an error and without touching the
    // pairs.
    app.socket.emit('not json')
    expect(m.state.quoList.map((p) => [p.now_price, p.change])).toEqual([
      ['1.5', '1'],
      ['9.9', '-3.2'],
      ['3.5', '1'],
      ['4.5', '1'],
    ])
  })
})

describe('the loading overlay', () => {
  it('opens on first ready and closes with the banner answer', async () => {
    // No routes are set, so the banner request stays open until reply answers it; that makes the
    // open overlay observable.
    app = createFakeServices()
    m = createHomeScreen(app)
    m.onReady!()
    expect(m.loading.isOpen).toBe(true)
    app.http.reply('news/list', { type: 'ok', message: { list: [] } })
    await flush()
    expect(m.loading.isOpen).toBe(false)
  })

  it.each([
    ['a failure answer', { type: 'error', message: 'down' }],
    ['a redirect to the login screen', { type: 999, message: '' }],
  ])('closes at once when the banner load ends in %s', async (_l, body) => {
    // Fake timers have to be installed before the screen is made ready, otherwise the overlay's
    // limit would run on the real clock and getTimerCount could not see it.
    vi.useFakeTimers()
    app = createFakeServices()
    app.http.route('news/list', body)
    m = createHomeScreen(app)
    m.onReady!()
    await flush()
    expect(m.loading.isOpen).toBe(false)
    // Only the request family's own indicator timer is left; the overlay's limit is gone.
    vi.advanceTimersByTime(1000)
    // A count of 0 proves that closing also cancelled the limit; a leftover timer could later
    // close an overlay opened anew.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not leave the screen covered when the banner load never answers', async () => {
    vi.useFakeTimers()
    app = createFakeServices()
    m = createHomeScreen(app)
    m.onReady!()
    await flush()
    expect(m.loading.isOpen).toBe(true)
    // The clock moves by exactly the limit, which is enough for a timer due at that moment to
    // fire.
    vi.advanceTimersByTime(OVERLAY_LIMIT_MS)
    expect(m.loading.isOpen).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('pair figures', () => {
  // Plain multiplication is enough here, because the estimate is cut to two decimals afterwards:
  // 0.1234 × 7.1 is 0.87614 and shows as 0.88.
  const mul = (a: number | string, b: number | string) => Number(a) * Number(b)
  // The rows cover an empty change, a falling pair, numbers in place of texts, a price that is no
  // number and an empty rate. In the second row the price passes through Number, so "60000.10" is
  // shown as 60000.1. A missing price or rate blanks the estimate, but a missing rate leaves the
  // price visible.
  it.each([
    [{ now_price: '0.1234', change: '' }, '7.1', { price: '0.1234', text: '+0.00%', down: false, cny: '≈ 0.88 CNY' }],
    [{ now_price: '60000.10', change: '-0.5' }, '7', { price: '60000.1', text: '-0.50%', down: true, cny: '≈ 420000.70 CNY' }],
    [{ now_price: 3, change: '0' }, 7, { price: '3', text: '+0.00%', down: false, cny: '≈ 21.00 CNY' }],
    [{ now_price: 'n/a', change: '2' }, '7.1', { price: '--', text: '+2.00%', down: false, cny: '≈ -- CNY' }],
    [{ now_price: '1', change: '1' }, '', { price: '1', text: '+1.00%', down: false, cny: '≈ -- CNY' }],
  ])('%j at rate %j', (pair, rate, want) => {
    expect(stripFigures(pair, rate, mul)).toEqual(want)
  })

  it('the list badge is red only when the change reads below zero', async () => {
    await start()
    // The pair is copied with another change, so the screen's own list stays untouched.
    expect(m.badge({ ...m.state.quoList[0], change: '-0.01' })).toEqual({ text: '-0.01%', down: true })
    expect(m.badge({ ...m.state.quoList[0], change: '' })).toEqual({ text: '+0.00%', down: false })
  })
})

describe('the drawer', () => {
  const keys = (signedIn: boolean, info: Record<string, unknown>) => menuEntries(signedIn, info).map((e) => e.key)
  // The entries a guest sees too; for signed-in users they follow the personal ones in this same
  // order.
  const always = ['bind.codeauth', 'login.security', 'bind.bindAddr', 'collect.method', 'about.abt']

  // The text "0" is truthy in JavaScript, so the last row fails if the merchant entry is chosen by
  // a bare truth test. The second row shows that the sign-in state outweighs the record.
  it.each([
    ['a guest', false, {}, always],
    ['a guest, even with a stale merchant record', false, { is_seller: 1 }, always],
    ['a user', true, { is_seller: 0 }, ['authentication.renzheng', 'home.myshare', ...always]],
    ['a merchant (true)', true, { is_seller: true }, ['authentication.renzheng', 'home.myshop', 'home.myshare', ...always]],
    ['a merchant (1)', true, { is_seller: 1 }, ['authentication.renzheng', 'home.myshop', 'home.myshare', ...always]],
    ['a user with is_seller "0"', true, { is_seller: '0' }, ['authentication.renzheng', 'home.myshare', ...always]],
  ])('%s sees the right entries', (_l, signedIn, info, want) => {
    expect(keys(signedIn, info)).toEqual(want)
  })

  it('links every entry to its screen, the invitation with the user code', () => {
    // A signed-in merchant has the longest menu, so this one call checks the links of all eight
    // entries.
    expect(menuEntries(true, { is_seller: 1, extension_code: 'AB12' }).map((e) => [e.icon, e.url])).toEqual([
      ['/static/image/personal.png', '/pages/mine/userCenter'],
      ['/static/image/shops.png', '/pages/legal/store'],
      ['/static/image/share.png', '/pages/mine/invite?code=AB12'],
      ['/static/image/empower.png', '/pages/mine/authorization_code'],
      ['/static/image/sucerty.png', '/pages/mine/security'],
      ['/static/image/address_new.png', '/pages/assets/bindMentionAddress'],
      ['/static/image/receivables_new.png', '/pages/mine/collect_money'],
      ['/static/image/account_about_image_new.png', '/pages/mine/about'],
    ])
  })

  it('the avatar fetches the user record again on every tap while signed in, and toggles the drawer', async () => {
    await start({ token: 'tk' })
    m.toggleDrawer()
    expect(m.state.showLeft).toBe(true)
    m.toggleDrawer()
    expect(m.state.showLeft).toBe(false)
    await flush()
    // One request from the load and one from each of the two taps, the closing tap included.
    expect(app.http.sent('user/info')).toHaveLength(3)
    // A new app with an empty request record, so the 0 below counts the guest's requests alone.
    await start()
    m.toggleDrawer()
    expect(app.http.sent('user/info')).toHaveLength(0)
  })

  it('night mode: the switch is on unless light, and flips the theme and both bars', async () => {
    await start()
    // Sets a known starting theme, so the two toggles go from dark to light and back.
    app.store.changeTheme('dark')
    expect(m.nightMode()).toBe(true)
    m.toggleTheme()
    expect([app.store.theme, app.storage.get('theme'), bars.top.background, bars.bottom.backgroundColor]).toEqual(['light', 'light', '#ffffff', '#ffffff'])
    expect(m.nightMode()).toBe(false)
    m.toggleTheme()
    expect([app.store.theme, bars.top.background, bars.bottom.backgroundColor]).toEqual(['dark', '#102030', '#16263e'])
  })
})

describe('changing the language', () => {
  it('on "ok": header, store, catalogue, tab bar, drawer, token; banners and notices reload in the new language, pairs do not', async () => {
    await start({ lang: 'zh' })
    m.toggleLangMenu()
    m.toggleDrawer()
    app.storage.set('token', 'fresh')
    // Counted before the change, so the comparison at the end shows that changing the language
    // asks for no pairs.
    const pairsAsked = app.http.sent('currency/quotation_new').length
    m.changeLang('en')
    await flush()
    expect(app.http.sent('lang/set').map((c) => [c.method, c.data])).toEqual([['POST', { lang: 'en' }]])
    expect(m.state.lang).toBe('en')
    expect(app.storage.get('lang')).toBe('en')
    expect(app.catalogue.locale.value).toBe('en')
    expect(app.t('market.market')).toBe('Markets')
    expect(m.state.isshowlang).toBe(false)
    expect(m.state.showLeft).toBe(false)
    expect(m.state.token).toBe('fresh')
    expect(tabTexts()).toEqual(['home', 'Markets', 'Exchange', 'lever', 'assets'])
    // The title ends in "en" only if the catalogue was switched before the notices were asked for
    // again.
    expect(m.state.noticeList).toEqual([{ id: 7, title: 'notice en' }])
    expect(app.http.sent('news/list').filter((c) => c.data?.c_id === 5)).toHaveLength(2)
    expect(app.http.sent('currency/quotation_new')).toHaveLength(pairsAsked)
  })

  it('a refused change leaves everything as it was', async () => {
    await start({ lang: 'zh' })
    app.http.route('lang/set', { type: 'error', message: 'nope' })
    m.toggleLangMenu()
    m.changeLang('jp')
    await flush()
    // The language menu stays open after a refusal, while header, storage and catalogue keep "zh".
    expect([m.state.lang, app.storage.get('lang'), app.catalogue.locale.value, m.state.isshowlang]).toEqual(['zh', 'zh', 'zh', true])
    expect(tabTexts()[1]).toBe('行情')
    expect(app.ui.toasts).toEqual(['nope'])
  })

  it('ignores a code outside the menu', async () => {
    await start()
    m.changeLang('xx')
    expect(app.http.sent('lang/set')).toHaveLength(0)
  })
})

describe('logout', () => {
  it('erases the store, sends the taken token, then erases again, toasts and relaunches on login', async () => {
    await start({ token: 'tk-9', uid: '42', lang: 'en', theme: 'light', tradeData: '{}' })
    await app.secure.set('userPwd', 'secret-1')
    // The starting value differs from the expected empty list, so the test also fails if the
    // logout route is never called.
    let otherEntriesAtRequest: string[] = ['unset']
    app.http.route('user/logout', () => {
      // The token is left out of the snapshot, so the check says nothing about when the token
      // itself is erased, just that the other entries are gone by the time of the request.
      otherEntriesAtRequest = [...app.storage.data.keys()].filter((k) => k !== 'token')
      return { type: 'ok', message: 'bye' }
    })
    app.nav.log.length = 0
    m.logout()
    // Checked before any waiting: the first erase must happen within the call to logout, not with
    // the answer.
    expect(app.storage.data.size).toBe(0)
    expect(app.secure.data.has('userPwd')).toBe(false)
    const call = app.http.sent('user/logout')[0]
    expect([call.method, call.headers?.AUTHORIZATION]).toEqual(['GET', 'tk-9'])
    expect(otherEntriesAtRequest).toEqual([])
    // Written while the request is on its way. It can vanish only through a second erase after the
    // answer.
    app.storage.set('uid', 'x')
    await flush()
    expect(app.storage.data.size).toBe(0)
    expect(app.ui.toasts).toEqual(['bye'])
    expect(app.nav.log).toEqual(['relaunch /pages/mine/login'])
  })

  it('a failed logout leaves the screen, with the store already erased, and the next show is a guest', async () => {
    await start({ token: 'tk-9', uid: '42' })
    app.http.route('user/logout', { type: 'error', message: 'later' })
    app.nav.log.length = 0
    m.logout()
    await flush()
    expect(app.storage.data.size).toBe(0)
    // Just relaunches are looked for, so other navigation records would not disturb the check.
    expect(app.nav.log.filter((l) => l.startsWith('relaunch'))).toEqual([])
    // The show reads the token from the emptied storage, which removes the entries for signed-in
    // users.
    m.onShow!()
    expect(m.state.token).toBe('')
    expect(m.menu().map((e) => e.key)).not.toContain('authentication.renzheng')
  })
})

describe('links', () => {
  it('pairs, notices, quick links', async () => {
    await start()
    // Drops whatever start recorded, so the list below holds the five taps alone. The contract
    // screen is expected as a tab switch, the other four as pushes.
    app.nav.log.length = 0
    m.openPair(m.state.quoList[0])
    m.openNotice(m.state.noticeList[0])
    m.openLegal()
    m.openContracts()
    m.openNews()
    expect(app.nav.log).toEqual([
      'push /pages/market/kline?legal_id=1&currency_id=1&symbol=C0/USDT',
      'push /pages/home/newsDetail?id=7',
      'push /pages/legal/legal',
      'tab /pages/lever/lever',
      'push /pages/home/news',
    ])
  })
})

describe('banner pictures', () => {
  // Addresses with and without a leading slash give the same result, and a full https address is
  // kept. Text with the javascript scheme is joined to the host as a path, and a missing picture
  // gives an empty text, not the bare host.
  it.each([
    ['/static/banner/1.png', 'https://ex.test/static/banner/1.png'],
    ['static/banner/1.png', 'https://ex.test/static/banner/1.png'],
    ['https://cdn.test/b.png', 'https://cdn.test/b.png'],
    ['javascript:alert(1)', 'https://ex.test/javascript:alert(1)'],
    ['', ''],
    [undefined, ''],
  ])('%j is shown from %j', (src, url) => {
    expect(mediaUrl(src, 'https://ex.test')).toBe(url)
  })
})
