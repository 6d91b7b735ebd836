/*
 * Drives the registration password screen through its own handlers against fake services, and
 * reads the results from the toasts, the recorded requests, the navigation log and the screen
 * state. Every test starts from a fresh screen loaded with a mobile query; a test that needs
 * another query opens the screen again, which replaces both shared variables. Answers are routed
 * before submitting and flushed before they are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeServices, flush, type FakeServices, showScreen } from '../../platform/testing'
import { createSetPwdScreen, type SetPwdScreen } from './setPwd'

let app: FakeServices
let m: SetPwdScreen

function open(query: Record<string, string>) {
  app = createFakeServices({ lang: 'hk' })
  m = createSetPwdScreen(app)
  m.onLoad(query)
  showScreen(m)
}

const t = (k: string) => app.t(k)
const mobileQuery = { user_string: '13800000000', is_mobile: '0', code: '123456', areaCode: '+86' }

beforeEach(() => open(mobileQuery))

describe('set password: the tests before sending, in order', () => {
  // The order shows in rows that break several rules at once: the last one has an empty password,
  // a differing repeat and no agreement, yet only the empty-password message appears. '12345' has
  // five characters, one short of the minimum of six.
  it.each([
    // password, repeat, agreed, expected message
    ['', '', true, 'login.p_pwd'],
    ['12345', '12345', true, 'login.p_simple'],
    ['123456', '123457', true, 'login.p_inputagain'],
    ['123456', '123456', false, 'login.p_first'],
    ['', 'x', false, 'login.p_pwd'],
  ] as const)('password %j, repeat %j, agreed %s: %s', (password, repeat, agreed, key) => {
    m.inputPassword(password)
    m.inputRepeat(repeat)
    // Agreement starts as false, so a single toggle turns it on; a second would turn it off again.
    if (agreed) m.toggleAgree()
    m.submit()
    expect(app.ui.toasts).toEqual([t(key)])
    expect(app.http.calls).toHaveLength(0)
  })
})

describe('set password: creating the account', () => {
  it.each([
    [mobileQuery, 'mobile', ''],
    [{ user_string: 'ab@mail.com', is_mobile: '1', code: '654321', areaCode: '+852' }, 'email', 'INV42'],
  ])('%j sends "user/register" of type %s with every parameter', async (query, type, invite) => {
    open(query)
    // Thirty characters must arrive unshortened in both password fields of the request.
    const long = 'p'.repeat(30)
    m.inputPassword(long)
    m.inputRepeat(long)
    m.state.invite_code = invite
    m.toggleAgree()
    // Must come after open(query), which builds new services: a route set earlier would belong to
    // the discarded ones.
    app.http.route('/api/user/register', { type: 'ok', message: { msg: 'registered' } })
    m.submit()
    await flush()
    const [call] = app.http.sent('user/register')
    expect(call!.method).toBe('POST')
    expect(call!.data).toEqual({
      user_string: query.user_string,
      password: long,
      code: query.code,
      re_password: long,
      lang: 'hk',
      extension_code: invite,
      type,
      country_code: query.areaCode,
    })
    expect(app.ui.toasts).toEqual(['registered'])
    expect(app.nav.log).toEqual(['relaunch /pages/mine/login'])
    // Registering does not sign the user in, so no token may be stored by the time the login
    // screen opens.
    expect(app.storage.get('token')).toBe('')
  })

  it('a refusal is shown and the screen stays with what was typed', async () => {
    m.inputPassword('secret1')
    m.inputRepeat('secret1')
    m.toggleAgree()
    app.http.route('/api/user/register', { type: 'fail', message: 'account exists' })
    m.submit()
    await flush()
    expect(app.ui.toasts).toEqual(['account exists'])
    expect(app.nav.log).toEqual([])
    expect(m.state.password).toBe('secret1')
  })
})

describe('set password: hints as the user types', () => {
  it('the length hint follows the password; the repeat hint changes only when the repeat is edited', () => {
    const seen: Array<[boolean, boolean]> = []
    const snap = () => seen.push([m.state.verifyPwd1, m.state.verifyPwd2])
    m.inputPassword('abc')
    snap()
    m.inputPassword('abcdef')
    snap()
    m.inputRepeat('abcde')
    snap()
    m.inputRepeat('abcdef')
    snap()
    // The password is now 'abcdefg' and the repeat still 'abcdef', yet the repeat hint stays false
    // because only inputRepeat compares the two. The mismatch would be caught by submit().
    m.inputPassword('abcdefg')
    snap()
    m.inputRepeat('abcdefg')
    snap()
    expect(seen).toEqual([
      [true, false],
      [false, false],
      [false, true],
      [false, false],
      [false, false],
      [false, false],
    ])
  })

  it('the agreement link pushes the agreement page', () => {
    m.openAgreement()
    expect(app.nav.log).toEqual(['push /pages/home/agreement'])
  })
})
