// Codes that confirm the binding of a withdrawal address, sent to the user's own mobile
// number or e-mail address. Only a keyed digest is stored; the key lives in memory.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../core/db'
import type { Clock } from '../core/context'
import { ApiError } from '../core/envelope'
import type { Lang } from '../core/lang'
import { walletText } from './messages'

export const BIND_RESEND_MS = 60_000
export const BIND_CODE_LIFETIME_MS = 10 * 60_000
export const BIND_MAX_ATTEMPTS = 5

interface Row {
  id: number
  code_digest: string
  created_at: number
  expires_at: number
  attempts: number
  closed_at: number | null
}

export class BindCodes {
  private readonly key = randomBytes(32)

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly fixedCode: string,
    private readonly deliver: (line: string) => void,
  ) {}

  private digest(userId: number, code: string) {
    return createHmac('sha256', this.key).update(`${userId}\u0000${code}`).digest('hex')
  }

  private latest(userId: number): Row | null {
    return (this.db.prepare('SELECT id, code_digest, created_at, expires_at, attempts, closed_at FROM wallet_bind_codes WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as Row | undefined) ?? null
  }

  /** Sends a new code to `to` (the user's own number or address); refuses within a minute of the last. */
  issue(userId: number, to: string, lang: Lang): void {
    const now = this.clock.now()
    const last = this.latest(userId)
    if (last && now - last.created_at < BIND_RESEND_MS) throw new ApiError(walletText('code_wait', lang, { n: Math.ceil((BIND_RESEND_MS - (now - last.created_at)) / 1000) }))
    const code = this.fixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.db.transaction(() => {
      this.db.prepare('UPDATE wallet_bind_codes SET closed_at = ? WHERE user_id = ? AND closed_at IS NULL').run(now, userId)
      this.db.prepare('INSERT INTO wallet_bind_codes (user_id, code_digest, created_at, expires_at) VALUES (?, ?, ?, ?)').run(userId, this.digest(userId, code), now, now + BIND_CODE_LIFETIME_MS)
    })()
    // Development delivery: the stand-in exchange has no SMS or mail gateway.
    this.deliver(`[verification code] bind withdrawal address for ${to}: ${code} (valid ${BIND_CODE_LIFETIME_MS / 60000} min)`)
  }

  /** Checks and uses up the latest code; a wrong one counts against it. Call inside the binding's transaction. */
  consume(userId: number, typed: string, lang: Lang): void {
    const code = typed.trim()
    if (!code) throw new ApiError(walletText('code_missing', lang))
    const row = this.latest(userId)
    const now = this.clock.now()
    if (!row || row.closed_at !== null || row.expires_at <= now || row.attempts >= BIND_MAX_ATTEMPTS) throw new ApiError(walletText('code_expired', lang))
    const a = Buffer.from(this.digest(userId, code), 'hex')
    const b = Buffer.from(row.code_digest, 'hex')
    if (code.length > 32 || a.length !== b.length || !timingSafeEqual(a, b)) {
      const attempts = row.attempts + 1
      this.db.prepare('UPDATE wallet_bind_codes SET attempts = ?, closed_at = CASE WHEN ? >= ? THEN ? ELSE closed_at END WHERE id = ?').run(attempts, attempts, BIND_MAX_ATTEMPTS, now, row.id)
      throw new ApiError(walletText(attempts >= BIND_MAX_ATTEMPTS ? 'code_expired' : 'code_wrong', lang))
    }
    this.db.prepare('UPDATE wallet_bind_codes SET closed_at = ? WHERE id = ?').run(now, row.id)
  }
}
