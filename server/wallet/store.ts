// Tables of deposits, deposit addresses, bound withdrawal addresses, withdrawals and the
// codes that confirm a binding. Balances and their ledger are in ledger.ts.
import type { DB } from '../core/db'

/**
 * Safe to run at each start, because IF NOT EXISTS leaves existing tables and rows alone. For the
 * same reason, a column added to this text does not reach a database that already has the table.
 * The keys on (user_id, chain_id) allow one deposit address and one bound address per user and
 * chain. Amounts are TEXT, so a value with 18 decimals is stored digit for digit instead of being
 * rounded to a float.
 */
export function createTransferTables(db: DB) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS wallet_deposit_addresses (
      user_id INTEGER NOT NULL,
      chain_id INTEGER NOT NULL,
      address TEXT NOT NULL,
      label TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (user_id, chain_id)
    );
    CREATE INDEX IF NOT EXISTS wallet_deposit_by_address ON wallet_deposit_addresses (chain_id, address, label);
    CREATE TABLE IF NOT EXISTS wallet_draw_addresses (
      user_id INTEGER NOT NULL,
      chain_id INTEGER NOT NULL,
      address TEXT NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, chain_id)
    );
    CREATE TABLE IF NOT EXISTS wallet_deposits (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      currency INTEGER NOT NULL,
      chain_id INTEGER NOT NULL,
      amount TEXT NOT NULL,
      credited INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS wallet_withdrawals (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      currency INTEGER NOT NULL,
      chain_id INTEGER NOT NULL,
      address TEXT NOT NULL,
      memo TEXT NOT NULL DEFAULT '',
      number TEXT NOT NULL,
      fee TEXT NOT NULL,
      status TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      due_at INTEGER NOT NULL,
      done_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS wallet_withdrawals_due ON wallet_withdrawals (status, due_at);
  `)
}

/**
 * Mirrors wallet_withdrawals column by column, so a change to one needs the same change to the
 * other. The two status values are enforced by TypeScript only; the column takes any text.
 */
export interface WithdrawalRow {
  id: number
  user_id: number
  currency: number
  chain_id: number
  address: string
  memo: string
  number: string
  fee: string
  status: 'pending' | 'done'
  created_at: number
  due_at: number
  done_at: number | null
}

/**
 * Gives '' when the user has bound nothing on this chain, so callers test for an empty string, not
 * for undefined.
 */
export function boundAddress(db: DB, userId: number, chainId: number): string {
  return (db.prepare('SELECT address FROM wallet_draw_addresses WHERE user_id = ? AND chain_id = ?').get(userId, chainId) as { address: string } | undefined)?.address ?? ''
}

/**
 * A second binding on the same chain overwrites the first, and the old address is not kept.
 * Neither the address format nor a code is checked here, so both checks must come before this
 * call.
 */
export function bindAddress(db: DB, userId: number, chainId: number, address: string, now: number) {
  db.prepare(
    `INSERT INTO wallet_draw_addresses (user_id, chain_id, address, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, chain_id) DO UPDATE SET address = excluded.address, updated_at = excluded.updated_at`,
  ).run(userId, chainId, address, now)
}

/** The table of one-time grants already made (by name), so a restart grants nothing twice. */
export function createSeedTable(db: DB) {
  db.exec('CREATE TABLE IF NOT EXISTS wallet_seeds (name TEXT PRIMARY KEY)')
}

/** Records a one-time grant; false when it was made before. */
export function markSeed(db: DB, name: string): boolean {
  // The primary key makes a repeated name a no-op: changes is 1 for the first insert and 0 after
  // that. Test and record are one statement, so no other caller can get in between.
  return db.prepare('INSERT OR IGNORE INTO wallet_seeds (name) VALUES (?)').run(name).changes > 0
}
