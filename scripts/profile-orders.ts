// Profiles the order path: the stand-in exchange in this process (run with node --cpu-prof),
// load from a worker thread, 50 users placing resting limit orders for a few seconds.
//   node --cpu-prof --cpu-prof-dir=/tmp/prof --import tsx scripts/profile-orders.ts
import { Worker } from 'node:worker_threads'
import { FUND_PASSWORD } from '../server/testing/client'
import { startApp } from '../server/testing'
import type { LoadJob, LoadResult } from '../bench/orders-load'

const app = await startApp()
const tokens: string[] = []
for (let i = 0; i < 50; i++) tokens.push((await app.user({ fundPassword: FUND_PASSWORD })).token)
const PAIR = { currency_id: '2', legal_id: '1' }
const BUY = { price: '1000', num: '0.0001' }
for (const token of tokens) await app.ok('transaction/in', { ...PAIR, ...BUY, password: FUND_PASSWORD }, { token })
const loaderApi = import.meta.resolve('tsx/esm/api')
const loadEntry = new URL('../bench/orders-load.ts', import.meta.url).href
const w = new Worker(`import(${JSON.stringify(loaderApi)}).then((m) => { m.register(); return import(${JSON.stringify(loadEntry)}) })`, { eval: true })
const job: LoadJob = { kind: 'orders', base: app.base, ms: Number(process.env.MS) || 4000, inFlight: 32, tokens, pair: PAIR, buy: BUY, sell: { price: '1000000', num: '0.0001' }, password: FUND_PASSWORD, offset: 0 }
const r = await new Promise<LoadResult>((resolve) => {
  w.once('message', resolve)
  w.postMessage(job)
})
console.log(`${(r.done / r.seconds).toFixed(0)} orders/s, ${r.failed} failed ${r.firstFailure}`)
await w.terminate()
await app.close()
