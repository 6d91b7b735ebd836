/*
 * Drives the registration screen against fake services and a fake clock, from opening the code
 * layer to the push of the password screen. A new screen is built and loaded before each test, so
 * no state carries over. Tests write the account and code straight into the reactive state, call
 * the screen's methods, then await flush() so that the server's answer is handled before toasts,
 * requests and navigation are checked. The countdown and the delayed push move only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServices, flush, type FakeServices, showScreen } from '../../platform/testing'
import { countries } from '../../messages/countries'
import { createRegisterScreen, type RegisterScreen } from './register'

let app: FakeServices
let m: RegisterScreen

beforeEach(() => {
  // The fake clock goes in before the screen exists, so the countdown and the delayed push are
  // both set on it.
  vi.useFakeTimers()
  app = createFakeServices({ lang: 'jp' })
  m = createRegisterScreen(app)
  // onLoad copies the stored language into the state; the 'jp' expected in the requests below
  // depends on it.
  m.onLoad()
  showScreen(m)
})
afterEach(() => vi.useRealTimers())

const t = (k: string) => app.t(k)
const smsCalls = () => app.http.calls.filter((c) => /\/api\/sms_/.test(c.url))

describe('register: opening the code layer', () => {
  // A one-letter name before the @ and the ending .example are refused by the e-mail check, while
  // the mobile account fails only for being empty.
  it.each([
    [0, '', 'login.p_taccount'],
    [1, 'a@mail.com', 'login.p_temail'],
    [1, 'ab@mail.example', 'login.p_temail'],
  ] as const)('mode %i with %j shows %s and keeps the layer shut', (mode, account, key) => {
    // The mode is set before the account, because changing the mode on this screen empties the
    // account field.
    m.setMode(mode)
    m.state.user_string = account
    m.openCodeLayer()
    expect(app.ui.toasts).toEqual([t(key)])
    expect(m.state.isShowCodeLayer).toBe(false)
    expect(app.http.calls).toHaveLength(0)
  })

  it('a valid account opens it without asking the server', () => {
    m.state.user_string = '13800000000'
    m.openCodeLayer()
    expect(m.state.isShowCodeLayer).toBe(true)
    expect(app.http.calls).toHaveLength(0)
  })
})

describe('register: the send button and its countdown', () => {
  beforeEach(() => {
    app.http.route('/api/sms_', { type: 'ok', message: 'code sent' })
  })

  it('mobile mode sends "sms_send" with the calling code; e-mail mode "sms_mail", which also carries it', async () => {
    m.pickArea(1)
    m.state.user_string = '91234567'
    m.openCodeLayer()
    m.sendCode()
    await flush()
    expect(app.http.sent('sms_send')[0]!.data).toEqual({ user_string: '91234567', scene: 'register', country_code: countries[1]!.area_code, lang: 'jp' })
    m.switchMode()
    m.state.user_string = 'ab@mail.com'
    // Opening the layer again resets the countdown started by the first send. Without it hasSend
    // would still be true and the second sendCode would return without a request.
    m.openCodeLayer()
    m.sendCode()
    await flush()
    expect(app.http.sent('sms_mail')[0]!.data).toEqual({ user_string: 'ab@mail.com', scene: 'register', country_code: countries[1]!.area_code, lang: 'jp' })
    expect(app.http.sent('sms_mail')[0]!.encoding).toBe('form')
  })

  it('reads 60s … 0s, ignores taps while counting, then "send out" and accepts a tap again', async () => {
    m.state.user_string = '13800000000'
    m.openCodeLayer()
    m.sendCode()
    await flush()
    expect(app.ui.toasts).toEqual(['code sent'])
    const labels = [m.sendLabel()]
    // Sixty ticks take the caption from 60s to 0s, and the sixty-first ends the countdown. The
    // last tap therefore sends again, but its answer is not flushed yet, so the caption read right
    // after it is still the idle one.
    for (let i = 0; i < 61; i++) {
      vi.advanceTimersByTime(1000)
      m.sendCode()
      labels.push(m.sendLabel())
    }
    expect(labels).toEqual([...Array.from({ length: 61 }, (_, i) => `${60 - i}s`), t('login.r_send')])
    // The tap made in the very second the label turned back counted.
    expect(smsCalls()).toHaveLength(2)
  })

  it('closing the layer by the cover keeps the countdown; opening it again empties the code and readies the button', async () => {
    m.state.user_string = '13800000000'
    m.openCodeLayer()
    m.sendCode()
    await flush()
    m.state.code = '111111'
    vi.advanceTimersByTime(5000)
    m.closeCodeLayer()
    expect(m.state.isShowCodeLayer).toBe(false)
    // Five seconds before closing and one after it make six ticks, 60 - 6 = 54, which shows that
    // closing did not stop the countdown.
    vi.advanceTimersByTime(1000)
    expect(m.sendLabel()).toBe('54s')
    m.openCodeLayer()
    expect(m.state.code).toBe('')
    expect(m.state.second).toBe(60)
    expect(m.sendLabel()).toBe(t('login.r_send'))
    vi.advanceTimersByTime(3000)
    expect(m.sendLabel()).toBe(t('login.r_send'))
    m.sendCode()
    await flush()
    expect(smsCalls()).toHaveLength(2)
    expect(m.sendLabel()).toBe('60s')
  })

  it('a refused send starts no countdown', async () => {
    // Answers with a refusal in place of the success that beforeEach sets for this group.
    app.http.route('/api/sms_send', { type: 'fail', message: 'account exists' })
    m.state.user_string = '13800000000'
    m.openCodeLayer()
    m.sendCode()
    await flush()
    expect(app.ui.toasts).toEqual(['account exists'])
    expect(m.state.hasSend).toBe(false)
  })
})

describe('register: checking the code', () => {
  it('an empty code shows login.p_vcode and sends nothing', () => {
    m.state.user_string = '13800000000'
    m.openCodeLayer()
    m.checkCode()
    expect(app.ui.toasts).toEqual([t('login.p_vcode')])
    expect(app.http.calls).toHaveLength(0)
  })

  // is_mobile carries the mode number, so mobile is 0 and e-mail 1. The plus sign of +852 travels
  // as %2B, since URLSearchParams would read a bare plus back as a space.
  it.each([
    [0, '13800000000', 'user/check_mobile', 'mobile_code', '/pages/mine/setPwd?user_string=13800000000&is_mobile=0&code=123456&areaCode=%2B852'],
    [1, 'ab_x@mail.com', 'user/check_email', 'email_code', '/pages/mine/setPwd?user_string=ab_x%40mail.com&is_mobile=1&code=123456&areaCode=%2B852'],
  ] as const)('mode %i checks %s with %s and %s, then opens the password screen 1500 ms later', async (mode, account, url, codeField, next) => {
    m.pickArea(1)
    m.setMode(mode)
    m.state.user_string = account
    m.openCodeLayer()
    m.state.code = '123456'
    app.http.route('/api/user/check_', { type: 'ok', message: 'code ok' })
    m.checkCode()
    await flush()
    expect(app.http.sent(url)[0]!.data).toEqual({ user_string: account, lang: 'jp', country_code: '+852', [codeField]: '123456', scene: 'register' })
    expect(app.ui.toasts).toEqual(['code ok'])
    expect(m.state.isShowCodeLayer).toBe(false)
    vi.advanceTimersByTime(1499)
    expect(app.nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(app.nav.log).toEqual([`push ${next}`])
    // The query carries no password, and its values come back unchanged.
    const query = new URLSearchParams(next.split('?')[1])
    expect(Object.fromEntries(query)).toEqual({ user_string: account, is_mobile: String(mode), code: '123456', areaCode: '+852' })
  })

  it('a refused check leaves the layer open with the code typed', async () => {
    m.state.user_string = '13800000000'
    m.openCodeLayer()
    m.state.code = '000000'
    app.http.route('/api/user/check_mobile', { type: 'fail', message: 'wrong code' })
    m.checkCode()
    await flush()
    // Goes past the 1500 ms delay, so a push scheduled by the refusal would show in the log.
    vi.advanceTimersByTime(2000)
    expect(app.ui.toasts).toEqual(['wrong code'])
    expect(m.state.isShowCodeLayer).toBe(true)
    expect(m.state.code).toBe('000000')
    expect(app.nav.log).toEqual([])
  })

  it('leaving the screen cancels the pending push and the countdown', async () => {
    m.state.user_string = '13800000000'
    m.openCodeLayer()
    app.http.route('/api/sms_send', { type: 'ok', message: 'sent' })
    app.http.route('/api/user/check_mobile', { type: 'ok', message: 'ok' })
    m.sendCode()
    m.state.code = '123456'
    m.checkCode()
    await flush()
    // Both answers have arrived by now, so the countdown and the push are pending. Leaving after
    // 1000 ms catches the push 500 ms before it would fire.
    vi.advanceTimersByTime(1000)
    m.onUnload()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(3000)
    expect(app.nav.log).toEqual([])
  })
})

describe('register: modes and links', () => {
  it('switching the mode empties the account and keeps the calling code', () => {
    m.pickArea(2)
    m.state.user_string = '13800000000'
    m.switchMode()
    expect(m.state.loginActive).toBe(1)
    expect(m.state.user_string).toBe('')
    expect(m.state.area_code).toBe(countries[2]!.area_code)
  })

  it('the picker lists the English names; the login link pushes the login screen', () => {
    expect(m.names).toBe('name_en')
    expect(m.pickerCaption()).toBe(`${countries[0]!.name_en}${countries[0]!.area_code}`)
    m.goLogin()
    expect(app.nav.log).toEqual(['push /pages/mine/login'])
  })
})
