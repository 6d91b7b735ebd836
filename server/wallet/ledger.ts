// Balances of every user, one wallet row per user and coin with an available and a frozen
// amount for each account kind. Every amount is a decimal text; every change of a balance
// goes through `move`, `freeze`, `release`, `credit` or `debit`, each one SQLite transaction
// (nested in the caller's transaction when there is one), and never leaves a negative amount.
import { Decimal } from 'decimal.js'
import type { DB } from '../core/db'
import { ApiError } from '../core/envelope'

/** Wide enough for any sum of 20-digit amounts with 18 decimals. */
export const D = Decimal.clone({ precision: 60, rounding: Decimal.ROUND_DOWN, toExpNeg: -60, toExpPos: 60 })
export type Dec = InstanceType<typeof D>
export type Amount = Decimal.Value | Dec

/** "change" spot, "lever" contract, "legal" fiat. */
export const KINDS = ['change', 'lever', 'legal'] as const
export type AccountKind = (typeof KINDS)[number]
export const isKind = (v: string): v is AccountKind => (KINDS as readonly string[]).includes(v)

/** Which part of an account an amount sits in. */
export type Part = 'available' | 'locked'

/** Column of each kind and part: fixed names, never taken from a request. */
const COLUMNS: Record<AccountKind, Record<Part, string>> = {
  change: { available: 'change_balance', locked: 'lock_change_balance' },
  lever: { available: 'lever_balance', locked: 'lock_lever_balance' },
  legal: { available: 'legal_balance', locked: 'lock_legal_balance' },
}

export interface WalletRow {
  id: number
  user_id: number
  currency: number
  change_balance: string
  lock_change_balance: string
  lever_balance: string
  lock_lever_balance: string
  legal_balance: string
  lock_legal_balance: string
}

/** A place an amount moves from or to. */
export interface Spot {
  userId: number
  kind: AccountKind
  currency: number
  part: Part
}

/** Refused because the amount is not there; nothing changed. */
export class InsufficientBalance extends ApiError {
  constructor(message = '余额不足') {
    super(message)
  }
}

export function createWalletTables(db: DB) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS wallets (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      currency INTEGER NOT NULL,
      change_balance TEXT NOT NULL DEFAULT '0',
      lock_change_balance TEXT NOT NULL DEFAULT '0',
      lever_balance TEXT NOT NULL DEFAULT '0',
      lock_lever_balance TEXT NOT NULL DEFAULT '0',
      legal_balance TEXT NOT NULL DEFAULT '0',
      lock_legal_balance TEXT NOT NULL DEFAULT '0',
      UNIQUE (user_id, currency)
    );
    CREATE TABLE IF NOT EXISTS wallet_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      wallet_id INTEGER NOT NULL,
      currency INTEGER NOT NULL,
      kind TEXT NOT NULL,
      part TEXT NOT NULL,
      value TEXT NOT NULL,
      info TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS wallet_log_by_wallet ON wallet_log (wallet_id, kind, id);
  `)
}

/** Plain decimal text without exponent or trailing zeros ("0" for zero). */
export function decText(d: Amount): string {
  const v = new D(d)
  return v.isZero() ? '0' : v.toFixed()
}

function positive(amount: Amount): Dec {
  const d = new D(amount)
  if (!d.isFinite() || d.lte(0)) throw new ApiError('amount must be greater than 0')
  return d
}

/** The user's wallet row of a coin, created empty when missing. */
export function walletOf(db: DB, userId: number, currency: number): WalletRow {
  const found = db.prepare('SELECT * FROM wallets WHERE user_id = ? AND currency = ?').get(userId, currency) as WalletRow | undefined
  if (found) return found
  db.prepare('INSERT OR IGNORE INTO wallets (user_id, currency) VALUES (?, ?)').run(userId, currency)
  return db.prepare('SELECT * FROM wallets WHERE user_id = ? AND currency = ?').get(userId, currency) as WalletRow
}

/** The user's wallet row of a coin, or null (nothing is created). */
export function findWallet(db: DB, userId: number, currency: number): WalletRow | null {
  return (db.prepare('SELECT * FROM wallets WHERE user_id = ? AND currency = ?').get(userId, currency) as WalletRow | undefined) ?? null
}

/** Available and frozen amount of one account of a coin (zeros when the user has none). */
export function balanceOf(db: DB, userId: number, kind: AccountKind, currency: number): { available: Dec; locked: Dec } {
  const w = findWallet(db, userId, currency)
  const c = COLUMNS[kind]
  return { available: new D(w ? (w as unknown as Record<string, string>)[c.available] : '0'), locked: new D(w ? (w as unknown as Record<string, string>)[c.locked] : '0') }
}

function change(db: DB, at: Spot, delta: Dec, info: string, now: number, short: () => ApiError) {
  const w = walletOf(db, at.userId, at.currency)
  const col = COLUMNS[at.kind][at.part]
  const next = new D((w as unknown as Record<string, string>)[col]).plus(delta)
  if (next.isNeg()) throw short()
  db.prepare(`UPDATE wallets SET ${col} = ? WHERE id = ?`).run(decText(next), w.id)
  db.prepare('INSERT INTO wallet_log (user_id, wallet_id, currency, kind, part, value, info, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    at.userId,
    w.id,
    at.currency,
    at.kind,
    at.part,
    decText(delta),
    info,
    now,
  )
}

export interface MoveOptions {
  info?: string
  now?: number
  /** The failure answered when `from` is short (default "余额不足"). */
  short?: () => ApiError
}

/**
 * Moves an amount from one place to another (users, accounts and parts may differ; the coin
 * is the same), in one transaction. Refuses, changing nothing, when `from` holds less.
 */
export function move(db: DB, from: Spot, to: Omit<Spot, 'currency'>, amount: Amount, opts: MoveOptions = {}): void {
  const d = positive(amount)
  const short = opts.short ?? (() => new InsufficientBalance())
  const now = opts.now ?? Date.now()
  db.transaction(() => {
    change(db, from, d.neg(), opts.info ?? 'move', now, short)
    change(db, { ...to, currency: from.currency }, d, opts.info ?? 'move', now, short)
  })()
}

/** Available → frozen in one account. */
export function freeze(db: DB, userId: number, kind: AccountKind, currency: number, amount: Amount, opts: MoveOptions = {}): void {
  move(db, { userId, kind, currency, part: 'available' }, { userId, kind, part: 'locked' }, amount, { info: 'freeze', ...opts })
}

/** Frozen → available in one account. */
export function release(db: DB, userId: number, kind: AccountKind, currency: number, amount: Amount, opts: MoveOptions = {}): void {
  move(db, { userId, kind, currency, part: 'locked' }, { userId, kind, part: 'available' }, amount, { info: 'release', ...opts })
}

/** Adds an amount from outside the exchange's accounts (a deposit, the demo grant). */
export function credit(db: DB, at: Omit<Spot, 'part'> & { part?: Part }, amount: Amount, opts: MoveOptions = {}): void {
  const d = positive(amount)
  db.transaction(() => change(db, { part: 'available', ...at }, d, opts.info ?? 'credit', opts.now ?? Date.now(), opts.short ?? (() => new InsufficientBalance())))()
}

/** Takes an amount out of the exchange's accounts (a fee, a withdrawal); refuses when short. */
export function debit(db: DB, at: Omit<Spot, 'part'> & { part?: Part }, amount: Amount, opts: MoveOptions = {}): void {
  const d = positive(amount)
  db.transaction(() => change(db, { part: 'available', ...at }, d.neg(), opts.info ?? 'debit', opts.now ?? Date.now(), opts.short ?? (() => new InsufficientBalance())))()
}

/** Sum over every wallet of a coin, available and frozen, all kinds (for checks and tests). */
export function totalOf(db: DB, currency: number): Dec {
  const rows = db.prepare('SELECT * FROM wallets WHERE currency = ?').all(currency) as WalletRow[]
  let t = new D(0)
  for (const r of rows) for (const k of KINDS) t = t.plus(r[COLUMNS[k].available as keyof WalletRow] as string).plus(r[COLUMNS[k].locked as keyof WalletRow] as string)
  return t
}
