// The Home tab: banners, notices, the USDT pairs moving live, quick links, the drawer
// with the account menu and night mode, and the language menu.
import { reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import { route, type RouteUrl } from '../../shell/pageTable'
import { KEYS, REMEMBERED_PASSWORD_KEY } from '../../common/storageKeys'
import type { DaymarketFrame, NewsEntry, PairQuote, UserInfo } from '../../contract'
import { TAB_TEXT_KEYS } from '../../common/helper/theme'
import { DAYMARKET_SUB, klineUrl } from '../market/market'
import { homeBadge, LANGUAGES, stripFigures, stripPerView, usdtStrip } from './figures'

export { homeBadge, LANGUAGES, stripFigures }
import { createLoadingHandle } from '../../components/loading'


/** Catalogue keys of the five tab bar items, in order. */
export const TAB_KEYS = TAB_TEXT_KEYS

/** The overlay is closed by the banner answer or its failure; a load that never answers must not leave the screen covered. */
export const OVERLAY_LIMIT_MS = 5000

export interface MenuEntry {
  key: string
  icon: string
  url: RouteUrl
}

const isTrue = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** The drawer's menu for a guest or a signed-in user (the store entry for merchants only). */
export function menuEntries(signedIn: boolean, info: Partial<UserInfo>): MenuEntry[] {
  const all: Array<MenuEntry & { when: boolean }> = [
    { when: signedIn, key: 'authentication.renzheng', icon: '/static/image/personal.png', url: route('pages/mine/userCenter') },
    { when: signedIn && isTrue(info.is_seller), key: 'home.myshop', icon: '/static/image/shops.png', url: route('pages/legal/store') },
    {
      when: signedIn,
      key: 'home.myshare',
      icon: '/static/image/share.png',
      url: route('pages/mine/invite', { code: String(info.extension_code ?? '') }),
    },
    { when: true, key: 'bind.codeauth', icon: '/static/image/empower.png', url: route('pages/mine/authorization_code') },
    { when: true, key: 'login.security', icon: '/static/image/sucerty.png', url: route('pages/mine/security') },
    { when: true, key: 'bind.bindAddr', icon: '/static/image/address_new.png', url: route('pages/assets/bindMentionAddress') },
    { when: true, key: 'collect.method', icon: '/static/image/receivables_new.png', url: route('pages/mine/collect_money') },
    { when: true, key: 'about.abt', icon: '/static/image/account_about_image_new.png', url: route('pages/mine/about') },
  ]
  return all.filter((e) => e.when).map(({ key, icon, url }) => ({ key, icon, url }))
}


export function createHomeScreen(app: AppServices) {
  const state = reactive({
    bannerList: [] as NewsEntry[],
    noticeList: [] as NewsEntry[],
    quoList: [] as PairQuote[],
    cny_rate: '' as string | number,
    token: '',
    info: {} as Partial<UserInfo>,
    showLeft: false,
    lang: '',
    isshowlang: false,
    languages: LANGUAGES,
    /** Home is in front: its banners and notices turn only then. */
    shown: false,
  })
  /** The loading overlay (`<w-loading :ref="m.loading.bind">`). */
  const loading = createLoadingHandle()
  let overlayTimer: ReturnType<typeof setTimeout> | null = null

  function closeOverlay() {
    loading.close()
    if (overlayTimer) clearTimeout(overlayTimer)
    overlayTimer = null
  }

  function openOverlay() {
    loading.open()
    if (overlayTimer) clearTimeout(overlayTimer)
    overlayTimer = setTimeout(closeOverlay, OVERLAY_LIMIT_MS)
  }

  function setTabBar() {
    TAB_KEYS.forEach((key, i) => app.helper.setTabBarItem(i, app.t(key)))
  }

  const listOf = (msg: unknown): NewsEntry[] => {
    const list = msg && typeof msg === 'object' ? (msg as { list?: unknown }).list : undefined
    return Array.isArray(list) ? list.filter((e) => e && typeof e === 'object') : []
  }

  /** A refresh that ends without an answer (a failure or none at all) stops the indicator too. */
  const stopRefresh = () => app.nav.stopPullDownRefresh()

  function loadBanners() {
    // The overlay closes with the banner answer, and also when the load fails.
    app.helper.initData(
      { url: 'news/list', type: 'POST', data: { c_id: 5 } },
      (msg) => {
        app.nav.stopPullDownRefresh()
        state.bannerList = listOf(msg)
        closeOverlay()
      },
      () => {
        stopRefresh()
        closeOverlay()
      },
    )
  }

  function loadNotices() {
    app.helper.initData(
      { url: 'news/list', type: 'POST', data: { c_id: 4 } },
      (msg) => {
        app.nav.stopPullDownRefresh()
        state.noticeList = listOf(msg)
      },
      stopRefresh,
    )
  }

  function loadPairs() {
    app.helper.initData(
      { url: 'currency/quotation_new', type: 'GET' },
      (list) => {
        app.nav.stopPullDownRefresh()
        const strip = usdtStrip(list)
        if (!strip) return
        state.cny_rate = strip.rate
        state.quoList = strip.pairs
      },
      stopRefresh,
    )
  }

  function getUserInfo() {
    app.helper.initDataToken({ url: 'user/info', type: 'GET' }, (info) => {
      app.nav.stopPullDownRefresh()
      if (!info || typeof info !== 'object') return
      app.storage.set(KEYS.uid, String(info.id ?? ''))
      state.info = info
    })
  }

  /** A ticker (its price already checked by the channel's reader) moves the matching pair of the strip. */
  function onFrame(f: DaymarketFrame) {
    if (typeof f.currency_name !== 'string' || typeof f.legal_name !== 'string') return
    for (const p of state.quoList) {
      if (p.legal_name === f.legal_name && p.currency_name === f.currency_name) {
        p.now_price = f.now_price
        p.change = f.change === undefined || f.change === null ? '' : String(f.change)
      }
    }
  }

  function changeLang(code: string) {
    if (!LANGUAGES.some((l) => l.code === code)) return
    app.helper.initData({ url: 'lang/set', type: 'POST', data: { lang: code } }, () => {
      state.lang = code
      app.storage.set(KEYS.lang, code)
      app.catalogue.setLocale(code)
      state.isshowlang = false
      setTabBar()
      state.showLeft = false
      state.token = app.storage.get(KEYS.token)
      loadBanners()
      loadNotices()
    })
  }

  function toggleTheme() {
    const next = app.store.theme === 'light' ? 'dark' : 'light'
    app.store.changeTheme(next)
    app.helper.setThemeTop(next)
    app.helper.setThemeBottom(next)
  }

  function logout() {
    // 1. Take the token, then erase the whole store.
    const token = app.storage.get(KEYS.token)
    app.storage.clear()
    // The remembered password lives in the secure store; it goes with the rest.
    void app.secure.remove(REMEMBERED_PASSWORD_KEY)
    // 2. The request family reads the stored token when it is called: it is put back for
    //    this one call only, so the server can end that session.
    app.storage.set(KEYS.token, token)
    try {
      app.helper.initDataToken({ url: 'user/logout', type: 'GET' }, (msg) => {
        // 3. Erase again, tell the user, start over on the login screen.
        app.storage.clear()
        app.helper.showLayer(typeof msg === 'string' ? msg : '')
        app.nav.relaunch(route('pages/mine/login'))
      })
    } finally {
      app.storage.remove(KEYS.token)
    }
  }

  return {
    state,
    loading,
    onLoad() {
      state.token = app.storage.get(KEYS.token)
      state.lang = app.storage.get(KEYS.lang) || 'en'
      setTabBar()
      if (state.token) getUserInfo()
    },
    onReady() {
      openOverlay()
      loadBanners()
    },
    onShow() {
      state.shown = true
      app.helper.setThemeBottom(app.store.theme)
      state.showLeft = false
      state.token = app.storage.get(KEYS.token)
      loadNotices()
      loadPairs()
      app.socket.listenFun(DAYMARKET_SUB, { daymarket: onFrame })
    },
    onHide() {
      state.shown = false
      app.socket.closeSocket()
    },
    onUnload() {
      closeOverlay()
    },
    onPullDownRefresh() {
      loadBanners()
      loadNotices()
      loadPairs()
    },
    onFrame,
    /** The avatar: fetches the user record again while signed in, then opens or closes the drawer. */
    toggleDrawer() {
      if (state.token) getUserInfo()
      state.showLeft = !state.showLeft
    },
    closeDrawer() {
      state.showLeft = false
    },
    toggleLangMenu() {
      state.isshowlang = !state.isshowlang
    },
    changeLang,
    toggleTheme,
    nightMode: () => app.store.theme !== 'light',
    logout,
    closeOverlay,
    menu: () => menuEntries(!!state.token, state.info),
    currentLanguage: () => LANGUAGES.find((l) => l.code === state.lang) ?? LANGUAGES[1],
    figures: (p: PairQuote) => stripFigures(p, state.cny_rate, app.helper.accMul),
    badge: (p: PairQuote) => homeBadge(p.change),
    /** Pairs shown side by side in the strip. */
    perView: () => stripPerView(state.quoList.length),
    klineUrl,
    go(url: RouteUrl) {
      app.nav.push(url)
    },
    openPair(p: PairQuote) {
      app.nav.push(klineUrl(p))
    },
    openNotice(n: NewsEntry) {
      app.nav.push(route('pages/home/newsDetail', { id: String(n.id) }))
    },
    /** A drawer entry: every target is pushed onto the stack. */
    openEntry(url: RouteUrl) {
      app.nav.push(url)
    },
    openLogin() {
      app.nav.push(route('pages/mine/login'))
    },
    openUserCenter() {
      app.nav.push(route('pages/mine/userCenter'))
    },
    openLegal() {
      app.nav.push(route('pages/legal/legal'))
    },
    openNews() {
      app.nav.push(route('pages/home/news'))
    },
    openContracts() {
      app.nav.switchTab(route('pages/lever/lever'))
    },
  }
}

export type HomeScreen = ReturnType<typeof createHomeScreen>
