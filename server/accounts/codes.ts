import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../core/db'
import type { Clock } from '../core/context'
import type { Lang } from '../core/lang'
import { refuse } from './messages'
import { digest } from './passwords'
import type { Guard } from './guard'

/** The scenes a code may be asked for by name ("sms_send" / "sms_mail"). */
export const SCENES = ['register', 'login', 'reset_password', 'change_password'] as const
export type Scene = (typeof SCENES)[number]
export const isScene = (v: string): v is Scene => (SCENES as readonly string[]).includes(v)
/** Every scene, with those other modules send through their own endpoints (binding a withdrawal address). */
export type CodeScene = Scene | 'bind_address'

/** A code may be requested again for the same account and scene after this long. */
export const RESEND_MS = 60_000
/** A code is valid this long after it was sent. */
export const CODE_LIFETIME_MS = 10 * 60_000
/** Wrong tries after which a code stops working. */
export const MAX_ATTEMPTS = 5

export interface CodeTarget {
  scene: CodeScene
  channel: 'mobile' | 'email'
  /** The mobile number (digits) or the e-mail address (lower case). */
  target: string
  countryCode: string
  /** The account's user, when it exists. */
  userId: number | null
}

interface CodeRow {
  id: number
  user_id: number | null
  country_code: string
  code_digest: string
  expires_at: number
  attempts: number
  closed_at: number | null
}

/** Which code a check is about: by account, or by user (the signed-in user's own account). */
export type CodeQuery = { scene: CodeScene; target: string; countryCode?: string } | { scene: CodeScene; userId: number }

export interface CheckedCode {
  id: number
  userId: number | null
  countryCode: string
}

/**
 * Verification codes. The database keeps only a keyed digest of each code; the key lives in
 * memory, so codes pending when the server restarts stop working (they last minutes anyway).
 */
export class Codes {
  private readonly key = randomBytes(32)

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly fixedCode: string,
    private readonly deliver: (line: string) => void,
    private readonly guard: Guard,
  ) {}

  /** Sends a new code, refusing while the last one for the same account and scene is under a minute old. */
  issue(t: CodeTarget, lang: Lang, address = ''): void {
    const now = this.clock.now()
    const last = this.db
      .prepare('SELECT created_at FROM verification_codes WHERE scene = ? AND target = ? AND country_code = ? ORDER BY id DESC LIMIT 1')
      .get(t.scene, t.target, t.countryCode) as { created_at: number } | undefined
    if (last && now - last.created_at < RESEND_MS) {
      throw refuse('code_wait', lang, { n: Math.ceil((RESEND_MS - (now - last.created_at)) / 1000) })
    }
    // Beyond the minute between two codes of one scene: so many an hour per account and per address.
    this.guard.beforeSend(t.userId !== null ? `code:u${t.userId}` : `code:${t.channel}:${t.target}`, address, lang)
    const code = this.fixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE verification_codes SET closed_at = ? WHERE scene = ? AND target = ? AND country_code = ? AND closed_at IS NULL')
        .run(now, t.scene, t.target, t.countryCode)
      this.db
        .prepare(
          `INSERT INTO verification_codes (scene, channel, target, country_code, user_id, code_digest, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(t.scene, t.channel, t.target, t.countryCode, t.userId, digest(this.key, code), now, now + CODE_LIFETIME_MS)
    })()
    const to = t.channel === 'mobile' ? `+${t.countryCode} ${t.target}` : t.target
    // Development delivery: the stand-in exchange has no SMS or mail gateway.
    this.deliver(`[verification code] ${t.scene} for ${to}: ${code} (valid ${CODE_LIFETIME_MS / 60000} min)`)
  }

  /** Checks a typed code against the latest one sent; a wrong code counts against the code. */
  check(q: CodeQuery, typed: string, lang: Lang, address = ''): CheckedCode {
    const code = typed.trim()
    if (!code) throw refuse('code_missing', lang)
    // Wrong codes count against the account over all its codes (a new code every minute
    // must not give a guesser five more tries) and against the address.
    const key = 'userId' in q ? `check:u${q.userId}` : `check:${q.target}`
    const t = this.guard.begin(key, address, lang)
    try {
      const row = this.latest(q)
      if (!row) throw refuse('code_none', lang)
      if (row.attempts >= MAX_ATTEMPTS) throw refuse('code_locked', lang)
      if (row.closed_at !== null || row.expires_at <= this.clock.now()) throw refuse('code_expired', lang)
      const a = Buffer.from(digest(this.key, code), 'hex')
      const b = Buffer.from(row.code_digest, 'hex')
      if (code.length > 32 || a.length !== b.length || !timingSafeEqual(a, b)) {
        const attempts = row.attempts + 1
        this.db
          .prepare('UPDATE verification_codes SET attempts = ?, closed_at = CASE WHEN ? >= ? THEN ? ELSE closed_at END WHERE id = ?')
          .run(attempts, attempts, MAX_ATTEMPTS, this.clock.now(), row.id)
        t.failed()
        throw refuse(attempts >= MAX_ATTEMPTS ? 'code_locked' : 'code_wrong', lang)
      }
      t.succeeded()
      return { id: row.id, userId: row.user_id, countryCode: row.country_code }
    } finally {
      // No code to check (none sent, used up, expired): the try is given back.
      t.dropped()
    }
  }

  /** Marks a checked code used. Call inside the transaction that acts on it; refuses a code used meanwhile. */
  consume(c: CheckedCode, lang: Lang): void {
    const done = this.db.prepare('UPDATE verification_codes SET closed_at = ? WHERE id = ? AND closed_at IS NULL').run(this.clock.now(), c.id)
    if (done.changes !== 1) throw refuse('code_expired', lang)
  }

  /** Closes the latest open code of an account and scene, whatever was typed (a guess of what it guards failed). */
  close(q: CodeQuery): void {
    const row = this.latest(q)
    if (row && row.closed_at === null) this.db.prepare('UPDATE verification_codes SET closed_at = ? WHERE id = ? AND closed_at IS NULL').run(this.clock.now(), row.id)
  }

  private latest(q: CodeQuery): CodeRow | null {
    const cols = 'id, user_id, country_code, code_digest, expires_at, attempts, closed_at'
    let row: unknown
    if ('userId' in q) {
      row = this.db.prepare(`SELECT ${cols} FROM verification_codes WHERE scene = ? AND user_id = ? ORDER BY id DESC LIMIT 1`).get(q.scene, q.userId)
    } else if (q.countryCode !== undefined) {
      row = this.db
        .prepare(`SELECT ${cols} FROM verification_codes WHERE scene = ? AND target = ? AND country_code = ? ORDER BY id DESC LIMIT 1`)
        .get(q.scene, q.target, q.countryCode)
    } else {
      row = this.db.prepare(`SELECT ${cols} FROM verification_codes WHERE scene = ? AND target = ? ORDER BY id DESC LIMIT 1`).get(q.scene, q.target)
    }
    return (row as CodeRow | undefined) ?? null
  }
}
