// The security centre's authenticator card: turning the authenticator app on (a QR code of
// the server's secret and the secret as text, confirmed with one code, then the recovery
// codes shown once) and off again (a current code and the login password).
import { reactive } from 'vue'
import type { AppServices } from '../../../shell/services'
import type { TotpEnabled, TotpSetup, TotpStatus } from '../../../contract'
import { copyText } from '../../../common/copyText'
import { cleanCode } from '../../../common/authCode'

/** Side of the QR code in CSS pixels (drawn at twice that for sharp screens). */
export const TOTP_QR_SIZE = 180

/** What the card shows: its status while loading, then one of the steps. */
export type TotpPhase = 'loading' | 'off' | 'setup' | 'recovery' | 'on'

/** The secret in groups of four, easier to read and type; copying takes it whole. */
export const groupSecret = (secret: string) => secret.replace(/(.{4})(?=.)/g, '$1 ')


export function createAuthenticatorCard(app: AppServices) {
  const state = reactive({
    phase: 'loading' as TotpPhase,
    secret: '',
    uri: '',
    qr: '',
    code: '',
    password: '',
    recovery: [] as string[],
    recoveryLeft: 0,
    /** The turn-off form is open. */
    closing: false,
    busy: false,
  })
  /** Bumped by every set-up asked for and every cancel: a late answer or picture is dropped. */
  let drawn = 0

  function load() {
    // The recovery codes stay until the user says they are saved, whatever a show brings.
    if (state.phase === 'recovery' || state.phase === 'setup') return
    app.helper.initDataToken({ url: 'totp/status', type: 'GET' }, (s: TotpStatus) => {
      if (state.phase === 'recovery' || state.phase === 'setup') return
      state.phase = Number(s.enabled) === 1 ? 'on' : 'off'
      state.recoveryLeft = Number(s.recovery_left) || 0
    })
  }

  function start() {
    if (state.busy) return
    state.busy = true
    const asked = ++drawn
    app.helper.initDataToken(
      { url: 'totp/setup', type: 'POST' },
      (s: TotpSetup) => {
        state.busy = false
        // Cancelled while it was on its way.
        if (asked !== drawn) return
        state.secret = s.secret
        state.uri = s.uri
        state.code = ''
        state.qr = ''
        state.phase = 'setup'
        const seq = ++drawn
        app.platform.qr.toDataUrl(s.uri, TOTP_QR_SIZE * 2, { dark: '#000000', light: '#ffffff', level: 'M' }).then(
          (url) => {
            if (seq === drawn && state.phase === 'setup') state.qr = url
          },
          () => {},
        )
      },
      () => (state.busy = false),
    )
  }

  function cancel() {
    drawn++
    state.busy = false
    state.secret = state.uri = state.qr = state.code = state.password = ''
    state.closing = false
    state.phase = state.phase === 'setup' ? 'off' : state.phase
  }

  const setCode = (text: string) => (state.code = cleanCode(text))

  function confirm() {
    const code = state.code.trim()
    if (!/^\d{6}$/.test(code)) return app.helper.showLayer(app.t('totp.p_code'))
    if (state.busy) return
    state.busy = true
    app.helper.initDataToken(
      { url: 'totp/enable', type: 'POST', data: { code } },
      (r: TotpEnabled) => {
        state.busy = false
        drawn++
        state.secret = state.uri = state.qr = state.code = ''
        state.recovery = r.recovery_codes
        state.recoveryLeft = r.recovery_codes.length
        state.phase = 'recovery'
        app.helper.showLayer(String(r.msg))
      },
      () => (state.busy = false),
    )
  }

  /** The recovery codes were saved: they are not shown again. */
  function done() {
    state.recovery = []
    state.phase = 'on'
  }

  const copySecret = () => copyText(app, state.secret)
  const copyRecovery = () => copyText(app, state.recovery.join('\n'))

  function openOff() {
    state.code = state.password = ''
    state.closing = true
  }

  function disable() {
    const code = state.code.trim()
    if (!code) return app.helper.showLayer(app.t('totp.p_code'))
    if (!state.password) return app.helper.showLayer(app.t('totp.p_login_pwd'))
    if (state.busy) return
    state.busy = true
    app.helper.initDataToken(
      { url: 'totp/disable', type: 'POST', data: { code, password: state.password } },
      (msg: string) => {
        state.busy = false
        state.code = state.password = ''
        state.closing = false
        state.phase = 'off'
        state.recoveryLeft = 0
        app.helper.showLayer(String(msg))
      },
      () => (state.busy = false),
    )
  }

  return { state, load, start, cancel, setCode, confirm, done, copySecret, copyRecovery, openOff, disable, groupSecret }
}

export type AuthenticatorCard = ReturnType<typeof createAuthenticatorCard>
