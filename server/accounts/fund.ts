import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { DB } from '../core/db'
import type { ApiCall } from '../core/context'
import { requestLang } from '../core/lang'
import { refuse } from './messages'
import { verifyPassword, verifyPasswordSync } from './passwords'
import { guardOf } from './guard'
import { fundPasswordHash } from './store'

const fundHash = fundPasswordHash

/** Whether the user has set a fund (transaction) password. */
export function hasFundPassword(db: DB, userId: number): boolean {
  return fundHash(db, userId) !== null
}

// A fund password is checked with every order. After one successful scrypt check, a keyed
// digest (key in memory only) of that password is remembered for the stored hash it matched,
// so repeated orders stay fast; a changed fund password no longer matches the remembered hash.
const memoKey = randomBytes(32)
const memo = new WeakMap<DB, Map<number, { stored: string; mac: Buffer }>>()
const mac = (userId: number, password: string) => createHmac('sha256', memoKey).update(`${userId}\u0000${password}`).digest()

/** Whether `password` is the user's fund password (false when none is set). */
export function checkFundPassword(db: DB, userId: number, password: string): boolean {
  const c = remembered(db, userId, password)
  if (c === null || c.hit) return c !== null
  if (!verifyPasswordSync(password, c.stored)) return false
  c.remember()
  return true
}

/**
 * The first part of both checks: null when the check fails outright (no fund password, an
 * empty or oversized one), `hit` when this very password was verified against the stored hash
 * before; otherwise the stored hash to verify against and how to remember a success.
 */
function remembered(db: DB, userId: number, password: string): { hit: boolean; stored: string; remember: () => void } | null {
  const stored = fundHash(db, userId)
  if (stored === null || !password || password.length > 512) return null
  let byUser = memo.get(db)
  if (!byUser) memo.set(db, (byUser = new Map()))
  const m = mac(userId, password)
  const seen = byUser.get(userId)
  const users = byUser
  return {
    hit: !!seen && seen.stored === stored && timingSafeEqual(seen.mac, m),
    stored,
    remember() {
      users.set(userId, { stored, mac: m })
    },
  }
}

/**
 * The same check without holding the event loop: a password not remembered yet is hashed on
 * the thread pool, so the first order of a session does not stall every other request.
 */
export async function checkFundPasswordAsync(db: DB, userId: number, password: string): Promise<boolean> {
  const c = remembered(db, userId, password)
  if (c === null || c.hit) return c !== null
  if (!(await verifyPassword(password, c.stored))) return false
  // The password may have changed while it was hashed: remember only what still stands.
  if (fundHash(db, userId) === c.stored) c.remember()
  return true
}

/**
 * `assertFundPassword` off the event loop (see `checkFundPasswordAsync`). A password verified
 * before passes at once (undefined: no turn of the loop for the order); otherwise await the
 * promise before acting.
 */
export function verifyFundPassword(call: ApiCall, db: DB, userId: number, password: string): Promise<void> | undefined {
  const lang = requestLang(call)
  if (!hasFundPassword(db, userId)) throw refuse('fund_missing', lang, undefined, 401)
  if (!password) throw refuse('fund_empty', lang)
  const guard = guardOf(db)
  // Counted before the hash runs: a burst of orders gets no more checks than the limit.
  const t = guard.begin('fund:' + userId, call.req.ip, lang)
  if (remembered(db, userId, password)?.hit) {
    t.succeeded()
    return undefined
  }
  return checkFundPasswordAsync(db, userId, password).then(
    (good) => {
      if (!good) {
        t.failed()
        throw refuse('fund_wrong', lang)
      }
      t.succeeded()
    },
    (e: unknown) => {
      t.failed()
      throw e
    },
  )
}

/**
 * Guards an action with the fund password: no fund password yet answers HTTP 401 (the app
 * then offers to set one); an empty or wrong one gets a failure envelope in the user's language.
 */
export function assertFundPassword(call: ApiCall, db: DB, userId: number, password: string): void {
  const lang = requestLang(call)
  if (!hasFundPassword(db, userId)) throw refuse('fund_missing', lang, undefined, 401)
  if (!password) throw refuse('fund_empty', lang)
  // Five wrong fund passwords and the account waits: six digits cannot be guessed by trying.
  const t = guardOf(db).begin('fund:' + userId, call.req.ip, lang)
  if (!checkFundPassword(db, userId, password)) {
    t.failed()
    throw refuse('fund_wrong', lang)
  }
  t.succeeded()
}
