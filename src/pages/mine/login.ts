// Login screen: mobile or e-mail sign-in, an optional verification code asked for by the
// server's settings file, and the remembered credentials.
import { reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import type { EnvSettings, LoginParams, SmsSendParams } from '../../contract'
import { countries, type CountryRow } from '../../messages/countries'
import { createCountdown } from '../../common/helper/countdown'
import { KEYS, REMEMBERED_PASSWORD_KEY } from '../../common/storageKeys'
import { route } from '../../shell/pageTable'
import { createScreenTimers } from '../../common/screenTimers'
import { createPasskeySignIn } from './passkeySignIn'

export const HOME_ROUTE = route('pages/home/home')
export const LOGIN_SCREEN = route('pages/mine/login')
export { REMEMBERED_PASSWORD_KEY }
export const CODE_SECONDS = 60

/** Address of one of the account screens' pictures (public/static/login/). */
export function loginPicture(name: string): string {
  return `${import.meta.env.BASE_URL}static/login/${name}`
}

/** A server text worth showing as a toast ('' for anything that is not a plain text or number). */
export function messageText(message: unknown): string {
  if (typeof message === 'string') return message
  if (typeof message === 'number' && Number.isFinite(message)) return String(message)
  return ''
}

/** Shows the server's text of a success answer, when it has one. */
export function toastMessage(app: AppServices, message: unknown) {
  const text = messageText(message)
  if (text) app.helper.showLayer(text)
}

/** Characters of a text (not UTF-16 units), so a password of six emoji counts six. */
export function charCount(text: string): number {
  return Array.from(text).length
}

/** The closed picker's caption: the row's name immediately followed by its calling code. */
export function pickerCaption(row: CountryRow | undefined, name: 'name_en' | 'name_cn'): string {
  return row ? `${row[name]}${row.area_code}` : ''
}

/** A picker position from the view (a number or its text); null when it names no row. */
export function rowIndex(value: unknown, rows: readonly CountryRow[]): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return Number.isInteger(n) && n >= 0 && n < rows.length ? n : null
}

/** Chooses the picker row a position from the view names; anything else is ignored. */
export function pickAreaRow(state: { array: readonly CountryRow[]; index: number; area_code: string }, value: unknown) {
  const i = rowIndex(value, state.array)
  if (i === null) return
  state.index = i
  state.area_code = state.array[i]!.area_code
}

/** The countdown of a code's send button, kept in the screen's `hasSend` and `second`. */
export function createSendCountdown(state: { hasSend: boolean; second: number }) {
  const countdown = createCountdown({
    floor: 0,
    onTick: (left) => (state.second = left),
    onEnd: reset,
  })

  /** Ready to send again, with no countdown running. */
  function reset() {
    countdown.stop()
    state.hasSend = false
    state.second = CODE_SECONDS
  }

  /** A code has been sent: the button waits out the countdown. */
  function start() {
    state.hasSend = true
    state.second = CODE_SECONDS
    countdown.start(CODE_SECONDS)
  }

  /** The button's caption: `idle` when ready, else the seconds left. */
  function label(idle: string): string {
    return state.hasSend ? `${state.second}s` : idle
  }

  return { start, reset, stop: countdown.stop, label }
}

function wantsCode(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false
  const v = (body as EnvSettings).login_need_smscode
  return v === true || v === 1 || v === '1' || v === 'true'
}

export function createLoginScreen(app: AppServices) {
  const state = reactive({
    loginActive: 0,
    user_string: '',
    password: '',
    code: '',
    array: countries as readonly CountryRow[],
    index: 0,
    area_code: countries[0]?.area_code ?? '+86',
    hasSend: false,
    second: CODE_SECONDS,
    isRemember: false,
    isShowCode: false,
    lang: '',
  })

  const countdown = createSendCountdown(state)
  const timers = createScreenTimers()
  let unloaded = false

  function onLoad() {
    if (app.storage.get(KEYS.isRemember) === '1') {
      state.isRemember = true
      state.user_string = app.storage.get(KEYS.userString)
      app.secure.get(REMEMBERED_PASSWORD_KEY).then(
        (pwd) => {
          // Never overwrite what the user has started typing meanwhile.
          if (!unloaded && typeof pwd === 'string' && !state.password) state.password = pwd
        },
        () => {},
      )
    }
    state.lang = app.storage.get(KEYS.lang)
    app.helper.getGlobalSettting({ url: 'env.json' }, (body: unknown) => {
      state.isShowCode = wantsCode(body)
    })
    passkey.offerInAccountField()
  }

  function onUnload() {
    unloaded = true
    passkey.stop()
    countdown.stop()
    timers.clear()
  }

  function setMode(mode: number) {
    if (mode === 0 || mode === 1) state.loginActive = mode
  }

  function pickArea(value: unknown) {
    pickAreaRow(state, value)
  }

  function codeLabel(): string {
    return countdown.label(app.t('login.get_code'))
  }

  function sendCode() {
    if (state.hasSend) return
    const start = (message: unknown) => {
      toastMessage(app, message)
      countdown.start()
    }
    if (state.loginActive === 0) {
      if (!state.user_string) return app.helper.showLayer(app.t('login.p_taccount'))
      const data: SmsSendParams = { user_string: state.user_string, scene: 'login', country_code: state.area_code, lang: state.lang }
      app.helper.initData({ url: 'sms_send', type: 'POST', data: { ...data } }, start)
    } else {
      if (!app.helper.checkEmail(state.user_string)) return app.helper.showLayer(app.t('login.p_email'))
      const data: SmsSendParams = { user_string: state.user_string, scene: 'login', lang: state.lang }
      app.helper.initData({ url: 'sms_mail', type: 'POST', data: { ...data } }, start)
    }
  }

  /** The first failed test's message key, or null when the form may be sent. */
  function invalid(): string | null {
    if (state.loginActive === 1) {
      if (!app.helper.checkEmail(state.user_string)) return 'login.p_temail'
    } else if (!state.user_string) return 'login.p_taccount'
    if (!state.password) return 'login.p_pwd'
    if (charCount(state.password) < 6) return 'login.p_pwderr'
    if (state.isShowCode && !state.code) return 'login.p_vcode'
    return null
  }

  function login() {
    const bad = invalid()
    if (bad) return app.helper.showLayer(app.t(bad))
    const data: LoginParams = {
      user_string: state.user_string,
      password: state.password,
      sms_code: state.isShowCode ? state.code : '',
      lang: state.lang,
      country_code: state.area_code,
    }
    // The account and password of this attempt, kept for remembering after success.
    const account = data.user_string
    const password = data.password
    app.helper.initData({ url: 'user/login', type: 'POST', data: { ...data } }, (token: unknown) => signedIn(token, { account, password }))
  }

  /**
   * Where every sign-in lands, by password or passkey: the token stored, the toast, and Home
   * on a fresh stack. A password sign-in also remembers its account and password when asked.
   */
  function signedIn(token: unknown, typed?: { account: string; password: string }) {
    if (typeof token !== 'string' || !token) return
    app.storage.set(KEYS.token, token)
    app.helper.showLayer(app.t('login.l_success'))
    if (typed && state.isRemember) {
      app.storage.set(KEYS.userString, typed.account)
      app.secure.set(REMEMBERED_PASSWORD_KEY, typed.password).catch(() => {})
    }
    timers.later(() => {
      app.nav.relaunch(HOME_ROUTE)
    }, 1500, 'relaunch')
  }

  const passkey = createPasskeySignIn(app, {
    signedIn: (token) => signedIn(token),
    gone: () => unloaded,
  })

  function toggleRemember() {
    state.isRemember = !state.isRemember
    app.storage.set(KEYS.isRemember, state.isRemember ? '1' : '0')
  }

  function goRegister() {
    app.nav.push(route('pages/mine/register'))
  }

  function goForget() {
    app.nav.push(route('pages/mine/forgetPwd'))
  }

  return {
    state,
    onLoad,
    onUnload,
    setMode,
    pickArea,
    codeLabel,
    sendCode,
    login,
    passkeyLogin: () => passkey.signIn(),
    passkeyShown: () => passkey.supported(),
    toggleRemember,
    goRegister,
    goForget,
    pickerCaption: () => pickerCaption(state.array[state.index], 'name_en'),
  }
}

export type LoginScreen = ReturnType<typeof createLoginScreen>
