import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import App from './App.vue'
import { createAppRouter, prefetchTabs } from './router'
import { domain, newDomain, wsAddress } from './config'
import { createHelper } from '../common/helper'
import { createSocket, openAfter } from '../common/socket'
import { createReachability } from '../common/reachability'
import { createStartCatalogue } from '../messages/start'
import { bindStoreStorage, useAppStore } from '../store'
import { APP_SERVICES, type AppServices } from './services'
import { createWebPlatform } from '../platform/web/system'
import { createWebStorage } from '../platform/web/storage'
import { createWebSecureStore } from '../platform/web/secure'
import { createIonicUI } from '../platform/web/ui'
import { createWebNav } from '../platform/web/nav'
import { currentIonRouter } from './ionRouterRef'
import { applyStoredTheme, launch, startLanguage } from './startup'
import { registerAppWorker } from '../platform/web/worker'
import { filterDecimals } from '../common/helper/format'
import { isPhone } from '../platform/phoneShell'
import type { PlatformServices } from '../platform/types'
import { earlyAnswers } from '../platform/web/early'
import { firstScreenKeys, startRequests } from './startRequests'
import { firstFrame, firstScreenSettled, holdForFirstFrame, watchFirstFrame } from './firstFrame'
import { bars, setTabBarTexts } from '../common/helper/theme'
import { KEYS } from '../common/storageKeys'
import { carryFrameTaps, tabTextsRecord } from './preframe'
import { tabPaths } from './pageTable'
import { klineUrl } from '../pages/market/klineUrl'

// The first screen's request leaves before the app is set up; what that screen does not show
// waits for its first frame.
startRequests()
holdForFirstFrame()
// The phone shell's services (and Capacitor with them) load only inside the shell.
const phone = isPhone() ? await import('../platform/phone') : null
const storage = phone ? await phone.createPhoneStorage() : createWebStorage()
// 1. The catalogue, in the stored language ("zh" written back when absent).
const catalogue = await createStartCatalogue(startLanguage(storage))
// The tab bar reads in that language from the start, whichever screen opens first, and
// follows a switch (whose pack may arrive after the switch was asked for).
// The texts are kept for Home's frame drawn before the app runs at the next start (preframe.ts).
watch(
  catalogue.locale,
  (lang) => {
    setTabBarTexts(catalogue.t)
    storage.set(KEYS.tabTexts, tabTextsRecord(lang, bars.tabs.map((t) => t.text)))
  },
  { immediate: true },
)
// 2. The store, theme empty until the first show.
const pinia = createPinia()
const vueApp = createApp(App)
vueApp.use(pinia)
bindStoreStorage(storage)
const store = useAppStore(pinia)
// 3. The services every screen uses.
const router = createAppRouter()
const device = phone ? await phone.createPhonePlatform(createWebPlatform()) : createWebPlatform()
// The offline notice shows while the device is offline or the exchange cannot be reached.
const reach = createReachability(() => device.socketFactory(wsAddress()))
const platform: PlatformServices = {
  ...device,
  http: reach.trackHttp(device.http),
  socketFactory: reach.trackSockets(device.socketFactory),
  network: reach.network(device.network),
}
const ui = createIonicUI(catalogue.t)
const nav = createWebNav(router, currentIonRouter)
const services: AppServices = {
  helper: createHelper({ http: platform.http, storage, ui, nav, domain, newDomain, unreachableText: () => catalogue.t('home.unreachable'), t: catalogue.t }),
  // The push channel opens once the first screen is drawn.
  socket: openAfter(createSocket(platform.socketFactory, () => wsAddress()), firstFrame),
  t: catalogue.t,
  catalogue,
  store,
  nav,
  ui,
  storage,
  secure: phone ? await phone.createPhoneSecureStore() : createWebSecureStore(),
  platform,
}
vueApp.provide(APP_SERVICES, services)
vueApp.config.globalProperties.$filterDecimals = filterDecimals
vueApp.use(IonicVue, { mode: 'ios', swipeBackEnabled: false }).use(router)

// 4. Launch; 5. show handler (now and on every return to the foreground).
// The update check runs after the launch, once the first screen is drawn, so its code and its
// request come after that screen's.
launch(platform.system, storage, (updated, code) => {
  void firstFrame
    .then(() => import('../common/checkUpdater'))
    .then((m) => m.launchUpdate(services, updated, code))
    .catch(() => {})
})
// The installable web app's service worker (it also serves an installed update package), once
// the first screen has settled: its code and the package files it stores for offline use would
// otherwise share the link with that screen's own loading.
if (!phone) void firstScreenSettled.then(registerAppWorker)
applyStoredTheme(storage, store)
// The phone's status bar follows the theme (the browser has no status bar of its own).
watch(() => store.theme, (t) => void platform.system.styleStatusBar?.(t === 'light' ? 'light' : 'dark'), { immediate: true })
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') applyStoredTheme(storage, store)
})

// The first screen mounts with the answer of its early request (Home's quotation, the other
// tabs' first request) when it has come by then (it usually has: the page asked for it while loading), so its
// first frame already shows it; Home's banners' answer, which only closes the loading overlay,
// is not waited for.
// Set-up and mount run as two tasks, so that a tap waits behind one of them only.
void Promise.all([router.isReady(), earlyAnswers(200, firstScreenKeys()), new Promise((r) => setTimeout(r))]).then(() => {
  vueApp.mount('#app')
  watchFirstFrame()
  // A tap on Home's pre-drawn frame (its tab bar, a strip pair) made while the app was starting
  // is carried out now, and later ones at once (the "tap-carried" mark dates the tap it carries).
  carryFrameTaps((tap) => {
    performance.mark('tap-carried', { startTime: tap.at })
    if (tap.kind === 'tab') services.nav.switchTab(tabPaths[tap.index] ?? tabPaths[0])
    else services.nav.push(klineUrl(tap.pair))
  })
})
// The other tabs' screens, once the first screen has settled (its own loading comes first).
void firstScreenSettled.then(prefetchTabs)
// The exchange answers in the session's language (ledger rows, merchants' logs, refusals): tell
// it the stored one at each start, since its own record of the choice (a cookie, the token's)
// can be gone or older than the phone's (a new sign-in, a cleared store, the phone shell).
void firstFrame.then(() => services.helper.noshowToken({ url: 'lang/set', type: 'POST', data: { lang: catalogue.locale.value } }, () => {}))
