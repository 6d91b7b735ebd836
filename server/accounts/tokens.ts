import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../core/db'
import type { Clock } from '../core/context'
import { DEFAULT_LANG, isLang, type Lang } from './lang'

/** A sign-in lasts a week; logout, a password reset or a password change ends it earlier. */
export const TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000

// Tokens are 256 random bits, so a plain SHA-256 digest keeps them out of the database safely.
const digestToken = (token: string) => createHash('sha256').update(token).digest('hex')

const plausible = (token: string) => token.length >= 20 && token.length <= 200

export class Tokens {
  private readonly lookup
  private readonly setLangStmt

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
  ) {
    this.lookup = db.prepare('SELECT user_id, lang FROM user_tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?')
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

  private row(token: string): { user_id: number; lang: string } | null {
    if (!plausible(token)) return null
    return (this.lookup.get(digestToken(token), this.clock.now()) as { user_id: number; lang: string } | undefined) ?? null
  }

  userFor(token: string): number | null {
    return this.row(token)?.user_id ?? null
  }

  langFor(token: string): Lang {
    const l = this.row(token)?.lang
    return isLang(l) ? l : DEFAULT_LANG
  }

  setLang(token: string, lang: Lang) {
    if (plausible(token)) this.setLangStmt.run(lang, digestToken(token), lang)
  }

  revoke(token: string) {
    if (plausible(token)) this.db.prepare('UPDATE user_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(this.clock.now(), digestToken(token))
  }

  /** Ends every sign-in of a user, except the one made with `keep`. */
  revokeAll(userId: number, keep = '') {
    this.db
      .prepare('UPDATE user_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash <> ?')
      .run(this.clock.now(), userId, keep ? digestToken(keep) : '')
  }
}
