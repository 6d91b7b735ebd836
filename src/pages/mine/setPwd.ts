// Registration, second screen: the password twice, an invitation code, the agreement,
// and the account is created. The app then starts over on the login screen.
import { reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import type { RegisterAnswer, RegisterParams } from '../../contract'
import { charCount, LOGIN_SCREEN, toastMessage } from './login'
import { KEYS } from '../../common/storageKeys'
import { route } from '../../shell/pageTable'

/** The hints under the two password fields, shared by every screen that sets a password. */
export function createPasswordHints(state: { password: string; re_password: string; verifyPwd1: boolean; verifyPwd2: boolean }) {
  return {
    inputPassword(value: string) {
      state.password = value
      state.verifyPwd1 = charCount(value) < 6
    },
    /** The repeat hint follows the repeat field only: editing the password leaves it as it is. */
    inputRepeat(value: string) {
      state.re_password = value
      state.verifyPwd2 = value !== state.password
    },
  }
}

/** The tests of a new password and its repeat: the message key of the first failure, or null. */
export function badNewPassword(password: string, repeat: string, emptyKey = 'login.p_pwd'): string | null {
  if (!password) return emptyKey
  if (charCount(password) < 6) return 'login.p_simple'
  if (repeat !== password) return 'login.p_inputagain'
  return null
}

export function createSetPwdScreen(app: AppServices) {
  const state = reactive({
    user_string: '',
    code: '',
    is_mobile: '',
    area_code: '',
    password: '',
    re_password: '',
    invite_code: '',
    isAgree: false,
    verifyPwd1: false,
    verifyPwd2: false,
    lang: '',
  })
  const hints = createPasswordHints(state)

  function onLoad(query: Record<string, string>) {
    state.user_string = query.user_string ?? ''
    state.code = query.code ?? ''
    state.is_mobile = query.is_mobile ?? ''
    state.area_code = query.areaCode ?? ''
    state.lang = app.storage.get(KEYS.lang)
  }

  function toggleAgree() {
    state.isAgree = !state.isAgree
  }

  function openAgreement() {
    app.nav.push(route('pages/home/agreement'))
  }

  function submit() {
    const bad = badNewPassword(state.password, state.re_password) ?? (state.isAgree ? null : 'login.p_first')
    if (bad) return app.helper.showLayer(app.t(bad))
    const data: RegisterParams = {
      user_string: state.user_string,
      password: state.password,
      code: state.code,
      re_password: state.re_password,
      lang: state.lang,
      extension_code: state.invite_code,
      type: state.is_mobile === '0' ? 'mobile' : 'email',
      country_code: state.area_code,
    }
    app.helper.initData({ url: 'user/register', type: 'POST', data: { ...data } }, (answer: RegisterAnswer | unknown) => {
      toastMessage(app, answer && typeof answer === 'object' ? (answer as RegisterAnswer).msg : answer)
      app.nav.relaunch(LOGIN_SCREEN)
    })
  }

  return { state, onLoad, ...hints, toggleAgree, openAgreement, submit }
}

export type SetPwdScreen = ReturnType<typeof createSetPwdScreen>
