// The authenticator app (time-based one-time codes, RFC 6238: 30 s steps, 6 digits, SHA-1, as
// every authenticator app reads them) guarding withdrawals and the binding of withdrawal
// addresses, with ten one-time recovery codes.
//
// - The secret is kept encrypted (AES-256-GCM, bound to its user) with a key from the
//   `TOTP_KEY` setting, or from a key file beside the database when the setting is empty; it
//   is handed out once, when it is made, and never written to a log.
// - A code is accepted once: the last accepted time step of each user is remembered, and only
//   a later step passes (the step before and the step after the current one are accepted).
// - Wrong codes count under the code guard's limits, the try reserved before the check.
// - Recovery codes are stored as keyed digests (HMAC-SHA256 under a key derived from the same
//   key). They are random (50 bits each), so a fast keyed hash is as safe as a slow one, and
//   checking one typed code against ten stored ones stays cheap.
import { createCipheriv, createDecipheriv, createHash, createHmac, hkdfSync, randomBytes, randomInt } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { Secret, TOTP } from 'otpauth'
import type { ApiCall, Clock, ServerContext } from '../core/context'
import type { DB } from '../core/db'
import { ApiError, NOT_SIGNED_IN } from '../core/envelope'
import { pick, requestLang, type Lang, type Texts } from '../core/lang'
import type { Settings } from '../settings'
import { guardOf } from './guard'
import { verifyPassword } from './passwords'
import { accountName, userById, type UserRow } from './store'

export const ISSUER = 'Dravio'
export const PERIOD_S = 30
export const DIGITS = 6
/** Steps before and after the current one that are accepted (a phone's clock a little off). */
export const WINDOW = 1
export const RECOVERY_COUNT = 10
const RECOVERY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const RECOVERY_LEN = 10

export function createTotpTables(db: DB) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS totp_secrets (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      secret_enc TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      enabled_at INTEGER,
      last_step INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS totp_recovery_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      code_digest TEXT NOT NULL,
      used_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS totp_recovery_codes_user ON totp_recovery_codes(user_id, code_digest);
  `)
}

const texts = {
  totp_missing: {
    zh: '请输入身份验证器验证码',
    hk: '請輸入身份驗證器驗證碼',
    en: 'Please enter the code from your authenticator app',
    jp: '認証アプリのコードを入力してください',
  },
  totp_wrong: { zh: '身份验证器验证码错误', hk: '身份驗證器驗證碼錯誤', en: 'Incorrect authenticator code', jp: '認証アプリのコードが正しくありません' },
  totp_used: {
    zh: '该验证码已使用，请等待下一个验证码',
    hk: '該驗證碼已使用，請等待下一個驗證碼',
    en: 'This code has been used already, please wait for the next one',
    jp: 'このコードは使用済みです。次のコードをお待ちください',
  },
  totp_on_already: { zh: '身份验证器已开启', hk: '身份驗證器已開啟', en: 'The authenticator app is already on', jp: '認証アプリは既に有効です' },
  totp_off_already: { zh: '身份验证器未开启', hk: '身份驗證器未開啟', en: 'The authenticator app is not on', jp: '認証アプリは有効になっていません' },
  totp_no_setup: { zh: '请先获取密钥', hk: '請先獲取密鑰', en: 'Please start the set-up first', jp: '先に設定を開始してください' },
  totp_enabled: { zh: '身份验证器已开启', hk: '身份驗證器已開啟', en: 'Authenticator app turned on', jp: '認証アプリを有効にしました' },
  totp_disabled: { zh: '身份验证器已关闭', hk: '身份驗證器已關閉', en: 'Authenticator app turned off', jp: '認証アプリを無効にしました' },
  pwd_missing: { zh: '请输入登录密码', hk: '請輸入登錄密碼', en: 'Please enter the login password', jp: 'ログインパスワードを入力してください' },
  pwd_wrong: { zh: '登录密码错误', hk: '登錄密碼錯誤', en: 'Incorrect login password', jp: 'ログインパスワードが正しくありません' },
} satisfies Record<string, Texts>

type TextKey = keyof typeof texts
const refuse = (key: TextKey, lang: Lang) => new ApiError(pick(texts[key], lang))

/** The at-rest key: from the setting, or a random one kept in a file beside the database. */
export function totpKeyOf(s: Pick<Settings, 'totpKey' | 'dbPath'>): Buffer {
  if (s.totpKey) return createHash('sha256').update(s.totpKey).digest()
  if (s.dbPath === ':memory:') return randomBytes(32)
  const file = s.dbPath + '.totp-key'
  if (existsSync(file)) {
    const k = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64')
    if (k.length === 32) return k
    throw new Error(`${file} does not hold a 256-bit key`)
  }
  const k = randomBytes(32)
  writeFileSync(file, k.toString('base64') + '\n', { mode: 0o600, flag: 'wx' })
  chmodSync(file, 0o600)
  return k
}

interface SecretRow {
  user_id: number
  secret_enc: string
  enabled_at: number | null
  last_step: number
}

/** What a typed code turned out to be, applied only when the action it guards goes ahead. */
type Accepted = { kind: 'step'; step: number } | { kind: 'recovery'; id: number }

/** Normalises a typed recovery code: letters upper case, spaces and dashes dropped. */
export const normaliseRecovery = (typed: string) => typed.toUpperCase().replace(/[\s-]/g, '')

export class Authenticator {
  private readonly encKey: Buffer
  private readonly recoveryKey: Buffer

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    key: Buffer,
  ) {
    this.encKey = Buffer.from(hkdfSync('sha256', key, Buffer.alloc(0), 'totp secret', 32))
    this.recoveryKey = Buffer.from(hkdfSync('sha256', key, Buffer.alloc(0), 'totp recovery', 32))
  }

  /** Whether the user's authenticator is on. */
  isOn(userId: number): boolean {
    return !!this.db.prepare('SELECT 1 FROM totp_secrets WHERE user_id = ? AND enabled_at IS NOT NULL').get(userId)
  }

  /** A new secret waiting for its first code (replacing one that waited); refused while it is on. */
  setup(u: UserRow, lang: Lang): { secret: string; uri: string } {
    if (this.isOn(u.id)) throw refuse('totp_on_already', lang)
    const secret = Secret.fromHex(randomBytes(20).toString('hex'))
    const now = this.clock.now()
    this.db
      .prepare(
        `INSERT INTO totp_secrets (user_id, secret_enc, created_at, enabled_at, last_step) VALUES (?, ?, ?, NULL, 0)
         ON CONFLICT(user_id) DO UPDATE SET secret_enc = excluded.secret_enc, created_at = excluded.created_at, enabled_at = NULL, last_step = 0`,
      )
      .run(u.id, this.seal(u.id, secret.base32), now)
    return { secret: secret.base32, uri: this.totp(u, secret.base32).toString() }
  }

  /** Turns the waiting secret on with one code of it; answers the recovery codes, shown once. */
  enable(userId: number, typed: string, lang: Lang, address: string): string[] {
    const row = this.row(userId)
    if (row?.enabled_at != null) throw refuse('totp_on_already', lang)
    if (!row) throw refuse('totp_no_setup', lang)
    const accepted = this.check(row, typed, lang, address, false)
    const codes = Array.from({ length: RECOVERY_COUNT }, () => {
      let c = ''
      for (let i = 0; i < RECOVERY_LEN; i++) c += RECOVERY_ALPHABET[randomInt(RECOVERY_ALPHABET.length)]
      return c
    })
    this.db.transaction(() => {
      const done = this.db.prepare('UPDATE totp_secrets SET enabled_at = ?, last_step = ? WHERE user_id = ? AND enabled_at IS NULL AND last_step < ?')
      if (accepted.kind !== 'step' || done.run(this.clock.now(), accepted.step, userId, accepted.step).changes !== 1) throw refuse('totp_used', lang)
      this.db.prepare('DELETE FROM totp_recovery_codes WHERE user_id = ?').run(userId)
      const ins = this.db.prepare('INSERT INTO totp_recovery_codes (user_id, code_digest) VALUES (?, ?)')
      for (const c of codes) ins.run(userId, this.recoveryDigest(userId, c))
    })()
    return codes.map((c) => c.slice(0, 5) + '-' + c.slice(5))
  }

  /**
   * Checks the code an action guarded by the authenticator carries, when the user has it on
   * (nothing to check otherwise). Call inside the action's transaction, before it changes
   * anything: the code is used up with it, and a code used meanwhile is refused.
   */
  require(userId: number, typed: string, lang: Lang, address: string): void {
    const row = this.row(userId)
    if (row?.enabled_at == null) return
    this.apply(userId, this.check(row, typed, lang, address, true), lang)
  }

  /** Turns it off: the login password and a current code (or a recovery code). */
  async disable(u: UserRow, typed: string, password: string, lang: Lang, address: string): Promise<void> {
    if (!this.isOn(u.id)) throw refuse('totp_off_already', lang)
    if (!typed.trim()) throw refuse('totp_missing', lang)
    if (!password) throw refuse('pwd_missing', lang)
    // Counted with the sign-in's wrong passwords: this is one more place to guess the password.
    const good = await guardOf(this.db).checkAsync('login:' + accountName(u), address, lang, async () => password.length <= 512 && (await verifyPassword(password, u.password_hash)))
    if (!good) throw refuse('pwd_wrong', lang)
    const row = this.row(u.id)
    if (row?.enabled_at == null) throw refuse('totp_off_already', lang)
    const accepted = this.check(row, typed, lang, address, true)
    this.db.transaction(() => {
      this.apply(u.id, accepted, lang)
      this.db.prepare('DELETE FROM totp_recovery_codes WHERE user_id = ?').run(u.id)
      this.db.prepare('DELETE FROM totp_secrets WHERE user_id = ?').run(u.id)
    })()
  }

  /** Recovery codes not used yet. */
  recoveryLeft(userId: number): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM totp_recovery_codes WHERE user_id = ? AND used_at IS NULL').get(userId) as { n: number }).n
  }

  /**
   * Checks a typed code under the guard (reserved before the check, given back on success): a
   * code of the step before, the current one or the one after, later than the last accepted
   * step; or, where `recovery` allows, an unused recovery code.
   */
  private check(row: SecretRow, typed: string, lang: Lang, address: string, recovery: boolean): Accepted {
    const code = typed.trim()
    if (!code) throw refuse('totp_missing', lang)
    const t = guardOf(this.db).begin('totp:' + row.user_id, address, lang)
    try {
      if (/^\d{6}$/.test(code)) {
        const totp = new TOTP({ issuer: ISSUER, algorithm: 'SHA1', digits: DIGITS, period: PERIOD_S, secret: Secret.fromBase32(this.open(row)) })
        const now = this.clock.now()
        const delta = totp.validate({ token: code, timestamp: now, window: WINDOW })
        if (delta !== null) {
          const step = totp.counter({ timestamp: now }) + delta
          if (step <= row.last_step) {
            // A right code seen before: no guess, but no pass either.
            t.dropped()
            throw refuse('totp_used', lang)
          }
          t.succeeded()
          return { kind: 'step', step }
        }
      } else if (recovery && code.length <= 32) {
        const digest = this.recoveryDigest(row.user_id, normaliseRecovery(code))
        const found = this.db.prepare('SELECT id FROM totp_recovery_codes WHERE user_id = ? AND code_digest = ? AND used_at IS NULL').get(row.user_id, digest) as
          | { id: number }
          | undefined
        if (found) {
          t.succeeded()
          return { kind: 'recovery', id: found.id }
        }
      }
      t.failed()
      throw refuse('totp_wrong', lang)
    } finally {
      t.dropped()
    }
  }

  /** Uses up an accepted code; refuses one that another request used meanwhile. */
  private apply(userId: number, a: Accepted, lang: Lang) {
    const done =
      a.kind === 'step'
        ? this.db.prepare('UPDATE totp_secrets SET last_step = ? WHERE user_id = ? AND last_step < ?').run(a.step, userId, a.step)
        : this.db.prepare('UPDATE totp_recovery_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(this.clock.now(), a.id)
    if (done.changes !== 1) throw refuse('totp_used', lang)
  }

  private row(userId: number): SecretRow | null {
    return (this.db.prepare('SELECT user_id, secret_enc, enabled_at, last_step FROM totp_secrets WHERE user_id = ?').get(userId) as SecretRow | undefined) ?? null
  }

  private totp(u: UserRow, base32: string) {
    return new TOTP({ issuer: ISSUER, label: accountName(u), algorithm: 'SHA1', digits: DIGITS, period: PERIOD_S, secret: Secret.fromBase32(base32) })
  }

  private recoveryDigest(userId: number, code: string) {
    return createHmac('sha256', this.recoveryKey).update(`${userId}\u0000${code}`).digest('hex')
  }

  private seal(userId: number, base32: string): string {
    const iv = randomBytes(12)
    const c = createCipheriv('aes-256-gcm', this.encKey, iv)
    c.setAAD(Buffer.from(`totp:${userId}`))
    const body = Buffer.concat([c.update(base32, 'utf8'), c.final()])
    return ['v1', iv.toString('base64'), c.getAuthTag().toString('base64'), body.toString('base64')].join(':')
  }

  private open(row: SecretRow): string {
    const [v, iv, tag, body] = row.secret_enc.split(':')
    if (v !== 'v1') throw new Error('unknown authenticator secret format')
    const d = createDecipheriv('aes-256-gcm', this.encKey, Buffer.from(iv, 'base64'))
    d.setAAD(Buffer.from(`totp:${row.user_id}`))
    d.setAuthTag(Buffer.from(tag, 'base64'))
    return Buffer.concat([d.update(Buffer.from(body, 'base64')), d.final()]).toString('utf8')
  }
}

const authenticators = new WeakMap<DB, Authenticator>()

/** The authenticator of a server's accounts (set up with the accounts module). */
export function authenticatorOf(db: DB): Authenticator {
  const a = authenticators.get(db)
  if (!a) throw new Error('the accounts module is not set up')
  return a
}

/**
 * Guards an action with the authenticator code (`totp_code`) when the user has it on. Call
 * inside the action's transaction, after the fund password.
 */
export function assertTotp(call: ApiCall, db: DB, userId: number): void {
  authenticatorOf(db).require(userId, call.params.raw('totp_code'), requestLang(call), call.req.ip)
}

export function setupTotp(ctx: ServerContext): Authenticator {
  createTotpTables(ctx.db)
  const a = new Authenticator(ctx.db, ctx.clock, totpKeyOf(ctx.settings))
  authenticators.set(ctx.db, a)
  return a
}

export function registerTotpRoutes(ctx: ServerContext) {
  const { db } = ctx
  const auth = authenticatorOf(db)
  const me = (call: ApiCall): UserRow => {
    const u = userById(db, call.userId())
    if (!u) throw new ApiError('请重新登录', NOT_SIGNED_IN)
    return u
  }

  ctx.api('ANY', 'totp/status', (call) => {
    const userId = me(call).id
    const on = auth.isOn(userId)
    return { enabled: on ? 1 : 0, recovery_left: on ? auth.recoveryLeft(userId) : 0 }
  })

  ctx.api('POST', 'totp/setup', (call) => auth.setup(me(call), requestLang(call)))

  ctx.api('POST', 'totp/enable', (call) => {
    const lang = requestLang(call)
    const recovery_codes = auth.enable(me(call).id, call.params.raw('code'), lang, call.req.ip)
    return { recovery_codes, msg: pick(texts.totp_enabled, lang) }
  })

  ctx.api('POST', 'totp/disable', async (call) => {
    const lang = requestLang(call)
    await auth.disable(me(call), call.params.raw('code'), call.params.raw('password'), lang, call.req.ip)
    return pick(texts.totp_disabled, lang)
  })
}
