// Runs in Chromium (bench/spot-depth.bench.mjs builds and opens it): mounts the real Spot view
// on fake services, feeds it depth frames of 50 levels a side through the push channel's
// reader and measures the main-thread time per frame against JSON.parse of the same frames:
// back to back, one per animation frame, all at once, and paced over a real WebSocket
// (`window.__paced`, driven by the bench, which also reads the main thread's busy time).
import { createFakeServices } from '../src/platform/testing'
import TradeView from '../src/pages/trade/trade.vue'
import { drawnAfter, mountScreen, wait, pacedRun, parseAndModel, publish, type PacedRun } from './benchScreen'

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

  receiver = await mountScreen(app, 'pages/trade/trade', TradeView)

  frames = makeFrames(FRAMES)
  const warm = makeFrames(200)

  // Warm-up of every path.
  for (const t of warm) JSON.parse(t)
  for (const t of warm.slice(0, 60)) await drawnAfter(() => receiver(t))
  for (const t of warm) receiver(t)

  // The screen model alone (no redraw waits in between).
  const { parseMs, modelMs } = await parseAndModel(frames, receiver)

  // One frame per animation frame, each redrawn, patched, laid out and painted: the bench reads
  // the main thread's time meanwhile (Chromium's task accounting).
  const onePerPaint = async (list: string[]) => {
    for (const t of list) await drawnAfter(() => receiver(t), false)
  }
  ;(window as unknown as { __onePerPaint?: unknown }).__onePerPaint = (everyPriceNew: boolean) => onePerPaint(everyPriceNew ? makeFrames(DRAWN, false) : frames.slice(0, DRAWN))
  // The floor of any visible change: the same frames into JSON.parse, and one text of the
  // screen (the last price) changed by hand, so a paint follows each.
  ;(window as unknown as { __oneTextPerPaint?: unknown }).__oneTextPerPaint = async () => {
    const el = document.querySelector('[data-part="last-price"]')!
    for (let i = 0; i < DRAWN; i++) {
      await drawnAfter(() => {
        JSON.parse(frames[i])
        el.textContent = `${43000 + (i % 97)}.5`
      }, false)
    }
  }
  ;(window as unknown as { __paintedBy?: unknown }).__paintedBy = () => (document.querySelector('[data-part="book"]') as HTMLElement | null)?.dataset.paint
  ;(window as unknown as { __idlePerPaint?: unknown }).__idlePerPaint = async () => {
    for (let i = 0; i < DRAWN; i++) await drawnAfter(() => JSON.parse(frames[i]), false)
  }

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
    modelMs,
    floodMs,
    ...(await shown()),
  }
}

/** The best ask on screen and in the last frame, once the rows' buttons have caught up with the painted rows (a second at most). */
async function shown() {
  await wait(1100)
  const last = JSON.parse(frames[frames.length - 1]) as { asks: [string, string][] }
  const asks = [...document.querySelectorAll('[data-part="asks"] .p')].map((e) => e.textContent?.trim() ?? '')
  return { shownBestAsk: asks[asks.length - 1] ?? '', expectedBestAsk: last.asks[last.asks.length - 1][0] }
}

export interface PacedResult extends PacedRun {
  shownBestAsk: string
  expectedBestAsk: string
}

/**
 * The paced run: the bench's push server sends the frames at its rate over a real WebSocket;
 * each goes to `JSON.parse` alone ('parse', the baseline) or through the channel's reader into
 * the Spot screen ('book'). Tasks over 50 ms are counted by a long-task observer meanwhile.
 */
async function paced(mode: 'parse' | 'book', url: string): Promise<PacedResult> {
  // The frames go to the push server first (a few megabytes, itself a long task): the watch starts with the first frame back.
  const r = await pacedRun(url, { go: true, frames, rate: RATE, seconds: SECONDS }, mode === 'parse' ? (t) => JSON.parse(t) : receiver)
  return { ...r, ...(await shown()) }
}

publish(run, { __paced: paced })
