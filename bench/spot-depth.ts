// Runs in Chromium (bench/spot-depth.bench.mjs builds and opens it): mounts the real Spot view
// on fake services, feeds it depth frames of 50 levels a side through the push channel's
// reader and measures the main-thread time per frame against JSON.parse of the same frames:
// back to back, one per animation frame, all at once, and paced over a real WebSocket
// (`window.__paced`, driven by the bench, which also reads the main thread's busy time).
import { createApp, h } from 'vue'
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
  drawn: number
  rate: number
  seconds: number
  levels: number
  parseMs: number
  modelMs: number
  floodMs: number
  shownBestAsk: string
  expectedBestAsk: string
}

const FRAMES = 2000
/** Frames of the one-per-animation-frame run (about 16 ms each). */
const DRAWN = 300
const LEVELS = 50
/** The paced run: frames a second, for so many seconds. */
const RATE = 2000
const SECONDS = 10
/** The push server's last message of a paced run. */
const END = 'end'

/**
 * Depth frames, bids best first, asks highest first. `resting`: levels on a 0.5 price grid that
 * stay from frame to frame, the middle moving a tick now and then and about a fifth of the
 * amounts changing in each frame (as the stand-in's book sends them). Otherwise every price is
 * new in every frame (a random walk off any grid: the worst case for rows keyed by price).
 */
function makeFrames(n: number, resting = true): string[] {
  let seed = 7
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
  let mid = 43250
  const amounts = { bids: [] as string[], asks: [] as string[] }
  for (let i = 0; i < LEVELS; i++) amounts.bids.push((rnd() * 2).toFixed(4)), amounts.asks.push((rnd() * 2).toFixed(4))
  const out: string[] = []
  for (let f = 0; f < n; f++) {
    if (!resting) mid += (rnd() - 0.5) * 8
    else if (rnd() < 0.1) mid += rnd() < 0.5 ? -0.5 : 0.5
    const bids: [string, string][] = []
    const asks: [string, string][] = []
    for (let i = 0; i < LEVELS; i++) {
      if (!resting || rnd() < 0.2) amounts.bids[i] = (rnd() * 2).toFixed(4)
      if (!resting || rnd() < 0.2) amounts.asks[i] = (rnd() * 2).toFixed(4)
      const step = resting ? 0.5 : 1.5
      bids.push([(mid - 0.5 - i * step).toFixed(2), amounts.bids[i]])
      asks.push([(mid + 0.5 + (LEVELS - 1 - i) * step).toFixed(2), amounts.asks[i]])
    }
    out.push(JSON.stringify({ type: 'market_depth', symbol: 'BTC/USDT', bids, asks }))
  }
  return out
}

const layout = () => void document.body.offsetHeight
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Runs `feed`, then measures the book's redraw in the next animation frame: a callback asked
 * before the feed runs first in that frame, the book's own (asked by the feed) and Vue's patch
 * after it, and one asked after the feed last. Returns the feed's time, the redraw's and layout's
 * (forced there, unless `forceLayout` is false: then the browser lays out as it paints, outside
 * any script, as it does on the phone).
 */
function drawnAfter(feed: () => void, forceLayout = true): Promise<{ feedMs: number; drawMs: number; layoutMs: number }> {
  let start = 0
  requestAnimationFrame(() => (start = performance.now()))
  const s = performance.now()
  feed()
  const feedMs = performance.now() - s
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const e = performance.now()
      if (forceLayout) layout()
      resolve({ feedMs, drawMs: e - start, layoutMs: performance.now() - e })
    }),
  )
}

const w = window as unknown as {
  __bench?: SpotDepthResult
  __benchError?: string
  __paced?: typeof paced
  __onePerPaint?: (everyPriceNew: boolean) => Promise<unknown>
}
let receiver: (text: string) => void = () => {}
let frames: string[] = []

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
  receiver = (text: string) => dispatchFrame(receivers, text)

  frames = makeFrames(FRAMES)
  const warm = makeFrames(200)

  // Warm-up of every path.
  for (const t of warm) JSON.parse(t)
  for (const t of warm.slice(0, 60)) await drawnAfter(() => receiver(t))
  for (const t of warm) receiver(t)

  let t0 = performance.now()
  for (const t of frames) JSON.parse(t)
  const parseMs = (performance.now() - t0) / FRAMES

  // The screen model alone (no redraw waits in between).
  t0 = performance.now()
  for (const t of frames) receiver(t)
  const model = performance.now() - t0
  await drawnAfter(() => {})

  // One frame per animation frame, each redrawn, patched, laid out and painted: the bench reads
  // the main thread's time meanwhile (Chromium's task accounting).
  const onePerPaint = async (list: string[]) => {
    for (const t of list) await drawnAfter(() => receiver(t), false)
  }
  w.__onePerPaint = (everyPriceNew: boolean) => onePerPaint(everyPriceNew ? makeFrames(DRAWN, false) : frames.slice(0, DRAWN))

  // A flood: all frames back to back, one redraw.
  const flood = await drawnAfter(() => {
    for (const t of frames) receiver(t)
  })
  const floodMs = (flood.feedMs + flood.drawMs + flood.layoutMs) / FRAMES

  return {
    frames: FRAMES,
    drawn: DRAWN,
    rate: RATE,
    seconds: SECONDS,
    levels: LEVELS,
    parseMs,
    modelMs: model / FRAMES,
    floodMs,
    ...shown(),
  }
}

/** The best ask on screen and in the last frame. */
function shown() {
  const last = JSON.parse(frames[frames.length - 1]) as { asks: [string, string][] }
  const asks = [...document.querySelectorAll('[data-part="asks"] .p')].map((e) => e.textContent?.trim() ?? '')
  return { shownBestAsk: asks[asks.length - 1] ?? '', expectedBestAsk: last.asks[last.asks.length - 1][0] }
}

export interface PacedResult {
  frames: number
  seconds: number
  longTasks: number
  longestTaskMs: number
  shownBestAsk: string
  expectedBestAsk: string
}

/**
 * The paced run: the bench's push server sends the frames at its rate over a real WebSocket;
 * each goes to `JSON.parse` alone ('parse', the baseline) or through the channel's reader into
 * the Spot screen ('book'). Tasks over 50 ms are counted by a long-task observer meanwhile.
 */
async function paced(mode: 'parse' | 'book', url: string): Promise<PacedResult> {
  const long: number[] = []
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) long.push(e.duration)
  })
  // The frames go to the push server first (a few megabytes, itself a long task): the watch starts with the first frame back.
  const load = JSON.stringify({ go: true, frames, rate: RATE, seconds: SECONDS })
  const ws = new WebSocket(url)
  let n = 0
  let first = 0
  const handle = mode === 'parse' ? (t: string) => JSON.parse(t) : receiver
  const seconds = await new Promise<number>((resolve, reject) => {
    ws.onerror = () => reject(new Error('the push server did not answer'))
    ws.onopen = () => ws.send(load)
    ws.onmessage = (e) => {
      const t = e.data as string
      if (t === END) return resolve((performance.now() - first) / 1000)
      if (!n++) {
        first = performance.now()
        observer.observe({ type: 'longtask' })
      }
      handle(t)
    }
  })
  ws.close()
  // Long tasks are reported after they end: give the last ones a moment.
  await wait(200)
  observer.disconnect()
  await drawnAfter(() => {})
  return { frames: n, seconds, longTasks: long.filter((d) => d > 50).length, longestTaskMs: Math.max(0, ...long), ...shown() }
}

w.__paced = paced
run().then(
  (r) => (w.__bench = r),
  (e: unknown) => (w.__benchError = e instanceof Error ? (e.stack ?? e.message) : String(e)),
)
