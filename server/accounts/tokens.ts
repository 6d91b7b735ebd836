import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../core/db'
import type { Clock } from '../core/context'
import { DEFAULT_LANG, isLang, type Lang } from '../core/lang'

/** A sign-in lasts a week; logout, a password reset or a password change ends it earlier. */
export const TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000

// Tokens are 256 random bits, so a plain SHA-256 digest keeps them out of the database safely.
const digestToken = (token: string) => createHash('sha256').update(token).digest('hex')

const plausible = (token: string) => token.length >= 20 && token.length <= 200

interface Session {
  user_id: number
  lang: string
  expires_at: number
}

/** Sign-ins kept in memory; every change to a sign-in goes through this class, which keeps them in step. */
const CACHE_LIMIT = 50_000

export class Tokens {
  private readonly lookup
  private readonly setLangStmt
  /** Known sign-ins by token: most requests need their user, and a database read each was a large part of an order's cost. */
  private readonly cache = new Map<string, Session>()

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
  ) {
    this.lookup = db.prepare('SELECT user_id, lang, expires_at FROM user_tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?')
    this.setLangStmt = db.prepare('UPDATE user_tokens SET lang = ? WHERE token_hash = ? AND revoked_at IS NULL AND lang <> ?')
  }

  /** Issues a new token for a user. */
  issue(userId: number, lang: Lang): string {
    const token = randomBytes(32).toString('base64url')
    const now = this.clock.now()
    this.db
      .prepare('INSERT INTO user_tokens (token_hash, user_id, lang, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(digestToken(token), userId, lang, now, now + TOKEN_LIFETIME_MS)
    return token
  }

  private row(token: string): Session | null {
    if (!plausible(token)) return null
    const now = this.clock.now()
    const hit = this.cache.get(token)
    if (hit) {
      if (hit.expires_at > now) return hit
      this.cache.delete(token)
      return null
    }
    const row = (this.lookup.get(digestToken(token), now) as Session | undefined) ?? null
    if (row) {
      if (this.cache.size >= CACHE_LIMIT) this.cache.clear()
      this.cache.set(token, row)
    }
    return row
  }

  userFor(token: string): number | null {
    return this.row(token)?.user_id ?? null
  }

  langFor(token: string): Lang {
    const l = this.row(token)?.lang
    return isLang(l) ? l : DEFAULT_LANG
  }

  setLang(token: string, lang: Lang) {
    const row = this.row(token)
    if (!row || row.lang === lang) return
    this.setLangStmt.run(lang, digestToken(token), lang)
    row.lang = lang
  }

  revoke(token: string) {
    this.cache.delete(token)
    if (plausible(token)) this.db.prepare('UPDATE user_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(this.clock.now(), digestToken(token))
  }

  /** Ends every sign-in of a user, except the one made with `keep`. */
  revokeAll(userId: number, keep = '') {
    for (const [t, row] of this.cache) if (row.user_id === userId && t !== keep) this.cache.delete(t)
    this.db
      .prepare('UPDATE user_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash <> ?')
      .run(this.clock.now(), userId, keep ? digestToken(keep) : '')
  }
}
