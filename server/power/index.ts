// The computing-power service (the second backend, "/?s=<method>"): each user's computing
// power in T, part of it frozen until unlocked with HXQ, a daily BTC income on the working
// power, the users they invited, and transfers of BTC and HXQ between the spot account and
// the computing-power account. Its BTC and HXQ sit in the wallet's "power" account, so every
// movement is a ledger row in the same transaction as the change of the power figures.
import type { ApiCall, ServerContext, ServerModule } from '../core/context'
import type { DB } from '../core/db'
import { ApiError, NOT_SIGNED_IN } from '../core/envelope'
import { requestLang, type Lang } from '../core/lang'
import { CNY_PER_USDT } from '../market/config'
import { marketOf } from '../market'
import { InsufficientBalance, balanceOf, credit, debit, move, readAmount } from '../wallet'
import { D, decText, type Dec, cut } from '../core/decimal'
import { invitedUsers } from '../accounts'
import { powerText } from './messages'
import { createPowerTables, incomeOn, incomePage, incomes, insertIncome, insertPowerAccount, insertUnlock, powerAccount, setPaidDay, setPowerFigures, unlocks, type PowerRow } from './store'

/** The power a user's account starts with (T): working and frozen. */
export const START_POWER = { num: '100', lock: '50' }
/** HXQ the computing-power account starts with: available and frozen. */
export const START_HXQ = { available: '200', locked: '100' }
/** BTC earned per T of working power per day. */
export const BTC_PER_T_DAY = '0.0000031'
/** HXQ that unlocks 1 T of frozen power. */
export const HXQ_PER_T = '10'
/** Days of income a new account finds already paid (so the income list is not empty). */
export const BACKFILL_DAYS = 7
/** Days of missed income paid at most when the service was not asked for a long time. */
const MAX_CATCH_UP_DAYS = 60
const DAY = 86_400_000
/** Rows per page of the income list. */
export const INCOME_PAGE_SIZE = 10

const dayText = (day: number) => new Date(day * DAY).toISOString().slice(0, 10)

/** Masks the middle of an account name (another user's mobile number or e-mail address). */
export function maskAccount(a: string): string {
  if (!a) return ''
  const at = a.indexOf('@')
  if (at > 0) return a.slice(0, Math.min(2, at)) + '***' + a.slice(at)
  return a.length > 7 ? a.slice(0, 3) + '****' + a.slice(-4) : a.slice(0, 1) + '***'
}

export const powerModule: ServerModule = {
  name: 'power',
  setup(ctx) {
    createPowerTables(ctx.db)
  },
  register(ctx) {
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

    /** The signed-in user: `sign` must be the session's token, and the header (when sent) the same. */
    function signedIn(call: ApiCall): { userId: number; lang: Lang } {
      const lang = requestLang(call)
      const sign = call.params.raw('sign').trim()
      if (!sign || (call.token && call.token !== sign)) throw new ApiError(powerText('sign', lang), NOT_SIGNED_IN)
      const userId = ctx.sessions.userForToken(sign)
      if (userId === null) throw new ApiError(powerText('sign', lang), NOT_SIGNED_IN)
      return { userId, lang }
    }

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

    function info(userId: number) {
      const row = account(userId)
      const btc = balanceOf(db, userId, 'power', BTC)
      const hxq = balanceOf(db, userId, 'power', HXQ)
      const spotHxq = balanceOf(db, userId, 'change', HXQ)
      const btcAll = btc.available.plus(btc.locked)
      const usdt = market.usdtPrice(BTC)
      const yes = incomeOn(db, userId, today() - 1)
      const total = incomes(db, userId).reduce((s, m) => s.plus(m), new D(0))
      return {
        btcMoneyAndLock: decText(btcAll),
        btcMoneyAndLockCny: decText(cut(btcAll.times(usdt ? usdt.toString() : '0').times(CNY_PER_USDT), 2)),
        powerNum: decText(row.power_num),
        powerNumLock: decText(row.power_lock),
        btcMoney: decText(btc.available),
        btcIncomeYes: yes ? decText(yes) : '0',
        btcIncomeTotal: decText(total),
        hxqMoney: decText(hxq.available),
        hxqMoneyLock: decText(hxq.locked),
        hxqPowerUnlock: decText(row.unlocked),
        hxqBBMoney: decText(spotHxq.available),
      }
    }

    ctx.power('App.Power_Page.getPowerInfo', (call) => info(signedIn(call).userId))

    ctx.power('App.Power_Page.getBtcIncomeList', (call) => {
      const { userId } = signedIn(call)
      account(userId)
      const page = call.params.optInt('page', 1, { min: 1, max: 100000 })
      const { total, rows } = incomePage(db, userId, page, INCOME_PAGE_SIZE)
      return { list: rows.map((r) => ({ money: decText(r.money), income_date: dayText(r.day) })), page, pages: Math.max(1, Math.ceil(total / INCOME_PAGE_SIZE)) }
    })

    // The users this user invited; an empty object when there are none, as the service answers.
    ctx.power('App.Power_Page.getInviteUser', (call) => {
      const { userId } = signedIn(call)
      const rows = invitedUsers(db, userId, 200)
      if (!rows.length) return {}
      return rows.map((r) => ({
        id: r.id,
        account_number: maskAccount(r.mobile ?? r.email ?? ''),
        is_realname: r.review_status === 2 ? 2 : 1,
        createtime: new Date(r.created_at).toISOString().slice(0, 19).replace('T', ' '),
      }))
    })

    ctx.power('Capital_Capital.getUnlockList', (call) => {
      const { userId, lang } = signedIn(call)
      const coin = call.params.optStr('currency_name', 'HXQ', 20).toUpperCase()
      if (coin !== 'HXQ') throw new ApiError(powerText('bad_coin', lang))
      const rows = unlocks(db, userId, 100)
      return { list: rows.map((r) => ({ change: decText(r.change), num: decText(r.num), createtime: Math.floor(r.created_at / 1000) })) }
    })

    ctx.power('App.Power_Page.getUnlockNeedData', (call) => {
      const row = account(signedIn(call).userId)
      return { perUnitNum: HXQ_PER_T, unLockNeedAllNum: decText(new D(row.power_lock).times(HXQ_PER_T)) }
    })

    function transferCoin(call: ApiCall, lang: Lang): number {
      const name = call.params.raw('currency_name').trim().toUpperCase()
      if (name === 'BTC') return BTC
      if (name === 'HXQ') return HXQ
      throw new ApiError(powerText('bad_coin', lang))
    }

    // Spot account → computing-power account (HXQ only: BTC is earned here and only leaves).
    ctx.power('Capital_Capital.capitalTransferIn', (call) => {
      const { userId, lang } = signedIn(call)
      const coin = transferCoin(call, lang)
      if (coin !== HXQ) throw new ApiError(powerText('btc_in', lang))
      const num = readAmount(call, 'num', lang)
      account(userId)
      move(db, { userId, kind: 'change', currency: coin, part: 'available' }, { userId, kind: 'power', part: 'available' }, num, {
        type: 'power_transfer',
        info: 'transfer change>power',
        now: ctx.clock.now(),
        short: () => new InsufficientBalance(powerText('short', lang)),
      })
      return powerText('transfer_ok', lang)
    })

    // Computing-power account → spot account.
    ctx.power('Capital_Capital.capitalTransferOut', (call) => {
      const { userId, lang } = signedIn(call)
      const coin = transferCoin(call, lang)
      const num = readAmount(call, 'num', lang)
      account(userId)
      move(db, { userId, kind: 'power', currency: coin, part: 'available' }, { userId, kind: 'change', part: 'available' }, num, {
        type: 'power_transfer',
        info: 'transfer power>change',
        now: ctx.clock.now(),
        short: () => new InsufficientBalance(powerText('short', lang)),
      })
      return powerText('transfer_ok', lang)
    })

    // Unlocks `num` T of frozen power with the HXQ of the computing-power account.
    ctx.power('Capital_Capital.unlockPower', (call) => {
      const { userId, lang } = signedIn(call)
      const num = readAmount(call, 'num', lang, 4)
      return db.transaction(() => {
        const row = account(userId)
        if (num.gt(row.power_lock)) throw new ApiError(powerText('too_much', lang, { n: decText(row.power_lock) }))
        const cost = num.times(HXQ_PER_T)
        const now = ctx.clock.now()
        debit(db, { userId, kind: 'power', currency: HXQ }, cost, { type: 'power_unlock', info: `unlock ${decText(num)} T`, now, short: () => new InsufficientBalance(powerText('short_hxq', lang)) })
        setPowerFigures(db, userId, {
          num: decText(new D(row.power_num).plus(num)),
          lock: decText(new D(row.power_lock).minus(num)),
          unlocked: decText(new D(row.unlocked).plus(num)),
        })
        insertUnlock(db, userId, decText(cost), decText(num), now)
        return info(userId)
      })()
    })
  },
}
