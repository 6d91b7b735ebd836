// Balances of every user, one wallet row per user and coin with an available and a frozen
// amount for each account kind. Every amount is a decimal text; every change of a balance
// goes through `move`, `freeze`, `release`, `credit` or `debit`, each one SQLite transaction
// (nested in the caller's transaction when there is one), and never leaves a negative amount.
// Each change of an amount writes its ledger row (wallet_log) in the same statement group, so
// for every wallet, kind and part the sum of the rows' values is the balance.
import { D, decText, type Amount, type Dec } from '../core/decimal'
import type { DB } from '../core/db'
import { ApiError } from '../core/envelope'


/** "change" spot, "lever" contract, "legal" fiat: the accounts the app names on the wire. */
export const KINDS = ['change', 'lever', 'legal'] as const
export type AccountKind = (typeof KINDS)[number]
export const isKind = (v: string): v is AccountKind => (KINDS as readonly string[]).includes(v)

/** Every account a balance sits in: the three above and the computing-power account ("power"). */
export const LEDGER_KINDS = [...KINDS, 'power'] as const
export type LedgerKind = (typeof LEDGER_KINDS)[number]

/**
 * What a movement is, shown to the user (in their language) as the ledger row's description.
 * Modules may pass their own code; unknown codes are shown as a plain balance change.
 */
export type LedgerType =
  | 'grant'
  | 'deposit'
  | 'withdraw'
  | 'withdraw_fee'
  | 'withdraw_freeze'
  | 'withdraw_cancel'
  | 'transfer'
  | 'spot_trade'
  | 'spot_fee'
  | 'spot_freeze'
  | 'spot_release'
  | 'lever_margin'
  | 'lever_margin_release'
  | 'lever_profit'
  | 'lever_fee'
  | 'otc_freeze'
  | 'otc_release'
  | 'otc_trade'
  | 'otc_fee'
  | 'power_income'
  | 'power_transfer'
  | 'power_unlock'
  | 'account_transfer'
  | 'freeze'
  | 'release'
  | 'move'
  | 'credit'
  | 'debit'

/** Which part of an account an amount sits in. */
export type BalancePart = 'available' | 'locked'

/** Column of each kind and part: fixed names, never taken from a request. */
const COLUMNS: Record<LedgerKind, Record<BalancePart, string>> = {
  change: { available: 'change_balance', locked: 'lock_change_balance' },
  lever: { available: 'lever_balance', locked: 'lock_lever_balance' },
  legal: { available: 'legal_balance', locked: 'lock_legal_balance' },
  power: { available: 'power_balance', locked: 'lock_power_balance' },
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
  power_balance: string
  lock_power_balance: string
}

/** A place an amount moves from or to. */
export interface Spot {
  userId: number
  kind: LedgerKind
  currency: number
  part: BalancePart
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
  // Columns added since the first version of the tables (older database files gain them).
  const has = (table: string, col: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).some((c) => c.name === col)
  if (!has('wallets', 'power_balance')) db.exec("ALTER TABLE wallets ADD COLUMN power_balance TEXT NOT NULL DEFAULT '0'")
  if (!has('wallets', 'lock_power_balance')) db.exec("ALTER TABLE wallets ADD COLUMN lock_power_balance TEXT NOT NULL DEFAULT '0'")
  if (!has('wallet_log', 'type')) db.exec("ALTER TABLE wallet_log ADD COLUMN type TEXT NOT NULL DEFAULT ''")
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

/** The wallet row with this id if it is the user's, or null. */
export function ownWallet(db: DB, walletId: number, userId: number): WalletRow | null {
  return (db.prepare('SELECT * FROM wallets WHERE id = ? AND user_id = ?').get(walletId, userId) as WalletRow | undefined) ?? null
}

export interface LedgerEntry {
  id: number
  kind: string
  part: string
  value: string
  info: string
  type: string
  created_at: number
}

/** A page of a wallet's ledger rows, newest first; of one account when `kind` is given. */
export function ledgerPage(db: DB, walletId: number, kind: string, page: number, size: number): { total: number; rows: LedgerEntry[] } {
  const where = kind ? 'wallet_id = ? AND kind = ?' : 'wallet_id = ?'
  const args = kind ? [walletId, kind] : [walletId]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM wallet_log WHERE ${where}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(`SELECT id, kind, part, value, info, type, created_at FROM wallet_log WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...args, size, (page - 1) * size) as LedgerEntry[]
  return { total, rows }
}

/** Available and frozen amount of one account of a coin (zeros when the user has none). */
export function balanceOf(db: DB, userId: number, kind: LedgerKind, currency: number): { available: Dec; locked: Dec } {
  const w = findWallet(db, userId, currency)
  const c = COLUMNS[kind]
  return { available: new D(w ? (w as unknown as Record<string, string>)[c.available] : '0'), locked: new D(w ? (w as unknown as Record<string, string>)[c.locked] : '0') }
}

function change(db: DB, at: Spot, delta: Dec, info: string, type: string, now: number, short: () => ApiError) {
  const w = walletOf(db, at.userId, at.currency)
  const col = COLUMNS[at.kind][at.part]
  const next = new D((w as unknown as Record<string, string>)[col]).plus(delta)
  if (next.isNeg()) throw short()
  db.prepare(`UPDATE wallets SET ${col} = ? WHERE id = ?`).run(decText(next), w.id)
  logRow(db, w.id, at, decText(delta), info, type, now)
}

/** One row of the ledger: what moved (`value`, signed decimal text) in which balance of a wallet. */
function logRow(db: DB, walletId: number, at: Spot, value: string, info: string, type: string, now: number) {
  db.prepare('INSERT INTO wallet_log (user_id, wallet_id, currency, kind, part, value, info, type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    at.userId,
    walletId,
    at.currency,
    at.kind,
    at.part,
    value,
    info,
    type,
    now,
  )
}

export interface MoveOptions {
  /** A note kept with the ledger row (for the developer: order ids and the like). */
  info?: string
  /** What the movement is; the user sees its description in their language (see `LedgerType`). */
  type?: LedgerType | (string & {})
  now?: number
  /** The failure answered when `from` is short (default "余额不足"). */
  short?: () => ApiError
  /**
   * false: the caller's transaction is undone whole when the move throws (the caller does not
   * catch it and go on), so the move opens no savepoint of its own inside it.
   */
  savepoint?: boolean
}

/**
 * Moves an amount from one place to another (users, accounts and parts may differ; the coin
 * is the same), in one transaction. Refuses, changing nothing, when `from` holds less.
 */
export function move(db: DB, from: Spot, to: Omit<Spot, 'currency'>, amount: Amount, opts: MoveOptions = {}): void {
  const d = positive(amount)
  const short = opts.short ?? (() => new InsufficientBalance())
  const now = opts.now ?? Date.now()
  const type = opts.type ?? typeOfInfo(opts.info, 'move')
  const info = opts.info ?? 'move'
  if (opts.savepoint === false && db.inTransaction) moveNow(db, from, to, d, info, type, now, short)
  else db.transaction(moveNow)(db, from, to, d, info, type, now, short)
}

/** The writes of `move`, inside the transaction or savepoint it chose. */
function moveNow(db: DB, from: Spot, to: Omit<Spot, 'currency'>, d: Dec, info: string, type: string, now: number, short: () => ApiError): void {
  const fromCol = COLUMNS[from.kind][from.part]
  const toCol = COLUMNS[to.kind][to.part]
  if (from.userId !== to.userId || fromCol === toCol) {
    change(db, from, d.neg(), info, type, now, short)
    change(db, { ...to, currency: from.currency }, d, info, type, now, short)
    return
  }
  // Within one wallet (a freeze, a release, a transfer between accounts): one read, one write.
  const w = walletOf(db, from.userId, from.currency) as unknown as Record<string, string> & WalletRow
  const left = new D(w[fromCol]).minus(d)
  if (left.isNeg()) throw short()
  const added = new D(w[toCol]).plus(d)
  if (added.isNeg()) throw short()
  db.prepare(`UPDATE wallets SET ${fromCol} = ?, ${toCol} = ? WHERE id = ?`).run(decText(left), decText(added), w.id)
  const out = decText(d.neg())
  const into = decText(d)
  // Both ledger rows in one statement, in this order.
  db.prepare(
    'INSERT INTO wallet_log (user_id, wallet_id, currency, kind, part, value, info, type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?), (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(from.userId, w.id, from.currency, from.kind, from.part, out, info, type, now, from.userId, w.id, from.currency, to.kind, to.part, into, info, type, now)
}

/** The type of a movement whose caller named none, read from its note ("spot order 12 fee"). */
function typeOfInfo(info: string | undefined, fallback: LedgerType): string {
  if (!info) return fallback
  if (/^spot order/.test(info)) return / fee$/.test(info) ? 'spot_fee' : / (rest|cancelled)$/.test(info) ? 'spot_release' : info === 'spot order' ? 'spot_freeze' : 'spot_trade'
  if (/^spot trade/.test(info)) return / fee$/.test(info) ? 'spot_fee' : 'spot_trade'
  if (/^contract /.test(info)) {
    if (/ fee$/.test(info)) return 'lever_fee'
    if (/ (profit|loss)$/.test(info)) return 'lever_profit'
    return fallback === 'freeze' ? 'lever_margin' : fallback === 'release' ? 'lever_margin_release' : 'lever_profit'
  }
  if (info === 'grant') return 'grant'
  return fallback
}

/** Available → frozen in one account. */
export function freeze(db: DB, userId: number, kind: LedgerKind, currency: number, amount: Amount, opts: MoveOptions = {}): void {
  move(db, { userId, kind, currency, part: 'available' }, { userId, kind, part: 'locked' }, amount, { info: 'freeze', type: typeOfInfo(opts.info, 'freeze'), ...opts })
}

/** Frozen → available in one account. */
export function release(db: DB, userId: number, kind: LedgerKind, currency: number, amount: Amount, opts: MoveOptions = {}): void {
  move(db, { userId, kind, currency, part: 'locked' }, { userId, kind, part: 'available' }, amount, { info: 'release', type: typeOfInfo(opts.info, 'release'), ...opts })
}

/** Adds an amount from outside the exchange's accounts (a deposit, the demo grant). */
export function credit(db: DB, at: Omit<Spot, 'part'> & { part?: BalancePart }, amount: Amount, opts: MoveOptions = {}): void {
  const d = positive(amount)
  const type = opts.type ?? typeOfInfo(opts.info, 'credit')
  db.transaction(() => change(db, { part: 'available', ...at }, d, opts.info ?? 'credit', type, opts.now ?? Date.now(), opts.short ?? (() => new InsufficientBalance())))()
}

/** Takes an amount out of the exchange's accounts (a fee, a withdrawal); refuses when short. */
export function debit(db: DB, at: Omit<Spot, 'part'> & { part?: BalancePart }, amount: Amount, opts: MoveOptions = {}): void {
  const d = positive(amount)
  const type = opts.type ?? typeOfInfo(opts.info, 'debit')
  db.transaction(() => change(db, { part: 'available', ...at }, d.neg(), opts.info ?? 'debit', type, opts.now ?? Date.now(), opts.short ?? (() => new InsufficientBalance())))()
}

/** Sum over every wallet of a coin, available and frozen, all kinds (for checks and tests). */
export function totalOf(db: DB, currency: number): Dec {
  const rows = db.prepare('SELECT * FROM wallets WHERE currency = ?').all(currency) as WalletRow[]
  let t = new D(0)
  for (const r of rows) for (const k of LEDGER_KINDS) t = t.plus(r[COLUMNS[k].available as keyof WalletRow] as string).plus(r[COLUMNS[k].locked as keyof WalletRow] as string)
  return t
}

/**
 * Every wallet, account and part whose balance differs from the sum of its ledger rows (an
 * empty list when the ledger adds up). For checks and tests.
 */
export function ledgerMismatches(db: DB): Array<{ walletId: number; kind: LedgerKind; part: BalancePart; balance: string; ledger: string }> {
  const sums = new Map<string, Dec>()
  for (const r of db.prepare('SELECT wallet_id, kind, part, value FROM wallet_log').iterate() as Iterable<{ wallet_id: number; kind: string; part: string; value: string }>) {
    const k = `${r.wallet_id}|${r.kind}|${r.part}`
    sums.set(k, (sums.get(k) ?? new D(0)).plus(r.value))
  }
  const out: Array<{ walletId: number; kind: LedgerKind; part: BalancePart; balance: string; ledger: string }> = []
  for (const w of db.prepare('SELECT * FROM wallets').all() as WalletRow[]) {
    for (const kind of LEDGER_KINDS) {
      for (const part of ['available', 'locked'] as const) {
        const balance = new D((w as unknown as Record<string, string>)[COLUMNS[kind][part]])
        const ledger = sums.get(`${w.id}|${kind}|${part}`) ?? new D(0)
        if (!balance.eq(ledger)) out.push({ walletId: w.id, kind, part, balance: decText(balance), ledger: decText(ledger) })
      }
    }
  }
  return out
}

/**
 * Writes a ledger row of value 0: an event the user should find in the ledger though no
 * balance changed (a deposit below the minimum, recorded and not credited).
 */
export function note(db: DB, at: Omit<Spot, 'part'>, type: LedgerType | (string & {}), info: string, now = Date.now()): void {
  const w = walletOf(db, at.userId, at.currency)
  logRow(db, w.id, { ...at, part: 'available' }, '0', info, type, now)
}
