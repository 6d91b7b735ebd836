// The OTC endpoints: the fiat market's advertisements and their orders, the user's orders
// and arbitration, and a merchant's store (its advertisements, orders, balance and ledger).
import type { ApiCall, ServerContext } from '../core/context'
import { ApiError } from '../core/envelope'
import type { Lang } from '../core/lang'
import { assertFundPassword, userById } from '../accounts'
import { requestLang } from '../core/lang'
import { cashInfoOf, EMPTY_CASH, hasPaymentMethods } from '../accounts/payments'
import { marketOf, formatTime } from '../market'
import { LEGAL_COINS, balanceOf } from '../wallet'
import { D, cutText, decText } from '../core/decimal'
import type { CashInfo, OtcAd, OtcAdInfo, OtcBalanceLog, OtcOrder, OtcPage, OtcStore } from '../../src/contract/otc'
import { FIATS, PAY_MINUTES, WAYS, userPays, type AdRow, type OrderRow, type OtcEngine, type Side, type StoreRow, type Way } from './engine'
import { otcText, type OtcTextKey } from './messages'
import { marketAdCount, marketAds, orderCount, orderRows, storeAdCount, storeAds, storeLog, storeLogCount, storeOf, storeOrderCounts, storesOf, type OrderFilter } from './store'

/**
 * Lists that go through page() share this size; my_seller is apart, since it sends all the user's
 * stores at once.
 */
export const PAGE_SIZE = 10

/**
 * The count and the rows must come from the same conditions, or the page total disagrees with the
 * data. With 23 rows there are ceil(2.3) = 3 pages, and page 3 reads 10 rows from offset 20. An
 * empty list still reports one page. A page past the end is not pulled back: it keeps its number
 * and reads beyond the last row.
 */
function page<T>(call: ApiCall, count: number, rows: (limit: number, offset: number) => T[]): OtcPage<T> {
  const p = call.params.optInt('page', 1, { min: 1, max: 100000 })
  const pages = Math.max(1, Math.ceil(count / PAGE_SIZE))
  return { data: rows(PAGE_SIZE, (p - 1) * PAGE_SIZE), page: p, pages }
}

const fixed = (v: string, places: number) => cutText(new D(v), places)

/**
 * The helpers below close over ctx, db and engine. withPassword and adAction are constants called
 * during registration, so each must stay above its first use; the function declarations are
 * hoisted and may stand anywhere.
 */
export function registerOtcRoutes(ctx: ServerContext, engine: OtcEngine) {
  const { db } = ctx
  const market = marketOf(ctx)
  // Looked up on every call, so a change in the market's coins shows at once; an unknown id gives
  // an empty name instead of failing the whole list.
  const coinName = (id: number) => market.coins().find((c) => c.id === id)?.name ?? ''
  const legalCoins = () => market.coins().filter((c) => LEGAL_COINS.has(c.name))

  /** Every OTC request first applies what time decided (time-outs, simulated merchants). */
  const sweep = () => {
    // A failing sweep must not fail the request that happened to trigger it: the handler goes on
    // with the state as stored.
    try {
      engine.sweep()
    } catch (e) {
      if (!ctx.settings.quiet) console.error(e)
    }
  }

  // Only builds the error in the caller's language; the caller has to throw it.
  const refuse = (key: OtcTextKey, lang: Lang) => new ApiError(otcText(key, lang))
  const idParam = (call: ApiCall, name: string, key: OtcTextKey, lang: Lang) => call.params.int(name, { min: 1, message: otcText(key, lang) })

  function adView(ad: AdRow): OtcAd {
    const store = engine.store(ad.store_id)
    return {
      id: ad.id,
      seller_name: store?.name ?? '',
      currency_name: coinName(ad.currency_id),
      currency_id: ad.currency_id,
      coin_code: ad.coin_code,
      price: ad.price,
      surplus_number: ad.surplus_number,
      total_number: ad.total_number,
      limitation: { min: fixed(ad.min_money, 2), max: fixed(ad.max_money, 2) },
      way: ad.way,
      type: ad.type,
      is_done: ad.is_done,
      is_shelves: ad.is_shelves,
    }
  }

  // Any way other than ali_pay and we_chat is taken as a bank transfer, shown as the bank's name
  // and account number. The trim drops the stray space when one of the two is empty.
  const accountFor = (cash: CashInfo | null, way: string) =>
    !cash ? '' : way === 'ali_pay' ? cash.alipay_account : way === 'we_chat' ? cash.wechat_account : `${cash.bank_name} ${cash.bank_account}`.trim()

  /** An order as one of its two parties sees it: payment details only go to the party who pays. */
  function orderView(o: OrderRow, viewer: number, lang: Lang): OtcOrder {
    const store = engine.store(o.store_id)
    const merchantCash = cashInfoOf(db, o.merchant_id)
    const userCash = cashInfoOf(db, o.user_id)
    const viewerIsUser = viewer === o.user_id
    // userPays speaks about the user who placed the order, so the answer is turned round for the
    // merchant. If the user pays, the user's view gets true and the merchant's false; if the
    // merchant pays, the two swap. Exactly one side sees the other's payment details.
    const payerIsViewer = viewerIsUser ? userPays(o) : !userPays(o)
    // Spread into a new object because the next step writes into it; assigning to EMPTY_CASH
    // itself would leak one user's details into later answers. Both parties see at least a name
    // here, the masked account standing in when no real name is saved.
    const userInfo: CashInfo = { ...EMPTY_CASH, real_name: userCash?.real_name || maskedName(o.user_id) }
    if (!viewerIsUser && payerIsViewer && userCash) Object.assign(userInfo, userCash)
    // Taken once for the pay_seconds countdown, which runs only while is_sure is 0. It rounds up,
    // so 90,500 ms left shows as 91 and the last half second as 1, and a passed deadline gives 0,
    // never a negative number.
    const now = ctx.clock.now()
    return {
      id: o.id,
      is_sure: o.is_sure as OtcOrder['is_sure'],
      type: o.type,
      deal_money: o.deal_money,
      coin_code: o.coin_code,
      price: o.price,
      number: o.number,
      currency_name: coinName(o.currency_id),
      currency_id: o.currency_id,
      way: o.way,
      way_name: otcText(`way_${o.way}` as OtcTextKey, lang),
      seller_name: store?.name ?? '',
      hes_realname: merchantCash?.real_name || store?.name || '',
      hes_account: viewerIsUser && payerIsViewer ? accountFor(merchantCash, o.way) : '',
      create_time: formatTime(o.created_at),
      seller: viewerIsUser && payerIsViewer && merchantCash ? { alipay_collect: merchantCash.alipay_collect, wechat_collect: merchantCash.wechat_collect } : { alipay_collect: '', wechat_collect: '' },
      user_cash_info: userInfo,
      pay_seconds: o.is_sure === 0 ? Math.max(0, Math.ceil((o.created_at + PAY_MINUTES * 60000 - now) / 1000)) : 0,
    }
  }

  // Keeps the first three and last two characters: 13800001234 becomes 138****34. The mobile
  // number is preferred to the email, and a user who is not found gives an empty text.
  function maskedName(userId: number): string {
    const u = userById(db, userId)
    const acc = u?.mobile ?? u?.email ?? ''
    return acc.length > 4 ? acc.slice(0, 3) + '****' + acc.slice(-2) : acc
  }

  function storeView(s: StoreRow): OtcStore {
    const bal = engine.storeBalance(s.id, s.currency_id)
    // A rolling window of 30 times 24 hours back from the server clock, not a calendar month.
    const counts = storeOrderCounts(db, s.id, ctx.clock.now() - 30 * 86400000)
    // The merchant's own wallet balance in the store's coin, separate from the balance held by the
    // store; the answer carries both.
    const own = balanceOf(db, s.user_id, 'legal', s.currency_id)
    return {
      id: s.id,
      name: s.name,
      create_time: formatTime(s.created_at),
      currency_id: s.currency_id,
      currency_name: coinName(s.currency_id),
      seller_balance: decText(bal.available),
      lock_seller_balance: decText(bal.locked),
      user_legal_balance: decText(own.available),
      total: counts.total,
      thirtyDays: counts.recent,
      done: counts.done,
      prove_mobile: s.prove_mobile,
      prove_real: s.prove_real,
      prove_level: s.prove_level,
    }
  }

  // A store that does not exist and one owned by somebody else get the same refusal, so the answer
  // does not reveal which ids are taken. The id parameter's name varies because some endpoints
  // send it as seller_id.
  function ownStore(call: ApiCall, userId: number, lang: Lang, name = 'id'): StoreRow {
    const s = engine.store(idParam(call, name, 'no_store', lang))
    if (!s || s.user_id !== userId) throw refuse('no_store', lang)
    return s
  }

  // Lets in both the user and the merchant of the order, and nobody else. An action meant for one
  // side only has to check that itself, as the two confirming routes do.
  function partyOrder(call: ApiCall, userId: number, lang: Lang): OrderRow {
    const o = engine.order(idParam(call, 'id', 'no_order', lang))
    if (!o || (o.user_id !== userId && o.merchant_id !== userId)) throw refuse('no_order', lang)
    return o
  }

  const side = (call: ApiCall, lang: Lang, name = 'type'): Side => {
    const t = call.params.raw(name).trim()
    if (t !== 'sell' && t !== 'buy') throw refuse('bad_type', lang)
    return t
  }

  /** A page of orders (newest first) matching `filter`, with the state filter `is_sure` when sent. */
  function orderPage(call: ApiCall, filter: OrderFilter, viewer: number, lang: Lang) {
    // Writes into the filter it was given, so callers pass a fresh object. It must run before the
    // count below, which otherwise would cover orders the rows leave out.
    if (call.params.has('is_sure')) filter.is_sure = call.params.int('is_sure', { min: 0, max: 4 })
    return page(call, orderCount(db, filter), (limit, offset) => orderRows(db, filter, limit, offset).map((o) => orderView(o, viewer, lang)))
  }

  // ── the market ──

  ctx.api('GET', 'currency/list', () => ({ legal: legalCoins().map((c) => ({ id: c.id, name: c.name })) }))

  ctx.api('ANY', 'legal_deal_platform', (call) => {
    call.userId()
    const lang = requestLang(call)
    sweep()
    const type = side(call, lang)
    const currency = call.params.int('currency_id', { min: 1, message: otcText('bad_coin', lang) })
    // Best prices first: the lowest asking price for a buyer, the highest bid for a seller.
    return page(call, marketAdCount(db, currency, type), (limit, offset) => marketAds(db, currency, type, limit, offset).map(adView))
  })

  ctx.api('ANY', 'legal_deal_info', (call): OtcAdInfo => {
    call.userId()
    const lang = requestLang(call)
    sweep()
    const ad = engine.ad(idParam(call, 'id', 'no_ad', lang))
    if (!ad) throw refuse('no_ad', lang)
    const name = coinName(ad.currency_id)
    return {
      id: ad.id,
      type: ad.type,
      currency_name: name,
      currency_logo: `/static/legal/coin_${name.toLowerCase()}.png`,
      price: ad.price,
      coin_code: ad.coin_code,
      limitation: { min: fixed(ad.min_money, 2), max: fixed(ad.max_money, 2) },
      max_number: decText(engine.maxNumber(ad)),
    }
  })

  ctx.api('POST', 'do_legal_deal', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    // Runs before the advertisement is read, so the checks below see its state after time-outs
    // have been applied.
    sweep()
    const ad = engine.ad(idParam(call, 'id', 'no_ad', lang))
    if (!ad) throw refuse('no_ad', lang)
    const means = call.params.raw('means').trim()
    if (means !== 'money' && means !== 'number') throw refuse('bad_means', lang)
    if (ad.type === 'buy') {
      // Selling coins pays fiat money to the user: a verified identity and payment methods first.
      const u = userById(db, userId)
      // The two refusals carry different codes, so a client can tell a missing identity check from
      // missing payment methods. A user who is not found is refused here too.
      if (!u || u.review_status !== 2) throw new ApiError(otcText('no_identity', lang), '998')
      if (!hasPaymentMethods(db, userId)) throw new ApiError(otcText('no_cash', lang), '997')
    }
    // The one amount reader: "1,000" is refused, never read as 1.
    const value = call.params.dec('value', { message: otcText(means === 'money' ? 'bad_money' : 'bad_number', lang) })
    assertFundPassword(call, db, userId, call.params.raw('password'))
    // means tells whether value is fiat money or a quantity of coins. It travels as plain decimal
    // text: toFixed() without a number of places writes 0.00000001, not 1e-8.
    const id = engine.deal(userId, ad.id, means, value.toFixed(), lang)
    return { msg: otcText('ordered', lang), data: { id } }
  })

  // ── orders ──

  ctx.api('ANY', 'legal_deal', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    sweep()
    return orderView(partyOrder(call, userId, lang), userId, lang)
  })

  // Registers an order action that needs the fund password. The sweep comes first so that an order
  // whose time has run out is not handled in its old state, and act runs only after the party and
  // password checks have passed. It gets the order's id, not the row read here.
  const withPassword = (path: string, act: (userId: number, orderId: number, lang: Lang) => void, done: OtcTextKey) =>
    ctx.api('POST', path, (call) => {
      const userId = call.userId()
      const lang = requestLang(call)
      sweep()
      const o = partyOrder(call, userId, lang)
      assertFundPassword(call, db, userId, call.params.raw('password'))
      act(userId, o.id, lang)
      return otcText(done, lang)
    })

  withPassword('user_legal_pay_cancel', (u, o, l) => engine.cancel(u, o, l), 'cancelled')
  withPassword('user_legal_pay', (u, o, l) => engine.pay(u, o, l), 'paid')
  // The user's screen confirms as the user, the merchant's as the merchant: each only for its own side.
  withPassword(
    'legal_deal_user_sure',
    (u, o, l) => {
      // The order cannot be missing here, since partyOrder has just found it. That check accepts
      // either party, so without this line the merchant could confirm through the user's route.
      if (engine.order(o)!.user_id !== u) throw refuse('not_party', l)
      engine.confirm(u, o, l)
    },
    'completed',
  )
  withPassword(
    'legal_deal_sure',
    (u, o, l) => {
      if (engine.order(o)!.merchant_id !== u) throw refuse('not_party', l)
      engine.confirm(u, o, l)
    },
    'completed',
  )

  ctx.api('POST', 'legal/arbitrate', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    sweep()
    const o = partyOrder(call, userId, lang)
    // Either party may ask for this, and unlike the withPassword actions it takes no fund
    // password.
    engine.arbitrate(userId, o.id, lang)
    return otcText('arbitrated', lang)
  })

  ctx.api('ANY', 'legal_user_deal', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    sweep()
    // Covers the orders this user placed; those placed on a merchant's advertisement are listed by
    // legal_send_deal_list.
    const filter: OrderFilter = { user_id: userId }
    if (call.params.has('currency_id')) filter.currency_id = call.params.int('currency_id', { min: 1, message: otcText('bad_coin', lang) })
    if (call.params.has('type')) filter.type = side(call, lang)
    return orderPage(call, filter, userId, lang)
  })

  // ── the merchant's store ──

  ctx.api('ANY', 'my_seller', (call) => {
    const userId = call.userId()
    sweep()
    return { data: storesOf(db, userId).map(storeView), page: 1, pages: 1 }
  })

  ctx.api('ANY', 'seller_info', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    sweep()
    return storeView(ownStore(call, userId, lang))
  })

  ctx.api('ANY', 'seller_trade', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    sweep()
    const s = ownStore(call, userId, lang)
    const type = side(call, lang)
    // Matched for equality, so one state is listed at a time; without the parameter it is state 0.
    const done = call.params.optInt('is_done', 0, { min: 0, max: 2 })
    return page(call, storeAdCount(db, s.id, type, done), (limit, offset) => storeAds(db, s.id, type, done, limit, offset).map(adView))
  })

  ctx.api('POST', 'legal_send', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    const u = userById(db, userId)
    if (!u?.is_seller) throw refuse('not_seller', lang)
    const type = side(call, lang)
    const way = call.params.raw('way').trim() as Way
    // The cast above checks nothing at run time; this test is what keeps unknown ways out.
    if (!WAYS.includes(way)) throw refuse('bad_way', lang)
    const fiat = call.params.raw('coin_code').trim()
    if (!(FIATS as readonly string[]).includes(fiat)) throw refuse('bad_fiat', lang)
    // Tests the raw text, so "1e5", "-3", ".5" and "1,000" are refused, and too many decimals are
    // refused instead of rounded: with 4 places 7.1234 passes and 7.12345 does not. "0.00" fits
    // the pattern, hence the separate test for zero.
    const amount = (name: string, key: OtcTextKey, places: number) => {
      const v = call.params.raw(name).trim()
      if (!new RegExp(`^\\d{1,15}(\\.\\d{1,${places}})?$`).test(v) || new D(v).lte(0)) throw refuse(key, lang)
      return new D(v)
    }
    const price = amount('price', 'bad_price', 4)
    const total = amount('total_number', 'bad_total', 8)
    const min = amount('min_number', 'bad_min', 2)
    const max = amount('max_number', 'bad_max', 2)
    // Equal limits are allowed: such an advertisement takes one fixed amount.
    if (max.lt(min)) throw refuse('min_max', lang)
    const currency = call.params.int('currency_id', { min: 1, message: otcText('bad_coin', lang) })
    // The store follows from the caller and the coin, not from an id in the request, so nobody can
    // publish from another merchant's store.
    const store = storeOf(db, userId, currency)
    if (!store) throw refuse('no_store', lang)
    assertFundPassword(call, db, userId, call.params.raw('password'))
    engine.publish(userId, store.id, { type, way, coin_code: fiat, price, total, min, max }, lang)
    return otcText('published', lang)
  })

  // Like withPassword, but for advertisements: only the owner passes, and a foreign advertisement
  // is answered as if it did not exist.
  const adAction = (path: string, act: (userId: number, adId: number, lang: Lang) => void, done: OtcTextKey) =>
    ctx.api('POST', path, (call) => {
      const userId = call.userId()
      const lang = requestLang(call)
      const adId = idParam(call, 'id', 'no_ad', lang)
      const ad = engine.ad(adId)
      if (!ad || ad.user_id !== userId) throw refuse('no_ad', lang)
      assertFundPassword(call, db, userId, call.params.raw('password'))
      act(userId, adId, lang)
      return otcText(done, lang)
    })
  adAction('back_send', (u, a, l) => engine.withdraw(u, a, l), 'withdrawn')
  adAction('down_send', (u, a, l) => engine.downShelf(u, a, l), 'shelved_off')

  ctx.api('ANY', 'legal_send_deal_list', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    sweep()
    const ad = engine.ad(idParam(call, 'id', 'no_ad', lang))
    if (!ad || ad.user_id !== userId) throw refuse('no_ad', lang)
    // The viewer is the advertisement's owner, so orderView shows each order from the merchant's
    // side.
    return orderPage(call, { ad_id: ad.id }, userId, lang)
  })

  ctx.api('ANY', 'seller/balance_log', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    const s = ownStore(call, userId, lang, 'seller_id')
    const count = storeLogCount(db, s.id)
    // A store holds one coin, so one lookup serves every entry. The stored memo is a key, not a
    // text: it is translated per request, and a new kind of entry needs its own log_ message.
    const name = coinName(s.currency_id)
    return page(call, count, (limit, offset) =>
      (
        storeLog(db, s.id, limit, offset)
      ).map(
        (r): OtcBalanceLog => ({
          id: r.id,
          value: r.value,
          currency_name: name,
          memo: otcText(`log_${r.memo}` as OtcTextKey, lang),
          updated_at: formatTime(r.created_at),
          is_lock: r.is_lock,
        }),
      ),
    )
  })

  ctx.api('POST', 'seller/transfer', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    const s = ownStore(call, userId, lang, 'seller_id')
    const v = call.params.dec('number', { message: otcText('bad_number', lang) })
    // Allows up to 15 digits before the point and 8 after. A minus sign fails the pattern, while
    // zero fits it and is caught by the second test.
    if (!/^\d{1,15}(\.\d{1,8})?$/.test(v.toFixed()) || v.lte(0)) throw refuse('bad_number', lang)
    const dir = call.params.int('type', { min: 1, max: 2, message: otcText('bad_direction', lang) }) as 1 | 2
    engine.transfer(userId, s.id, new D(v), dir, lang)
    return otcText('transferred', lang)
  })
}
