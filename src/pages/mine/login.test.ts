/*
 * Exercises the login screen from loading to leaving: the checks before sending, the server
 * setting that shows the code row, the token and remembered credentials, the code countdown, and
 * the picker and links. Nearly everything runs through `open`, which prepares storage and answers,
 * builds the screen and waits for its first requests. Timers are faked, so delays are stepped
 * through by hand and promise work is settled with `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServices, flush, type FakeServices, showScreen } from '../../platform/testing'
import { countries } from '../../messages/countries'
import { createLoginScreen, type LoginScreen } from './login'

let app: FakeServices
let m: LoginScreen

/**
 * `stored` seeds plain storage and `secure` the secure store, while `env` is the answer to
 * `env.json`. Both stores and the route must be ready before `onLoad`, which reads the remembered
 * entries and requests the setting; the flush then lets the answers reach the state.
 */
async function open(stored: Record<string, string> = {}, env: unknown = { login_need_smscode: false }, secure: Record<string, string> = {}) {
  app = createFakeServices({ lang: 'en', ...stored })
  for (const [k, v] of Object.entries(secure)) app.secure.data.set(k, v)
  app.http.route('/api/env.json', env)
  m = createLoginScreen(app)
  m.onLoad()
  showScreen(m)
  await flush()
}

const toasts = () => app.ui.toasts
const t = (k: string) => app.t(k)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('login: the tests before sending, in order', () => {
  // A row passes the checks before its own and fails at the expected one. With the code row shown,
  // `12345` stops at the password length, while `123456` gets past it and stops at the missing
  // code. Exactly one toast is expected, so the checks must end at the first failure.
  it.each([
    // mode, account, password, code, code row shown, expected message
    [1, 'not-an-email', '', '', false, 'login.p_temail'],
    [1, 'ab@mail.co', '', '', false, 'login.p_pwd'],
    [0, '', 'secret1', '', false, 'login.p_taccount'],
    [0, '13800000000', '', '', true, 'login.p_pwd'],
    [0, '13800000000', '12345', '', true, 'login.p_pwderr'],
    [0, '13800000000', '123456', '', true, 'login.p_vcode'],
    [1, 'ab@mail.com', '12345', '', false, 'login.p_pwderr'],
  ] as const)('mode %i, account %j, password %j, code %j (row %s): %s', async (mode, account, password, code, row, key) => {
    await open({}, { login_need_smscode: row })
    m.setMode(mode)
    Object.assign(m.state, { user_string: account, password, code })
    m.login()
    await flush()
    expect(toasts()).toEqual([t(key)])
    expect(app.http.sent('user/login')).toHaveLength(0)
  })

  it('a six-character password is sent; so is a remembered e-mail address in mobile mode, with the picked code', async () => {
    await open()
    m.pickArea(2)
    // The mode is still mobile, where the account is not tested as a number, so a remembered
    // e-mail address can be sent from it.
    Object.assign(m.state, { user_string: 'ab@mail.com', password: '123456' })
    m.login()
    await flush()
    const [call] = app.http.sent('user/login')
    expect(call!.method).toBe('POST')
    expect(call!.encoding).toBe('form')
    // `sms_code` is present but empty because the code row is hidden.
    expect(call!.data).toEqual({ user_string: 'ab@mail.com', password: '123456', sms_code: '', lang: 'en', country_code: countries[2]!.area_code })
  })

  it('with the code row shown the typed code is sent; in e-mail mode the country code still goes', async () => {
    // The number 1 shows the row just as `true` does.
    await open({}, { login_need_smscode: 1 })
    m.setMode(1)
    Object.assign(m.state, { user_string: 'ab@mail.com', password: 'secret1', code: '123456' })
    m.login()
    await flush()
    // No area was picked, so the code is that of the first country in the list.
    expect(app.http.sent('user/login')[0]!.data).toEqual({ user_string: 'ab@mail.com', password: 'secret1', sms_code: '123456', lang: 'en', country_code: '+86' })
  })
})

describe('login: the server setting "env.json"', () => {
  // A missing setting, or an answer that is plain text instead of an object, counts as false.
  it.each([
    [{ login_need_smscode: true }, true],
    [{ login_need_smscode: 1 }, true],
    [{ login_need_smscode: false }, false],
    [{ login_need_smscode: 0 }, false],
    [{}, false],
    ['not json', false],
  ])('%j shows the code row: %s', async (env, shown) => {
    await open({}, env)
    expect(app.http.sent('env.json')[0]!.method).toBe('GET')
    expect(m.state.isShowCode).toBe(shown)
  })

  it('a failed request leaves the row hidden', async () => {
    // Built by hand instead of with `open`, because no route may answer: the request has to stay
    // pending so that it can be rejected below.
    app = createFakeServices()
    m = createLoginScreen(app)
    m.onLoad()
    app.http.calls[0]!.reject(new Error('offline'))
    await flush()
    expect(m.state.isShowCode).toBe(false)
  })
})

describe('login: success, the token and the remember box', () => {
  // Signs in successfully with the remember box in the given position. Storage starts empty, so
  // the box is clear and a single toggle ticks it.
  async function signIn(remember: boolean) {
    await open()
    if (remember) m.toggleRemember()
    Object.assign(m.state, { user_string: '13800000000', password: 'pass-word-7' })
    app.http.route('/api/user/login', { type: 'ok', message: 'tok-123' })
    m.login()
    await flush()
  }

  it('stores the token, says so, and starts over on Home 1500 ms later', async () => {
    await signIn(false)
    // The token is already stored while the move to Home is still pending, so Home can start with
    // it.
    expect(app.storage.get('token')).toBe('tok-123')
    expect(toasts()).toEqual([t('login.l_success')])
    vi.advanceTimersByTime(1499)
    expect(app.nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(app.nav.log).toEqual(['relaunch /pages/home/home'])
  })

  it('with the box ticked keeps the account in plain storage and the password only in the secure store', async () => {
    await signIn(true)
    // One more round for the writes that follow the answer, the secure store's among them.
    await flush()
    expect(app.storage.get('isRemember')).toBe('1')
    expect(app.storage.get('userString')).toBe('13800000000')
    expect(app.secure.data.get('userPwd')).toBe('pass-word-7')
    // Searches the values of plain storage instead of one key, so the password would be found
    // under whatever name it was written.
    expect([...app.storage.data.values()].some((v) => v.includes('pass-word-7'))).toBe(false)
  })

  it('with the box clear remembers nothing', async () => {
    await signIn(false)
    expect(app.storage.get('userString')).toBe('')
    expect(app.secure.data.size).toBe(0)
  })

  it('a refusal is shown as the server says, keeps the form, stores no token and goes nowhere', async () => {
    await open()
    Object.assign(m.state, { user_string: '13800000000', password: 'wrong-pass' })
    app.http.route('/api/user/login', { type: 'error', message: 'wrong password' })
    m.login()
    await flush()
    // Well past the 1500 ms delay, so a start-over scheduled by mistake would be in the log.
    vi.advanceTimersByTime(5000)
    expect(toasts()).toEqual(['wrong password'])
    expect(app.storage.get('token')).toBe('')
    expect(m.state.password).toBe('wrong-pass')
    expect(app.nav.log).toEqual([])
  })

  it('an "ok" answer without a token text stores nothing and goes nowhere', async () => {
    await open()
    Object.assign(m.state, { user_string: '13800000000', password: 'secret1' })
    // The answer counts as a success, but its message is an object; a token is accepted only as
    // text.
    app.http.route('/api/user/login', { type: 'ok', message: { token: 'x' } })
    m.login()
    await flush()
    vi.advanceTimersByTime(2000)
    expect(app.storage.get('token')).toBe('')
    expect(app.nav.log).toEqual([])
  })
})

describe('login: remembered credentials at load', () => {
  it('"isRemember" 1 ticks the box and fills both fields, the mode and picker staying on their first places', async () => {
    // The account comes from plain storage and the password from the secure store. The account is
    // an e-mail address, yet the mode stays 0: it is not derived from what was remembered.
    await open({ isRemember: '1', userString: 'ab@mail.com' }, {}, { userPwd: 'kept-secret' })
    expect(m.state.isRemember).toBe(true)
    expect(m.state.user_string).toBe('ab@mail.com')
    expect(m.state.password).toBe('kept-secret')
    expect(m.state.loginActive).toBe(0)
    expect(m.state.index).toBe(0)
  })

  it.each<Record<string, string>>([{}, { isRemember: '0', userString: '13800000000' }])('%j leaves the box clear and the fields empty', async (stored) => {
    // The secure store holds a password in both rows, and the second row has an account too;
    // without the flag at 1 neither is filled in.
    await open(stored, {}, { userPwd: 'kept-secret' })
    expect(m.state.isRemember).toBe(false)
    expect(m.state.user_string).toBe('')
    expect(m.state.password).toBe('')
  })

  it('each tap on the box stores 1 or 0 at once; clearing it keeps the remembered entries', async () => {
    await open({ isRemember: '1', userString: '13800000000' }, {}, { userPwd: 'kept-secret' })
    // A tap writes the flag alone. The account and password stay stored, so ticking the box again
    // finds them still there.
    m.toggleRemember()
    expect(app.storage.get('isRemember')).toBe('0')
    expect(app.storage.get('userString')).toBe('13800000000')
    expect(app.secure.data.get('userPwd')).toBe('kept-secret')
    m.toggleRemember()
    expect(app.storage.get('isRemember')).toBe('1')
  })
})

describe('login: the code button and its countdown', () => {
  it.each([
    [0, '', 'login.p_taccount'],
    [1, 'bad@', 'login.p_email'],
  ] as const)('mode %i with account %j shows %s and sends nothing', async (mode, account, key) => {
    await open()
    m.setMode(mode)
    m.state.user_string = account
    m.sendCode()
    await flush()
    expect(toasts()).toEqual([t(key)])
    // The pattern matches both code requests, `sms_send` and `sms_mail`.
    expect(app.http.calls.filter((c) => /sms_/.test(c.url))).toHaveLength(0)
  })

  it('mobile mode asks "sms_send" with the picked calling code; e-mail mode "sms_mail" without one', async () => {
    await open()
    // The position is given as text here, and `'1'` selects the same entry as the number 1.
    m.pickArea('1')
    m.state.user_string = '91234567'
    app.http.route('/api/sms_', { type: 'ok', message: 'sent' })
    m.sendCode()
    await flush()
    expect(app.http.sent('sms_send')[0]!.data).toEqual({ user_string: '91234567', scene: 'login', country_code: countries[1]!.area_code, lang: 'en' })
    // The countdown is shared by both modes and blocks a new request, so it has to run out before
    // the e-mail code can be asked for: 60 seconds to reach 0s and one more to end.
    vi.advanceTimersByTime(61_000)
    m.setMode(1)
    m.state.user_string = 'ab@mail.com'
    m.sendCode()
    await flush()
    // In this mode the request has no `country_code` key at all, although a country is still
    // picked.
    expect(app.http.sent('sms_mail')[0]!.data).toEqual({ user_string: 'ab@mail.com', scene: 'login', lang: 'en' })
  })

  it('counts 60s … 0s, ignores taps meanwhile, reads "Get code" a second after 0 and then sends again', async () => {
    await open()
    m.state.user_string = '13800000000'
    app.http.route('/api/sms_send', { type: 'ok', message: 'code sent' })
    expect(m.codeLabel()).toBe(t('login.get_code'))
    m.sendCode()
    await flush()
    expect(toasts()).toEqual(['code sent'])
    const labels = [m.codeLabel()]
    // The label taken before the loop is 60s. Sixty ticks bring it to 0s and the 61st restores the
    // caption, which makes 1 + 61 = 62 labels.
    for (let i = 0; i < 61; i++) {
      vi.advanceTimersByTime(1000)
      labels.push(m.codeLabel())
      // After 31 ticks the label reads 29s; a tap at this point must neither send nor restart the
      // count, which the single request checked below confirms.
      if (i === 30) {
        m.state.password = 'typing does not disturb it'
        m.sendCode()
      }
    }
    expect(labels.slice(0, 3)).toEqual(['60s', '59s', '58s'])
    expect(labels.slice(-3)).toEqual(['1s', '0s', t('login.get_code')])
    expect(labels).toHaveLength(62)
    expect(app.http.sent('sms_send')).toHaveLength(1)
    m.sendCode()
    await flush()
    expect(app.http.sent('sms_send')).toHaveLength(2)
    expect(m.codeLabel()).toBe('60s')
  })

  it('a refused request starts no countdown', async () => {
    await open()
    m.state.user_string = '13800000000'
    app.http.route('/api/sms_send', { type: 'error', message: 'too often' })
    m.sendCode()
    await flush()
    expect(toasts()).toEqual(['too often'])
    // The countdown starts on a successful answer, not on the tap, so the user can try again at
    // once after a refusal.
    expect(m.state.hasSend).toBe(false)
    expect(m.codeLabel()).toBe(t('login.get_code'))
  })

  it('leaving the screen stops the countdown and the pending start-over', async () => {
    await open()
    m.state.user_string = '13800000000'
    m.state.password = 'secret1'
    app.http.route('/api/sms_send', { type: 'ok', message: 'sent' })
    app.http.route('/api/user/login', { type: 'ok', message: 'tok' })
    m.sendCode()
    m.login()
    await flush()
    // One second is also short of the 1500 ms start-over, so both that timer and the countdown are
    // still pending when the screen is left.
    vi.advanceTimersByTime(1000) // the request family's busy-indicator timers run out
    m.onUnload()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(app.nav.log).toEqual([])
  })
})

describe('login: picker, modes and links', () => {
  it('lists the English names and shows the chosen one joined to its code; bad positions are ignored', async () => {
    await open()
    expect(m.pickerCaption()).toBe(`${countries[0]!.name_en}${countries[0]!.area_code}`)
    m.pickArea(3)
    expect(m.pickerCaption()).toBe(`${countries[3]!.name_en}${countries[3]!.area_code}`)
    // Below the list, just past its end, text that is not a number, null and a fraction. Null in
    // particular must not be converted to 0, which would be a valid position and jump to the first
    // country.
    for (const bad of [-1, countries.length, '2x', null, 1.5]) m.pickArea(bad)
    expect(m.state.index).toBe(3)
  })

  it('switching modes keeps the typed account', async () => {
    await open()
    // An e-mail address is typed in mobile mode and must survive both switches unchanged.
    m.state.user_string = 'ab@mail.com'
    m.setMode(1)
    m.setMode(0)
    expect(m.state.user_string).toBe('ab@mail.com')
  })

  it('links push registration and recovery', async () => {
    await open()
    m.goRegister()
    m.goForget()
    // Both are pushes and not relaunches, so the login screen stays underneath to come back to.
    expect(app.nav.log).toEqual(['push /pages/mine/register', 'push /pages/mine/forgetPwd'])
  })
})
