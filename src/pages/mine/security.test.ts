/*
 * Drives the authenticator card through the security screen, with faked services answering in
 * place of the server. Each screen test builds its screen with open, which also replaces the
 * shared app whose requests, toasts and clipboard are then read. A server answer has to be routed
 * before the action that asks for it, and flush lets that answer settle before the state is
 * checked. The last test needs no screen and checks only how a key is split for reading.
 */
import { describe, expect, it } from 'vitest'
import { createFakeServices, flush, showScreen, type FakeServices } from '../../platform/testing'
import { createSecurityScreen } from './security'
import { groupSecret } from './parts/authenticator'

const ok = (message: unknown) => ({ type: 'ok', message })
const URI = 'otpauth://totp/Dravio:13800000000?issuer=Dravio&secret=JBSWY3DPEHPK3PXP&algorithm=SHA1&digits=6&period=30'
/**
 * Ten codes, AAAA0-BBBBB to AAAA9-BBBBB; the first test expects recoveryLeft to be 10 once they
 * are saved.
 */
const CODES = Array.from({ length: 10 }, (_, i) => `AAAA${i}-BBBBB`)

let app: FakeServices
function open(enabled = 0) {
  app = createFakeServices({ token: 'tk', lang: 'en' })
  // Routed before showScreen, because showing the screen is what loads the status. The 7 differs
  // from the 10 of a fresh set, so the two sources cannot be confused.
  app.http.route('totp/status', ok({ enabled, recovery_left: enabled ? 7 : 0 }))
  const m = createSecurityScreen(app)
  showScreen(m)
  return m
}

describe('the authenticator card of the security centre', () => {
  it('turns it on: the QR code of the server\'s address and the key to copy, one code, then the recovery codes until they are saved', async () => {
    const m = open()
    await flush()
    const card = m.authenticator
    expect(card.state.phase).toBe('off')
    app.http.route('totp/setup', ok({ secret: 'JBSWY3DPEHPK3PXP', uri: URI }))
    card.start()
    await flush()
    expect(card.state.phase).toBe('setup')
    // The expected picture is just the address in base64, so the comparison shows exactly which
    // text was handed over for drawing.
    expect(card.state.qr).toBe(`data:image/png;base64,${btoa(URI)}`)
    await card.copySecret()
    expect(app.platform.clipboardText).toEqual(['JBSWY3DPEHPK3PXP'])
    expect(app.ui.toasts).toEqual([app.t('assets.copy_success')])

    // An incomplete code must stop at a toast, with no request sent.
    card.setCode('12a')
    card.confirm()
    expect(app.ui.toasts.at(-1)).toBe(app.t('totp.p_code'))
    expect(app.http.sent('totp/enable')).toHaveLength(0)

    app.http.route('totp/enable', ok({ recovery_codes: CODES, msg: 'Authenticator app turned on' }))
    card.setCode('123456')
    card.confirm()
    await flush()
    expect(app.http.sent('totp/enable').map((c) => c.data)).toEqual([{ code: '123456' }])
    // The secret and its QR code are wiped as soon as the server accepts the code; only the
    // recovery codes remain on view.
    expect([card.state.phase, card.state.recovery, card.state.secret, card.state.qr]).toEqual(['recovery', CODES, '', ''])
    // Coming back to the screen does not hide codes that are shown only once.
    m.onShow()
    await flush()
    expect(card.state.phase).toBe('recovery')
    await card.copyRecovery()
    expect(app.platform.clipboardText.at(-1)).toBe(CODES.join('\n'))
    card.done()
    expect([card.state.phase, card.state.recovery, card.state.recoveryLeft]).toEqual(['on', [], 10])
  })

  it('turns it off only with a code and the login password, and asks for nothing before both are typed', async () => {
    const m = open(1)
    await flush()
    const card = m.authenticator
    expect([card.state.phase, card.state.recoveryLeft]).toEqual(['on', 7])
    card.openOff()
    // Called with nothing typed, then with a code but no password: each call yields its own toast,
    // in that order.
    card.disable()
    card.setCode('654321')
    card.disable()
    expect(app.ui.toasts).toEqual([app.t('totp.p_code'), app.t('totp.p_login_pwd')])
    expect(app.http.sent('totp/disable')).toHaveLength(0)
    app.http.route('totp/disable', { type: 'error', message: 'Incorrect login password' })
    card.state.password = 'wrong'
    card.disable()
    await flush()
    // After a refusal the form stays open and is no longer busy. The code is kept too: the retry
    // below changes only the password, yet sends 654321 again.
    expect([card.state.phase, card.state.closing, card.state.busy]).toEqual(['on', true, false])
    app.http.route('totp/disable', ok('Authenticator app turned off'))
    card.state.password = 'demo123456'
    card.disable()
    await flush()
    expect(app.http.sent('totp/disable').at(-1)?.data).toEqual({ code: '654321', password: 'demo123456' })
    expect([card.state.phase, card.state.password, card.state.code]).toEqual(['off', '', ''])
  })

  it('drops a set-up cancelled before its QR code was drawn', async () => {
    const m = open()
    await flush()
    const card = m.authenticator
    app.http.route('totp/setup', ok({ secret: 'JBSWY3DPEHPK3PXP', uri: URI }))
    card.start()
    // Cancelled before flush, so the set-up answer arrives at a card that has already been closed
    // and must not reopen it.
    card.cancel()
    await flush()
    expect([card.state.phase, card.state.qr, card.state.secret]).toEqual(['off', '', ''])
  })

  it.each([
    ['JBSWY3DPEHPK3PXP', 'JBSW Y3DP EHPK 3PXP'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZ234567ABCD', 'ABCD EFGH IJKL MNOP QRST UVWX YZ23 4567 ABCD'],
    ['ABCDE', 'ABCD E'],
  ])('shows the key %s in groups of four', (secret, shown) => {
    // A remainder forms a shorter last group: five characters give "ABCD E", while 36 give nine
    // full groups.
    expect(groupSecret(secret)).toBe(shown)
  })
})
