// The computing-power account of a user: opened on first use with its starting power and
// HXQ, and paid the daily BTC income of its working power for every finished day.
import type { ServerContext } from '../core/context'
import { marketOf } from '../market'
import { credit } from '../wallet'
import { D, decText, type Dec } from '../core/decimal'
import { insertIncome, insertPowerAccount, powerAccount, setPaidDay, type PowerRow } from './store'

/** The power a user's account starts with (T): working and frozen. */
export const START_POWER = { num: '100', lock: '50' }
/** HXQ the computing-power account starts with: available and frozen. */
export const START_HXQ = { available: '200', locked: '100' }
/** BTC earned per T of working power per day. */
export const BTC_PER_T_DAY = '0.0000031'
/** Days of income a new account finds already paid (so the income list is not empty). */
export const BACKFILL_DAYS = 7
/** Days of missed income paid at most when the service was not asked for a long time. */
const MAX_CATCH_UP_DAYS = 60
export const DAY = 86_400_000

/** A day number (days since 1970) as its date, "2026-12-01". */
export const dayText = (day: number) => new Date(day * DAY).toISOString().slice(0, 10)

export interface PowerAccounts {
  /** Coin ids of BTC and HXQ. */
  BTC: number
  HXQ: number
  /** Today's day number. */
  today(): number
  /** The user's power account, opened on first use, with every finished day's income paid. */
  account(userId: number): PowerRow
}

export function powerAccounts(ctx: ServerContext): PowerAccounts {
  const { db } = ctx
  const market = marketOf(ctx)
  const coinId = (name: string) => {
    const c = market.coins().find((x) => x.name === name)
    if (!c) throw new Error(`the power service needs the coin ${name}`)
    return c.id
  }
  const BTC = coinId('BTC')
  const HXQ = coinId('HXQ')
  const today = () => Math.floor(ctx.clock.now() / DAY)

  function pay(userId: number, day: number, power: Dec) {
    const money = power.times(BTC_PER_T_DAY)
    if (money.lte(0)) return
    if (insertIncome(db, userId, day, decText(money))) credit(db, { userId, kind: 'power', currency: BTC }, money, { type: 'power_income', info: `power income ${dayText(day)}`, now: ctx.clock.now() })
  }

  /** The user's power account, opened on first use, with every finished day's income paid. */
  function account(userId: number): PowerRow {
    return db.transaction(() => {
      const t = today()
      let row = powerAccount(db, userId)
      if (!row) {
        insertPowerAccount(db, userId, START_POWER, t - 1)
        const now = ctx.clock.now()
        credit(db, { userId, kind: 'power', currency: HXQ }, START_HXQ.available, { type: 'grant', info: 'power account opened', now })
        credit(db, { userId, kind: 'power', currency: HXQ, part: 'locked' }, START_HXQ.locked, { type: 'grant', info: 'power account opened', now })
        for (let d = t - BACKFILL_DAYS; d < t; d++) pay(userId, d, new D(START_POWER.num))
        row = powerAccount(db, userId)!
      }
      if (row.paid_day < t - 1) {
        for (let d = Math.max(row.paid_day + 1, t - MAX_CATCH_UP_DAYS); d < t; d++) pay(userId, d, new D(row.power_num))
        setPaidDay(db, userId, t - 1)
        row = { ...row, paid_day: t - 1 }
      }
      return row
    })()
  }

  return { BTC, HXQ, today, account }
}
