// @vitest-environment node
// Passkey ceremonies against the stand-in exchange, answered by a software authenticator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PASSWORD, SoftAuthenticator, startApp, type AnswerOptions, type TestApp, type TestUser } from '../testing'
import { deviceName } from './passkeys'

/**
 * The relying party id is the bare host of this URL, `exchange.example`, while the origin an
 * authenticator signs keeps the scheme.
 */
const ORIGIN = 'https://exchange.example'
const ANDROID_APP = 'android:apk-key-hash:Ab3Def-ghi_JKL'
const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36'
const clock = { t: Date.UTC(2026, 0, 5, 8, 0, 0), now() { return this.t } }
let app: TestApp

beforeAll(async () => {
  // Accepted origins come from three settings: the public address, the CORS list with the phone
  // shells, and the passkey list for an Android app, whose origin is a hash of its signing key and
  // not a URL.
  app = await startApp({ clock, env: { PUBLIC_URL: ORIGIN, CORS_ORIGINS: 'https://localhost,capacitor://localhost', PASSKEY_ORIGINS: ANDROID_APP } })
})
afterAll(() => app?.close())

let next = 0
/**
 * Registers a real user on each call, so tests do not share passkeys or an account's count of
 * wrong tries. They do share the address's count.
 */
const fresh = () => app.user({ account: `1372222${String(next++).padStart(4, '0')}` })

/**
 * Runs the whole ceremony: the options bring the challenge, the authenticator signs it, and the
 * ticket tells the server which challenge to compare. The reply is returned unchecked so that a
 * test can expect a refusal, and `o` alters the answer only, not the options.
 */
async function addPasskey(u: TestUser, auth: SoftAuthenticator, o: AnswerOptions = {}) {
  const { ticket, options } = await u.ok('passkey/register_options', { lang: 'en' })
  return u.call('passkey/register', { ticket, credential: JSON.stringify(auth.create(options, o)), lang: 'en' }, { headers: { 'user-agent': ANDROID_CHROME } })
}

/**
 * No account or token is sent: the server finds the user from the credential alone.
 */
async function signIn(auth: SoftAuthenticator, o: AnswerOptions = {}) {
  const { ticket, options } = await app.ok('passkey/login_options', { lang: 'en' })
  return app.call('passkey/login', { ticket, credential: JSON.stringify(auth.get(options, o)), lang: 'en' })
}

describe('adding a passkey and signing in with it', () => {
  it('signs in without an account typed, and lists the passkey with its device and dates', async () => {
    const u = await fresh()
    const auth = new SoftAuthenticator(ORIGIN)
    const added = await addPasskey(u, auth)
    expect(added).toMatchObject({ type: 'ok', message: 'Passkey added' })
    const { options } = await u.ok('passkey/register_options', { lang: 'en' })
    // A sign-in starts without an account, so the credential must be one the authenticator can
    // find by itself, hence the required resident key.
    expect(options).toMatchObject({ rp: { id: 'exchange.example' }, authenticatorSelection: { residentKey: 'required', userVerification: 'required' } })
    // The id already held is listed so that the same authenticator is not enrolled twice.
    expect(options.excludeCredentials).toEqual([expect.objectContaining({ id: [...auth.credentials.keys()][0] })])

    clock.t += 60_000
    const signed = await signIn(auth)
    expect(signed.type).toBe('ok')
    // On success the message is the session token itself, and asking who it belongs to proves the
    // right user was signed in.
    const me = await app.ok('user/info', {}, { token: signed.message })
    expect(me.id).toBe(u.id)
    const [row] = await u.ok('passkey/list', {}, { get: true })
    expect(row).toMatchObject({ name: 'Chrome on Android', last_used_at: clock.t })
    expect(row.created_at).toBe(clock.t - 60_000)
  })

  it.each(['https://localhost', 'capacitor://localhost', ANDROID_APP])('accepts the phone shell origin %s beside the exchange host', async (origin) => {
    const u = await fresh()
    const auth = new SoftAuthenticator(origin)
    expect((await addPasskey(u, auth)).type).toBe('ok')
    expect((await signIn(auth)).type).toBe('ok')
  })

  // Some authenticators keep no counter and report 0 each time. Two sign-ins are made, since 0
  // after 0 would be refused under a plain rule that a counter must grow.
  it('accepts an authenticator whose counter stays at 0', async () => {
    const u = await fresh()
    const auth = new SoftAuthenticator(ORIGIN, true)
    await addPasskey(u, auth)
    expect((await signIn(auth)).type).toBe('ok')
    expect((await signIn(auth)).type).toBe('ok')
  })
})

describe('answers that are refused', () => {
  it.each([
    { what: 'an origin that is not the exchange', reg: { origin: 'https://evil.example' }, refused: /could not be verified/ },
    { what: 'no user verification', reg: { noUserVerification: true }, refused: /could not be verified/ },
  ])('registration with $what', async ({ reg, refused }) => {
    const u = await fresh()
    const r = await addPasskey(u, new SoftAuthenticator(ORIGIN), reg)
    expect(r.type).toBe('error')
    expect(r.message).toMatch(refused)
    expect(await u.ok('passkey/list', {}, { get: true })).toEqual([])
  })

  it.each([
    { what: 'an origin that is not the exchange', get: { origin: 'https://evil.example' } },
    { what: 'no user verification', get: { noUserVerification: true } },
  ])('sign-in with $what', async ({ get }) => {
    const u = await fresh()
    const auth = new SoftAuthenticator(ORIGIN)
    await addPasskey(u, auth)
    const r = await signIn(auth, get)
    expect(r).toMatchObject({ type: 'error', message: 'The passkey could not be verified' })
  })

  it('a counter that goes back', async () => {
    const u = await fresh()
    const auth = new SoftAuthenticator(ORIGIN)
    await addPasskey(u, auth)
    expect((await signIn(auth, { counter: 5 })).type).toBe('ok')
    // After 5 is accepted, an equal counter is refused as well as a lower one: it must be greater
    // than the last accepted. The 6 afterwards shows that refusals do not lock the passkey.
    for (const counter of [5, 4]) expect(await signIn(auth, { counter })).toMatchObject({ type: 'error', message: 'The passkey could not be verified' })
    expect((await signIn(auth, { counter: 6 })).type).toBe('ok')
  })

  it('a replayed challenge: the ticket is used once, whatever came of it', async () => {
    const u = await fresh()
    const auth = new SoftAuthenticator(ORIGIN)
    await addPasskey(u, auth)
    const { ticket, options } = await app.ok('passkey/login_options', { lang: 'en' })
    const answer = JSON.stringify(auth.get(options))
    expect((await app.call('passkey/login', { ticket, credential: answer, lang: 'en' })).type).toBe('ok')
    // Answered afresh from the same options, so the used ticket is what fails: the text says
    // expired, not that the passkey could not be verified.
    expect(await app.call('passkey/login', { ticket, credential: JSON.stringify(auth.get(options)), lang: 'en' })).toMatchObject({ type: 'error', message: /expired/ })

    // A registration's ticket likewise, even after a refused answer.
    const reg = await u.ok('passkey/register_options', { lang: 'en' })
    // This answer is refused for its origin, yet it uses up the ticket, so the good answer after
    // it comes too late.
    await u.call('passkey/register', { ticket: reg.ticket, credential: JSON.stringify(auth.create(reg.options, { origin: 'https://evil.example' })), lang: 'en' })
    expect(await u.call('passkey/register', { ticket: reg.ticket, credential: JSON.stringify(auth.create(reg.options)), lang: 'en' })).toMatchObject({ type: 'error', message: /expired/ })
  })

  it('an expired challenge, for registration and sign-in', async () => {
    const u = await fresh()
    const auth = new SoftAuthenticator(ORIGIN)
    const reg = await u.ok('passkey/register_options', { lang: 'en' })
    // A ticket aged exactly five minutes is already refused, so the bound itself is outside its
    // life.
    clock.t += 5 * 60_000
    expect(await u.call('passkey/register', { ticket: reg.ticket, credential: JSON.stringify(auth.create(reg.options)), lang: 'en' })).toMatchObject({ type: 'error', message: /expired/ })
    await addPasskey(u, auth)
    const login = await app.ok('passkey/login_options', { lang: 'en' })
    clock.t += 5 * 60_000
    expect(await app.call('passkey/login', { ticket: login.ticket, credential: JSON.stringify(auth.get(login.options)), lang: 'en' })).toMatchObject({ type: 'error', message: /expired/ })
  })

  it("another user's registration ticket, and a sign-in ticket used to register", async () => {
    const [a, b] = [await fresh(), await fresh()]
    const auth = new SoftAuthenticator(ORIGIN)
    const reg = await a.ok('passkey/register_options', { lang: 'en' })
    expect(await b.call('passkey/register', { ticket: reg.ticket, credential: JSON.stringify(auth.create(reg.options)), lang: 'en' })).toMatchObject({ type: 'error', message: /expired/ })
    const login = await app.ok('passkey/login_options', { lang: 'en' })
    // The sign-in challenge is put into the registration options so that answer and ticket agree
    // on it. What is left to refuse is the ticket's kind.
    expect(await a.call('passkey/register', { ticket: login.ticket, credential: JSON.stringify(auth.create({ ...reg.options, challenge: login.options.challenge })), lang: 'en' })).toMatchObject({ type: 'error', message: /expired/ })
  })
})

describe('sign-in limits and removal', () => {
  it('a refused passkey sign-in counts as a wrong password of its account', async () => {
    // The refused sign-ins of earlier tests count against the address all tests share, so this
    // lets them lapse first.
    clock.t += 16 * 60_000
    const u = await fresh()
    const auth = new SoftAuthenticator(ORIGIN)
    await addPasskey(u, auth)
    // Five refusals reach the account's limit, so the good answer that follows is turned away too,
    // and so is the right password: both ways of signing in share one count.
    for (let i = 0; i < 5; i++) await signIn(auth, { origin: 'https://evil.example' })
    expect(await signIn(auth)).toMatchObject({ type: 'error', message: /^Too many wrong tries/ })
    const login = await app.call('user/login', { user_string: u.account, password: PASSWORD, sms_code: '', country_code: '+86', lang: 'en' })
    expect(login.message).toMatch(/^Too many wrong tries/)
    clock.t += 16 * 60_000
  })

  it('a good passkey sign-in forgets the wrong passwords before it', async () => {
    clock.t += 16 * 60_000
    const u = await fresh()
    const auth = new SoftAuthenticator(ORIGIN)
    await addPasskey(u, auth)
    const wrong = () => app.call('user/login', { user_string: u.account, password: 'wrong-one', sms_code: '', country_code: '+86', lang: 'en' })
    // Four before and four after make eight, past the limit of five. If the good sign-in did not
    // clear the count, the second of the later four would be told to wait.
    for (let i = 0; i < 4; i++) await wrong()
    expect((await signIn(auth)).type).toBe('ok')
    for (let i = 0; i < 4; i++) expect((await wrong()).message).toBe('Incorrect account or password')
    clock.t += 16 * 60_000
  })

  it('removes a passkey only with the login password; the password sign-in stays as it was', async () => {
    const u = await fresh()
    const auth = new SoftAuthenticator(ORIGIN)
    await addPasskey(u, auth)
    const [row] = await u.ok('passkey/list', {}, { get: true })
    expect(await u.call('passkey/remove', { id: row.id, password: 'not-mine', lang: 'en' })).toMatchObject({ type: 'error', message: 'Incorrect login password' })
    expect(await u.call('passkey/remove', { id: row.id, password: PASSWORD, lang: 'en' })).toMatchObject({ type: 'ok', message: 'Passkey removed' })
    expect(await u.ok('passkey/list', {}, { get: true })).toEqual([])
    // The authenticator still holds its key and signs, but the server no longer knows the
    // credential.
    expect(await signIn(auth)).toMatchObject({ type: 'error', message: 'This passkey belongs to no account here' })
    const login = await app.call('user/login', { user_string: u.account, password: PASSWORD, sms_code: '', country_code: '+86', lang: 'en' })
    expect(login.type).toBe('ok')
  })

  it("does not remove another user's passkey", async () => {
    const [a, b] = [await fresh(), await fresh()]
    await addPasskey(a, new SoftAuthenticator(ORIGIN))
    const [row] = await a.ok('passkey/list', {}, { get: true })
    // The password is right for the caller, so the owner is what fails, and the answer reads as if
    // the id did not exist.
    expect(await b.call('passkey/remove', { id: row.id, password: PASSWORD, lang: 'en' })).toMatchObject({ type: 'error', message: 'No such passkey' })
    expect(await a.ok('passkey/list', {}, { get: true })).toHaveLength(1)
  })
})

describe('device names', () => {
  // User agents name more than one browser or system: Edge and Samsung Internet also say Chrome,
  // Chrome also says Safari, and Android also says Linux. The narrower name has to win in each
  // case, and an empty text falls back to `Passkey`.
  it.each([
    [ANDROID_CHROME, 'Chrome on Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', 'Safari on iOS'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0 Mobile/15E148 Safari/604.1', 'Chrome on iOS'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0', 'Edge on Windows'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0', 'Firefox on Linux'],
    ['Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36', 'Samsung Internet on Android'],
    ['', 'Passkey'],
  ])('%s', (ua, name) => expect(deviceName(ua)).toBe(name))
})
