// Registration, first screen: the account, a code sent to it and checked by the server.
// The same code layer serves password recovery and the login-password change, so the
// account-and-code model is built here once and configured per screen.
import { reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import type { CodeScene } from '../../contract'
import { countries, type CountryRow } from '../../messages/countries'
import { CODE_SECONDS, createSendCountdown, pickAreaRow, pickerCaption, toastMessage } from './login'
import { KEYS } from '../../common/storageKeys'
import { route, type RouteUrl } from '../../shell/pageTable'
import { createScreenTimers } from '../../common/screenTimers'

/**
 * What differs between the screens that share the code layer. next receives the values the server
 * has checked, with mode 0 for mobile and 1 for e-mail.
 */
export interface CodeLayerConfig {
  scene: CodeScene
  /** Which request carries "sms_send" and "sms_mail". */
  sendThrough: 'initData' | 'initDataToken'
  /** Whether switching the mode empties the account. */
  clearOnSwitch: boolean
  /** The names the picker lists. */
  names: 'name_en' | 'name_cn'
  /** The screen opened once the code is confirmed. */
  next(account: string, code: string, mode: number, areaCode: string): RouteUrl
}

export function createCodeLayerScreen(app: AppServices, cfg: CodeLayerConfig) {
  const state = reactive({
    loginActive: 0,
    user_string: '',
    array: countries as readonly CountryRow[],
    index: 0,
    area_code: countries[0]?.area_code ?? '+86',
    isShowCodeLayer: false,
    code: '',
    hasSend: false,
    second: CODE_SECONDS,
    lang: '',
  })

  const countdown = createSendCountdown(state)
  const timers = createScreenTimers()

  function onLoad() {
    state.lang = app.storage.get(KEYS.lang)
  }

  function onUnload() {
    countdown.stop()
    timers.clear()
  }

  function setMode(mode: number) {
    if (mode !== 0 && mode !== 1) return
    if (cfg.clearOnSwitch && mode !== state.loginActive) state.user_string = ''
    state.loginActive = mode
  }

  function switchMode() {
    setMode(state.loginActive === 0 ? 1 : 0)
  }

  function pickArea(value: unknown) {
    pickAreaRow(state, value)
  }

  /** The account test shared by opening the layer and sending: the message key of a failure. */
  function badAccount(): string | null {
    if (state.loginActive === 1) return app.helper.checkEmail(state.user_string) ? null : 'login.p_temail'
    return state.user_string ? null : 'login.p_taccount'
  }

  function openCodeLayer() {
    const bad = badAccount()
    if (bad) return app.helper.showLayer(app.t(bad))
    state.code = ''
    countdown.reset()
    state.isShowCodeLayer = true
  }

  /** A tap on the dimmed cover. The countdown keeps running. */
  function closeCodeLayer() {
    state.isShowCodeLayer = false
  }

  function sendLabel(): string {
    return countdown.label(app.t('login.r_send'))
  }

  function sendCode() {
    if (state.hasSend) return
    const bad = badAccount()
    if (bad) return app.helper.showLayer(app.t(bad))
    const url = state.loginActive === 0 ? 'sms_send' : 'sms_mail'
    const data = { user_string: state.user_string, scene: cfg.scene, country_code: state.area_code, lang: state.lang }
    app.helper[cfg.sendThrough]({ url, type: 'POST', data }, (message: unknown) => {
      toastMessage(app, message)
      countdown.start()
    })
  }

  function checkCode() {
    if (!state.code) return app.helper.showLayer(app.t('login.p_vcode'))
    const account = state.user_string
    const code = state.code
    const mode = state.loginActive
    const areaCode = state.area_code
    const common = { user_string: account, lang: state.lang, country_code: areaCode, scene: cfg.scene }
    const done = (message: unknown) => {
      toastMessage(app, message)
      state.isShowCodeLayer = false
      timers.later(() => {
        app.nav.push(cfg.next(account, code, mode, areaCode))
      }, 1500, 'next')
    }
    if (mode === 0) app.helper.initData({ url: 'user/check_mobile', type: 'POST', data: { ...common, mobile_code: code } }, done)
    else app.helper.initData({ url: 'user/check_email', type: 'POST', data: { ...common, email_code: code } }, done)
  }

  return {
    state,
    onLoad,
    onUnload,
    setMode,
    switchMode,
    pickArea,
    openCodeLayer,
    closeCodeLayer,
    sendLabel,
    sendCode,
    checkCode,
    pickerCaption: () => pickerCaption(state.array[state.index], cfg.names),
    names: cfg.names,
  }
}

export type CodeLayerScreen = ReturnType<typeof createCodeLayerScreen>

export function createRegisterScreen(app: AppServices) {
  const screen = createCodeLayerScreen(app, {
    scene: 'register',
    sendThrough: 'initData',
    clearOnSwitch: true,
    names: 'name_en',
    // is_mobile holds the mode, 0 for mobile and 1 for e-mail, so it must not be read as a
    // yes-or-no flag.
    next: (account, code, mode, areaCode) => route('pages/mine/setPwd', { user_string: account, is_mobile: mode, code, areaCode }),
  })
  return {
    ...screen,
    goLogin() {
      app.nav.push(route('pages/mine/login'))
    },
  }
}

export type RegisterScreen = ReturnType<typeof createRegisterScreen>
