// Runs in Chromium (bench/spot-depth.bench.mjs builds and opens it): mounts the real Spot view
// on fake services, feeds it depth frames of 50 levels a side through the push channel's
// receiver and measures the main-thread time per frame against JSON.parse of the same frames.
import { createApp, h, nextTick } from 'vue'
import { IonApp, IonRouterOutlet, IonicVue } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '../src/theme.css'
import { APP_SERVICES } from '../src/services'
import { createFakeServices } from '../src/platform/testing'
import { pages } from '../src/pageTable'
import TradeView from '../src/pages/trade/trade.vue'
import { dispatchFrame } from '../src/common/socket'

export interface SpotDepthResult {
  frames: number
  levels: number
  parseMs: number
  modelMs: number
  patchedMs: number
  renderedMs: number
  layoutMs: number
  floodMs: number
  shownBestAsk: string
  expectedBestAsk: string
}

const FRAMES = 2000
const LEVELS = 50

/** Depth frames of a random-walking market: bids best first, asks highest first. */
function makeFrames(n: number): string[] {
  let seed = 7
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
  let mid = 43250
  const out: string[] = []
  for (let f = 0; f < n; f++) {
    mid += (rnd() - 0.5) * 8
    const bids: [string, string][] = []
    const asks: [string, string][] = []
    for (let i = 0; i < LEVELS; i++) {
      bids.push([(mid - 0.5 - i * 1.5).toFixed(2), (rnd() * 2).toFixed(4)])
      asks.push([(mid + 0.5 + (LEVELS - 1 - i) * 1.5).toFixed(2), (rnd() * 2).toFixed(4)])
    }
    out.push(JSON.stringify({ type: 'market_depth', symbol: 'BTC/USDT', bids, asks }))
  }
  return out
}

const layout = () => void document.body.offsetHeight
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function run(): Promise<SpotDepthResult> {
  const app = createFakeServices({ token: 'bench-token', theme: 'dark', lang: 'zh' })
  app.store.changeTheme('dark')
  const pair = { currency_id: 2, currency_name: 'BTC', legal_id: 1, legal_name: 'USDT', now_price: '43250', change: '+1.20', volume: 10 }
  app.http.route('currency/quotation_new', { type: 'ok', message: [{ id: 1, name: 'USDT', is_display: 1, quotation: [pair] }] })
  app.http.route('wallet/detail', { type: 'ok', message: { change_balance: '10000', lock_change_balance: '0' } })
  app.http.route('transaction/deal', { type: 'ok', message: { currency_match: { fiat_convert_cny: '7.1', legal_price: '1', change: '+1.20' }, last_price: '43250', in: [], out: [] } })
  app.http.route(/transaction_(in|out)$/, { type: 'ok', message: { list: [], limit: 10 } })

  const entry = pages.find((p) => p.path === 'pages/trade/trade')!
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/pages/trade/trade', component: TradeView, meta: { ...entry } }] })
  const vueApp = createApp({ render: () => h(IonApp, () => h(IonRouterOutlet)) })
  vueApp.provide(APP_SERVICES, app)
  vueApp.use(IonicVue, { mode: 'ios' }).use(router)
  await router.push('/pages/trade/trade')
  await router.isReady()
  vueApp.mount('#app')
  for (let i = 0; i < 200 && !app.socket.listens.length; i++) await wait(25)
  const receivers = app.socket.listens[0]?.receivers
  if (!receivers) throw new Error('the Spot screen did not subscribe')
  // Each frame goes through the channel's reader, as on the phone.
  const receiver = (text: string) => dispatchFrame(receivers, text)

  const frames = makeFrames(FRAMES)
  const warm = makeFrames(200)

  // Warm-up of every path.
  for (const t of warm) JSON.parse(t)
  for (const t of warm) {
    receiver(t)
    await nextTick()
  }

  let t0 = performance.now()
  for (const t of frames) JSON.parse(t)
  const parseMs = (performance.now() - t0) / FRAMES

  // The screen model alone (the view's computed rows are not read).
  let model = 0
  for (const t of frames) {
    const s = performance.now()
    receiver(t)
    model += performance.now() - s
  }
  await nextTick()
  layout()

  // Model and view: every frame rendered and laid out before the next one.
  let rendered = 0
  let laid = 0
  for (const t of frames) {
    const s = performance.now()
    receiver(t)
    await nextTick()
    const l = performance.now()
    layout()
    const e = performance.now()
    laid += e - l
    rendered += e - s
  }


  // Drawn without forcing layout (Vue's patch alone).
  let patched = 0
  for (const t of frames) {
    const s = performance.now()
    receiver(t)
    await nextTick()
    patched += performance.now() - s
  }

  // A flood: all frames back to back, Vue redraws once.
  t0 = performance.now()
  for (const t of frames) receiver(t)
  await nextTick()
  layout()
  const floodMs = (performance.now() - t0) / FRAMES

  const last = JSON.parse(frames[frames.length - 1]) as { asks: [string, string][] }
  const shown = [...document.querySelectorAll('[data-part="asks"] .p')].map((e) => e.textContent?.trim() ?? '')
  return {
    frames: FRAMES,
    levels: LEVELS,
    parseMs,
    modelMs: model / FRAMES,
    patchedMs: patched / FRAMES,
    renderedMs: rendered / FRAMES,
    layoutMs: laid / FRAMES,
    floodMs,
    shownBestAsk: shown[shown.length - 1] ?? '',
    expectedBestAsk: last.asks[last.asks.length - 1][0],
  }
}

const w = window as unknown as { __bench?: SpotDepthResult; __benchError?: string }
run().then(
  (r) => (w.__bench = r),
  (e: unknown) => (w.__benchError = e instanceof Error ? (e.stack ?? e.message) : String(e)),
)
