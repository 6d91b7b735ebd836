// The contract engine under a large book: 10 000 open positions of 1 000 users over the
// USDT pairs. One price tick recomputes every position's profit and current margin and every
// account's risk rate, checks every trigger, and builds every "lever_trade" frame; it is timed
// against JSON.stringify of the same frames in the same run (the least a tick must do to send
// them). Run: npm run bench lever    POSITIONS=<default 10000>  USERS=<default 1000>  TICKS=<default 40>
import { Decimal } from 'decimal.js'
import { openDb } from '../server/core/db'
import { ApiError } from '../server/core/envelope'
import { COINS, PAIRS } from '../server/market/config'
import type { Pair } from '../server/market'
import { LeverEngine } from '../server/lever/engine'
import { createLeverTables } from '../server/lever/store'
import { createWalletTables, credit } from '../server/wallet'

const POSITIONS = Math.max(1, Number(process.env.POSITIONS) || 10_000)
const USERS = Math.max(1, Number(process.env.USERS) || 1_000)
const TICKS = Math.max(1, Number(process.env.TICKS) || 40)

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
const engine = new LeverEngine({ db, market: { pairs: () => pairs, lastPrice: (p) => prices.get(p.id)! }, now: () => clock })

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
function move(t: number) {
  for (const p of pairs) {
    const base = ref.get(p.id)!.refPrice
    prices.set(p.id, new Decimal(base * (1 + 0.004 * Math.sin(t + p.id))).toDecimalPlaces(p.priceDecimals))
  }
  clock += 1000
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
