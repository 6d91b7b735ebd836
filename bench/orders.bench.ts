// Order throughput of the stand-in exchange over real HTTP: signed-in users place spot limit
// orders through "transaction/in" and "transaction/out" (form-encoded, as the app sends them),
// against "/api/health" driven the same way (same connections, same concurrency, same time)
// in the same run; then the same on an exchange whose market simulation runs, every second order
// crossing the book (a buy above the best ask, a sell below the best bid: it matches at once),
// with the matched trades a second counted in the exchange's database.
// Run: npm run bench orders
//   CONCURRENCY=<requests in flight, default 32>  THREADS=<load threads, default 4>
//   ROUND_MS=<per round, default 2000>  ROUNDS=<default 3>
//   CPU_PROF=<folder>: the exchange writes a CPU profile of the run there (open it in Chrome's DevTools)
import { Worker } from 'node:worker_threads'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { FUND_PASSWORD } from '../server/testing/client'
import { spawnApp } from '../server/testing/spawn'
import type { LoadJob, LoadResult } from './orders-load'

const CONCURRENCY = Math.max(1, Number(process.env.CONCURRENCY) || 32)
const ROUND_MS = Math.max(200, Number(process.env.ROUND_MS) || 2000)
const ROUNDS = Math.max(1, Number(process.env.ROUNDS) || 3)
const USERS = Math.max(1, Number(process.env.USERS) || 200)
// BTC/USDT, far from the market (about 43000) on both sides so that every order rests in the
// book: a buy freezes 0.1 USDT, a sell 0.0001 BTC, well within a new user's grant.
const PAIR = { currency_id: '2', legal_id: '1' }
const BUY = { price: '1000', num: '0.0001' }
const SELL = { price: '1000000', num: '0.0001' }

// Far beyond the market on the other side: each matches the simulation's resting levels at once.
const CROSS = { buy: { price: '90000', num: '0.0001' }, sell: { price: '20000', num: '0.0001' } }

// No simulation timers (the harness's default): the server does nothing but answer the benchmark.
let exchange = await spawnApp(process.env.CPU_PROF ? { nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${process.env.CPU_PROF}`] } : {})

/** A newly registered user (with the registration grant), signed in, with a fund password. */
const newUser = async () => (await exchange.user({ fundPassword: FUND_PASSWORD })).token

const THREADS = Math.max(1, Number(process.env.THREADS) || 4)
// Worker threads do not inherit the TypeScript loader: each one registers it, then loads the generator.
const loaderApi = import.meta.resolve('tsx/esm/api')
const loadEntry = new URL('./orders-load.ts', import.meta.url).href
const bootstrap = `import(${JSON.stringify(loaderApi)}).then((m) => { m.register(); return import(${JSON.stringify(loadEntry)}) })`
const threads: Worker[] = []
let tokens: string[] = []

/** One timed round on every load thread at once, `CONCURRENCY` requests in flight in all. */
async function drive(kind: LoadJob['kind'], ms: number, cross?: LoadJob['cross']): Promise<LoadResult> {
  const results = await Promise.all(
    threads.map(
      (w, t) =>
        new Promise<LoadResult>((resolve, reject) => {
          const fail = (e: Error) => {
            w.off('message', done)
            reject(e)
          }
          const done = (r: LoadResult) => {
            w.off('error', fail)
            resolve(r)
          }
          w.once('message', done)
          w.once('error', fail)
          const job: LoadJob = {
            kind,
            base: exchange.base,
            ms,
            inFlight: Math.max(1, Math.round(CONCURRENCY / THREADS)),
            tokens,
            pair: PAIR,
            buy: BUY,
            sell: SELL,
            password: FUND_PASSWORD,
            offset: t,
            cross,
          }
          w.postMessage(job)
        }),
    ),
  )
  return {
    done: results.reduce((a, r) => a + r.done, 0),
    failed: results.reduce((a, r) => a + r.failed, 0),
    firstFailure: results.find((r) => r.firstFailure)?.firstFailure ?? '',
    seconds: Math.max(...results.map((r) => r.seconds)),
    latencies: results.flatMap((r) => r.latencies),
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const rate = (r: LoadResult) => r.done / r.seconds

try {
  for (let t = 0; t < THREADS; t++) threads.push(new Worker(bootstrap, { eval: true }))
  tokens = await Promise.all(Array.from({ length: USERS }, () => newUser()))
  let placed = 0
  const check = (what: string, r: LoadResult) => {
    if (r.failed) throw new Error(`${what}: ${r.failed} of ${r.done + r.failed} requests failed, first: ${r.firstFailure}`)
    return r
  }
  // Each user's first order checks the fund password with the slow hash (on the thread pool);
  // later ones within the session reuse that check. Place that first order for everyone here.
  for (const token of tokens) await exchange.ok('transaction/in', { ...PAIR, ...BUY, password: FUND_PASSWORD }, { token })
  placed += tokens.length
  // Warm-up of both paths (JIT, connections), not counted.
  check('health', await drive('health', 500))
  placed += check('orders', await drive('orders', 500)).done
  const healthRounds: LoadResult[] = []
  const orderRounds: LoadResult[] = []
  for (let k = 0; k < ROUNDS; k++) {
    healthRounds.push(check('health', await drive('health', ROUND_MS)))
    const o = check('orders', await drive('orders', ROUND_MS))
    orderRounds.push(o)
    placed += o.done
  }

  // Every answered order must be in the users' open orders.
  let open = 0
  for (const token of tokens) {
    for (const side of ['in', 'out']) open += Number((await exchange.ok(`transaction_${side}`, { ...PAIR, page: '1' }, { token })).total)
  }
  if (open !== placed) throw new Error(`${placed} orders answered "ok" but ${open} are open`)

  const h = median(healthRounds.map(rate))
  const o = median(orderRounds.map(rate))
  const p50 = (rs: LoadResult[]) => median(rs.flatMap((r) => r.latencies)).toFixed(2)
  console.log(`server throughput over HTTP, ${CONCURRENCY} requests in flight from ${THREADS} client threads, median of ${ROUNDS} rounds of ${ROUND_MS} ms:`)
  console.log(`  GET /api/health                      ${h.toFixed(0).padStart(7)} req/s  (p50 ${p50(healthRounds)} ms)  = 1.00x`)
  console.log(`  spot limit orders (${USERS} users, in/out) ${o.toFixed(0).padStart(7)} orders/s (p50 ${p50(orderRounds)} ms)  (goal: at least 5000 orders/s)`)
  const each = (rs: LoadResult[]) => rs.map((r) => rate(r).toFixed(0)).join(' / ')
  console.log(`  per round: health ${each(healthRounds)}; orders ${each(orderRounds)}`)
  console.log(`  ${placed} orders placed, all resting in the BTC/USDT book and listed as open`)

  // ---- with the market running, half the orders crossing the book ----
  await exchange.stop()
  exchange = await spawnApp({ env: { SIMULATE: '1', DEMO_FUNDS: 'change:USDT=100000000,change:BTC=10000' } })
  tokens = await Promise.all(Array.from({ length: USERS }, () => newUser()))
  for (const token of tokens) await exchange.ok('transaction/in', { ...PAIR, ...BUY, password: FUND_PASSWORD }, { token })
  const db = new Database(join(exchange.dir, 'db.sqlite'), { readonly: true, fileMustExist: true })
  const trades = () => (db.prepare('SELECT COUNT(*) AS n FROM spot_trades').get() as { n: number }).n
  try {
    check('orders', await drive('orders', 500, CROSS))
    const rounds: Array<{ orders: number; trades: number; p50: number }> = []
    for (let k = 0; k < ROUNDS; k++) {
      const before = trades()
      const o = check('orders crossing', await drive('orders', ROUND_MS, CROSS))
      rounds.push({ orders: rate(o), trades: (trades() - before) / o.seconds, p50: median(o.latencies) })
    }
    const mo = median(rounds.map((r) => r.orders))
    const mt = median(rounds.map((r) => r.trades))
    if (!mt) throw new Error('no order matched: the crossing prices did not cross the book')
    console.log(`with the market simulation running, every second order crossing the book (median of ${ROUNDS} rounds):`)
    console.log(`  spot limit orders, half crossing       ${mo.toFixed(0).padStart(7)} orders/s (p50 ${median(rounds.map((r) => r.p50)).toFixed(2)} ms)`)
    console.log(`  matched trades                         ${mt.toFixed(0).padStart(7)} trades/s`)
    console.log(`  per round: orders ${rounds.map((r) => r.orders.toFixed(0)).join(' / ')}; trades ${rounds.map((r) => r.trades.toFixed(0)).join(' / ')}`)
  } finally {
    db.close()
  }
} finally {
  await Promise.all(threads.map((w) => w.terminate()))
  await exchange.stop()
}
