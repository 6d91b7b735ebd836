// The market's tables: coins, pairs (seeded from the configuration) and the bars' history,
// with the back-fill of a pair's history at start.
import type { DB } from '../core/db'
import { D, text } from '../core/decimal'
import { createBarTable } from './bars'
import { COINS, KEEP_MINUTE_DAYS, PAIRS, STEP_MS, type PairSeed } from './config'
import { backfill, fillGap } from './history'
import type { Coin, Pair } from './market'
import type { Rng } from './rng'
import { DAY, MINUTE } from './time'

/** A stored pair with its coins' names. */
export interface PairRow {
  id: number
  currency_id: number
  currency_name: string
  legal_id: number
  legal_name: string
  price_decimals: number
  amount_decimals: number
  lever_share_num: string
  spread: string
  lever_trade_fee: string
  is_display: number
}

export function createMarketTables(db: DB) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS market_coins (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE
    );
    CREATE TABLE IF NOT EXISTS market_pairs (
      id INTEGER PRIMARY KEY,
      currency_id INTEGER NOT NULL REFERENCES market_coins(id),
      legal_id INTEGER NOT NULL REFERENCES market_coins(id),
      sort INTEGER NOT NULL,
      price_decimals INTEGER NOT NULL,
      amount_decimals INTEGER NOT NULL,
      lever_share_num TEXT NOT NULL,
      spread TEXT NOT NULL,
      lever_trade_fee TEXT NOT NULL,
      is_display INTEGER NOT NULL DEFAULT 1,
      UNIQUE (currency_id, legal_id)
    );
  `)
  createBarTable(db)
}

/** The configured coins and pairs, added when missing (a stored pair keeps its settings). */
export function seedPairs(db: DB) {
  const coin = db.prepare('INSERT OR IGNORE INTO market_coins (id, name) VALUES (?, ?)')
  const pair = db.prepare(
    `INSERT OR IGNORE INTO market_pairs (currency_id, legal_id, sort, price_decimals, amount_decimals, lever_share_num, spread, lever_trade_fee)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const idOf = (name: string) => COINS.find((c) => c.name === name)!.id
  db.transaction(() => {
    for (const c of COINS) coin.run(c.id, c.name)
    PAIRS.forEach((p, i) => pair.run(idOf(p.currency), idOf(p.legal), i, p.priceDecimals, p.amountDecimals, p.leverShareNum, p.spread, p.leverTradeFee))
  })()
}

export function coinRows(db: DB): Coin[] {
  return db.prepare('SELECT id, name FROM market_coins ORDER BY id').all() as Coin[]
}

/** Every stored pair in the configured order. */
export function pairRows(db: DB): PairRow[] {
  return db
    .prepare(
      `SELECT p.id, p.currency_id, c.name AS currency_name, p.legal_id, l.name AS legal_name, p.price_decimals, p.amount_decimals,
              p.lever_share_num, p.spread, p.lever_trade_fee, p.is_display
       FROM market_pairs p JOIN market_coins c ON c.id = p.currency_id JOIN market_coins l ON l.id = p.legal_id
       ORDER BY p.sort, p.id`,
    )
    .all() as PairRow[]
}

/** Back-fills a pair's history (first start) or the time it was down; answers the last close. */
export function prepareHistory(db: DB, pair: Pair, cfg: PairSeed, rng: Rng, end: number): string {
  const last = db.prepare("SELECT time, close FROM market_bars WHERE pair_id = ? AND base = '1min' ORDER BY time DESC LIMIT 1").get(pair.id) as
    | { time: number; close: string }
    | undefined
  if (last && end - last.time > KEEP_MINUTE_DAYS * DAY) {
    // Down for longer than the minute history reaches: start the history afresh.
    db.prepare('DELETE FROM market_bars WHERE pair_id = ?').run(pair.id)
  } else if (last) {
    if (last.time < end - MINUTE) fillGap(db, pair.id, cfg, rng, last.time, last.close, end, STEP_MS)
    const row = db.prepare("SELECT close FROM market_bars WHERE pair_id = ? AND base = '1min' ORDER BY time DESC LIMIT 1").get(pair.id) as { close: string }
    // Bars written after `end` (a clock set back) are left as they are.
    return row.close
  }
  const close = backfill(db, pair.id, cfg, rng, end, STEP_MS)
  return text(new D(close).div(10 ** cfg.priceDecimals), cfg.priceDecimals)
}
