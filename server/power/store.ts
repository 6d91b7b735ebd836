// The computing-power tables: each user's power figures, the daily income and the unlocks.
// Amounts are decimal texts.
import type { DB } from '../core/db'

export interface PowerRow {
  user_id: number
  power_num: string
  power_lock: string
  /**
   * Running total of the power unlocked so far; a new account starts at '0'.
   */
  unlocked: string
  /** The last day (days since the epoch) whose income was paid. */
  paid_day: number
}

/**
 * Can run on every start, since existing tables are left alone; for the same reason, a column
 * added here does not reach a database that already has the table. The UNIQUE (user_id, day) pair
 * is what insertIncome relies on to keep one income per day.
 */
export function createPowerTables(db: DB) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS power_accounts (
      user_id INTEGER PRIMARY KEY,
      power_num TEXT NOT NULL,
      power_lock TEXT NOT NULL,
      unlocked TEXT NOT NULL DEFAULT '0',
      paid_day INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS power_income (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      day INTEGER NOT NULL,
      money TEXT NOT NULL,
      UNIQUE (user_id, day)
    );
    CREATE TABLE IF NOT EXISTS power_unlocks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      change TEXT NOT NULL,
      num TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `)
}

/**
 * Null means the user has no power account yet.
 */
export function powerAccount(db: DB, userId: number): PowerRow | null {
  return (db.prepare('SELECT * FROM power_accounts WHERE user_id = ?').get(userId) as PowerRow | undefined) ?? null
}

/**
 * A plain INSERT on the primary key: a second call for the same user throws instead of resetting
 * the figures, so check powerAccount first.
 */
export function insertPowerAccount(db: DB, userId: number, start: { num: string; lock: string }, paidDay: number): void {
  db.prepare('INSERT INTO power_accounts (user_id, power_num, power_lock, unlocked, paid_day) VALUES (?, ?, ?, ?, ?)').run(userId, start.num, start.lock, '0', paidDay)
}

/**
 * Moves only the marker; the income rows are written separately by insertIncome. Without an
 * account row it changes nothing and raises no error.
 */
export function setPaidDay(db: DB, userId: number, day: number): void {
  db.prepare('UPDATE power_accounts SET paid_day = ? WHERE user_id = ?').run(day, userId)
}

/**
 * Writes final values, not differences, so the caller works out all three from the current row.
 * Unlocking 12.5 of 50 T beside 100 T means passing num 112.5, lock 37.5 and unlocked 12.5.
 */
export function setPowerFigures(db: DB, userId: number, f: { num: string; lock: string; unlocked: string }): void {
  db.prepare('UPDATE power_accounts SET power_num = ?, power_lock = ?, unlocked = ? WHERE user_id = ?').run(f.num, f.lock, f.unlocked, userId)
}

/** Records a day's income; false when that day was paid before. */
export function insertIncome(db: DB, userId: number, day: number, money: string): boolean {
  // OR IGNORE skips a row that breaks the UNIQUE pair, leaving changes at 0. The result thus tells
  // a new day from a repeated one, and the first amount stands.
  return db.prepare('INSERT OR IGNORE INTO power_income (user_id, day, money) VALUES (?, ?, ?)').run(userId, day, money).changes > 0
}

/** The income of one day, or null. */
export function incomeOn(db: DB, userId: number, day: number): string | null {
  return (db.prepare('SELECT money FROM power_income WHERE user_id = ? AND day = ?').get(userId, day) as { money: string } | undefined)?.money ?? null
}

/** Every day's income of the user. */
export function incomes(db: DB, userId: number): string[] {
  // Returns the texts unsummed, because SUM in SQLite would turn them into floating-point numbers
  // and could lose exact decimals. The order is not defined.
  return (db.prepare('SELECT money FROM power_income WHERE user_id = ?').all(userId) as Array<{ money: string }>).map((r) => r.money)
}

/** A page of the user's income, latest day first. */
export function incomePage(db: DB, userId: number, page: number, size: number): { total: number; rows: Array<{ day: number; money: string }> } {
  // Counts all the user's days, whatever the page, so it stays right even for a page past the end,
  // whose rows are empty.
  const total = (db.prepare('SELECT COUNT(*) AS n FROM power_income WHERE user_id = ?').get(userId) as { n: number }).n
  // Pages count from 1: page 2 with size 20 skips the 20 latest days.
  const rows = db.prepare('SELECT day, money FROM power_income WHERE user_id = ? ORDER BY day DESC LIMIT ? OFFSET ?').all(userId, size, (page - 1) * size) as Array<{ day: number; money: string }>
  return { total, rows }
}

/** The user's latest unlocks, newest first. */
export function unlocks(db: DB, userId: number, limit: number): Array<{ change: string; num: string; created_at: number }> {
  // Sorting by the growing id keeps the order exact even for two unlocks with the same created_at.
  return db.prepare('SELECT change, num, created_at FROM power_unlocks WHERE user_id = ? ORDER BY id DESC LIMIT ?').all(userId, limit) as Array<{ change: string; num: string; created_at: number }>
}

export function insertUnlock(db: DB, userId: number, cost: string, num: string, now: number): void {
  // The cost is stored in the change column: 12.5 T at 10 HXQ gives change 125 and num 12.5.
  db.prepare('INSERT INTO power_unlocks (user_id, change, num, created_at) VALUES (?, ?, ?, ?)').run(userId, cost, num, now)
}
