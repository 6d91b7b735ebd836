// Password recovery and the login-password change: one pair of twin screens, tested side by side.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServices, flush, type FakeServices, showScreen } from '../../platform/testing'
import { countries } from '../../messages/countries'
import { createForgetPwdScreen } from './forgetPwd'
import { createModifyPwdScreen } from './modifyPwd'
import { createForgetPwdNextScreen } from './forgetPwdNext'
import { createModifyPwdNextScreen } from './modifyPwdNext'

let app: FakeServices
beforeEach(() => {
  vi.useFakeTimers()
  app = createFakeServices({ lang: 'en', token: 'tk-9' })
})
afterEach(() => vi.useRealTimers())

const t = (k: string) => app.t(k)

/**
 * One row per flow, so the same tests run against both. `smsToken` tells whether the code requests
 * carry the stored token, and `tabs` holds catalogue keys, not translated captions.
 */
const twins = [
  { name: 'recovery', first: createForgetPwdScreen, second: createForgetPwdNextScreen, scene: 'reset_password', smsToken: false, next: '/pages/mine/forgetPwdNext', tabs: ['login.f_mobile', 'login.f_email'] },
  { name: 'change', first: createModifyPwdScreen, second: createModifyPwdNextScreen, scene: 'change_password', smsToken: true, next: '/pages/mine/modifyPwdNext', tabs: ['login.e_mb', 'login.e_email'] },
] as const

describe.each(twins)('$name, first screen', ({ first, scene, smsToken, next, tabs }) => {
  function open() {
    const m = first(app)
    m.onLoad()
    showScreen(m)
    return m
  }

  it.each([
    ['zh', 'name_cn'],
    ['hk', 'name_cn'],
    ['en', 'name_en'],
    ['jp', 'name_en'],
  ] as const)('in "%s" the picker lists the %s of the countries', (lang, names) => {
    app.catalogue.setLocale(lang)
    const m = open()
    expect(m.names).toBe(names)
    m.pickArea(3)
    expect(m.pickerCaption()).toBe(`${countries[3]![names]}${countries[3]!.area_code}`)
  })

  it('has its own tabs; switching the mode keeps the account', () => {
    const m = open()
    expect(m.tabs).toEqual(tabs)
    m.state.user_string = 'ab@mail.com'
    m.setMode(1)
    m.setMode(0)
    expect(m.state.user_string).toBe('ab@mail.com')
  })

  it.each([
    [0, '', 'login.p_taccount'],
    [1, 'ab.cd@mail.com', 'login.p_temail'],
  ] as const)('the next-step button in mode %i with %j shows %s', (mode, account, key) => {
    const m = open()
    m.setMode(mode)
    m.state.user_string = account
    m.openCodeLayer()
    expect(app.ui.toasts).toEqual([t(key)])
    // A refused account must not open the layer, since the code would have nowhere to go.
    expect(m.state.isShowCodeLayer).toBe(false)
  })

  it(`sends codes with scene ${scene}, ${smsToken ? 'with' : 'without'} the stored token`, async () => {
    const m = open()
    // The shared prefix answers both `sms_send` and `sms_mail`.
    app.http.route('/api/sms_', { type: 'ok', message: 'sent' })
    m.pickArea(1)
    m.state.user_string = '91234567'
    m.openCodeLayer()
    m.sendCode()
    await flush()
    m.setMode(1)
    m.state.user_string = 'ab@mail.com'
    // Reopening the layer resets the countdown started by the first send, so the second code can
    // be requested without waiting 60 seconds.
    m.openCodeLayer()
    m.sendCode()
    await flush()
    const [send] = app.http.sent('sms_send')
    const [mail] = app.http.sent('sms_mail')
    expect(send!.data).toEqual({ user_string: '91234567', scene, country_code: countries[1]!.area_code, lang: 'en' })
    // The picked country code goes along with an e-mail address too, unlike on the login screen,
    // which leaves it out of `sms_mail`.
    expect(mail!.data).toEqual({ user_string: 'ab@mail.com', scene, country_code: countries[1]!.area_code, lang: 'en' })
    for (const call of [send!, mail!]) {
      // The token decides both header and encoding: with it the call is JSON and carries
      // AUTHORIZATION, without it the call is a form with no such header.
      expect(call.headers?.AUTHORIZATION).toBe(smsToken ? 'tk-9' : undefined)
      expect(call.encoding).toBe(smsToken ? 'json' : 'form')
    }
  })

  // The mode picks the URL and also the name of the field that carries the code, `mobile_code` or
  // `email_code`.
  it.each([
    [0, 'user/check_mobile', 'mobile_code'],
    [1, 'user/check_email', 'email_code'],
  ] as const)('mode %i checks the code with %s without the token, then opens the second screen', async (mode, url, field) => {
    const m = open()
    const account = mode === 0 ? '13800000000' : 'ab@mail.com'
    m.setMode(mode)
    m.state.user_string = account
    m.openCodeLayer()
    // The code is still empty here, so this first call ends in a toast; the request is made by the
    // second call below.
    m.checkCode()
    expect(app.ui.toasts).toEqual([t('login.p_vcode')])
    m.state.code = '123456'
    app.http.route('/api/user/check_', { type: 'ok', message: 'verified' })
    m.checkCode()
    await flush()
    const [call] = app.http.sent(url)
    expect(call!.data).toEqual({ user_string: account, lang: 'en', country_code: '+86', [field]: '123456', scene })
    // A token is in storage, yet the check goes without it in both flows, even in the change flow
    // whose code requests do carry it.
    expect(call!.headers?.AUTHORIZATION).toBeUndefined()
    expect(m.state.isShowCodeLayer).toBe(false)
    vi.advanceTimersByTime(1500)
    expect(app.nav.log).toEqual([`push ${next}?account=${encodeURIComponent(account)}&code=123456`])
  })

  it('runs the 60-second countdown, and reopening the layer resets it', async () => {
    const m = open()
    app.http.route('/api/sms_send', { type: 'ok', message: 'sent' })
    m.state.user_string = '13800000000'
    m.openCodeLayer()
    m.sendCode()
    await flush()
    // After 60 ticks the label has gone from 60s to 0s, but the countdown has not yet returned to
    // its resting caption; reopening the layer does that at once.
    vi.advanceTimersByTime(60_000)
    expect(m.sendLabel()).toBe('0s')
    m.openCodeLayer()
    expect(m.sendLabel()).toBe(t('login.r_send'))
    m.onUnload()
    vi.advanceTimersByTime(1000)
    // A countdown left running after `onUnload` would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe.each(twins)('$name, second screen', ({ second, scene }) => {
  function open() {
    const m = second(app)
    // Stands in for the query the first screen builds, so the second one is tested without walking
    // through the first.
    m.onLoad({ account: 'ab@mail.com', code: '123456' })
    showScreen(m)
    return m
  }

  // The rows follow the order of the checks: empty, too short, then different. Five characters are
  // refused as too simple, while the six of `123456` pass that test and reach the comparison.
  it.each([
    ['', '', 'login.p_pwd'],
    ['12345', '12345', 'login.p_simple'],
    ['123456', '654321', 'login.p_inputagain'],
  ] as const)('password %j, repeat %j: %s', (password, repeat, key) => {
    const m = open()
    m.inputPassword(password)
    m.inputRepeat(repeat)
    m.submit()
    expect(app.ui.toasts).toEqual([t(key)])
    expect(app.http.calls).toHaveLength(0)
  })

  it(`sends "user/forget" with scene ${scene} and the confirmed code, then goes back two screens 1000 ms later`, async () => {
    const m = open()
    m.inputPassword('new-pass-1')
    m.inputRepeat('new-pass-1')
    app.http.route('/api/user/forget', { type: 'ok', message: 'password changed' })
    m.submit()
    await flush()
    const [call] = app.http.sent('user/forget')
    // The two flows send the same fields and differ only in `scene`.
    expect(call!.data).toEqual({ account: 'ab@mail.com', password: 'new-pass-1', code: '123456', repassword: 'new-pass-1', scene })
    // The token is sent in the recovery flow as well, because both go through the token-bearing
    // request.
    expect(call!.headers?.AUTHORIZATION).toBe('tk-9')
    expect(app.ui.toasts).toEqual(['password changed'])
    vi.advanceTimersByTime(999)
    // Nothing may move at 999 ms; the next millisecond completes the 1000 ms delay and closes two
    // screens in one step.
    expect(app.nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(app.nav.log).toEqual(['back 2'])
  })

  it('a refusal keeps the screen with both passwords typed', async () => {
    const m = open()
    m.inputPassword('new-pass-1')
    m.inputRepeat('new-pass-1')
    app.http.route('/api/user/forget', { type: 'fail', message: 'code expired' })
    m.submit()
    await flush()
    // Twice the 1000 ms delay, so a return wrongly scheduled on a refusal would have fired by now.
    vi.advanceTimersByTime(2000)
    expect(app.ui.toasts).toEqual(['code expired'])
    expect(app.nav.log).toEqual([])
    expect([m.state.password, m.state.re_password]).toEqual(['new-pass-1', 'new-pass-1'])
  })

  it('shows the hints as the user types', () => {
    const m = open()
    m.inputPassword('abc')
    expect(m.state.verifyPwd1).toBe(true)
    m.inputRepeat('abd')
    expect(m.state.verifyPwd2).toBe(true)
    // The repeat now matches, but its hint is recomputed only when the repeat itself is typed, so
    // it stays on until the next `inputRepeat`.
    m.inputPassword('abd')
    expect(m.state.verifyPwd2).toBe(true)
    m.inputRepeat('abd')
    expect(m.state.verifyPwd2).toBe(false)
  })
})
