// Runs in Chromium (bench/markets-flood.bench.mjs builds and opens it): mounts the real Markets
// view on fake services with 60 pairs in three quote-coin tabs, feeds it "daymarket" frames
// through the push channel's reader and measures the main-thread time per frame against
// JSON.parse of the same frames: back to back, and paced over a real WebSocket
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
import MarketView from '../src/pages/market/market.vue'
import { dispatchFrame } from '../src/common/socket'

export interface MarketsFloodResult {
  pairs: number
  frames: number
  parseMs: number
  modelMs: number
  floodMs: number
  shownPrice: string
  expectedPrice: string
}

export interface PacedResult {
  frames: number
  seconds: number
  longTasks: number
  longestTaskMs: number
  shownPrice: string
  expectedPrice: string
}

/** Pairs per quote coin. */
const GROUPS: [string, number][] = [
  ['USDT', 40],
  ['BTC', 12],
  ['ETH', 8],
]
const FRAMES = 6000
/** The push server's last message of a paced run. */
const END = 'end'

interface Seed {
  currency_id: number
  currency_name: string
  legal_id: number
  legal_name: string
  price: number
}

function seeds(): Seed[] {
  const out: Seed[] = []
  GROUPS.forEach(([legal, n], g) => {
    for (let i = 0; i < n; i++) out.push({ currency_id: 100 + out.length, currency_name: `C${String(i).padStart(2, '0')}`, legal_id: g + 1, legal_name: legal, price: 1 + i * 13.7 })
  })
  return out
}

/** Daymarket frames as the stand-in sends them: every pair in turn, each price walking. */
function makeFrames(pairs: Seed[], n: number): string[] {
  let seed = 11
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
  const out: string[] = []
  for (let f = 0; f < n; f++) {
    const p = pairs[f % pairs.length]
    p.price *= 1 + (rnd() - 0.5) * 0.002
    const now = p.price.toFixed(4)
    out.push(
      JSON.stringify({
        type: 'daymarket',
        period: '1day',
        symbol: `${p.currency_name}/${p.legal_name}`,
        currency_id: p.currency_id,
        currency_name: p.currency_name,
        legal_id: p.legal_id,
        legal_name: p.legal_name,
        now_price: now,
        change: ((rnd() - 0.5) * 10).toFixed(2),
        volume: (rnd() * 10000).toFixed(4),
        high: now,
        low: now,
        open: now,
        legal_price: '1.00',
        fiat_convert_cny: '7.10',
      }),
    )
  }
  return out
}

const layout = () => void document.body.offsetHeight
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/** Runs `feed`, then waits for the next animation frame's redraw and lays it out; returns the time of both. */
function drawnAfter(feed: () => void): Promise<number> {
  let start = 0
  requestAnimationFrame(() => (start = performance.now()))
  const s = performance.now()
  feed()
  const feedMs = performance.now() - s
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      layout()
      resolve(feedMs + performance.now() - start)
    }),
  )
}

let receiver: (text: string) => void = () => {}
let frames: string[] = []
let pairs: Seed[] = []

/** The first shown pair's price on screen, and in the last of the first `sent` frames (the list over and over) that is of it. */
function shown(sent = frames.length) {
  const first = document.querySelector('.market .row [data-part="price"]')?.textContent?.trim() ?? ''
  const sym = document.querySelector('.market .row')?.getAttribute('data-symbol')
  let expected = ''
  for (let i = Math.max(0, sent - frames.length); i < sent; i++) {
    const f = JSON.parse(frames[i % frames.length]) as { symbol: string; now_price: string }
    if (f.symbol === sym) expected = String(Number(f.now_price))
  }
  return { shownPrice: first, expectedPrice: expected }
}

async function run(): Promise<MarketsFloodResult> {
  const app = createFakeServices({ theme: 'dark', lang: 'zh' })
  app.store.changeTheme('dark')
  pairs = seeds()
  const groups = GROUPS.map(([legal], g) => ({
    id: g + 1,
    name: legal,
    is_display: 1,
    quotation: pairs
      .filter((p) => p.legal_id === g + 1)
      .map((p) => ({ currency_id: p.currency_id, currency_name: p.currency_name, legal_id: p.legal_id, legal_name: p.legal_name, now_price: p.price.toFixed(4), change: '+0.00', volume: '0', fiat_convert_cny: '7.10', legal_price: '1.00' })),
  }))
  app.http.route('currency/quotation_new', { type: 'ok', message: groups })

  const entry = pages.find((p) => p.path === 'pages/market/market')!
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/pages/market/market', component: MarketView, meta: { ...entry } }] })
  const vueApp = createApp({ render: () => h(IonApp, () => h(IonRouterOutlet)) })
  vueApp.provide(APP_SERVICES, app)
  vueApp.use(IonicVue, { mode: 'ios' }).use(router)
  await router.push('/pages/market/market')
  await router.isReady()
  vueApp.mount('#app')
  for (let i = 0; i < 200 && !(app.socket.listens.length && document.querySelector('.market .row')); i++) await wait(25)
  const receivers = app.socket.listens[0]?.receivers
  if (!receivers) throw new Error('the Markets screen did not subscribe')
  receiver = (text: string) => dispatchFrame(receivers, text)

  frames = makeFrames(pairs, FRAMES)
  const warm = makeFrames(seeds(), 600)
  for (const t of warm) JSON.parse(t)
  for (let i = 0; i < 30; i++) await drawnAfter(() => warm.slice(i * 20, i * 20 + 20).forEach(receiver))

  let t0 = performance.now()
  for (const t of frames) JSON.parse(t)
  const parseMs = (performance.now() - t0) / FRAMES

  t0 = performance.now()
  for (const t of frames) receiver(t)
  const model = performance.now() - t0
  await drawnAfter(() => {})

  const floodMs = (await drawnAfter(() => frames.forEach(receiver))) / FRAMES
  return { pairs: pairs.length, frames: FRAMES, parseMs, modelMs: model / FRAMES, floodMs, ...shown() }
}

/**
 * A paced run: the bench's push server sends the frames over a real WebSocket, `rate` a second
 * for `seconds` in batches every `every` ms; each goes to `JSON.parse` alone ('parse', the
 * baseline) or through the channel's reader into the Markets screen ('screen'). Tasks over
 * 50 ms are counted by a long-task observer meanwhile.
 */
async function paced(mode: 'parse' | 'screen', url: string, rate: number, seconds: number, every: number): Promise<PacedResult> {
  const long: number[] = []
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) long.push(e.duration)
  })
  const load = JSON.stringify({ go: true, frames, rate, seconds, every })
  const ws = new WebSocket(url)
  let n = 0
  let first = 0
  const handle = mode === 'parse' ? (t: string) => JSON.parse(t) : receiver
  const took = await new Promise<number>((resolve, reject) => {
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
  await wait(200)
  observer.disconnect()
  await drawnAfter(() => {})
  return { frames: n, seconds: took, longTasks: long.filter((d) => d > 50).length, longestTaskMs: Math.max(0, ...long), ...shown(n) }
}

const w = window as unknown as { __bench?: MarketsFloodResult; __benchError?: string; __paced?: typeof paced }
w.__paced = paced
run().then(
  (r) => (w.__bench = r),
  (e: unknown) => (w.__benchError = e instanceof Error ? (e.stack ?? e.message) : String(e)),
)
