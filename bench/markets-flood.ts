// Runs in Chromium (bench/markets-flood.bench.mjs builds and opens it): mounts the real Markets
// view on fake services with 60 pairs in three quote-coin tabs, feeds it "daymarket" frames
// through the push channel's reader and measures the main-thread time per frame against
// JSON.parse of the same frames: back to back, and paced over a real WebSocket
// (`window.__paced`, driven by the bench, which also reads the main thread's busy time).
import { createFakeServices } from '../src/platform/testing'
import MarketView from '../src/pages/market/market.vue'
import { drawnAfter, mountScreen, pacedRun, parseAndModel, publish, type PacedRun } from './benchScreen'

export interface MarketsFloodResult {
  pairs: number
  frames: number
  parseMs: number
  modelMs: number
  floodMs: number
  shownPrice: string
  expectedPrice: string
}

export interface PacedResult extends PacedRun {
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

/** All of a redraw's time: the feed, the patch and layout. */
const drawn = async (feed: () => void) => {
  const d = await drawnAfter(feed)
  return d.feedMs + d.drawMs + d.layoutMs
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

  receiver = await mountScreen(app, 'pages/market/market', MarketView, () => !!document.querySelector('.market .row'))

  frames = makeFrames(pairs, FRAMES)
  const warm = makeFrames(seeds(), 600)
  for (const t of warm) JSON.parse(t)
  for (let i = 0; i < 30; i++) await drawn(() => warm.slice(i * 20, i * 20 + 20).forEach(receiver))

  const { parseMs, modelMs } = await parseAndModel(frames, receiver)

  const floodMs = (await drawn(() => frames.forEach(receiver))) / FRAMES
  return { pairs: pairs.length, frames: FRAMES, parseMs, modelMs, floodMs, ...shown() }
}

/**
 * A paced run: the bench's push server sends the frames over a real WebSocket, `rate` a second
 * for `seconds` in batches every `every` ms; each goes to `JSON.parse` alone ('parse', the
 * baseline) or through the channel's reader into the Markets screen ('screen'). Tasks over
 * 50 ms are counted by a long-task observer meanwhile.
 */
async function paced(mode: 'parse' | 'screen', url: string, rate: number, seconds: number, every: number): Promise<PacedResult> {
  const r = await pacedRun(url, { go: true, frames, rate, seconds, every }, mode === 'parse' ? (t) => JSON.parse(t) : receiver)
  return { ...r, ...shown(r.frames) }
}

/** Frames of the one-per-animation-frame run. */
const DRAWN = 300

/**
 * One frame per animation frame (each for the next of the pairs, as the stand-in sends them),
 * each then redrawn, laid out and painted; into the Markets screen or into JSON.parse alone
 * (the same animation frames, for what every painted frame costs whatever it draws). The
 * bench reads the main thread's time meanwhile.
 */
async function onePerPaint(mode: 'parse' | 'screen') {
  for (const t of frames.slice(0, DRAWN)) await drawnAfter(() => (mode === 'parse' ? JSON.parse(t) : receiver(t)), false)
}

publish(run, { __paced: paced, __onePerPaint: onePerPaint, __drawn: DRAWN })
