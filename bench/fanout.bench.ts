// Push fan-out: 1000 connected clients on one pair; each round publishes the pair's depth frame
// and a trade frame to all of them through the hub. Prints the time the hub takes for a round
// (serialise + hand to 1000 sockets, up to the end of the turn when the hub writes the round out) against JSON.stringify of the same frames × 1000, measured
// in the same run (goal: at most 2×, the frame being serialised once per round).
// Run: npm run bench fanout   (CLIENTS=<default 1000>, ROUNDS=<default 200>)
import WebSocket from 'ws'
import { startApp } from '../server/testing'
import { marketOf } from '../server/market'
import type { MatchTradeFrame } from '../src/contract'

const CLIENTS = Math.max(1, Number(process.env.CLIENTS) || 1000)
const ROUNDS = Math.max(10, Number(process.env.ROUNDS) || 200)
const SYMBOL = 'BTC/USDT'

const app = await startApp({ env: { WS_PER_ADDRESS: String(CLIENTS + 10) } })
const market = marketOf(app.ctx)
const hub = app.ctx.hub
const wsUrl = app.base.replace(/^http/, 'ws') + '/ws'
const sockets: WebSocket[] = []
let received = 0

try {
  // Connect and subscribe in groups, so the server's accept queue is never the limit.
  for (let i = 0; i < CLIENTS; i += 100) {
    await Promise.all(
      Array.from({ length: Math.min(100, CLIENTS - i) }, () =>
        new Promise<void>((resolve, reject) => {
          const ws = new WebSocket(wsUrl)
          ws.on('message', () => received++)
          ws.once('open', () => {
            ws.send(JSON.stringify({ event: 'sub', params: `market_depth.${SYMBOL}` }))
            ws.send(JSON.stringify({ event: 'sub', params: `match_trade.${SYMBOL}` }))
            resolve()
          })
          ws.once('error', reject)
          sockets.push(ws)
        }),
      ),
    )
  }
  const subscribed = () => hub.subscribers(`market_depth.${SYMBOL}`) === CLIENTS && hub.subscribers(`match_trade.${SYMBOL}`) === CLIENTS
  for (let t = 0; !subscribed(); t++) {
    if (t > 500) throw new Error(`only ${hub.subscribers(`market_depth.${SYMBOL}`)} of ${CLIENTS} subscribed`)
    await new Promise((r) => setTimeout(r, 20))
  }

  const depth = market.depthFrame(SYMBOL)
  const trade: MatchTradeFrame = { type: 'match_trade', symbol: SYMBOL, data: [{ id: 1, ts: Date.now(), direction: 'sell', price: '43250.12', amount: '0.0123' }] }
  const levels = (depth as unknown as { bids?: unknown[]; asks?: unknown[] }).bids?.length ?? 0

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]
  const hubTimes: number[] = []
  const baseTimes: number[] = []
  let sink = 0
  for (let r = 0; r < ROUNDS; r++) {
    // Baseline: what serialising each frame once per client would cost.
    let t = performance.now()
    for (let i = 0; i < CLIENTS; i++) sink += JSON.stringify(depth).length + JSON.stringify(trade).length
    baseTimes.push(performance.now() - t)
    t = performance.now()
    hub.publish(`market_depth.${SYMBOL}`, depth)
    hub.publish(`match_trade.${SYMBOL}`, trade)
    // The hub writes a round out at the end of the turn: wait for that, so the writes are counted.
    await new Promise<void>((r) => process.nextTick(r))
    hubTimes.push(performance.now() - t)
    // Let the sockets drain between rounds, as one round a second would.
    await new Promise((r) => setTimeout(r, 5))
  }
  const until = Date.now() + 10_000
  while (received < ROUNDS * CLIENTS * 2 && Date.now() < until) await new Promise((r) => setTimeout(r, 20))
  const h = median(hubTimes)
  const b = median(baseTimes)
  console.log(`push fan-out to ${CLIENTS} clients on ${SYMBOL} (depth frame of ${levels} levels a side + a trade frame), median of ${ROUNDS} rounds:`)
  console.log(`  JSON.stringify of both frames × ${CLIENTS}   ${b.toFixed(2).padStart(8)} ms  = 1.00x`)
  console.log(`  hub round: serialise once, send to all   ${h.toFixed(2).padStart(8)} ms  = ${(h / b).toFixed(2)}x  (goal ≤ 2x)`)
  console.log(`  frames received by the clients: ${received} (the rounds' ${ROUNDS * CLIENTS * 2}, plus the snapshots sent on subscribing)${sink < 0 ? '' : ''}`)
} finally {
  for (const ws of sockets) ws.terminate()
  await app.close()
}
