// The kill -9 check, shared by the server test (a modest load) and the benchmark (1000 ops):
// users fire random orders, cancels and transfers at an exchange in its own process, the
// process is killed with SIGKILL in the middle, restarted on the same database, and then
//   - every coin's total over all accounts plus the fees taken equals what it was before,
//   - every order answered "ok" is in the database, every order answered with an error is not.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDb, type DB } from '../core/db'
import { totalOf } from '../wallet/ledger'
import { D, type Dec } from '../core/decimal'
import { FUND_PASSWORD, type TestUser } from './client'
import { spawnApp, type SpawnedApp } from './spawn'

export interface CrashOptions {
  users: number
  ops: number
  /** The exchange is killed once this many answers have come back. */
  killAfter: number
}

export interface CrashReport {
  answered: number
  ok: number
  refused: number
  /** Requests cut off by the kill (either outcome is allowed for them). */
  cut: number
  /** Orders answered "ok" missing after the restart, and refused ones present. */
  lostOk: string[]
  ghostRefused: string[]
  /** Per coin: total of the accounts plus fees, before and after (texts). */
  before: string[]
  after: string[]
  /** Number of coins compared. */
  coins: number
}

const BTC = 2
const USDT = 1

/** Per coin id: every account's balance plus every fee taken so far. */
function holdings(db: DB): Dec[] {
  const coins = (db.prepare('SELECT id FROM market_coins ORDER BY id').all() as Array<{ id: number }>).map((r) => r.id)
  const out = coins.map((c) => new D(totalOf(db, c)))
  const rows = db.prepare('SELECT t.in_fee, t.out_fee, p.currency_id, p.legal_id FROM spot_trades t JOIN market_pairs p ON p.id = t.pair_id').all() as Array<{
    in_fee: string
    out_fee: string
    currency_id: number
    legal_id: number
  }>
  for (const r of rows) {
    out[coins.indexOf(r.currency_id)] = out[coins.indexOf(r.currency_id)].plus(r.in_fee)
    out[coins.indexOf(r.legal_id)] = out[coins.indexOf(r.legal_id)].plus(r.out_fee)
  }
  return out
}

/** Runs the whole check and reports what it found (the caller asserts on it). */
export async function crashCheck(opts: CrashOptions): Promise<CrashReport> {
  const dir = mkdtempSync(join(tmpdir(), 'dravio-crash-'))
  let ex: SpawnedApp | null = await spawnApp({ dir })
  try {
    const users: TestUser[] = []
    for (let i = 0; i < opts.users; i++) users.push(await ex.user({ fundPassword: FUND_PASSWORD }))
    // Signed in, no order yet: their first order waits for the slow fund-password check.
    const late: TestUser[] = []
    for (let i = 0; i < 3; i++) late.push(await ex.user({ fundPassword: FUND_PASSWORD }))
    // Each user's first order pays the slow fund-password check; it rests and stays.
    for (const u of users) await ex.ok('transaction/in', { currency_id: BTC, legal_id: USDT, price: '1000', num: '0.0001', password: FUND_PASSWORD }, { token: u.token })

    const read = openDb(join(dir, 'db.sqlite'))
    const before = holdings(read)
    const wallets = new Map<number, number>()
    for (const u of users) wallets.set(u.id, (read.prepare('SELECT id FROM wallets WHERE user_id = ? AND currency = ?').get(u.id, USDT) as { id: number }).id)
    read.close()

    // Every order carries a quantity no other order has, so it can be found afterwards.
    const outcomes: Array<{ key: { user: number; side: 'in' | 'out'; num: string }; answer: 'ok' | 'error' | 'cut' }> = []
    let answered = 0
    let killed = false
    let seed = 12345
    const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff)
    const live = ex
    let dead: Promise<unknown> = Promise.resolve()
    const kill = () => {
      if (killed) return
      killed = true
      // The answers of a group commit come back together, so the lanes' requests may all be
      // answered when the kill lands: the late users' first orders are surely still in the
      // exchange's hands then (hashing their fund password), and are cut or answered.
      const parked = late.map((u, j) => {
        const num = new D(opts.ops + j + 1).mul('0.0001').toString()
        const key = { user: u.id, side: 'in' as const, num }
        return live
          .call('transaction/in', { currency_id: BTC, legal_id: USDT, price: '40000', num, password: FUND_PASSWORD }, { token: u.token })
          .then(
            (res) => outcomes.push({ key, answer: res.type === 'ok' ? 'ok' : 'error' }),
            () => outcomes.push({ key, answer: 'cut' }),
          )
      })
      dead = new Promise((r) => setTimeout(r, 5))
        .then(() => process.kill(live.pid, 'SIGKILL'))
        .then(() => Promise.all(parked))
    }
    const op = async (i: number) => {
      const u = users[i % users.length]
      const r = rnd()
      try {
        if (r < 0.7) {
          // Orders around 40000: buys and sells of the users cross each other; some sells
          // also meet the market's own bids. One in ten asks for far more than the user has.
          const side: 'in' | 'out' = rnd() < 0.5 ? 'in' : 'out'
          const tooBig = rnd() < 0.1
          const num = tooBig ? String(100000 + i) : new D(i + 1).mul('0.0001').toString()
          const price = side === 'in' ? '40000' : rnd() < 0.5 ? '40000' : '45000'
          const res = await live.call(`transaction/${side}`, { currency_id: BTC, legal_id: USDT, price, num, password: FUND_PASSWORD }, { token: u.token })
          outcomes.push({ key: { user: u.id, side, num }, answer: res.type === 'ok' ? 'ok' : 'error' })
        } else if (r < 0.85) {
          const open = await live.call('transaction_in', { page: 1 }, { token: u.token })
          const first = open.type === 'ok' ? (open.message as { list: Array<{ id: number }> }).list[0] : undefined
          if (first) await live.call('transaction_del', { type: 'in', id: first.id }, { token: u.token })
        } else {
          const [from, to] = rnd() < 0.5 ? ['change', 'lever'] : ['lever', 'change']
          await live.call('wallet/transfer', { wallet_id: wallets.get(u.id)!, from, to, number: '1.5' }, { token: u.token })
        }
      } catch {
        // Cut off by the kill: the order's outcome is unknown.
        if (r < 0.7) outcomes.push({ key: { user: u.id, side: 'in', num: '' }, answer: 'cut' })
        return
      }
      if (++answered >= opts.killAfter) kill()
    }
    // A few dozen requests in flight at once.
    let next = 0
    await Promise.all(
      Array.from({ length: 32 }, async () => {
        while (next < opts.ops && !killed) await op(next++)
      }),
    )
    kill()
    await dead
    await live.stop().catch(() => undefined)
    ex = null

    // Restart on the same database: it must come up and answer.
    ex = await spawnApp({ dir })
    await ex.ok('health', {}, { get: true })
    await ex.stop()
    ex = null

    const db = openDb(join(dir, 'db.sqlite'))
    const after = holdings(db)
    const has = db.prepare('SELECT 1 FROM spot_orders WHERE user_id = ? AND side = ? AND amount = ?')
    const lostOk: string[] = []
    const ghostRefused: string[] = []
    for (const o of outcomes) {
      if (o.answer === 'cut') continue
      const found = has.get(o.key.user, o.key.side, o.key.num) !== undefined
      if (o.answer === 'ok' && !found) lostOk.push(`${o.key.user} ${o.key.side} ${o.key.num}`)
      if (o.answer === 'error' && found) ghostRefused.push(`${o.key.user} ${o.key.side} ${o.key.num}`)
    }
    db.close()
    return {
      answered,
      ok: outcomes.filter((o) => o.answer === 'ok').length,
      refused: outcomes.filter((o) => o.answer === 'error').length,
      cut: outcomes.filter((o) => o.answer === 'cut').length,
      lostOk,
      ghostRefused,
      before: before.map(String),
      after: after.map(String),
      coins: before.length,
    }
  } finally {
    if (ex) await ex.stop().catch(() => undefined)
    rmSync(dir, { recursive: true, force: true })
  }
}
