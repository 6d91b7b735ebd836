// The contract engine under a large book: 10 000 open positions of 1 000 users over the
// USDT pairs. One price tick recomputes every position's profit and current margin and every
// account's risk rate, checks every trigger, and builds every "lever_trade" frame; it is timed
// against JSON.stringify of the same frames in the same run (the least a tick must do to send
// them). Then the same book is stepped as the exchange steps it (every 500 ms, its frames once a
// second, serialized as the push hub does) on the event loop of a running stand-in while load
// threads ask "/api/health": its 99th percentile during the steps, run in slices as the exchange
// runs them and at once, against its idle 99th percentile, and the event loop's longest delay.
// Run: npm run bench lever    POSITIONS=<default 10000>  USERS=<default 1000>  TICKS=<default 40>
//   STALL_MS=<each health run, default 6000>  PER_SECOND=<health requests a second, default 500>
import { Decimal } from 'decimal.js'
import { openDb } from '../server/core/db'
import { ApiError } from '../server/core/envelope'
import { COINS, PAIRS } from '../server/market/config'
import type { Pair } from '../server/market'
import { LeverEngine } from '../server/lever/engine'
import { createLeverTables } from '../server/lever/store'
import { createWalletTables, credit } from '../server/wallet'
import { LEVER_SLICE_MS } from '../server/lever'
import { systemModule } from '../server/system'
import { startApp } from '../server/testing'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { Worker } from 'node:worker_threads'
import type { LoadJob, LoadResult } from './orders-load'

const POSITIONS = Math.max(1, Number(process.env.POSITIONS) || 10_000)
const USERS = Math.max(1, Number(process.env.USERS) || 1_000)
const TICKS = Math.max(1, Number(process.env.TICKS) || 40)
const STALL_MS = Math.max(1000, Number(process.env.STALL_MS) || 6000)
const PER_SECOND = Math.max(1, Number(process.env.PER_SECOND) || 500)

const db = openDb(':memory:')
createWalletTables(db)
createLeverTables(db)
const idOf = (name: string) => COINS.find((c) => c.name === name)!.id
const pairs: Pair[] = PAIRS.filter((p) => p.legal === 'USDT').map((p, i) => ({
  id: i + 1,
  symbol: `${p.currency}/${p.legal}`,
  currency_id: idOf(p.currency),
  currency_name: p.currency,
  legal_id: idOf(p.legal),
  legal_name: p.legal,
  priceDecimals: p.priceDecimals,
  amountDecimals: p.amountDecimals,
  lever_share_num: p.leverShareNum,
  spread: p.spread,
  lever_trade_fee: p.leverTradeFee,
  is_display: 1,
}))
const ref = new Map(pairs.map((p) => [p.id, PAIRS.find((s) => `${s.currency}/${s.legal}` === p.symbol)!]))
const prices = new Map(pairs.map((p) => [p.id, new Decimal(ref.get(p.id)!.refPrice)]))
let clock = 1_766_000_000_000
/** Frames sent in the stepped runs (each serialized, as the push hub does). */
let sentBytes = 0
let slice: number | undefined = undefined
const engine = new LeverEngine({
  db,
  market: { pairs: () => pairs, lastPrice: (p) => prices.get(p.id)! },
  now: () => clock,
  publish: (_channel, _userId, frame) => void (sentBytes += JSON.stringify(frame).length),
  listeners: () => null,
  get sliceMs() {
    return slice
  },
})

const USDT = idOf('USDT')
db.transaction(() => {
  for (let u = 1; u <= USERS; u++) credit(db, { userId: u, kind: 'lever', currency: USDT }, '100000000')
})()
const refuse = (key: string) => new ApiError(key)
const started = performance.now()
db.transaction(() => {
  for (let i = 0; i < POSITIONS; i++) {
    const pair = pairs[i % pairs.length]
    engine.submit({ userId: (i % USERS) + 1, pair, side: i % 3 === 0 ? 2 : 1, market: true, limit: null, share: 1 + (i % 7), multiple: 5 }, refuse as never)
  }
})()
const openedMs = performance.now() - started

/** Moves every price a little (well inside the liquidation line of a 5× position). */
function move(t: number, ms = 1000) {
  for (const p of pairs) {
    const base = ref.get(p.id)!.refPrice
    prices.set(p.id, new Decimal(base * (1 + 0.004 * Math.sin(t + p.id))).toDecimalPlaces(p.priceDecimals))
  }
  clock += ms
}

const tickTimes: number[] = []
const jsonTimes: number[] = []
let bytes = 0
let frames = 0
for (let t = 0; t < TICKS + 5; t++) {
  move(t)
  const a = performance.now()
  const { opened, closed } = engine.recompute()
  const built = engine.frames()
  const b = performance.now()
  let size = 0
  for (const f of built) size += JSON.stringify(f.frame).length
  const c = performance.now()
  if (opened.length || closed.length) throw new Error('the benchmark prices must not trigger anything')
  if (t < 5) continue // warm-up
  tickTimes.push(b - a)
  jsonTimes.push(c - b)
  bytes = size
  frames = built.length
}
const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]
const tick = median(tickTimes)
const json = median(jsonTimes)
console.log(`contract engine: ${POSITIONS} open positions of ${USERS} users on ${pairs.length} pairs (opened in ${openedMs.toFixed(0)} ms)`)
console.log(`  one tick (recompute, triggers, ${frames} frames of ${(bytes / 1024).toFixed(0)} KB): ${tick.toFixed(1)} ms median of ${TICKS}`)
console.log(`  JSON.stringify of the same frames:                ${json.toFixed(1)} ms median`)
console.log(`  ratio: ${(tick / json).toFixed(2)}× (goal: at most 3×; the tick period is 1000 ms)`)

// ---- the steps beside the HTTP loop ------------------------------------------------------
const app = await startApp({ modules: [systemModule] })
const loaderApi = import.meta.resolve('tsx/esm/api')
const loadEntry = new URL('./orders-load.ts', import.meta.url).href
const worker = new Worker(`import(${JSON.stringify(loaderApi)}).then((m) => { m.register(); return import(${JSON.stringify(loadEntry)}) })`, { eval: true })
/** "/api/health" asked PER_SECOND times a second for `ms` from the load thread, on a fixed schedule. */
const health = (ms: number) =>
  new Promise<LoadResult>((resolve, reject) => {
    worker.once('message', resolve)
    worker.once('error', reject)
    const job: LoadJob = { kind: 'health', base: app.base, ms, inFlight: 64, perSecond: PER_SECOND, tokens: [], pair: {}, buy: {}, sell: {}, password: '', offset: 0 }
    worker.postMessage(job)
  })
const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.99))]
/** A health run while the book is stepped every 500 ms (or not at all); the event loop's delays meanwhile. */
async function stalls(stepped: boolean, sliceMs: number | undefined) {
  slice = sliceMs
  longest = 0
  const delay = monitorEventLoopDelay({ resolution: 1 })
  let t = 0
  let steps = 0
  const timer = stepped
    ? setInterval(() => {
        move(t++ / 10, 500)
        engine.step()
        steps++
      }, 500)
    : null
  delay.enable()
  const r = await health(STALL_MS)
  delay.disable()
  if (timer) clearInterval(timer)
  while (engine.pending) await new Promise((res) => setImmediate(res))
  if (r.failed) throw new Error(`health: ${r.failed} requests failed, first: ${r.firstFailure}`)
  return { p99: p99(r.latencies), rate: r.done / r.seconds, maxDelayMs: delay.max / 1e6, steps, longest }
}
/** The engine's longest run at a time (a step's first slice, each slice after). */
let longest = 0
const inner = engine as unknown as { run: () => void }
const run = inner.run.bind(engine)
inner.run = () => {
  const a = performance.now()
  run()
  longest = Math.max(longest, performance.now() - a)
}
try {
  await stalls(false, undefined) // warm-up
  const idle = await stalls(false, undefined)
  const sliced = await stalls(true, LEVER_SLICE_MS)
  const atOnce = await stalls(true, undefined)
  const row = (label: string, r: typeof idle) =>
    console.log(`  ${label.padEnd(44)} p99 ${r.p99.toFixed(2).padStart(6)} ms  = ${(r.p99 / idle.p99).toFixed(2)}×   (${r.rate.toFixed(0)} req/s; event loop's longest delay ${r.maxDelayMs.toFixed(1)} ms${r.steps ? `; ${r.steps} steps, the longest run of the engine ${r.longest.toFixed(1)} ms` : ''})`)
  console.log(`GET /api/health beside the engine (${PER_SECOND} a second from a load thread, ${STALL_MS} ms each; a step every 500 ms, frames ${(sentBytes / 1024 / 1024).toFixed(0)} MB in all):`)
  row('idle', idle)
  row(`during steps in slices of ${LEVER_SLICE_MS} ms (the exchange's)`, sliced)
  console.log(`    goal: at most 2× the idle p99`)
  row('during steps run at once', atOnce)
} finally {
  await worker.terminate()
  await app.close()
}
