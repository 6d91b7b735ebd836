/*
 * Checks the fund-password screen against fake services: where its code is requested, how the send
 * button counts down, and what saving sends. open() sets the answer to the account request, loads
 * the screen and flushes, so a test begins with the account known or its lookup already failed.
 * Later answers are set per test, and the clock is advanced by hand for the ten-second countdown
 * and the closing delay. The last tests cover two ways into the screen, the 401 dialog and the
 * security centre.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServices, flush, type FakeServices, showScreen } from '../../platform/testing'
import { NO_FUND_PASSWORD_TEXT } from '../../common/helper/request'
import { createResetLegalPwdScreen, fundCodeEndpoint, type ResetLegalPwdScreen } from './resetLegalPwd'
import { createSecurityScreen } from './security'

let app: FakeServices
let m: ResetLegalPwdScreen

/**
 * The route is set before onLoad, which asks for the account. A test needing another answer, such
 * as a failure, passes it as info.
 */
async function open(info: unknown = { type: 'ok', message: { id: 7, account_number: 'ab.cd@mail.com' } }) {
  app.http.route('/api/user/info', info)
  m = createResetLegalPwdScreen(app)
  m.onLoad()
  showScreen(m)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  app = createFakeServices({ lang: 'en', token: 'tk-3' })
})
afterEach(() => vi.useRealTimers())

const t = (k: string) => app.t(k)

describe('fund password: the endpoint chosen by the account', () => {
  // The form of the account alone decides. A dot, an underscore or a bar inside the name passes as
  // e-mail; a hyphen, two dots in a row, a leading dot or the ending .info leads to sms_send, as
  // do a phone number and an empty text.
  it.each([
    ['ab.cd@mail.com', 'sms_mail'],
    ['a_b|c@mail.net', 'sms_mail'],
    ['ab@mail.cn', 'sms_mail'],
    ['x@sub.mail.org', 'sms_mail'],
    ['ab-cd@mail.com', 'sms_send'],
    ['ab@mail.info', 'sms_send'],
    ['ab..cd@mail.com', 'sms_send'],
    ['.ab@mail.com', 'sms_send'],
    ['13800000000', 'sms_send'],
    ['', 'sms_send'],
  ])('%j goes to %s', (account, url) => expect(fundCodeEndpoint(account)).toBe(url))

  it.each([
    ['ab.cd@mail.com', 'sms_mail'],
    ['13800000000', 'sms_send'],
  ])('the account %j of "user/info" gets its code from %s, with scene change_password only', async (account, url) => {
    await open({ type: 'ok', message: { id: 7, account_number: account } })
    expect(app.http.sent('user/info')[0]!.method).toBe('GET')
    expect(m.state.accountNumber).toBe(account)
    app.http.route(`/api/${url}`, { type: 'ok', message: 'sent' })
    m.sendCode()
    await flush()
    const [call] = app.http.sent(`/api/${url}`)
    // Unlike registration, no language or calling code is sent, and a successful send shows no
    // toast.
    expect(call!.data).toEqual({ user_string: account, scene: 'change_password' })
    expect(call!.headers?.AUTHORIZATION).toBe('tk-3')
    expect(app.ui.toasts).toEqual([])
  })

  it('when "user/info" fails the code is asked of "sms_send" with an empty account, and the refusal shown', async () => {
    await open({ type: 'fail', message: 'no user' })
    // Drops whatever the failed lookup showed, so the final check sees the refusal of the send
    // alone.
    app.ui.toasts.length = 0
    app.http.route('/api/sms_send', { type: 'fail', message: 'account required' })
    m.sendCode()
    await flush()
    expect(app.http.sent('sms_send')[0]!.data).toEqual({ user_string: '', scene: 'change_password' })
    expect(app.ui.toasts).toEqual(['account required'])
    expect(m.state.disable).toBe(false)
  })
})

describe('fund password: the 10-second send button', () => {
  it('is not disabled before the answer; then reads 09s … 01s and "send out" at the tenth second, ignoring taps', async () => {
    await open()
    expect(m.state.codeText).toBe(t('login.r_send'))
    // No answer is set for this request, so it stays pending until reply() below, and the button
    // must stay enabled until then.
    m.sendCode()
    expect(m.state.disable).toBe(false)
    app.http.reply('sms_mail', { type: 'ok', message: 'sent' })
    await flush()
    expect(m.state.disable).toBe(true)
    const labels: string[] = []
    const disabled: boolean[] = []
    for (let i = 1; i <= 10; i++) {
      vi.advanceTimersByTime(1000)
      labels.push(m.state.codeText)
      disabled.push(m.state.disable)
      // Taps after the first nine ticks hit a disabled button. The tenth is left out because the
      // button is ready again by then and a tap would send a second request.
      if (i < 10) m.sendCode()
    }
    expect(labels).toEqual(['09s', '08s', '07s', '06s', '05s', '04s', '03s', '02s', '01s', t('login.r_send')])
    expect(disabled).toEqual([...Array(9).fill(true), false])
    expect(app.http.sent('sms_mail')).toHaveLength(1)
  })

  it('a refused request starts no countdown', async () => {
    await open()
    app.http.route('/api/sms_mail', { type: 'fail', message: 'too often' })
    m.sendCode()
    await flush()
    expect(app.ui.toasts).toEqual(['too often'])
    expect(m.state.disable).toBe(false)
  })

  it('leaving the screen stops the countdown', async () => {
    await open()
    app.http.route('/api/sms_mail', { type: 'ok', message: 'sent' })
    m.sendCode()
    await flush()
    m.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('fund password: saving', () => {
  // Rows follow the order of the checks: empty password, too short, unequal repeat, missing code.
  // Each later row passes the checks before it, so '12345' repeated equally still fails for its
  // length.
  it.each([
    ['', '', '', 'login.e_pdeal'],
    ['12345', '12345', '1', 'login.p_simple'],
    ['123456', '12345', '1', 'login.p_inputagain'],
    ['123456', '123456', '', 'login.p_vcode'],
  ] as const)('password %j, repeat %j, code %j: %s', async (password, repeat, code, key) => {
    await open()
    m.inputPassword(password)
    m.inputRepeat(repeat)
    m.state.code = code
    m.submit()
    expect(app.ui.toasts).toEqual([t(key)])
    expect(app.http.sent('safe/update_password')).toHaveLength(0)
  })

  it('sends "safe/update_password" with the password, code and repeat; shows the answer and closes 1000 ms later', async () => {
    await open()
    m.inputPassword('246810')
    m.inputRepeat('246810')
    m.state.code = '123456'
    app.http.route('/api/safe/update_password', { type: 'ok', message: 'fund password set' })
    m.submit()
    await flush()
    const [call] = app.http.sent('safe/update_password')
    expect(call!.method).toBe('POST')
    expect(call!.data).toEqual({ password: '246810', code: '123456', re_password: '246810' })
    expect(app.ui.toasts).toEqual(['fund password set'])
    vi.advanceTimersByTime(999)
    expect(app.nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(app.nav.log).toEqual(['back 1'])
  })

  it('the HTTP 401 dialog of the request family offers this screen', async () => {
    // The fake user accepts the dialog, which is what leads to the push.
    app.ui.modalAnswer = true
    app.http.route('/api/transaction/in', { type: 'fail', message: '' }, 401)
    app.helper.initDataToken({ url: 'transaction/in', type: 'POST' }, () => {})
    await flush()
    expect(app.ui.modals.map((x) => x.content)).toEqual([NO_FUND_PASSWORD_TEXT])
    expect(app.nav.log).toEqual(['push /pages/mine/resetLegalPwd'])
  })
})

describe('security centre', () => {
  it('has the two rows and opens their screens, nothing else', () => {
    const s = createSecurityScreen(app)
    showScreen(s)
    expect(s.rows.map((r) => r.caption)).toEqual(['login.s_loginpwd', 'login.s_dealpwd'])
    for (const r of s.rows) s.open(r.route)
    // A route that is not one of the rows must be ignored, so the log holds just the two pushes.
    s.open('/pages/elsewhere')
    expect(app.nav.log).toEqual(['push /pages/mine/modifyPwd', 'push /pages/mine/resetLegalPwd'])
  })
})
