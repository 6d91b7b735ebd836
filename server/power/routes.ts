// The computing-power endpoints ("/?s=<method>"): the account's figures, the income list,
// invited users, unlocks, and transfers between the spot and the computing-power account.
import type { ApiCall, ServerContext } from '../core/context'
import { ApiError, NOT_SIGNED_IN } from '../core/envelope'
import { requestLang, type Lang } from '../core/lang'
import { CNY_PER_USDT } from '../market/config'
import { marketOf } from '../market'
import { InsufficientBalance, balanceOf, debit, move, readAmount } from '../wallet'
import { D, decText, cut } from '../core/decimal'
import { invitedUsers } from '../accounts'
import { dayText, type PowerAccounts } from './accounts'
import { powerText } from './messages'
import { incomeOn, incomePage, incomes, insertUnlock, setPowerFigures, unlocks } from './store'

/** HXQ that unlocks 1 T of frozen power. */
export const HXQ_PER_T = '10'
/** Rows per page of the income list. */
export const INCOME_PAGE_SIZE = 10

/** Masks the middle of an account name (another user's mobile number or e-mail address). */
export function maskAccount(a: string): string {
  if (!a) return ''
  const at = a.indexOf('@')
  if (at > 0) return a.slice(0, Math.min(2, at)) + '***' + a.slice(at)
  return a.length > 7 ? a.slice(0, 3) + '****' + a.slice(-4) : a.slice(0, 1) + '***'
}

export function registerPowerRoutes(ctx: ServerContext, accounts: PowerAccounts) {
  const { db } = ctx
  const market = marketOf(ctx)
  const { BTC, HXQ, today, account } = accounts

  /** The signed-in user: `sign` must be the session's token, and the header (when sent) the same. */
  function signedIn(call: ApiCall): { userId: number; lang: Lang } {
    const lang = requestLang(call)
    const sign = call.params.raw('sign').trim()
    if (!sign || (call.token && call.token !== sign)) throw new ApiError(powerText('sign', lang), NOT_SIGNED_IN)
    const userId = ctx.sessions.userForToken(sign)
    if (userId === null) throw new ApiError(powerText('sign', lang), NOT_SIGNED_IN)
    return { userId, lang }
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

  /** Moves `num` of the chosen coin between the user's spot and computing-power accounts. */
  function transfer(call: ApiCall, from: 'change' | 'power', to: 'change' | 'power', coinAllowed: (coin: number) => boolean, refusal: Parameters<typeof powerText>[0]) {
    const { userId, lang } = signedIn(call)
    const coin = transferCoin(call, lang)
    if (!coinAllowed(coin)) throw new ApiError(powerText(refusal, lang))
    const num = readAmount(call, 'num', lang)
    account(userId)
    move(db, { userId, kind: from, currency: coin, part: 'available' }, { userId, kind: to, part: 'available' }, num, {
      type: 'power_transfer',
      info: `transfer ${from}>${to}`,
      now: ctx.clock.now(),
      short: () => new InsufficientBalance(powerText('short', lang)),
    })
    return powerText('transfer_ok', lang)
  }

  // Spot account → computing-power account (HXQ only: BTC is earned here and only leaves).
  ctx.power('Capital_Capital.capitalTransferIn', (call) => transfer(call, 'change', 'power', (coin) => coin === HXQ, 'btc_in'))

  // Computing-power account → spot account.
  ctx.power('Capital_Capital.capitalTransferOut', (call) => transfer(call, 'power', 'change', () => true, 'bad_coin'))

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
}
