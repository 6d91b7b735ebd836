// Passkeys (WebAuthn): a signed-in user adds one for a device; anyone signs in with one that
// the device discovers (no account typed). Every ceremony runs on a challenge the server made,
// kept here under an opaque ticket, used once and for at most five minutes. The relying party
// is the exchange's own host (PUBLIC_URL, else where it listens); the phone shell's origins
// (CORS_ORIGINS) and the Android app's (PASSKEY_ORIGINS) are accepted beside it.
import { createHash, randomBytes } from 'node:crypto'
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransport,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server'
import type { ApiCall, ServerContext } from '../core/context'
import type { DB } from '../core/db'
import { ApiError, NOT_SIGNED_IN } from '../core/envelope'
import { requestLang, type Lang } from '../core/lang'
import { exchangeOrigin } from '../core/origin'
import { verifyPassword } from './passwords'
import { passkeyRefusal, passkeyText } from './passkeyMessages'
import { accountName, userById, type UserRow } from './store'
import type { AccountsState } from './routes'

/** How long a ceremony's challenge may be answered. */
export const CHALLENGE_LIFETIME_MS = 5 * 60_000
/** Passkeys one user may hold. */
const PASSKEY_LIMIT = 20
const RP_NAME = 'Dravio'

/**
 * Safe to run at every start, since both statements create only what is not there. The credential
 * id is the primary key across all users, so one credential can belong to a single account. In the
 * challenges table a null user_id marks a login ceremony, where nobody is known yet.
 */
export function createPasskeyTables(db: DB) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS passkeys (
      id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      user_handle TEXT NOT NULL,
      public_key BLOB NOT NULL,
      counter INTEGER NOT NULL,
      transports TEXT NOT NULL DEFAULT '',
      name TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      last_used_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS passkeys_user ON passkeys(user_id);
    CREATE TABLE IF NOT EXISTS passkey_challenges (
      ticket_hash TEXT PRIMARY KEY,
      purpose TEXT NOT NULL,
      user_id INTEGER,
      challenge TEXT NOT NULL,
      user_handle TEXT NOT NULL DEFAULT '',
      expires_at INTEGER NOT NULL
    );
  `)
}

/**
 * A row as SELECT * returns it. `transports` is a comma-joined list, `user_handle` is base64url
 * text, and `last_used_at` stays 0 until the first sign-in with the key.
 */
interface PasskeyRecord {
  id: string
  user_id: number
  user_handle: string
  public_key: Buffer
  counter: number
  transports: string
  name: string
  created_at: number
  last_used_at: number
}

type Purpose = 'register' | 'login'

/**
 * Tickets are stored only in this form, so a row does not give back the ticket that opens it.
 * Login also uses it to turn a credential id of any length into a 64-character limit key.
 */
const digest = (ticket: string) => createHash('sha256').update(ticket).digest('hex')

/** Names the device a passkey is made on from its user agent ("Chrome on Android"). */
export function deviceName(ua: string): string {
  // Order matters: Edge and Samsung Internet also send "Chrome/" and "Safari/", and Chrome sends
  // "Safari/", so the more specific names are tested first and Safari last.
  const browser = /EdgA?\//.test(ua)
    ? 'Edge'
    : /SamsungBrowser\//.test(ua)
      ? 'Samsung Internet'
      : /(Firefox|FxiOS)\//.test(ua)
        ? 'Firefox'
        : /(Chrome|CriOS|Chromium)\//.test(ua)
          ? 'Chrome'
          : /Safari\//.test(ua)
            ? 'Safari'
            : ''
  // Android agents also contain "Linux", and iPhone ones contain "like Mac OS X", so the mobile
  // systems must be tested before the desktop ones.
  const system = /Android/.test(ua)
    ? 'Android'
    : /iPhone|iPad|iPod/.test(ua)
      ? 'iOS'
      : /Windows/.test(ua)
        ? 'Windows'
        : /Mac OS X|Macintosh/.test(ua)
          ? 'macOS'
          : /CrOS/.test(ua)
            ? 'ChromeOS'
            : /Linux/.test(ua)
              ? 'Linux'
              : ''
  if (browser && system) return `${browser} on ${system}`
  return browser || system || 'Passkey'
}

export function registerPasskeyRoutes(ctx: ServerContext, st: AccountsState) {
  const { db, clock, settings } = ctx

  const rp = () => {
    const origin = exchangeOrigin(ctx)
    // The id is the bare host name, while an origin keeps its scheme and port: an exchange on port
    // 8443 has the port in its origin but not in its id. The set drops an origin that is
    // configured twice.
    return { id: new URL(origin).hostname, origins: [...new Set([origin, ...settings.corsOrigins, ...settings.passkeyOrigins])] }
  }

  const signedIn = (call: ApiCall): UserRow => {
    const u = userById(db, call.userId())
    if (!u) throw new ApiError('请重新登录', NOT_SIGNED_IN)
    return u
  }

  // Oldest first, with the id breaking ties; register_options takes the user handle from the first
  // row.
  const userPasskeys = (userId: number) => db.prepare('SELECT * FROM passkeys WHERE user_id = ? ORDER BY created_at, id').all(userId) as PasskeyRecord[]

  // Stores the challenge and returns the plain ticket, which exists nowhere else afterwards. Each
  // call first clears the expired rows, so abandoned ceremonies are swept without a timer.
  function openChallenge(purpose: Purpose, userId: number | null, challenge: string, handle = ''): string {
    const ticket = randomBytes(24).toString('base64url')
    const now = clock.now()
    db.prepare('DELETE FROM passkey_challenges WHERE expires_at <= ?').run(now)
    db.prepare('INSERT INTO passkey_challenges (ticket_hash, purpose, user_id, challenge, user_handle, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      digest(ticket),
      purpose,
      userId,
      challenge,
      handle,
      now + CHALLENGE_LIFETIME_MS,
    )
    return ticket
  }

  /** Takes the ticket's challenge out of the store: whatever comes of the answer, it is not used again. */
  function consumeChallenge(purpose: Purpose, ticket: string, userId: number | null, lang: Lang): { challenge: string; handle: string } {
    // Reading and deleting are one statement, so of two requests with the same ticket only one
    // gets the row. An empty ticket skips the query.
    const row = (ticket
      ? db.prepare('DELETE FROM passkey_challenges WHERE ticket_hash = ? RETURNING purpose, user_id, challenge, user_handle, expires_at').get(digest(ticket))
      : undefined) as { purpose: string; user_id: number | null; challenge: string; user_handle: string; expires_at: number } | undefined
    // The row is already gone when these checks run, so a ticket sent to the wrong ceremony or by
    // the wrong user is spent too. Login passes null and matches the null stored by login_options.
    // A ticket opened at 0 ms still works at 299,999 and is refused at 300,000.
    if (!row || row.purpose !== purpose || row.user_id !== userId || row.expires_at <= clock.now()) throw passkeyRefusal('expired', lang)
    return { challenge: row.challenge, handle: row.user_handle }
  }

  // Checks only that the JSON is an object with a string `id`; the cast to T proves nothing more,
  // and the verify functions judge the remaining fields.
  function parseCredential<T>(call: ApiCall, lang: Lang): T {
    const raw = call.params.raw('credential')
    if (!raw || raw.length > 64_000) throw passkeyRefusal('failed', lang)
    try {
      const v = JSON.parse(raw) as unknown
      if (v && typeof v === 'object' && typeof (v as { id?: unknown }).id === 'string') return v as T
    } catch {
      // answered below
    }
    throw passkeyRefusal('failed', lang)
  }

  ctx.api('GET', 'passkey/list', (call) =>
    userPasskeys(signedIn(call).id).map((k) => ({ id: k.id, name: k.name, created_at: k.created_at, last_used_at: k.last_used_at })),
  )

  ctx.api('POST', 'passkey/register_options', async (call) => {
    const lang = requestLang(call)
    const me = signedIn(call)
    const mine = userPasskeys(me.id)
    if (mine.length >= PASSKEY_LIMIT) throw passkeyRefusal('too_many', lang)
    // All of a user's passkeys share one handle: the first is 16 random bytes, later ones reuse
    // it. A user who has removed every passkey gets a new one.
    const handle = mine[0]?.user_handle ?? randomBytes(16).toString('base64url')
    // A resident key is required because login sends no list of credentials, so the device must be
    // able to find the key itself. The exclude list lets a device that already holds one of these
    // keys decline to make another.
    const options = await generateRegistrationOptions({
      rpName: RP_NAME,
      rpID: rp().id,
      userName: accountName(me),
      userDisplayName: accountName(me),
      userID: Buffer.from(handle, 'base64url'),
      attestationType: 'none',
      excludeCredentials: mine.map((k) => ({ id: k.id, transports: splitTransports(k.transports) })),
      authenticatorSelection: { residentKey: 'required', requireResidentKey: true, userVerification: 'required' },
      timeout: CHALLENGE_LIFETIME_MS,
      supportedAlgorithmIDs: [-7, -257],
    })
    // The handle travels with the challenge, so register saves the very one the device was given.
    return { ticket: openChallenge('register', me.id, options.challenge, handle), options: { ...options } }
  })

  ctx.api('POST', 'passkey/register', async (call) => {
    const lang = requestLang(call)
    const me = signedIn(call)
    // The ticket is spent before the credential is parsed, so a malformed credential also means
    // starting again from register_options.
    const { challenge, handle } = consumeChallenge('register', call.params.raw('ticket'), me.id, lang)
    const response = parseCredential<RegistrationResponseJSON>(call, lang)
    const { id: rpID, origins } = rp()
    let info
    try {
      const v = await verifyRegistrationResponse({ response, expectedChallenge: challenge, expectedOrigin: origins, expectedRPID: rpID, requireUserVerification: true })
      if (!v.verified) throw new Error('not verified')
      info = v.registrationInfo
    } catch {
      throw passkeyRefusal('failed', lang)
    }
    const cred = info.credential
    // A credential id already stored, for this user or another, leaves the table untouched and
    // reports 0 changes, which becomes the "exists" refusal below.
    const added = db
      .prepare('INSERT OR IGNORE INTO passkeys (id, user_id, user_handle, public_key, counter, transports, name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(cred.id, me.id, handle, Buffer.from(cred.publicKey), cred.counter, (cred.transports ?? []).join(','), deviceName(String(call.req.headers['user-agent'] ?? '')), clock.now())
    if (added.changes !== 1) throw passkeyRefusal('exists', lang)
    return passkeyText('added', lang)
  })

  ctx.api('POST', 'passkey/login_options', async () => {
    const options = await generateAuthenticationOptions({ rpID: rp().id, userVerification: 'required', timeout: CHALLENGE_LIFETIME_MS })
    return { ticket: openChallenge('login', null, options.challenge), options: { ...options } }
  })

  // Counts as a sign-in try of the passkey's account, under the same limits as a password:
  // the try is reserved before the signature is checked and given back when it holds.
  ctx.api('POST', 'passkey/login', async (call) => {
    const lang = requestLang(call)
    const { challenge } = consumeChallenge('login', call.params.raw('ticket'), null, lang)
    const response = parseCredential<AuthenticationResponseJSON>(call, lang)
    const key = db.prepare('SELECT * FROM passkeys WHERE id = ?').get(response.id) as PasskeyRecord | undefined
    const user = key ? userById(db, key.user_id) : null
    // A known key counts against its account's name, the same limit key that passkey/remove uses;
    // an unknown one counts against its own hashed id.
    const tryOf = st.guard.begin(user ? 'login:' + accountName(user) : 'passkey:' + digest(response.id), call.req.ip, lang)
    if (!key || !user) {
      tryOf.failed()
      throw passkeyRefusal('unknown', lang)
    }
    const { id: rpID, origins } = rp()
    let newCounter: number
    try {
      const v = await verifyAuthenticationResponse({
        response,
        expectedChallenge: challenge,
        expectedOrigin: origins,
        expectedRPID: rpID,
        requireUserVerification: true,
        credential: { id: key.id, publicKey: new Uint8Array(key.public_key), counter: key.counter, transports: splitTransports(key.transports) },
      })
      if (!v.verified) throw new Error('not verified')
      newCounter = v.authenticationInfo.newCounter
    } catch {
      tryOf.failed()
      throw passkeyRefusal('failed', lang)
    }
    // The counter update and the token stand or fall together: if issuing throws, the counter goes
    // back. The row may have changed during the await above, so the UPDATE compares with the
    // stored value, not with `key`. With 5 stored and two answers carrying 6, the first writes 6
    // and the second finds 6 < 6 false. Authenticators that keep no counter report 0 every time,
    // which the 0 and 0 case lets through.
    const token = db.transaction(() => {
      // Two sign-ins with the same answer race here: only one moves the counter on.
      const moved = db
        .prepare('UPDATE passkeys SET counter = ?, last_used_at = ? WHERE id = ? AND (counter < ? OR (counter = 0 AND ? = 0))')
        .run(newCounter, clock.now(), key.id, newCounter, newCounter)
      if (moved.changes !== 1) return null
      return st.tokens.issue(user.id, lang)
    })()
    if (!token) {
      tryOf.failed()
      throw passkeyRefusal('failed', lang)
    }
    // Reached only once the token is committed; each earlier exit after `begin` that refuses has
    // called `failed`.
    tryOf.succeeded()
    return token
  })

  // Removing asks for the login password, under the login's limits.
  ctx.api('POST', 'passkey/remove', async (call) => {
    const lang = requestLang(call)
    const me = signedIn(call)
    const password = call.params.raw('password')
    if (!password) throw passkeyRefusal('pwd_wrong', lang)
    // The length test sits inside the callback, so an overlong password is still a wrong try under
    // the limit but costs no scrypt run.
    const good = await st.guard.checkAsync('login:' + accountName(me), call.req.ip, lang, async () => password.length <= 512 && (await verifyPassword(password, me.password_hash)))
    if (!good) throw passkeyRefusal('pwd_wrong', lang)
    // Matching on user_id as well makes another user's passkey id answer "not_found", just like an
    // id that does not exist.
    const gone = db.prepare('DELETE FROM passkeys WHERE id = ? AND user_id = ?').run(call.params.raw('id'), me.id)
    if (gone.changes !== 1) throw passkeyRefusal('not_found', lang)
    return passkeyText('removed', lang)
  })
}

const TRANSPORTS: readonly string[] = ['ble', 'cable', 'hybrid', 'internal', 'nfc', 'smart-card', 'usb']
/**
 * Turns the stored list back into typed values and drops names not in TRANSPORTS:
 * "internal,foo,usb" gives internal and usb. An empty column splits into one empty string, which
 * is dropped too, leaving an empty list.
 */
function splitTransports(s: string): AuthenticatorTransport[] {
  return s.split(',').filter((t): t is AuthenticatorTransport => TRANSPORTS.includes(t))
}

