// The OTC engine: merchants' stores, advertisements and orders. Every change of a balance goes
// through the wallet's ledger inside one transaction per action. A store's balance is held in
// the fiat ("legal") account of the store's own holder id (the negative store id), so coins on
// offer are separated from the merchant's own fiat account and still counted by the ledger.
import type { DB } from '../core/db'
import { ApiError } from '../core/envelope'
import type { Lang } from '../core/lang'
import { HOUSE_USER, balanceOf, move } from '../wallet'
import { D, type Dec, cut, cutText, decText, roundHalfUp } from '../core/decimal'
import { otcText, type OtcTextKey } from './messages'

/** Fee taken from the coins of a completed order, paid by the buyer (cut to 8 decimals). */
export const OTC_FEE_RATE = '0.001'
/** How long an unpaid order waits for its payment before the engine cancels it. */
export const PAY_MINUTES = 15
/** Cancellations of a buyer in one calendar day (UTC) after which buying stops for that day. */
export const DAILY_CANCEL_LIMIT = 3
/** Decimals of coin quantities and of fiat amounts. */
export const COIN_PLACES = 8
export const FIAT_PLACES = 2

export type Side = 'sell' | 'buy'
export type Way = 'ali_pay' | 'we_chat' | 'bank'
export const WAYS: readonly Way[] = ['ali_pay', 'we_chat', 'bank']
export const FIATS = ['CNY', 'USD', 'JPY'] as const

export interface StoreRow {
  id: number
  user_id: number
  name: string
  currency_id: number
  created_at: number
  prove_mobile: number
  prove_real: number
  prove_level: number
  sim: number
}

export interface AdRow {
  id: number
  store_id: number
  user_id: number
  currency_id: number
  type: Side
  way: Way
  coin_code: string
  price: string
  total_number: string
  surplus_number: string
  min_money: string
  max_money: string
  is_done: number
  is_shelves: number
  created_at: number
}

export interface OrderRow {
  id: number
  ad_id: number
  store_id: number
  merchant_id: number
  user_id: number
  type: Side
  currency_id: number
  price: string
  number: string
  deal_money: string
  coin_code: string
  way: Way
  is_sure: number
  created_at: number
  paid_at: number | null
  closed_at: number | null
  cancel_by: string
}

export function createOtcTables(db: DB) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS otc_stores (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      currency_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      prove_mobile INTEGER NOT NULL DEFAULT 1,
      prove_real INTEGER NOT NULL DEFAULT 1,
      prove_level INTEGER NOT NULL DEFAULT 0,
      sim INTEGER NOT NULL DEFAULT 0,
      UNIQUE (user_id, currency_id)
    );
    CREATE TABLE IF NOT EXISTS otc_ads (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      store_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      currency_id INTEGER NOT NULL,
      type TEXT NOT NULL,
      way TEXT NOT NULL,
      coin_code TEXT NOT NULL,
      price TEXT NOT NULL,
      total_number TEXT NOT NULL,
      surplus_number TEXT NOT NULL,
      min_money TEXT NOT NULL,
      max_money TEXT NOT NULL,
      is_done INTEGER NOT NULL DEFAULT 0,
      is_shelves INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS otc_ads_market ON otc_ads (currency_id, type, is_done, is_shelves);
    CREATE INDEX IF NOT EXISTS otc_ads_store ON otc_ads (store_id, type, is_done);
    CREATE TABLE IF NOT EXISTS otc_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      ad_id INTEGER NOT NULL,
      store_id INTEGER NOT NULL,
      merchant_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      type TEXT NOT NULL,
      currency_id INTEGER NOT NULL,
      price TEXT NOT NULL,
      number TEXT NOT NULL,
      deal_money TEXT NOT NULL,
      coin_code TEXT NOT NULL,
      way TEXT NOT NULL,
      is_sure INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      paid_at INTEGER,
      closed_at INTEGER,
      cancel_by TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS otc_orders_user ON otc_orders (user_id, currency_id, id);
    CREATE INDEX IF NOT EXISTS otc_orders_ad ON otc_orders (ad_id, id);
    CREATE INDEX IF NOT EXISTS otc_orders_open ON otc_orders (is_sure, created_at);
    CREATE TABLE IF NOT EXISTS otc_store_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      store_id INTEGER NOT NULL,
      value TEXT NOT NULL,
      memo TEXT NOT NULL,
      is_lock INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS otc_store_log_store ON otc_store_log (store_id, id);
  `)
}

/** The ledger holder of a store's balance. */
export const storeHolder = (storeId: number) => -storeId

/** Is the payer (who pays fiat, the coin buyer) the user who took the advertisement? */
export const userPays = (o: Pick<OrderRow, 'type'>) => o.type === 'sell'

export class OtcEngine {
  /** Delay before a simulated merchant pays or confirms a receipt. */
  simDelayMs = 3000

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  private refuse(key: OtcTextKey, lang: Lang, vars?: Record<string, string>): ApiError {
    return new ApiError(otcText(key, lang, vars))
  }

  store(id: number): StoreRow | null {
    return (this.db.prepare('SELECT * FROM otc_stores WHERE id = ?').get(id) as StoreRow | undefined) ?? null
  }

  ad(id: number): AdRow | null {
    return (this.db.prepare('SELECT * FROM otc_ads WHERE id = ?').get(id) as AdRow | undefined) ?? null
  }

  order(id: number): OrderRow | null {
    return (this.db.prepare('SELECT * FROM otc_orders WHERE id = ?').get(id) as OrderRow | undefined) ?? null
  }

  storeBalance(storeId: number, currency: number) {
    return balanceOf(this.db, storeHolder(storeId), 'legal', currency)
  }

  private log(storeId: number, value: Dec, memo: string, isLock: boolean) {
    this.db.prepare('INSERT INTO otc_store_log (store_id, value, memo, is_lock, created_at) VALUES (?, ?, ?, ?, ?)').run(storeId, decText(value), memo, isLock ? 1 : 0, this.now())
  }

  createStore(userId: number, name: string, currencyId: number, sim: boolean): number {
    const info = this.db
      .prepare('INSERT INTO otc_stores (user_id, name, currency_id, created_at, sim) VALUES (?, ?, ?, ?, ?)')
      .run(userId, name, currencyId, this.now(), sim ? 1 : 0)
    return Number(info.lastInsertRowid)
  }

  /** Moves coins into a store from outside (the seeded opening balance), through the ledger. */
  fundStore(storeId: number, amount: string, credit: (holder: number, currency: number, amount: string) => void) {
    const s = this.store(storeId)!
    this.db.transaction(() => {
      credit(storeHolder(storeId), s.currency_id, amount)
      this.log(storeId, new D(amount), 'grant', false)
    })()
  }

  /** The cancellations a buyer made (or let time out) in the current calendar day. */
  cancelsToday(userId: number): number {
    const dayStart = Math.floor(this.now() / 86400000) * 86400000
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM otc_orders WHERE is_sure = 2 AND closed_at >= ? AND cancel_by IN ('payer', 'timeout')
         AND ((type = 'sell' AND user_id = ?) OR (type = 'buy' AND merchant_id = ?))`,
      )
      .get(dayStart, userId, userId) as { n: number }
    return row.n
  }

  /** Largest quantity one order of the advertisement may take. */
  maxNumber(ad: AdRow): Dec {
    const byMax = cut(new D(ad.max_money).div(ad.price), COIN_PLACES)
    return D.min(byMax, new D(ad.surplus_number))
  }

  // ── advertisements ──

  publish(
    userId: number,
    storeId: number,
    f: { type: Side; way: Way; coin_code: string; price: Dec; total: Dec; min: Dec; max: Dec },
    lang: Lang,
  ): number {
    return this.db.transaction(() => {
      const s = this.store(storeId)
      if (!s || s.user_id !== userId) throw this.refuse('no_store', lang)
      const info = this.db
        .prepare(
          `INSERT INTO otc_ads (store_id, user_id, currency_id, type, way, coin_code, price, total_number, surplus_number, min_money, max_money, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(s.id, userId, s.currency_id, f.type, f.way, f.coin_code, decText(f.price), decText(f.total), decText(f.total), decText(f.min), decText(f.max), this.now())
      if (f.type === 'sell') {
        // The coins on offer leave the store's free balance while the advertisement lasts.
        const h = storeHolder(s.id)
        move(this.db, { userId: h, kind: 'legal', currency: s.currency_id, part: 'available' }, { userId: h, kind: 'legal', part: 'locked' }, f.total, {
          info: `otc ad ${Number(info.lastInsertRowid)} publish`,
          type: 'otc_freeze',
          now: this.now(),
          short: () => this.refuse('store_short', lang),
        })
        this.log(s.id, f.total, 'publish', true)
      }
      return Number(info.lastInsertRowid)
    })()
  }

  private ownAd(userId: number, adId: number, lang: Lang): AdRow {
    const ad = this.ad(adId)
    if (!ad || ad.user_id !== userId) throw this.refuse('no_ad', lang)
    return ad
  }

  /** Withdraws an active advertisement: what is still on offer goes back to the store's balance. */
  withdraw(userId: number, adId: number, lang: Lang): void {
    this.db.transaction(() => {
      const ad = this.ownAd(userId, adId, lang)
      if (ad.is_done !== 0) throw this.refuse('ad_closed', lang)
      const surplus = new D(ad.surplus_number)
      if (ad.type === 'sell' && surplus.gt(0)) {
        const h = storeHolder(ad.store_id)
        move(this.db, { userId: h, kind: 'legal', currency: ad.currency_id, part: 'locked' }, { userId: h, kind: 'legal', part: 'available' }, surplus, {
          info: `otc ad ${ad.id} withdraw`,
          type: 'otc_release',
          now: this.now(),
        })
        this.log(ad.store_id, surplus, 'withdraw', true)
      }
      this.db.prepare("UPDATE otc_ads SET is_done = 2, is_shelves = 0, surplus_number = '0' WHERE id = ?").run(ad.id)
    })()
  }

  /** Takes an active advertisement off the shelf: no new orders, the coins stay on it. */
  downShelf(userId: number, adId: number, lang: Lang): void {
    const ad = this.ownAd(userId, adId, lang)
    if (ad.is_done !== 0 || ad.is_shelves !== 1) throw this.refuse('ad_closed', lang)
    this.db.prepare('UPDATE otc_ads SET is_shelves = 0 WHERE id = ?').run(ad.id)
  }

  /** Marks an advertisement completed once nothing is left on offer and no order is open. */
  private settleAd(adId: number) {
    const ad = this.ad(adId)!
    if (ad.is_done !== 0 || new D(ad.surplus_number).gt(0)) return
    const open = this.db.prepare('SELECT 1 FROM otc_orders WHERE ad_id = ? AND is_sure IN (0, 3) LIMIT 1').get(adId)
    if (!open) this.db.prepare('UPDATE otc_ads SET is_done = 1 WHERE id = ?').run(adId)
  }

  // ── orders ──

  /**
   * Takes an advertisement: by fiat amount (`money`) or coin quantity (`number`). Checks the
   * limits and what remains; on a "buy" advertisement the user's coins are frozen at once.
   */
  deal(userId: number, adId: number, means: 'money' | 'number', value: string, lang: Lang): number {
    return this.db.transaction(() => {
      const ad = this.ad(adId)
      if (!ad) throw this.refuse('no_ad', lang)
      if (ad.is_done !== 0 || ad.is_shelves !== 1) throw this.refuse('ad_closed', lang)
      if (ad.user_id === userId) throw this.refuse('own_ad', lang)
      if (ad.type === 'sell' && this.cancelsToday(userId) >= DAILY_CANCEL_LIMIT) throw this.refuse('cancel_limit', lang, { n: String(DAILY_CANCEL_LIMIT) })
      const price = new D(ad.price)
      let number: Dec
      let money: Dec
      if (means === 'money') {
        if (!/^\d{1,15}(\.\d{1,2})?$/.test(value) || new D(value).lte(0)) throw this.refuse('bad_money', lang)
        money = new D(value)
        number = cut(money.div(price), COIN_PLACES)
      } else {
        if (!/^\d{1,15}(\.\d{1,8})?$/.test(value) || new D(value).lte(0)) throw this.refuse('bad_number', lang)
        number = new D(value)
        money = roundHalfUp(number.times(price), FIAT_PLACES)
      }
      if (number.lte(0)) throw this.refuse('too_small', lang)
      if (money.lt(ad.min_money)) throw this.refuse('below_min', lang, { n: cutText(new D(ad.min_money), 2), c: ad.coin_code })
      if (money.gt(ad.max_money)) throw this.refuse('above_max', lang, { n: cutText(new D(ad.max_money), 2), c: ad.coin_code })
      if (number.gt(ad.surplus_number)) throw this.refuse('above_surplus', lang, { n: decText(ad.surplus_number) })
      const now = this.now()
      const info = this.db
        .prepare(
          `INSERT INTO otc_orders (ad_id, store_id, merchant_id, user_id, type, currency_id, price, number, deal_money, coin_code, way, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(ad.id, ad.store_id, ad.user_id, userId, ad.type, ad.currency_id, ad.price, decText(number), money.toFixed(FIAT_PLACES), ad.coin_code, ad.way, now)
      this.db.prepare('UPDATE otc_ads SET surplus_number = ? WHERE id = ?').run(decText(new D(ad.surplus_number).minus(number)), ad.id)
      if (ad.type === 'buy') {
        // The user sells: the coins wait frozen in the user's fiat account until the merchant's payment is confirmed.
        move(this.db, { userId, kind: 'legal', currency: ad.currency_id, part: 'available' }, { userId, kind: 'legal', part: 'locked' }, number, {
          info: `otc order ${Number(info.lastInsertRowid)}`,
          type: 'otc_freeze',
          now,
          short: () => this.refuse('short', lang),
        })
      }
      return Number(info.lastInsertRowid)
    })()
  }

  /** Who acts as payer and receiver of an order. */
  parties(o: OrderRow) {
    return userPays(o) ? { payer: o.user_id, receiver: o.merchant_id } : { payer: o.merchant_id, receiver: o.user_id }
  }

  private openOrder(orderId: number, lang: Lang): OrderRow {
    const o = this.order(orderId)
    if (!o) throw this.refuse('no_order', lang)
    return o
  }

  private guard(o: OrderRow, actor: number, role: 'payer' | 'receiver', state: number, lang: Lang) {
    const p = this.parties(o)
    if (actor !== o.user_id && actor !== o.merchant_id) throw this.refuse('no_order', lang)
    if (p[role] !== actor) throw this.refuse('not_party', lang)
    if (o.is_sure !== state) throw this.refuse('wrong_state', lang)
  }

  /** 0 → 3: the payer says the fiat money was sent. */
  pay(actor: number, orderId: number, lang: Lang): void {
    this.db.transaction(() => {
      const o = this.openOrder(orderId, lang)
      this.guard(o, actor, 'payer', 0, lang)
      this.db.prepare('UPDATE otc_orders SET is_sure = 3, paid_at = ? WHERE id = ? AND is_sure = 0').run(this.now(), o.id)
    })()
  }

  /** 0 → 2 by the payer (or by the engine when the payment time ran out): the coins go back. */
  cancel(actor: number | 'timeout', orderId: number, lang: Lang): void {
    this.db.transaction(() => {
      const o = this.openOrder(orderId, lang)
      if (actor !== 'timeout') this.guard(o, actor, 'payer', 0, lang)
      else if (o.is_sure !== 0) return
      const now = this.now()
      this.db.prepare('UPDATE otc_orders SET is_sure = 2, closed_at = ?, cancel_by = ? WHERE id = ?').run(now, actor === 'timeout' ? 'timeout' : 'payer', o.id)
      const ad = this.ad(o.ad_id)!
      const back = new D(o.number)
      if (o.type === 'buy') {
        move(this.db, { userId: o.user_id, kind: 'legal', currency: o.currency_id, part: 'locked' }, { userId: o.user_id, kind: 'legal', part: 'available' }, back, {
          info: `otc order ${o.id} cancelled`,
          type: 'otc_release',
          now,
        })
      }
      if (ad.is_done === 0) {
        this.db.prepare('UPDATE otc_ads SET surplus_number = ? WHERE id = ?').run(decText(new D(ad.surplus_number).plus(back)), ad.id)
      } else if (o.type === 'sell') {
        // The advertisement is over: its coins of this order return to the store's free balance.
        const h = storeHolder(o.store_id)
        move(this.db, { userId: h, kind: 'legal', currency: o.currency_id, part: 'locked' }, { userId: h, kind: 'legal', part: 'available' }, back, { info: `otc order ${o.id} cancelled`, type: 'otc_release', now })
        this.log(o.store_id, back, 'returned', true)
      }
    })()
  }

  /** 3 → 1 by the receiver: the frozen coins go to the buyer, less the fee. */
  confirm(actor: number, orderId: number, lang: Lang): void {
    this.db.transaction(() => {
      const o = this.openOrder(orderId, lang)
      this.guard(o, actor, 'receiver', 3, lang)
      const now = this.now()
      const q = new D(o.number)
      const fee = cut(q.times(OTC_FEE_RATE), COIN_PLACES)
      const net = q.minus(fee)
      const from =
        o.type === 'sell'
          ? { userId: storeHolder(o.store_id), kind: 'legal' as const, currency: o.currency_id, part: 'locked' as const }
          : { userId: o.user_id, kind: 'legal' as const, currency: o.currency_id, part: 'locked' as const }
      const to = o.type === 'sell' ? { userId: o.user_id, kind: 'legal' as const, part: 'available' as const } : { userId: storeHolder(o.store_id), kind: 'legal' as const, part: 'available' as const }
      if (net.gt(0)) move(this.db, from, to, net, { info: `otc order ${o.id}`, type: 'otc_trade', now })
      if (fee.gt(0)) move(this.db, from, { userId: HOUSE_USER, kind: 'legal', part: 'available' }, fee, { info: `otc order ${o.id} fee`, type: 'otc_fee', now })
      this.db.prepare('UPDATE otc_orders SET is_sure = 1, closed_at = ? WHERE id = ?').run(now, o.id)
      if (o.type === 'sell') this.log(o.store_id, q.neg(), 'sold', true)
      else this.log(o.store_id, net, 'bought', false)
      this.settleAd(o.ad_id)
    })()
  }

  /** 3 → 4 by the receiver: the coins stay frozen until customer service settles it. */
  arbitrate(actor: number, orderId: number, lang: Lang): void {
    this.db.transaction(() => {
      const o = this.openOrder(orderId, lang)
      this.guard(o, actor, 'receiver', 3, lang)
      this.db.prepare('UPDATE otc_orders SET is_sure = 4 WHERE id = ?').run(o.id)
    })()
  }

  /** Moves a store's coin between its balance and the merchant's fiat account (1: store → account, 2: back). */
  transfer(userId: number, storeId: number, amount: Dec, direction: 1 | 2, lang: Lang): void {
    this.db.transaction(() => {
      const s = this.store(storeId)
      if (!s || s.user_id !== userId) throw this.refuse('no_store', lang)
      const storeSpot = { userId: storeHolder(s.id), kind: 'legal' as const, currency: s.currency_id, part: 'available' as const }
      const own = { userId, kind: 'legal' as const, currency: s.currency_id, part: 'available' as const }
      const now = this.now()
      if (direction === 1) {
        move(this.db, storeSpot, own, amount, { info: `otc store ${s.id} out`, type: 'transfer', now, short: () => this.refuse('store_short', lang) })
        this.log(s.id, amount.neg(), 'out', false)
      } else {
        move(this.db, own, storeSpot, amount, { info: `otc store ${s.id} in`, type: 'transfer', now, short: () => this.refuse('short', lang) })
        this.log(s.id, amount, 'in', false)
      }
    })()
  }

  /**
   * Runs what time decides: unpaid orders past their payment time are cancelled; simulated
   * merchants pay their orders and confirm receipts once `simDelayMs` has passed.
   */
  sweep(lang: Lang = 'zh'): void {
    const now = this.now()
    const expired = this.db.prepare('SELECT id FROM otc_orders WHERE is_sure = 0 AND created_at <= ?').all(now - PAY_MINUTES * 60000) as Array<{ id: number }>
    for (const { id } of expired) this.cancel('timeout', id, lang)
    const due = now - this.simDelayMs
    const toPay = this.db
      .prepare("SELECT o.id, o.merchant_id FROM otc_orders o JOIN otc_stores s ON s.id = o.store_id WHERE s.sim = 1 AND o.type = 'buy' AND o.is_sure = 0 AND o.created_at <= ?")
      .all(due) as Array<{ id: number; merchant_id: number }>
    for (const o of toPay) this.pay(o.merchant_id, o.id, lang)
    const toConfirm = this.db
      .prepare("SELECT o.id, o.merchant_id FROM otc_orders o JOIN otc_stores s ON s.id = o.store_id WHERE s.sim = 1 AND o.type = 'sell' AND o.is_sure = 3 AND o.paid_at <= ?")
      .all(due) as Array<{ id: number; merchant_id: number }>
    for (const o of toConfirm) this.confirm(o.merchant_id, o.id, lang)
  }
}
