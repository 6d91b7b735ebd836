// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE, startApp, type CallOptions, type Reply as Answer } from '../testing'
import type { ServerModule } from '../core/context'
import { accountsModule, assertFundPassword, checkFundPassword, demoUserId, hasFundPassword, onUserCreated } from './index'
import { setFundPasswordHash } from './store'
import { hashPasswordSync } from './passwords'

/** A stand-in exchange with the accounts module, a clock the test moves and fixed codes. */
async function start(env: Record<string, string> = {}) {
  // The server reads time through now(), which returns t from this same object, so adding
  // milliseconds to t moves the server's time at once, without waiting. Nothing moves it back, and
  // between such additions time stands still.
  const clock = { t: Date.UTC(2026, 0, 5, 8, 0, 0), now() { return this.t } }
  // Filled by the hook in setup below with the id of each new user, so a test can check that other
  // modules are told of a registration.
  const created: number[] = []
  // An order-like endpoint guarded by the fund password, as the trading modules use it.
  const guarded: ServerModule = {
    name: 'guarded',
    setup(ctx) {
      onUserCreated(ctx, (id) => created.push(id))
    },
    register(ctx) {
      ctx.api('POST', 'test/guarded', (call) => {
        // The result is not used, so a refusal has to come as a throw; reaching "done" means the
        // fund password was accepted.
        assertFundPassword(call, ctx.db, call.userId(), call.params.raw('password'))
        return 'done'
      })
    },
  }
  const server = await startApp({ modules: [accountsModule, guarded], env, clock })
  return { server, base: server.base, clock, created, ...client(server.call) }
}

/**
 * The answer's type and message are grouped under body, so a test can compare the whole answer
 * with one toEqual while status and cookie stay apart.
 */
interface Reply {
  status: number
  body: { type: string | number; message: any }
  cookie: string | null
}

/**
 * Binds the helpers to one server's call function. Tests that start a second server with other
 * settings get their own set this way and can use both servers side by side.
 */
function client(send: (path: string, data: Record<string, string>, o: CallOptions) => Promise<Answer>) {
  async function call(path: string, data: Record<string, string> = {}, o: CallOptions = {}): Promise<Reply> {
    const r = await send(path, data, o)
    return { status: r.status, body: { type: r.type, message: r.message }, cookie: r.cookie }
  }
  /** Registers an account through the screens' road: code, check, register. */
  async function register(kind: 'mobile' | 'email', account: string, password = 'secret1', extra: Record<string, string> = {}) {
    // Inside this function send is the reply to the code request and hides the outer send;
    // requests still go through call. The mobile and e-mail roads differ in the endpoint, while
    // the fields are the same for both.
    const send = await call(kind === 'mobile' ? 'sms_send' : 'sms_mail', { user_string: account, scene: 'register', country_code: '+86', lang: 'en' })
    expect(send.body).toEqual({ type: 'ok', message: 'Verification code sent' })
    // The checking endpoint and the name of its code field go together: mobile_code for a mobile
    // number, email_code for an address. The same code is sent again to user/register right after,
    // so this check must leave it usable.
    const check = kind === 'mobile' ? ['user/check_mobile', 'mobile_code'] : ['user/check_email', 'email_code']
    expect((await call(check[0], { user_string: account, scene: 'register', country_code: '+86', [check[1]]: CODE, lang: 'en' })).body.type).toBe('ok')
    const reg = await call('user/register', {
      user_string: account, password, re_password: password, code: CODE, type: kind, country_code: '+86', extension_code: '', lang: 'en', ...extra,
    })
    expect(reg.body).toMatchObject({ type: 'ok', message: { msg: 'Registration successful' } })
    return reg.body.message.id as number
  }
  // The extra fields are spread last and replace the defaults, so { country_code: '+852' } signs
  // in with another calling code and { sms_code: CODE } adds a login code.
  async function login(account: string, password = 'secret1', extra: Record<string, string> = {}) {
    return call('user/login', { user_string: account, password, sms_code: '', lang: 'en', country_code: '+86', ...extra })
  }
  return { call, register, login }
}

type Env = Awaited<ReturnType<typeof start>>
/**
 * One server, database and clock serve the tests of this file, apart from those that start their
 * own. Registered accounts and clock moves carry over from test to test, so a new test needs an
 * account no other test has registered and must not count on tokens or codes from before a clock
 * move.
 */
let s: Env
beforeAll(async () => {
  s = await start()
})
afterAll(() => s.server.close())

describe('registration → login → info → logout', () => {
  // The e-mail row registers a mixed-case address and expects it back in lower case, since
  // parseAccount lowers it before it is stored or compared. An e-mail account has an empty calling
  // code even though the helper sends +86.
  it.each([
    ['mobile', '13911112222', { phone: '13911112222', email: '', country_code: '+86', account: '13911112222' }],
    ['email', 'New.User@Example.com', { phone: '', email: 'new.user@example.com', country_code: '', account: 'new.user@example.com' }],
  ] as const)('by %s', async (kind, account, expected) => {
    const id = await s.register(kind, account)
    expect(s.created).toContain(id)
    const login = await s.login(account)
    expect(login.body.type).toBe('ok')
    const token = login.body.message as string
    expect(token).toMatch(/^[\w-]{40,}$/)

    const info = await s.call('user/info', {}, { token, get: true })
    // The fields known beforehand are compared by value. The uid and the invitation code are
    // generated for each user, so they are checked by their shape below.
    expect(info.body.type).toBe('ok')
    expect(info.body.message).toMatchObject({
      id, ...expected, account_number: expected.account, is_seller: 0, review_status: 0, has_fund_password: 0, lang: 'en',
    })
    expect(info.body.message.uid).toMatch(/^\d{6,}$/)
    expect(info.body.message.extension_code).toMatch(/^[A-Z0-9]{6}$/)

    expect((await s.call('user/logout', {}, { token, get: true })).body).toEqual({ type: 'ok', message: 'Signed out' })
    // A token that no longer holds is answered with type 999 instead of "error", which lets a
    // client tell a lost sign-in from an ordinary refusal.
    expect((await s.call('user/info', {}, { token, get: true })).body.type).toBe(999)
  })

  it('refuses a second registration of the same account and writes nothing for a refused one', async () => {
    await s.register('mobile', '13911113333')
    // The refusal comes already at the code request for the register scene, before any code or
    // password is asked for.
    const again = await s.call('sms_send', { user_string: '13911113333', scene: 'register', country_code: '+86', lang: 'en' })
    expect(again.body).toEqual({ type: 'error', message: 'This account is already registered' })

    // A code is requested first, so that the unknown invitation code is the one thing wrong with
    // the attempt below. The user count before and after then shows that the refusal left no
    // half-made user behind.
    await s.call('sms_send', { user_string: '13911114444', scene: 'register', country_code: '+86', lang: 'en' })
    const users = () => (s.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    const before = users()
    const bad = await s.call('user/register', {
      user_string: '13911114444', password: 'secret1', re_password: 'secret1', code: CODE, type: 'mobile', country_code: '+86', extension_code: 'NOSUCH', lang: 'en',
    })
    expect(bad.body).toEqual({ type: 'error', message: 'Unknown invitation code' })
    expect(users()).toBe(before)
    // The code was not used up by the refused attempt.
    expect((await s.call('user/register', {
      user_string: '13911114444', password: 'secret1', re_password: 'secret1', code: CODE, type: 'mobile', country_code: '+86', extension_code: 'demo88', lang: 'en',
    })).body.type).toBe('ok')
    // The invitation code was sent in lower case and still found its owner: the new user's parent
    // is the demo user.
    const child = s.server.ctx.db.prepare("SELECT parent_id FROM users WHERE mobile = '13911114444'").get() as { parent_id: number }
    expect(child.parent_id).toBe(demoUserId(s.server.ctx.db))
  })

  // Each row spoils one part of an otherwise acceptable body, so the message names the rule that
  // refused it. "abc12" has 5 characters where 6 are needed, "12ab" holds letters, and "a@b" has
  // no dotted domain.
  it.each([
    ['no account', { user_string: '' }, 'Please enter the account'],
    ['a malformed mobile number', { user_string: '12ab' }, 'Invalid mobile number'],
    ['a malformed e-mail address', { user_string: 'a@b', type: 'email' }, 'Invalid e-mail address'],
    ['an unknown type', { type: 'fax' }, 'type must be "mobile" or "email"'],
    ['a short password', { password: 'abc12', re_password: 'abc12' }, 'The password must have at least 6 characters'],
    ['a different repeat', { re_password: 'other11' }, 'The two passwords do not match'],
    ['no code', { code: '' }, 'Please enter the verification code'],
    ['a code never requested', { user_string: '13911119999' }, 'Please request a verification code first'],
  ])('refuses registration with %s', async (_name, change, message) => {
    // No code was ever requested for this number, yet the password rows get their own messages, so
    // those rules are checked before the code is looked up. A missing code is likewise reported
    // ahead of one never requested.
    const body = { user_string: '13911115555', password: 'secret1', re_password: 'secret1', code: CODE, type: 'mobile', country_code: '+86', lang: 'en', ...change }
    expect((await s.call('user/register', body)).body).toEqual({ type: 'error', message })
  })
})

describe('verification codes', () => {
  it('refuses a wrong code, then an expired one, and stops a code after five wrong tries', async () => {
    const acct = { user_string: '13922220001', scene: 'register', country_code: '+86', lang: 'en' }
    await s.call('sms_send', acct)
    // A wrong try leaves the code valid, as the right one passes on the next line, and that
    // successful check does not use it up either.
    expect((await s.call('user/check_mobile', { ...acct, mobile_code: '000000' })).body).toEqual({ type: 'error', message: 'Incorrect verification code' })
    expect((await s.call('user/check_mobile', { ...acct, mobile_code: CODE })).body.type).toBe('ok')
    // This is ten minutes and 1 ms after the code was sent. The code accepted a moment ago is now
    // refused as expired, so a successful check does not extend its life.
    s.clock.t += 10 * 60_000 + 1
    expect((await s.call('user/check_mobile', { ...acct, mobile_code: CODE })).body).toEqual({
      type: 'error', message: 'The verification code has expired, please request a new one',
    })

    await s.call('sms_send', acct)
    // Four wrong tries here and a fifth below. The wrong try at the start of the test does not
    // count towards them; otherwise the fourth round of this loop would already be the fifth and
    // get the other message.
    for (let i = 0; i < 4; i++) expect((await s.call('user/check_mobile', { ...acct, mobile_code: '999999' })).body.message).toBe('Incorrect verification code')
    expect((await s.call('user/check_mobile', { ...acct, mobile_code: '999999' })).body.message).toBe('Too many wrong codes, please request a new one')
    // Five wrong codes in a row: the account now waits, whatever code comes next.
    expect((await s.call('user/check_mobile', { ...acct, mobile_code: CODE })).body.message).toBe('Too many wrong tries, please try again in 15 min')
  })

  it('refuses a new code within 60 s of the last one for the same account and scene', async () => {
    const acct = { user_string: 'resend@example.com', scene: 'register', lang: 'en' }
    expect((await s.call('sms_mail', acct)).body.type).toBe('ok')
    // With 45 s of the 60 gone, the message must name the 15 s that remain.
    s.clock.t += 45_000
    expect((await s.call('sms_mail', acct)).body).toEqual({ type: 'error', message: 'Please wait 15 s before requesting another code' })
    // Another scene or account is not held up.
    expect((await s.call('sms_mail', { ...acct, user_string: 'other@example.com' })).body.type).toBe('ok')
    // This makes exactly 60 s since the first request, which is enough. The request refused at 45
    // s did not start the wait anew, or this one would be refused too.
    s.clock.t += 15_000
    expect((await s.call('sms_mail', acct)).body.type).toBe('ok')
  })

  it('answers in the language asked for and refuses unknown scenes', async () => {
    // The calling code goes without its plus sign here, a form parseCountryCode accepts as well.
    // The last call, for the same number and a valid scene, succeeds right after two refused ones,
    // so a refused scene does not start the 60 s wait.
    const send = (lang: string, scene = 'register') => s.call('sms_send', { user_string: '13922220002', scene, country_code: '86', lang })
    expect((await send('zh', 'launch')).body).toEqual({ type: 'error', message: '验证码用途不正确' })
    expect((await send('jp', 'launch')).body.message).toBe('認証コードの用途が正しくありません')
    expect((await send('hk')).body).toEqual({ type: 'ok', message: '驗證碼已發送' })
  })

  it('never keeps a code, password or token in clear', async () => {
    await s.register('mobile', '13922220003', 'plain-secret-9')
    const token = (await s.login('13922220003', 'plain-secret-9')).body.message as string
    // The three tables are turned into one text, so a secret would be found in whichever column it
    // was stored, including columns added later.
    const dump = JSON.stringify([
      s.server.ctx.db.prepare('SELECT * FROM users').all(),
      s.server.ctx.db.prepare('SELECT * FROM user_tokens').all(),
      s.server.ctx.db.prepare('SELECT * FROM verification_codes').all(),
    ])
    expect(dump).not.toContain('plain-secret-9')
    expect(dump).not.toContain(token)
    expect(dump).not.toContain(CODE)
    // Shows that password hashes really are in the dump; without it, the checks above would also
    // pass on empty tables.
    expect(dump).toContain('scrypt$')
  })
})

describe('sign-in', () => {
  it('accepts a form body and a JSON body on the same endpoint', async () => {
    await s.register('mobile', '13933330001')
    const data = { user_string: '13933330001', password: 'secret1', country_code: '+86', sms_code: '', lang: 'en' }
    // The first round sends a form body and the second JSON. Each token is then used for
    // user/info, which proves that the right account was signed in and not just that the answer
    // was "ok".
    for (const json of [false, true]) {
      const r = await s.call('user/login', data, { json })
      expect(r.body.type).toBe('ok')
      expect((await s.call('user/info', {}, { token: r.body.message, get: true })).body.message.account).toBe('13933330001')
    }
  })

  it('answers 999 for a revoked, an expired and an unknown token', async () => {
    await s.register('email', 'tokens@example.com')
    // Two sign-ins of one account give two separate tokens. Signing out with a must leave b
    // working, and b is then the one left to expire.
    const a = (await s.login('tokens@example.com')).body.message as string
    const b = (await s.login('tokens@example.com')).body.message as string
    await s.call('user/logout', {}, { token: a, get: true })
    expect((await s.call('user/info', {}, { token: a, get: true })).body.type).toBe(999)
    expect((await s.call('user/info', {}, { token: b, get: true })).body.type).toBe('ok')
    expect(s.server.ctx.sessions.userForToken(b)).not.toBeNull()
    // Exactly seven days after the sign-in is already too late for b, as the clock has not moved
    // since then. The jump also ends the tokens handed out by earlier tests on this server.
    s.clock.t += 7 * 24 * 3600_000
    expect((await s.call('user/info', {}, { token: b, get: true })).body.type).toBe(999)
    // 43 characters fit the shape of a real token, so this one is refused for being unknown and
    // not for its form. The next line sends no token at all.
    expect((await s.call('user/info', {}, { token: 'x'.repeat(43), get: true })).body.type).toBe(999)
    expect((await s.call('user/info', {}, { get: true })).body.type).toBe(999)
  })

  // Both cases must give the same text, so that the answer does not tell whether an account
  // exists.
  it('gives the same refusal for a wrong password and an unknown account', async () => {
    await s.register('mobile', '13933330002')
    expect((await s.login('13933330002', 'wrong-one')).body).toEqual({ type: 'error', message: 'Incorrect account or password' })
    expect((await s.login('13933339999', 'secret1')).body).toEqual({ type: 'error', message: 'Incorrect account or password' })
    // The calling code is part of a mobile account.
    expect((await s.login('13933330002', 'secret1', { country_code: '+852' })).body.type).toBe('error')
  })

  it('signs the demo user in by mobile number and by e-mail', async () => {
    // The demo user exists from the start, without registering. The third row shows that case does
    // not matter in an address and that the calling code, here +1, plays no part in an e-mail
    // sign-in. With both a mobile number and an address set, account shows the number.
    for (const [user_string, country_code] of [['13800000000', '+86'], ['demo@dravio.com', '+86'], ['DEMO@dravio.com', '+1']]) {
      const r = await s.call('user/login', { user_string, password: 'demo123456', country_code, sms_code: '', lang: 'zh' })
      expect(r.body.type).toBe('ok')
      const info = (await s.call('user/info', {}, { token: r.body.message, get: true })).body.message
      expect(info).toMatchObject({ id: demoUserId(s.server.ctx.db), account: '13800000000', email: 'demo@dravio.com', has_fund_password: 1 })
    }
    expect(checkFundPassword(s.server.ctx.db, demoUserId(s.server.ctx.db)!, '123456')).toBe(true)
  })

  it('asks for a login code when env.json says so', async () => {
    // A second server runs with the setting on while the shared one keeps it off. Each env.json
    // must report its own server's value, so the setting may not be kept in state that both
    // servers share.
    const e = await start({ LOGIN_NEED_SMSCODE: '1' })
    try {
      expect(await (await fetch(`${e.base}/api/env.json`)).json()).toEqual({ login_need_smscode: true })
      expect(await (await fetch(`${s.base}/api/env.json`)).json()).toEqual({ login_need_smscode: false })
      await e.register('mobile', '13944440001')
      expect((await e.login('13944440001')).body).toEqual({ type: 'error', message: 'Please enter the verification code' })
      // Unlike a sign-in with an unknown account, a code request for the login scene does say that
      // the account does not exist.
      expect((await e.call('sms_send', { user_string: '13944440002', scene: 'login', country_code: '+86', lang: 'en' })).body.message).toBe('No such account')
      await e.call('sms_send', { user_string: '13944440001', scene: 'login', country_code: '+86', lang: 'en' })
      // The wrong code is refused without spoiling the right one, which signs in on the next line.
      expect((await e.login('13944440001', 'secret1', { sms_code: '111111' })).body.message).toBe('Incorrect verification code')
      expect((await e.login('13944440001', 'secret1', { sms_code: CODE })).body.type).toBe('ok')
      // The code is used up by the successful sign-in.
      expect((await e.login('13944440001', 'secret1', { sms_code: CODE })).body.type).toBe('error')
    } finally {
      await e.server.close()
    }
  })
})

describe('passwords', () => {
  it('recovers a forgotten password and ends the old sign-ins', async () => {
    await s.register('email', 'forgot@example.com', 'old-pass1')
    const old = (await s.login('forgot@example.com', 'old-pass1')).body.message as string
    await s.call('sms_mail', { user_string: 'forgot@example.com', scene: 'reset_password', country_code: '+86', lang: 'en' })
    expect((await s.call('user/check_email', { user_string: 'forgot@example.com', scene: 'reset_password', email_code: CODE, country_code: '+86', lang: 'en' })).body.type).toBe('ok')
    // "user/forget" goes out with whatever token is stored, possibly none, and JSON.
    const r = await s.call('user/forget', { account: 'forgot@example.com', password: 'new-pass1', repassword: 'new-pass1', code: CODE, scene: 'reset_password' }, { json: true })
    // The request carries no lang, token or cookie, so the answer comes in the default language,
    // Chinese, although the code was requested in English.
    expect(r.body).toEqual({ type: 'ok', message: '密码修改成功' })
    expect((await s.call('user/info', {}, { token: old, get: true })).body.type).toBe(999)
    expect((await s.login('forgot@example.com', 'old-pass1')).body.type).toBe('error')
    expect((await s.login('forgot@example.com', 'new-pass1')).body.type).toBe('ok')
  })

  it('changes the login password of the signed-in user only, who stays signed in', async () => {
    await s.register('mobile', '13955550001')
    await s.register('mobile', '13955550002')
    const token = (await s.login('13955550001')).body.message as string
    // A second sign-in of the same user, to show at the end that changing the password ends the
    // user's other tokens while the one that made the change goes on working.
    const other = (await s.login('13955550001')).body.message as string
    // Without tk the request goes out unsigned. The change_password scene needs a signed-in user,
    // so that gives 999, and a signed-in user naming another registered account is refused as
    // well.
    const send = (user_string: string, tk?: string) => s.call('sms_send', { user_string, scene: 'change_password', country_code: '+86', lang: 'en' }, { token: tk, json: true })
    expect((await send('13955550001')).body.type).toBe(999)
    expect((await send('13955550002', token)).body).toEqual({ type: 'error', message: 'Codes can only be sent to your own account' })
    expect((await send('13955550001', token)).body.type).toBe('ok')
    const change = { account: '13955550001', password: 'changed1', repassword: 'changed1', code: CODE, scene: 'change_password' }
    // The unsigned attempt and the one for another account are both refused before the code is
    // used up; the third attempt succeeds with that same code.
    expect((await s.call('user/forget', change, { json: true })).body.type).toBe(999)
    expect((await s.call('user/forget', { ...change, account: '13955550002' }, { token, json: true })).body.message).toBe('Codes can only be sent to your own account')
    expect((await s.call('user/forget', change, { token, json: true })).body.type).toBe('ok')
    expect((await s.call('user/info', {}, { token, get: true })).body.type).toBe('ok')
    expect((await s.call('user/info', {}, { token: other, get: true })).body.type).toBe(999)
    expect((await s.login('13955550001', 'changed1')).body.type).toBe('ok')
  })

  it('sets the fund password with a code; until then a guarded action answers HTTP 401', async () => {
    const id = await s.register('email', 'fund@example.com')
    // Signed in in Chinese: the fund-password requests carry no `lang`, so the token's language answers.
    const token = (await s.login('fund@example.com', 'secret1', { lang: 'zh' })).body.message as string
    // The password is empty as well, but the missing fund password is reported first, with HTTP
    // 401. Once one is set, the same empty input gets "please enter the fund password" with status
    // 200, as the table further down shows.
    const guarded = await s.call('test/guarded', { password: '' }, { token, json: true })
    expect(guarded.status).toBe(401)
    expect(guarded.body).toEqual({ type: 'error', message: '暂无交易密码，请先设置' })
    expect(hasFundPassword(s.server.ctx.db, id)).toBe(false)

    // The fund-password screen sends only the account, with the token, to either endpoint.
    expect((await s.call('sms_send', { user_string: 'fund@example.com', scene: 'change_password' }, { token, json: true })).body.type).toBe('ok')
    // The attempts below fail one rule at a time: an empty password, a differing repeat, then a
    // wrong code. None of them uses up the code, so the fourth succeeds with it, and the fifth,
    // sending it again, is refused.
    const save = (data: Record<string, string>) => s.call('safe/update_password', data, { token, json: true })
    expect((await save({ password: '', re_password: '', code: CODE })).body.message).toBe('请输入交易密码')
    expect((await save({ password: 'fund12', re_password: 'fund13', code: CODE })).body.message).toBe('两次输入的密码不一致')
    expect((await save({ password: 'fund12', re_password: 'fund12', code: '000000' })).body.message).toBe('验证码错误')
    expect((await save({ password: 'fund12', re_password: 'fund12', code: CODE })).body).toEqual({ type: 'ok', message: '交易密码设置成功' })
    expect((await save({ password: 'fund99', re_password: 'fund99', code: CODE })).body.type).toBe('error')

    expect(hasFundPassword(s.server.ctx.db, id)).toBe(true)
    expect(checkFundPassword(s.server.ctx.db, id, 'fund12')).toBe(true)
    // The repeated check must answer the same as the first, and a wrong password must still fail
    // right after two correct ones.
    expect(checkFundPassword(s.server.ctx.db, id, 'fund12')).toBe(true)
    expect(checkFundPassword(s.server.ctx.db, id, 'fund13')).toBe(false)
    // Each row holds the password sent, the HTTP status and the answer. A missing or wrong
    // password is an ordinary refusal with status 200; 401 is kept for users who have no fund
    // password yet.
    const cases: Array<[string, number, unknown]> = [
      ['', 200, { type: 'error', message: '请输入交易密码' }],
      ['nope12', 200, { type: 'error', message: '交易密码错误' }],
      ['fund12', 200, { type: 'ok', message: 'done' }],
    ]
    for (const [password, status, body] of cases) {
      const r = await s.call('test/guarded', { password }, { token, json: true })
      expect([r.status, r.body]).toEqual([status, body])
    }
    // A new fund password holds from the next request on; the old one, checked a moment ago, no longer passes.
    setFundPasswordHash(s.server.ctx.db, id, hashPasswordSync('fund34'))
    // The new hash was written straight to the store, past the endpoint and its code, so nothing
    // but the stored hash can tell the guard about the change. The old password must fail and the
    // new one must pass on their first use.
    for (const [password, message] of [['fund12', '交易密码错误'], ['fund34', 'done']]) {
      expect((await s.call('test/guarded', { password }, { token, json: true })).body.message).toBe(message)
    }
  })
})

describe('language of the session', () => {
  it('keeps the choice of "lang/set" for requests without a token and carries it to the token', async () => {
    await s.register('mobile', '13966660001')
    const token = (await s.login('13966660001', 'secret1', { lang: 'zh' })).body.message as string
    expect(s.server.ctx.sessions.langForToken(token)).toBe('zh')

    const set = await s.call('lang/set', { lang: 'jp' })
    expect(set.body.type).toBe('ok')
    expect(set.cookie).toMatch(/^dravio_lang=jp;/)
    // Keeps the name and value, here dravio_lang=jp, and drops the attributes after the first
    // semicolon, which a browser does not send back either.
    const cookie = set.cookie!.split(';')[0]
    // A request without `lang` and without a token answers in the session's language.
    expect((await s.call('sms_send', { user_string: '', scene: 'login' }, { cookie })).body.message).toBe('アカウントを入力してください')
    // A signed-in request bringing the cookie moves the token to the new language.
    await s.call('user/info', {}, { token, cookie, get: true })
    expect(s.server.ctx.sessions.langForToken(token)).toBe('jp')
    // With a token "lang/set" sets the token's language directly.
    await s.call('lang/set', { lang: 'hk' }, { token })
    // No cookie goes with this lang/set, so the change from jp to hk can come from the token
    // alone.
    expect(s.server.ctx.sessions.langForToken(token)).toBe('hk')
    expect((await s.call('user/logout', {}, { token, get: true })).body.message).toBe('退出成功')

    // An unsupported language is refused in the language already chosen, Japanese from the cookie.
    // The line after it shows that an empty token falls back to Chinese and not to the last choice
    // made.
    expect((await s.call('lang/set', { lang: 'fr' }, { cookie })).body).toEqual({ type: 'error', message: 'サポートされていない言語です' })
    expect(s.server.ctx.sessions.langForToken('')).toBe('zh')
  })
})

describe('demo account notes', () => {
  it('prints the default passwords but never a changed one', async () => {
    expect(s.server.ctx.startupNotes!.join('\n')).toContain('demo123456')
    // With both passwords set from outside, the startup notes still give the demo number but name
    // the DEMO_PASSWORD variable in place of its value, so neither secret reaches the printed
    // output.
    const e = await start({ DEMO_PASSWORD: 'Changed-Secret-1', DEMO_FUND_PASSWORD: 'Changed-Fund-2' })
    try {
      const notes = e.server.ctx.startupNotes!.join('\n')
      expect(notes).toContain('13800000000')
      expect(notes).toContain('DEMO_PASSWORD')
      expect(notes).not.toContain('Changed-Secret-1')
      expect(notes).not.toContain('Changed-Fund-2')
      // The changed password has to replace the default one and not be accepted beside it.
      expect((await e.login('13800000000', 'Changed-Secret-1')).body.type).toBe('ok')
      expect((await e.login('13800000000', 'demo123456')).body.type).toBe('error')
    } finally {
      await e.server.close()
    }
  })
})
