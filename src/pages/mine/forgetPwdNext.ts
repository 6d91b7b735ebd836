// Password recovery, second screen: the new password twice, sent with the confirmed code.
import { reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import type { ForgetParams } from '../../contract'
import { toastMessage } from './login'
import { badNewPassword, createPasswordHints } from './setPwd'
import { createScreenTimers } from '../../common/screenTimers'

export function createNewPasswordScreen(app: AppServices, scene: ForgetParams['scene']) {
  const state = reactive({
    user_string: '',
    code: '',
    password: '',
    re_password: '',
    verifyPwd1: false,
    verifyPwd2: false,
  })
  const hints = createPasswordHints(state)
  const timers = createScreenTimers()

  function onLoad(query: Record<string, string>) {
    state.user_string = query.account ?? ''
    state.code = query.code ?? ''
  }

  function onUnload() {
    timers.clear()
  }

  function submit() {
    const bad = badNewPassword(state.password, state.re_password)
    if (bad) return app.helper.showLayer(app.t(bad))
    const data: ForgetParams = { account: state.user_string, password: state.password, code: state.code, repassword: state.re_password, scene }
    app.helper.initDataToken({ url: 'user/forget', type: 'POST', data: { ...data } }, (message: unknown) => {
      toastMessage(app, message)
      // Closes this screen and the one that confirmed the code.
      timers.later(() => {
        app.nav.back(2)
      }, 1000, 'back')
    })
  }

  return { state, onLoad, onUnload, ...hints, submit }
}

export type NewPasswordScreen = ReturnType<typeof createNewPasswordScreen>

export function createForgetPwdNextScreen(app: AppServices) {
  return createNewPasswordScreen(app, 'reset_password')
}
