// The record lists of the spot module: a user's open orders and fills, a page at a time.
// The order book's own SQL is in orders.ts.
import type { DB } from '../core/db'
import { OPEN, PAGE_SIZE, type OrderRow, type OrderSide } from './orders'

export interface FillRow {
  id: number
  order_id: number
  way: number
  currency_id: number
  legal_id: number
  price: string
  number: string
  in_fee: string
  out_fee: string
  time: number
}

/** A page of a user's open orders on one side, newest first; of one pair when `pair` is given. */
export function openOrderPage(db: DB, userId: number, side: OrderSide, pair: { currency_id: number; legal_id: number } | null, page: number) {
  const offset = (page - 1) * PAGE_SIZE
  if (pair) {
    const cond = 'user_id = ? AND side = ? AND status = ? AND currency_id = ? AND legal_id = ?'
    const args = [userId, side, OPEN, pair.currency_id, pair.legal_id]
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM spot_orders WHERE ${cond}`).get(...args) as { n: number }).n
    const rows = db.prepare(`SELECT * FROM spot_orders WHERE ${cond} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, PAGE_SIZE, offset) as OrderRow[]
    return { total, rows }
  }
  const cond = 'user_id = ? AND side = ? AND status = ?'
  const args = [userId, side, OPEN]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM spot_orders WHERE ${cond}`).get(...args) as { n: number }).n
  const rows = db.prepare(`SELECT * FROM spot_orders WHERE ${cond} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, PAGE_SIZE, offset) as OrderRow[]
  return { total, rows }
}

/** A page of a user's fills, newest first. */
export function fillPage(db: DB, userId: number, page: number) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM spot_fills WHERE user_id = ?').get(userId) as { n: number }).n
  const rows = db.prepare('SELECT * FROM spot_fills WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(userId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as FillRow[]
  return { total, rows }
}
