import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import './theme.css'
import App from './App.vue'
import { installComponents } from './components'
import { createAppRouter } from './router'
import { domain, newDomain, wsAddress } from './config'
import { createHelper } from './common/helper'
import { createSocket } from './common/socket'
import { createAppCatalogue } from './messages'
import { bindStoreStorage, useAppStore } from './store'
import { APP_SERVICES, type AppServices } from './services'
import { createWebPlatform } from './platform/web/system'
import { createWebStorage } from './platform/web/storage'
import { createWebSecureStore } from './platform/web/secure'
import { createIonicUI } from './platform/web/ui'
import { createWebNav } from './platform/web/nav'
import { currentIonRouter } from './ionRouterRef'
import { applyStoredTheme, launch, startLanguage } from './startup'
import { launchUpdate } from './common/checkUpdater'
import { registerAppWorker } from './platform/web/worker'
import { filterDecimals } from './common/helper/format'
import { createPhonePlatform, createPhoneSecureStore, createPhoneStorage, isPhone } from './platform/phone'
import { setTabBarTexts } from './common/helper/theme'

const phone = isPhone()
const storage = phone ? await createPhoneStorage() : createWebStorage()
// 1. The catalogue, in the stored language ("zh" written back when absent).
const catalogue = createAppCatalogue(startLanguage(storage))
// The tab bar reads in that language from the start, whichever screen opens first.
setTabBarTexts(catalogue.t)
// 2. The store, theme empty until the first show.
const pinia = createPinia()
const vueApp = createApp(App)
vueApp.use(pinia)
installComponents(vueApp)
bindStoreStorage(storage)
const store = useAppStore(pinia)
// 3. The services every screen uses.
const router = createAppRouter()
const platform = phone ? await createPhonePlatform(createWebPlatform()) : createWebPlatform()
const ui = createIonicUI()
const nav = createWebNav(router, currentIonRouter)
const services: AppServices = {
  helper: createHelper({ http: platform.http, storage, ui, nav, domain, newDomain, unreachableText: () => catalogue.t('home.unreachable') }),
  socket: createSocket(platform.socketFactory, () => wsAddress()),
  t: catalogue.t,
  catalogue,
  store,
  nav,
  ui,
  storage,
  secure: phone ? await createPhoneSecureStore() : createWebSecureStore(),
  platform,
}
vueApp.provide(APP_SERVICES, services)
vueApp.config.globalProperties.$filterDecimals = filterDecimals
vueApp.use(IonicVue, { mode: 'ios', swipeBackEnabled: false }).use(router)

// 4. Launch; 5. show handler (now and on every return to the foreground).
launch(platform.system, storage, (updated, code) => void launchUpdate(services, updated, code))
// The installable web app's service worker (it also serves an installed update package).
if (!phone) registerAppWorker()
applyStoredTheme(storage, store)
// The phone's status bar follows the theme (the browser has no status bar of its own).
watch(() => store.theme, (t) => void platform.system.styleStatusBar?.(t === 'light' ? 'light' : 'dark'), { immediate: true })
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') applyStoredTheme(storage, store)
})

void router.isReady().then(() => vueApp.mount('#app'))
