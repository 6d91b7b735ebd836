// The contract orders table and its SQL. Amounts and prices are decimal texts.
import type { DB } from '../core/db'

/** A limit order waiting for its price. */
export const PENDING = 0
/** An open position. */
export const OPEN = 1
/** A closed position. */
export const CLOSED = 3
/** A limit order cancelled before it opened. */
export const CANCELLED = 4
/** The statuses the lists know (2, "closing", never lasts here: a close is one transaction). */
export const LIST_STATUSES = [0, 1, 2, 3, 4] as const

/** 1 long, 2 short. */
export type LeverSide = 1 | 2

export type CloseReason = 'user' | 'batch' | 'take_profit' | 'stop_loss' | 'liquidation'

export interface LeverRow {
  id: number
  user_id: number
  pair_id: number
  currency_id: number
  legal_id: number
  type: LeverSide
  status: number
  share: number
  multiple: number
  /** Size of one hand in the base coin. */
  share_num: string
  /** The price asked for: the limit price, or the live price a market order met. */
  origin_price: string
  /** The opening price: the asked price moved by the spread against the user. */
  price: string
  /** Margin put up. */
  caution_money: string
  trade_fee: string
  /** '0' when not set. */
  target_profit_price: string
  stop_loss_price: string
  /** Set when closed: the price, the profit or loss paid and why. */
  close_price: string
  profits: string
  close_reason: string
  created_at: number
  opened_at: number
  closed_at: number
}

export function createLeverTables(db: DB) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS lever_trades (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      pair_id INTEGER NOT NULL,
      currency_id INTEGER NOT NULL,
      legal_id INTEGER NOT NULL,
      type INTEGER NOT NULL CHECK (type IN (1, 2)),
      status INTEGER NOT NULL,
      share INTEGER NOT NULL,
      multiple INTEGER NOT NULL,
      share_num TEXT NOT NULL,
      origin_price TEXT NOT NULL,
      price TEXT NOT NULL,
      caution_money TEXT NOT NULL,
      trade_fee TEXT NOT NULL,
      target_profit_price TEXT NOT NULL DEFAULT '0',
      stop_loss_price TEXT NOT NULL DEFAULT '0',
      close_price TEXT NOT NULL DEFAULT '0',
      profits TEXT NOT NULL DEFAULT '0',
      close_reason TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      opened_at INTEGER NOT NULL DEFAULT 0,
      closed_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS lever_trades_by_user ON lever_trades (user_id, status, id);
    CREATE INDEX IF NOT EXISTS lever_trades_live ON lever_trades (status);
  `)
}

export type NewLeverRow = Pick<
  LeverRow,
  'user_id' | 'pair_id' | 'currency_id' | 'legal_id' | 'type' | 'status' | 'share' | 'multiple' | 'share_num' | 'origin_price' | 'price' | 'caution_money' | 'trade_fee' | 'created_at' | 'opened_at'
>

export class LeverStore {
  constructor(private readonly db: DB) {}

  insert(r: NewLeverRow): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO lever_trades (user_id, pair_id, currency_id, legal_id, type, status, share, multiple, share_num, origin_price, price, caution_money, trade_fee, created_at, opened_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(r.user_id, r.pair_id, r.currency_id, r.legal_id, r.type, r.status, r.share, r.multiple, r.share_num, r.origin_price, r.price, r.caution_money, r.trade_fee, r.created_at, r.opened_at)
        .lastInsertRowid,
    )
  }

  byId(id: number): LeverRow | null {
    return (this.db.prepare('SELECT * FROM lever_trades WHERE id = ?').get(id) as LeverRow | undefined) ?? null
  }

  live(): LeverRow[] {
    return this.db.prepare('SELECT * FROM lever_trades WHERE status IN (?, ?) ORDER BY id').all(PENDING, OPEN) as LeverRow[]
  }

  /** Moves a row from one status to another; false when it was no longer in `from` (nothing changed). */
  open(id: number, at: number): boolean {
    return this.db.prepare('UPDATE lever_trades SET status = ?, opened_at = ? WHERE id = ? AND status = ?').run(OPEN, at, id, PENDING).changes === 1
  }

  cancel(id: number, at: number): boolean {
    return this.db.prepare('UPDATE lever_trades SET status = ?, closed_at = ? WHERE id = ? AND status = ?').run(CANCELLED, at, id, PENDING).changes === 1
  }

  close(id: number, price: string, profits: string, reason: CloseReason, at: number): boolean {
    return (
      this.db
        .prepare('UPDATE lever_trades SET status = ?, close_price = ?, profits = ?, close_reason = ?, closed_at = ? WHERE id = ? AND status = ?')
        .run(CLOSED, price, profits, reason, at, id, OPEN).changes === 1
    )
  }

  setStop(id: number, profit: string, loss: string) {
    this.db.prepare('UPDATE lever_trades SET target_profit_price = ?, stop_loss_price = ? WHERE id = ?').run(profit, loss, id)
  }

  /** One page of a user's rows of a status, newest first, optionally of one pair. */
  page(userId: number, status: number, page: number, size: number, pair?: { currency_id: number; legal_id: number }): LeverRow[] {
    const off = (page - 1) * size
    if (pair)
      return this.db
        .prepare('SELECT * FROM lever_trades WHERE user_id = ? AND status = ? AND currency_id = ? AND legal_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(userId, status, pair.currency_id, pair.legal_id, size, off) as LeverRow[]
    return this.db.prepare('SELECT * FROM lever_trades WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(userId, status, size, off) as LeverRow[]
  }

  count(userId: number, status: number, pair?: { currency_id: number; legal_id: number }): number {
    const row = pair
      ? this.db.prepare('SELECT COUNT(*) AS n FROM lever_trades WHERE user_id = ? AND status = ? AND currency_id = ? AND legal_id = ?').get(userId, status, pair.currency_id, pair.legal_id)
      : this.db.prepare('SELECT COUNT(*) AS n FROM lever_trades WHERE user_id = ? AND status = ?').get(userId, status)
    return (row as { n: number }).n
  }
}
