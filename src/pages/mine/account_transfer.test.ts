/*
 * Tests the account transfer form on fake timers and fake HTTP: which endpoint sends the code, the
 * countdown after it, and the final request. A request without a routed answer stays pending until
 * `reply`, which lets the tests look at the state between tap and answer. Two flags guard the
 * taps: `disable` during the countdown and `sending` during a transfer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServices, flush, type FakeServices } from '../../platform/testing'
import { SEND_TEXT, createAccountTransferScreen } from './account_transfer'

let app: FakeServices
beforeEach(() => {
  vi.useFakeTimers()
  app = createFakeServices({ lang: 'en', token: 'tk' })
})
afterEach(() => vi.useRealTimers())

describe('account transfer', () => {
  // The first two names both contain an "@" but go to different endpoints, so the choice rests on
  // `checkAccountEmail` and not on that sign.
  it.each([
    ['old@korvane.com', 'sms_mail'],
    ['old@korvane.example', 'sms_send'],
    ['13900000001', 'sms_send'],
    ['', 'sms_send'],
  ])('the code for %j is asked of %s with scene login', async (username, url) => {
    const m = createAccountTransferScreen(app)
    m.state.username = username
    app.http.route(`/api/${url}`, { type: 'ok', message: 'sent' })
    m.sendCode()
    await flush()
    expect(app.http.sent(`/api/${url}`)[0]!.data).toEqual({ user_string: username, scene: 'login' })
  })

  it('counts 59s … 01s after a sent code, then reads "发送" again at the sixtieth second', async () => {
    const m = createAccountTransferScreen(app)
    m.state.username = '13900000001'
    m.sendCode()
    // The button is blocked by the answer, not by the tap, so nothing has changed yet.
    expect(m.state.disable).toBe(false)
    app.http.reply('sms_send', { type: 'ok', message: 'sent' })
    await flush()
    m.sendCode()
    expect(app.http.sent('sms_send')).toHaveLength(1)
    const labels: string[] = []
    // The first tick shows 59s, the fifty-ninth 01s, and the sixtieth ends the countdown,
    // restoring the label and enabling the button.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      labels.push(m.state.codeText)
    }
    expect(labels.slice(0, 3)).toEqual(['59s', '58s', '57s'])
    expect(labels.slice(50)).toEqual(['09s', '08s', '07s', '06s', '05s', '04s', '03s', '02s', '01s', SEND_TEXT])
    m.sendCode()
    expect(app.http.sent('sms_send')).toHaveLength(2)
    // This second request has no answer yet, so no new countdown has begun.
    expect(m.state.disable).toBe(false)
  })

  it('a refused send starts no countdown', async () => {
    const m = createAccountTransferScreen(app)
    app.http.route('/api/sms_send', { type: 'error', message: 'No such account' })
    m.sendCode()
    await flush()
    expect(m.state).toMatchObject({ disable: false, codeText: SEND_TEXT })
    expect(app.ui.toasts).toEqual(['No such account'])
  })

  it('sends even empty fields with +86 and the sign-in token; a second tap before the answer sends nothing', async () => {
    const m = createAccountTransferScreen(app)
    m.confirm()
    // `sending` is set before the first request leaves, so this tap returns early.
    m.confirm()
    expect(app.http.sent('user/accountTransfer')).toHaveLength(1)
    expect(app.http.sent('user/accountTransfer')[0]).toMatchObject({
      method: 'POST',
      data: { username: '', old_password: '', country_code: '+86', captcha: '' },
      headers: { AUTHORIZATION: 'tk' },
    })
    app.http.reply('user/accountTransfer', { type: 'error', message: 'Incorrect verification code' })
    await flush()
    expect(app.ui.toasts).toEqual(['Incorrect verification code'])
    // The refusal ran the failure callback, which cleared `sending`; without that the form would
    // stay blocked after one error.
    m.confirm()
    expect(app.http.sent('user/accountTransfer')).toHaveLength(2)
  })
})
