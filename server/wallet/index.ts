// The wallet module: balances per user, coin and account kind with their ledger, the wallet
// endpoints (routes.ts), deposits and withdrawals, and the demo balances (the demo user's,
// every new user's and the house account's).
import type { ServerContext, ServerModule } from '../core/context'
import type { DB } from '../core/db'
import { demoUserId, onUserCreated } from '../accounts'
import { marketOf } from '../market'
import { createWalletTables, credit, walletOf, type AccountKind } from './ledger'
import { D } from '../core/decimal'
import { registerWalletRoutes } from './routes'
import { createSeedTable, createTransferTables, markSeed } from './store'
import { completeDue } from './withdrawals'

export * from './ledger'
export { LEGAL_COINS, readAmount } from './routes'
export { COIN_CHAINS, type Chain } from './chains'
export { recordDeposit, depositAddress } from './deposits'

/**
 * The exchange's own account: the counterparty of every trade with the simulated market,
 * so that the sum of each coin over all accounts only changes by deposits and fees.
 */
export const HOUSE_USER = 0

/** What the seeded demo user holds in its spot account at first start. */
export const DEMO_GRANT: Record<string, string> = {
  USDT: '100000',
  BTC: '2',
  ETH: '30',
  EOS: '5000',
  LTC: '100',
  XRP: '20000',
  DOGE: '100000',
  BCH: '20',
  HXQ: '5000',
}

/** What every newly registered user finds in its spot account (a stand-in for a deposit). */
export const NEW_USER_GRANT: Record<string, string> = {
  USDT: '50000',
  BTC: '1',
  ETH: '10',
  EOS: '2000',
  LTC: '50',
  XRP: '10000',
  DOGE: '50000',
  BCH: '10',
  HXQ: '2000',
}

/** A new user's starting balances: coin amounts per account kind. */
export type Funds = Partial<Record<AccountKind, Record<string, string>>>

/** The default starting balances: the spot grant above, and USDT in the contract and fiat accounts. */
export const DEFAULT_FUNDS: Funds = { change: NEW_USER_GRANT, lever: { USDT: '10000' }, legal: { USDT: '10000' } }

/**
 * Reads the DEMO_FUNDS setting: "none" for empty accounts, or entries "kind:COIN=amount"
 * separated by commas (e.g. "change:USDT=50000,change:BTC=1,lever:USDT=10000"); empty
 * means the defaults. A malformed setting stops the start with a clear message.
 */
export function parseFunds(text: string): Funds {
  const t = text.trim()
  if (!t) return DEFAULT_FUNDS
  if (t.toLowerCase() === 'none') return {}
  const funds: Funds = {}
  for (const entry of t.split(',').map((e) => e.trim()).filter(Boolean)) {
    const m = /^(change|lever|legal):([A-Za-z0-9]{1,12})=(\d{1,15}(?:\.\d{1,8})?)$/.exec(entry)
    if (!m) throw new Error(`DEMO_FUNDS: cannot read "${entry}" (expected kind:COIN=amount, kind one of change, lever, legal)`)
    const kind = m[1] as AccountKind
    ;(funds[kind] ??= {})[m[2].toUpperCase()] = m[3]
  }
  return funds
}

/** The house holds plenty of every coin to pay out what users buy from the simulated market. */
export const HOUSE_GRANT = '1000000000000'

/** Grants `amounts` (by coin name) to a user's spot account, or `funds` per account, once per `seed` name. */
export function grantOnce(ctx: ServerContext, seed: string, userId: number, amounts: Record<string, string> | Funds, perAccount = false): boolean {
  const { db } = ctx
  const market = marketOf(ctx)
  const funds: Funds = perAccount ? (amounts as Funds) : { change: amounts as Record<string, string> }
  return db.transaction(() => {
    if (!markSeed(db, seed)) return false
    for (const coin of market.coins()) {
      walletOf(db, userId, coin.id)
      for (const [kind, byCoin] of Object.entries(funds) as Array<[AccountKind, Record<string, string>]>) {
        const amount = byCoin[coin.name]
        if (amount && new D(amount).gt(0)) credit(db, { userId, kind, currency: coin.id }, amount, { info: 'grant', now: ctx.clock.now() })
      }
    }
    return true
  })()
}

export const walletModule: ServerModule = {
  name: 'wallet',
  setup(ctx) {
    createWalletTables(ctx.db)
    createTransferTables(ctx.db)
    createSeedTable(ctx.db)
    const market = marketOf(ctx)
    // Read first: a start refused for a bad setting writes nothing.
    const funds = parseFunds(ctx.settings.demoFunds)
    // A misspelt coin would otherwise be skipped without a word and new accounts start short.
    const known = new Set(market.coins().map((c) => c.name))
    for (const byCoin of Object.values(funds)) {
      const unknown = Object.keys(byCoin ?? {}).filter((name) => !known.has(name))
      if (unknown.length) throw new Error(`DEMO_FUNDS: unknown coin ${unknown.join(', ')} (coins: ${[...known].join(', ')})`)
    }
    grantOnce(ctx, 'house', HOUSE_USER, Object.fromEntries(market.coins().map((c) => [c.name, HOUSE_GRANT])))
    const demo = demoUserId(ctx.db)
    if (demo !== null) {
      grantOnce(ctx, `user:${demo}`, demo, DEMO_GRANT)
      // Like every new account, the demo user can try contracts and the OTC market at once.
      grantOnce(ctx, `user:${demo}:lever-legal`, demo, { lever: DEFAULT_FUNDS.lever!, legal: DEFAULT_FUNDS.legal! }, true)
    }
    // Runs inside the registration's transaction: a failure here undoes the registration.
    onUserCreated(ctx, (userId) => void grantOnce(ctx, `user:${userId}`, userId, funds, true))
  },
  register(ctx) {
    registerWalletRoutes(ctx, { houseUser: HOUSE_USER })
    // The stand-in completes due withdrawals (also those left pending by a restart).
    const sweep = () => {
      try {
        completeDue(ctx.db, ctx.clock.now(), HOUSE_USER)
      } catch (e) {
        ctx.log(`withdrawal sweep failed: ${String(e)}`)
      }
    }
    const timer = setInterval(sweep, Math.max(100, Math.min(1000, Math.floor(ctx.settings.withdrawDelayMs / 4) || 100)))
    timer.unref?.()
    ctx.onClose(() => clearInterval(timer))
  },
}
