import { randomInt } from 'node:crypto'
import type { DB } from '../core/db'

export function createTables(db: DB) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid TEXT NOT NULL UNIQUE,
      mobile TEXT,
      country_code TEXT NOT NULL DEFAULT '',
      email TEXT UNIQUE,
      password_hash TEXT NOT NULL,
      fund_password_hash TEXT,
      extension_code TEXT NOT NULL UNIQUE,
      parent_id INTEGER REFERENCES users(id),
      is_seller INTEGER NOT NULL DEFAULT 0,
      review_status INTEGER NOT NULL DEFAULT 0,
      real_name TEXT NOT NULL DEFAULT '',
      card_id TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      UNIQUE (country_code, mobile),
      CHECK (mobile IS NOT NULL OR email IS NOT NULL)
    );
    CREATE TABLE IF NOT EXISTS user_tokens (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      lang TEXT NOT NULL DEFAULT 'zh',
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      revoked_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS user_tokens_user ON user_tokens(user_id);
    CREATE TABLE IF NOT EXISTS verification_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      scene TEXT NOT NULL,
      channel TEXT NOT NULL,
      target TEXT NOT NULL,
      country_code TEXT NOT NULL DEFAULT '',
      user_id INTEGER REFERENCES users(id),
      code_digest TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      closed_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS verification_codes_target ON verification_codes(scene, target);
    CREATE INDEX IF NOT EXISTS verification_codes_user ON verification_codes(scene, user_id);
  `)
}

export interface UserRow {
  id: number
  uid: string
  mobile: string | null
  country_code: string
  email: string | null
  password_hash: string
  fund_password_hash: string | null
  extension_code: string
  parent_id: number | null
  is_seller: number
  review_status: number
  real_name: string
  card_id: string
  created_at: number
}

/** A parsed account: a mobile number with its calling code (digits only), or an e-mail address (lower case). */
export type Account = { kind: 'mobile'; mobile: string; countryCode: string } | { kind: 'email'; email: string }

export function userById(db: DB, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null
}

/**
 * The user an account names. A mobile number without a calling code names the one user with
 * that number, if only one has it.
 */
export function findUser(db: DB, account: Account | { kind: 'mobile'; mobile: string; countryCode: '' }): UserRow | null {
  if (account.kind === 'email') return (db.prepare('SELECT * FROM users WHERE email = ?').get(account.email) as UserRow | undefined) ?? null
  if (account.countryCode)
    return (db.prepare('SELECT * FROM users WHERE country_code = ? AND mobile = ?').get(account.countryCode, account.mobile) as UserRow | undefined) ?? null
  const rows = db.prepare('SELECT * FROM users WHERE mobile = ? LIMIT 2').all(account.mobile) as UserRow[]
  return rows.length === 1 ? rows[0] : null
}

/** The sign-in name shown for a user: the mobile number, else the e-mail address. */
export function accountName(u: UserRow): string {
  return u.mobile ?? u.email ?? ''
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A fresh invitation code, unique among users. */
export function newExtensionCode(db: DB): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE extension_code = ?')
  for (;;) {
    let c = ''
    for (let i = 0; i < 6; i++) c += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if (!taken.get(c)) return c
  }
}

export interface NewUser {
  account: Account
  passwordHash: string
  fundPasswordHash?: string | null
  extensionCode?: string
  parentId?: number | null
  /** The e-mail address of a user who registers by mobile number (the demo user has both). */
  email?: string | null
  now: number
}

/** Inserts a user; the display UID is derived from the row id. Call inside a transaction. */
export function insertUser(db: DB, u: NewUser): number {
  const mobile = u.account.kind === 'mobile' ? u.account.mobile : null
  const cc = u.account.kind === 'mobile' ? u.account.countryCode : ''
  const email = u.account.kind === 'email' ? u.account.email : (u.email ?? null)
  const info = db
    .prepare(
      `INSERT INTO users (uid, mobile, country_code, email, password_hash, fund_password_hash, extension_code, parent_id, created_at)
       VALUES ('pending-' || hex(randomblob(8)), ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(mobile, cc, email, u.passwordHash, u.fundPasswordHash ?? null, u.extensionCode ?? newExtensionCode(db), u.parentId ?? null, u.now)
  const id = Number(info.lastInsertRowid)
  db.prepare('UPDATE users SET uid = ? WHERE id = ?').run(String(100000 + id), id)
  fundHashes.get(db)?.delete(id)
  return id
}

/** The id of the user whose invitation code this is, or null. */
export function userIdByInvite(db: DB, extensionCode: string): number | null {
  return (db.prepare('SELECT id FROM users WHERE extension_code = ?').get(extensionCode) as { id: number } | undefined)?.id ?? null
}

export function setPasswordHash(db: DB, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
}

// Every order checks the fund password, and a read of the users table outside a transaction
// was a tenth of an order's cost; the stored hashes are kept in memory. Every write of the
// column goes through setFundPasswordHash (or insertUser), which forgets the user's entry, and
// only what a read outside any transaction found (committed) is remembered.
const FUND_HASH_LIMIT = 100_000
const fundHashes = new WeakMap<DB, Map<number, string | null>>()

/** The user's stored fund password hash, or null when none is set (or no such user). */
export function fundPasswordHash(db: DB, userId: number): string | null {
  let byUser = fundHashes.get(db)
  if (!byUser) fundHashes.set(db, (byUser = new Map()))
  const hit = byUser.get(userId)
  if (hit !== undefined) return hit
  const h = (db.prepare('SELECT fund_password_hash AS h FROM users WHERE id = ?').get(userId) as { h: string | null } | undefined)?.h ?? null
  if (!db.inTransaction) {
    if (byUser.size >= FUND_HASH_LIMIT) byUser.clear()
    byUser.set(userId, h)
  }
  return h
}

export function setFundPasswordHash(db: DB, userId: number, hash: string): void {
  db.prepare('UPDATE users SET fund_password_hash = ? WHERE id = ?').run(hash, userId)
  fundHashes.get(db)?.delete(userId)
}

/** Marks a user as a merchant (or not), as "user/info" reports in `is_seller`. */
export function setSeller(db: DB, userId: number, seller: boolean): void {
  db.prepare('UPDATE users SET is_seller = ? WHERE id = ?').run(seller ? 1 : 0, userId)
}

/** Records the identity-verification state: 0 not verified, 1 under review, 2 verified. */
export function setReviewStatus(db: DB, userId: number, status: 0 | 1 | 2, details?: { name: string; cardId: string }): void {
  if (details) db.prepare('UPDATE users SET review_status = ?, real_name = ?, card_id = ? WHERE id = ?').run(status, details.name, details.cardId, userId)
  else db.prepare('UPDATE users SET review_status = ? WHERE id = ?').run(status, userId)
}

/** The users a user invited (their parent), newest first. */
export function invitedUsers(db: DB, parentId: number, limit: number): Array<{ id: number; mobile: string | null; email: string | null; review_status: number; created_at: number }> {
  return db.prepare('SELECT id, mobile, email, review_status, created_at FROM users WHERE parent_id = ? ORDER BY id DESC LIMIT ?').all(parentId, limit) as Array<{
    id: number
    mobile: string | null
    email: string | null
    review_status: number
    created_at: number
  }>
}

// ── accounts of the related exchange ──

/** An account of the related exchange, waiting to be moved here (or moved). */
export interface RelatedRow {
  id: number
  kind: 'mobile' | 'email'
  target: string
  country_code: string
  password_hash: string
  balances: string
  transferred_to: number | null
}

export function createRelatedTables(db: DB) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS related_accounts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      target TEXT NOT NULL,
      country_code TEXT NOT NULL DEFAULT '',
      password_hash TEXT NOT NULL,
      balances TEXT NOT NULL,
      transferred_to INTEGER REFERENCES users(id),
      transferred_at INTEGER,
      UNIQUE (kind, target, country_code)
    );
  `)
}

function keyOf(a: Account): { kind: 'mobile' | 'email'; target: string; countryCode: string } {
  return a.kind === 'email' ? { kind: 'email', target: a.email, countryCode: '' } : { kind: 'mobile', target: a.mobile, countryCode: a.countryCode }
}

/** The related exchange's account an account names (a mobile number without calling code: the first with it). */
export function findRelated(db: DB, a: Account): RelatedRow | null {
  const k = keyOf(a)
  const row =
    k.kind === 'mobile' && !k.countryCode
      ? db.prepare("SELECT * FROM related_accounts WHERE kind = 'mobile' AND target = ? LIMIT 1").get(k.target)
      : db.prepare('SELECT * FROM related_accounts WHERE kind = ? AND target = ? AND country_code = ?').get(k.kind, k.target, k.countryCode)
  return (row as RelatedRow | undefined) ?? null
}

export function insertRelated(db: DB, r: { kind: 'mobile' | 'email'; target: string; countryCode: string; passwordHash: string; balances: string }): void {
  db.prepare('INSERT OR IGNORE INTO related_accounts (kind, target, country_code, password_hash, balances) VALUES (?, ?, ?, ?, ?)').run(r.kind, r.target, r.countryCode, r.passwordHash, r.balances)
}

/** Marks a related account as moved to the user; false when it was moved before. */
export function claimRelated(db: DB, id: number, userId: number, now: number): boolean {
  return db.prepare('UPDATE related_accounts SET transferred_to = ?, transferred_at = ? WHERE id = ? AND transferred_to IS NULL').run(userId, now, id).changes === 1
}
