// @vitest-environment node
// The authenticator app: set-up, the window of accepted codes, replays, the guard's limits,
// recovery codes and turning it off, driven over HTTP with a clock the test moves.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { Secret, TOTP, URI } from 'otpauth'
import { CODE, FUND_PASSWORD, PASSWORD, startApp, type TestApp, type TestUser } from '../testing'

/**
 * The withdrawal call names the coin by this number while bindParams names it 'XRP', so the two
 * have to be changed together.
 */
const XRP = 6
const XRP_ADDRESS = 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh'
const WAIT = /^Too many wrong tries/
// In the middle of a 30 s step, so a step's neighbours are the previous and next 30 s.
const clock = { t: Date.UTC(2026, 0, 5, 8, 0, 15), now() { return this.t } }
let app: TestApp

beforeAll(async () => {
  // totpKeyOf hashes the TOTP_KEY text into the 32-byte key, so this run neither reads nor writes
  // a key file.
  app = await startApp({ clock, env: { ADDRESS_TRY_LIMIT: '1000', DEMO_FUNDS: 'none', TOTP_KEY: 'a test key' } })
}, 60_000)
// The `?.` covers a start-up that failed: app is still undefined then, and a second error here
// would hide the first.
afterAll(() => app?.close())
// Every test after the waits of the one before.
afterEach(() => void (clock.t += 16 * 60_000))

/** The code of the step `steps` away from now. */
const codeAt = (secret: string, steps = 0) => new TOTP({ secret: Secret.fromBase32(secret) }).generate({ timestamp: clock.t + steps * 30_000 })

/**
 * The answer is not checked here, so a refused send shows only when a later wallet/addaddress
 * fails.
 */
const sendBindCode = (u: TestUser) =>
  fetch(`${app.base}/walletMiddle/SendVerificationcode`, { method: 'POST', headers: { AUTHORIZATION: u.token, 'Content-Type': 'application/x-www-form-urlencoded' }, body: `user_id=${u.id}&lang=en` })

/**
 * With totp_code undefined the field is left out altogether, which lets a test tell a request
 * without the field from one with an empty value.
 */
const bindParams = (u: TestUser, totp_code?: string) => ({
  user_id: u.id, address: XRP_ADDRESS, coin_name: 'XRP', contract_address: '', verificationcode: CODE, t: 1, lang: 'en', ...(totp_code === undefined ? {} : { totp_code }),
})

/** A user with funds, an XRP address bound, and the authenticator on. */
async function userWithTotp() {
  const u = await app.user({ fundPassword: true, funds: { change: { XRP: '500' } } })
  // The address is bound before the authenticator goes on, because afterwards the binding would
  // need a totp_code as well.
  await sendBindCode(u)
  expect(await u.ok('wallet/addaddress', bindParams(u))).toMatchObject({ code: 0 })
  const { secret, uri } = await u.ok('totp/setup', { lang: 'en' })
  // Enabling uses up the current step: last_step becomes that step, so codeAt(secret) is refused
  // as used until the clock moves at least 30 s. Tests that need a fresh code therefore advance
  // the clock first; recovery codes do not depend on it.
  const { recovery_codes } = await u.ok('totp/enable', { code: codeAt(secret), lang: 'en' })
  return { u, secret, uri: uri as string, recovery: recovery_codes as string[] }
}

/**
 * Shared by the whole file and not reset between tests. A full run goes from 30 up to 80, so a
 * single withdrawal stays well below the 500 XRP a user starts with.
 */
let n = 30
/** A withdrawal (each of another quantity: the same one twice within seconds is a double tap). */
const withdraw = (u: TestUser, totp_code?: string) =>
  u.call('wallet/out', { currency: XRP, number: String(n++), address: XRP_ADDRESS, password: FUND_PASSWORD, type: '', memo: '', lang: 'en', ...(totp_code === undefined ? {} : { totp_code }) })

describe('turning the authenticator on', () => {
  it('hands out a standard otpauth address, keeps the secret encrypted, and is on only after one code', async () => {
    const u = await app.user({})
    const setup = await u.ok('totp/setup', { lang: 'en' })
    const parsed = URI.parse(setup.uri) as TOTP
    expect(setup.uri).toMatch(new RegExp(`^otpauth://totp/Dravio:${u.account}\\?`))
    expect(parsed).toMatchObject({ issuer: 'Dravio', label: u.account, algorithm: 'SHA1', digits: 6, period: 30 })
    expect(parsed.secret.base32).toBe(setup.secret)
    const row = app.db.prepare('SELECT secret_enc FROM totp_secrets WHERE user_id = ?').get(u.id) as { secret_enc: string }
    expect(row.secret_enc).not.toContain(setup.secret)
    // The secret row exists by now, but its enabled_at is null, so the status still counts as off.
    expect(await u.ok('totp/status')).toEqual({ enabled: 0, recovery_left: 0 })
    // Three steps ahead lies outside the window of one. The refusal leaves the waiting secret in
    // place, so the next call can still enable it.
    expect(await u.call('totp/enable', { code: codeAt(setup.secret, 3), lang: 'en' })).toMatchObject({ type: 'error', message: 'Incorrect authenticator code' })
    const on = await u.ok('totp/enable', { code: codeAt(setup.secret), lang: 'en' })
    expect(on.recovery_codes).toHaveLength(10)
    expect(new Set(on.recovery_codes).size).toBe(10)
    // The pattern is the 32-character alphabet without I, O, 0 and 1. Ten characters of 5 bits
    // each give the 50 bits of a code.
    for (const c of on.recovery_codes) expect(c).toMatch(/^[A-HJ-NP-Z2-9]{5}-[A-HJ-NP-Z2-9]{5}$/)
    // Stored only as digests.
    const stored = (app.db.prepare('SELECT code_digest FROM totp_recovery_codes WHERE user_id = ?').all(u.id) as { code_digest: string }[]).map((r) => r.code_digest).join()
    // The dash is added only when enable returns the codes; the digests are made from the bare ten
    // characters, so that is the form to look for.
    for (const c of on.recovery_codes) expect(stored).not.toContain(c.replace('-', ''))
    expect(await u.ok('totp/status')).toEqual({ enabled: 1, recovery_left: 10 })
    expect(await u.ok('user/info')).toMatchObject({ has_totp: 1 })
    // A second set-up has to be refused while it is on: the upsert in setup sets enabled_at back
    // to null, which would switch the protection off without any code.
    expect(await u.call('totp/setup', { lang: 'en' })).toMatchObject({ type: 'error', message: 'The authenticator app is already on' })
  })

  it('opens the stored secret only with its own key', async () => {
    const { u, secret } = await userWithTotp()
    const { Authenticator } = await import('./totp')
    // Same database and clock as the running app, so the key is the one difference; AES-GCM then
    // fails its tag check when open decrypts the secret.
    const other = new Authenticator(app.db, clock, Buffer.alloc(32, 7))
    // Without this step the code would be the one enable used up, and require would throw for that
    // reason even with the right key.
    clock.t += 60_000
    expect(() => other.require(u.id, codeAt(secret), 'en', '127.0.0.1')).toThrow()
  })
})

describe('withdrawals and binding with the authenticator on', () => {
  it.each([
    { what: 'the previous step', steps: -1, ok: true },
    { what: 'the current step', steps: 0, ok: true },
    { what: 'the next step', steps: 1, ok: true },
    { what: 'two steps back', steps: -2, ok: false },
    { what: 'two steps ahead', steps: 2, ok: false },
  ])('a code of $what: accepted $ok', async ({ steps, ok }) => {
    const { u, secret } = await userWithTotp()
    // Five steps clear the one used by enable. If that was step 100, now is 105 and two steps back
    // is 103, still later than last_step, so only the window can refuse it.
    clock.t += 5 * 30_000
    const r = await withdraw(u, codeAt(secret, steps))
    expect(r.message).toBe(ok ? 'Withdrawal submitted' : 'Incorrect authenticator code')
  })

  it('refuses a withdrawal without the code, and one whose code was used already (also by an earlier step)', async () => {
    const { u, secret } = await userWithTotp()
    clock.t += 3 * 30_000
    expect(await withdraw(u)).toMatchObject({ type: 'error', message: 'Please enter the code from your authenticator app' })
    expect(await withdraw(u, '')).toMatchObject({ message: 'Please enter the code from your authenticator app' })
    // Written out because withdraw fixes lang to 'en'.
    const zh = await u.call('wallet/out', { currency: XRP, number: '40', address: XRP_ADDRESS, password: FUND_PASSWORD, type: '', memo: '', lang: 'zh' })
    expect(zh.message).toBe('请输入身份验证器验证码')
    expect((await withdraw(u, codeAt(secret))).message).toBe('Withdrawal submitted')
    expect((await withdraw(u, codeAt(secret))).message).toBe('This code has been used already, please wait for the next one')
    // The step before is within the window but older than the one accepted.
    expect((await withdraw(u, codeAt(secret, -1))).message).toBe('This code has been used already, please wait for the next one')
    // The next step's code passes without moving the clock: it is inside the window and later than
    // the last accepted step.
    expect((await withdraw(u, codeAt(secret, 1))).message).toBe('Withdrawal submitted')
  })

  it('accepts one of two withdrawals sent together with the same code', async () => {
    const { u, secret } = await userWithTotp()
    clock.t += 60_000
    const code = codeAt(secret)
    const answers = await Promise.all([withdraw(u, code), withdraw(u, code), withdraw(u, code)])
    // Which request wins is not fixed, so the messages are sorted. The losers are stopped either
    // by the last_step comparison in check or by the conditional UPDATE in apply, and both give
    // the same message.
    expect(answers.map((a) => a.message).sort()).toEqual([
      'This code has been used already, please wait for the next one',
      'This code has been used already, please wait for the next one',
      'Withdrawal submitted',
    ])
  })

  it('does not use up the code of a withdrawal that is refused afterwards', async () => {
    const { u, secret } = await userWithTotp()
    clock.t += 60_000
    const code = codeAt(secret)
    // 600 is more than the 500 XRP of the user, while the code itself is right. The code is to be
    // used up inside the withdrawal's transaction, so a rollback also restores last_step.
    const tooMuch = await u.call('wallet/out', { currency: XRP, number: '600', address: XRP_ADDRESS, password: FUND_PASSWORD, type: '', memo: '', lang: 'en', totp_code: code })
    expect(tooMuch.message).toBe('Insufficient balance')
    expect((await withdraw(u, code)).message).toBe('Withdrawal submitted')
  })

  it('asks for the code when binding an address; a wrong one leaves the code sent unused', async () => {
    const { u, secret } = await userWithTotp()
    clock.t += 61_000
    await sendBindCode(u)
    expect(await u.ok('wallet/addaddress', bindParams(u))).toEqual({ code: 1, errorinfo: 'Please enter the code from your authenticator app' })
    expect(await u.ok('wallet/addaddress', bindParams(u, codeAt(secret, 3)))).toEqual({ code: 1, errorinfo: 'Incorrect authenticator code' })
    // Same CODE as in the two refused attempts, so success here shows that neither of them spent
    // it.
    expect(await u.ok('wallet/addaddress', bindParams(u, codeAt(secret)))).toMatchObject({ code: 0 })
  })

  it('counts a burst of wrong codes sent together under the guard: at most five checked, then even the right one waits', async () => {
    const { u, secret } = await userWithTotp()
    clock.t += 60_000
    const right = codeAt(secret)
    // Offsets 1 to 30 modulo a million cannot land on the right code, and padding keeps six
    // digits: after 999999 comes 000000, which must not be sent as "0".
    const wrongs = Array.from({ length: 30 }, (_, i) => String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0'))
    const answers = await Promise.all(wrongs.map((c) => withdraw(u, c)))
    const checked = answers.filter((a) => a.message === 'Incorrect authenticator code').length
    expect(checked).toBeLessThanOrEqual(5)
    // The remaining answers must all be the waiting message, so no request of the burst got
    // through or failed in another way.
    expect(answers.filter((a) => WAIT.test(String(a.message)))).toHaveLength(30 - checked)
    // The guard refuses in begin, before the code is compared, so being right does not help during
    // the wait.
    expect((await withdraw(u, right)).message).toMatch(WAIT)
    clock.t += 15 * 60_000
    // The code is computed again because the one in `right` is 30 steps old by now.
    expect((await withdraw(u, codeAt(secret))).message).toBe('Withdrawal submitted')
  })
})

describe('recovery codes', () => {
  it('stand in for an authenticator code once each, typed in any case and with or without the dash', async () => {
    const { u, recovery } = await userWithTotp()
    // Normalising turns abcde-fghjk into ABCDEFGHJK before the digest is made, which is why case
    // and dash do not matter.
    expect((await withdraw(u, recovery[0].toLowerCase())).message).toBe('Withdrawal submitted')
    // A spent recovery code is not found by the lookup for unused ones, so it reads as incorrect,
    // unlike a replayed app code, which is reported as used.
    expect((await withdraw(u, recovery[0])).message).toBe('Incorrect authenticator code')
    expect((await withdraw(u, recovery[1].replace('-', ''))).message).toBe('Withdrawal submitted')
    expect(await u.ok('totp/status')).toEqual({ enabled: 1, recovery_left: 8 })
    // They do not turn a new secret on.
    expect(await u.call('totp/enable', { code: recovery[2], lang: 'en' })).toMatchObject({ message: 'The authenticator app is already on' })
  })
})

describe('turning it off', () => {
  it('needs a current code and the login password', async () => {
    const { u, secret } = await userWithTotp()
    clock.t += 60_000
    const off = (code: string, password: string) => u.call('totp/disable', { code, password, lang: 'en' })
    expect((await off(codeAt(secret), '')).message).toBe('Please enter the login password')
    expect((await off('', PASSWORD)).message).toBe('Please enter the code from your authenticator app')
    // The password is verified before the code, so this refusal leaves the code unspent for the
    // successful call further down.
    expect((await off(codeAt(secret), 'not-the-password')).message).toBe('Incorrect login password')
    // Half the range away from the right code, so it always differs: 700000 becomes 200000.
    const wrong = String((Number(codeAt(secret)) + 500_000) % 1_000_000).padStart(6, '0')
    expect((await off(wrong, PASSWORD)).message).toBe('Incorrect authenticator code')
    expect(await u.ok('totp/status')).toMatchObject({ enabled: 1 })
    expect(await off(codeAt(secret), PASSWORD)).toMatchObject({ type: 'ok', message: 'Authenticator app turned off' })
    expect(await u.ok('totp/status')).toEqual({ enabled: 0, recovery_left: 0 })
    // With the secret row deleted, require finds nothing to check and the withdrawal needs no code
    // again.
    expect((await withdraw(u)).message).toBe('Withdrawal submitted')
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM totp_recovery_codes WHERE user_id = ?').get(u.id)).toEqual({ n: 0 })
  })

  it('takes a recovery code in place of a lost phone', async () => {
    const { u, recovery } = await userWithTotp()
    expect(await u.call('totp/disable', { code: recovery[4], password: PASSWORD, lang: 'en' })).toMatchObject({ type: 'ok' })
  })

  it('counts wrong login passwords with the sign-in: the sixth waits', async () => {
    const { u, secret } = await userWithTotp()
    clock.t += 60_000
    const answers = []
    // Sent one after another, so the order of the answers is known. The same code serves all six,
    // since a wrong password stops the call before the code is looked at.
    for (let i = 0; i < 6; i++) answers.push((await u.call('totp/disable', { code: codeAt(secret), password: `wrong-${i}`, lang: 'en' })).message)
    expect(answers.slice(0, 5)).toEqual(Array(5).fill('Incorrect login password'))
    expect(answers[5]).toMatch(WAIT)
    // disable counts its tries under the 'login:' key of the account, so the sign-in is held back
    // too, even with the right password.
    expect((await app.call('user/login', { user_string: u.account, password: PASSWORD, sms_code: '', country_code: '+86', lang: 'en' })).message).toMatch(WAIT)
  })
})
