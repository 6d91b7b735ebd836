// The OTC lists the handlers page through: orders by party, advertisement or state, the
// market's advertisements, a merchant's stores, advertisements and store ledger. The tables
// and the engine's own SQL are in engine.ts.
import type { DB } from '../core/db'
import type { AdRow, OrderRow, Side, StoreRow } from './engine'

/** Conditions an order list may have; each is a column compared for equality. */
export interface OrderFilter {
  user_id?: number
  currency_id?: number
  type?: Side
  ad_id?: number
  is_sure?: number
}

// The columns a filter names, in a fixed order: the SQL is always one of a few known texts.
const ORDER_COLUMNS = ['user_id', 'currency_id', 'type', 'ad_id', 'is_sure'] as const

function orderWhere(f: OrderFilter): { where: string; args: Array<number | string> } {
  const used = ORDER_COLUMNS.filter((c) => f[c] !== undefined)
  return { where: used.length ? used.map((c) => `${c} = ?`).join(' AND ') : '1 = 1', args: used.map((c) => f[c]!) }
}

export function orderCount(db: DB, f: OrderFilter): number {
  const { where, args } = orderWhere(f)
  return (db.prepare(`SELECT COUNT(*) AS n FROM otc_orders WHERE ${where}`).get(...args) as { n: number }).n
}

/** A page of orders, newest first. */
export function orderRows(db: DB, f: OrderFilter, limit: number, offset: number): OrderRow[] {
  const { where, args } = orderWhere(f)
  return db.prepare(`SELECT * FROM otc_orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as OrderRow[]
}

/** A store's orders: all of them, those since a time, and the completed ones. */
export function storeOrderCounts(db: DB, storeId: number, since: number): { total: number; recent: number; done: number } {
  const n = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(storeId, ...args) as { n: number }).n
  return {
    total: n('SELECT COUNT(*) AS n FROM otc_orders WHERE store_id = ?'),
    recent: n('SELECT COUNT(*) AS n FROM otc_orders WHERE store_id = ? AND created_at >= ?', since),
    done: n('SELECT COUNT(*) AS n FROM otc_orders WHERE store_id = ? AND is_sure = 1'),
  }
}

// Advertisements on the market: listed, not done, with something left.
const MARKET_ADS = 'currency_id = ? AND type = ? AND is_done = 0 AND is_shelves = 1 AND CAST(surplus_number AS REAL) > 0'

export function marketAdCount(db: DB, currency: number, type: Side): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM otc_ads WHERE ${MARKET_ADS}`).get(currency, type) as { n: number }).n
}

/** Best prices first: the lowest asking price for a buyer, the highest bid for a seller. */
export function marketAds(db: DB, currency: number, type: Side, limit: number, offset: number): AdRow[] {
  const order = type === 'sell' ? 'CAST(price AS REAL) ASC, id ASC' : 'CAST(price AS REAL) DESC, id ASC'
  return db.prepare(`SELECT * FROM otc_ads WHERE ${MARKET_ADS} ORDER BY ${order} LIMIT ? OFFSET ?`).all(currency, type, limit, offset) as AdRow[]
}

export function storesOf(db: DB, userId: number): StoreRow[] {
  return db.prepare('SELECT * FROM otc_stores WHERE user_id = ? ORDER BY id').all(userId) as StoreRow[]
}

/** The user's store of a coin, or null. */
export function storeOf(db: DB, userId: number, currency: number): StoreRow | null {
  return (db.prepare('SELECT * FROM otc_stores WHERE user_id = ? AND currency_id = ?').get(userId, currency) as StoreRow | undefined) ?? null
}

export function storeAdCount(db: DB, storeId: number, type: Side, done: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM otc_ads WHERE store_id = ? AND type = ? AND is_done = ?').get(storeId, type, done) as { n: number }).n
}

/** A page of a store's advertisements of one side and state, newest first. */
export function storeAds(db: DB, storeId: number, type: Side, done: number, limit: number, offset: number): AdRow[] {
  return db.prepare('SELECT * FROM otc_ads WHERE store_id = ? AND type = ? AND is_done = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(storeId, type, done, limit, offset) as AdRow[]
}

export interface StoreLogRow {
  id: number
  value: string
  memo: string
  is_lock: number
  created_at: number
}

export function storeLogCount(db: DB, storeId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM otc_store_log WHERE store_id = ?').get(storeId) as { n: number }).n
}

/** A page of a store's ledger, newest first. */
export function storeLog(db: DB, storeId: number, limit: number, offset: number): StoreLogRow[] {
  return db.prepare('SELECT * FROM otc_store_log WHERE store_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(storeId, limit, offset) as StoreLogRow[]
}
