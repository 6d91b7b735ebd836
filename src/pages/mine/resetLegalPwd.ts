// Fund-password screen: a code sent to the user's own account, then the new fund password.
import { reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import type { FundPasswordParams, UserInfo } from '../../contract'
import { checkAccountEmail } from '../../common/helper/format'
import { createCountdown, twoDigitSeconds } from '../../common/helper/countdown'
import { toastMessage } from './login'
import { badNewPassword, createPasswordHints } from './setPwd'
import { createScreenTimers } from '../../common/screenTimers'

export const FUND_CODE_SECONDS = 10

/** "sms_mail" for an account that is an e-mail address by this screen's rule, else "sms_send". */
export function fundCodeEndpoint(account: string): 'sms_mail' | 'sms_send' {
  // The account text alone decides the endpoint, because this screen has no phone or e-mail switch
  // as the registration screen does.
  return checkAccountEmail(account) ? 'sms_mail' : 'sms_send'
}

export function createResetLegalPwdScreen(app: AppServices) {
  const state = reactive({
    accountNumber: '',
    password: '',
    re_password: '',
    code: '',
    verifyPwd1: false,
    verifyPwd2: false,
    disable: false,
    codeText: app.t('login.r_send'),
  })
  const hints = createPasswordHints(state)
  // The lock and the button text belong together: each tick rewrites the text, and the end both
  // frees the button and restores its caption.
  const countdown = createCountdown({
    floor: 1,
    onTick: (left) => (state.codeText = twoDigitSeconds(left)),
    onEnd: () => {
      state.disable = false
      state.codeText = app.t('login.r_send')
    },
  })
  const timers = createScreenTimers()

  function onLoad() {
    // Until a string account arrives, accountNumber stays empty, and sendCode passes on whatever
    // it holds at that moment.
    app.helper.initDataToken({ url: 'user/info' }, (info: UserInfo) => {
      const account = info && typeof info === 'object' ? info.account_number : undefined
      if (typeof account === 'string') state.accountNumber = account
    })
  }

  function onUnload() {
    // Both must stop on leaving, or ticks would go on writing to this state and a pending return
    // could close whichever screen is then in front.
    countdown.stop()
    timers.clear()
  }

  function sendCode() {
    if (state.disable) return
    const url = fundCodeEndpoint(state.accountNumber)
    app.helper.initDataToken({ url, type: 'POST', data: { user_string: state.accountNumber, scene: 'change_password' } }, () => {
      // The wait starts with the answer, not with the tap, so a request that never gets this far
      // does not lock the button.
      state.disable = true
      countdown.start(FUND_CODE_SECONDS)
    })
  }

  function submit() {
    // The code is looked at only after the password tests return null. For example, "12345" typed
    // twice with no code gives login.p_simple, not login.p_vcode. The third argument replaces the
    // default message for an empty password.
    const bad = badNewPassword(state.password, state.re_password, 'login.e_pdeal') ?? (state.code ? null : 'login.p_vcode')
    if (bad) return app.helper.showLayer(app.t(bad))
    const data: FundPasswordParams = { password: state.password, code: state.code, re_password: state.re_password }
    app.helper.initDataToken({ url: 'safe/update_password', type: 'POST', data: { ...data } }, (message: unknown) => {
      toastMessage(app, message)
      // The one-second delay leaves the toast on view before the screen closes.
      timers.later(() => {
        app.nav.back(1)
      }, 1000, 'back')
    })
  }

  return { state, onLoad, onUnload, ...hints, sendCode, submit }
}

export type ResetLegalPwdScreen = ReturnType<typeof createResetLegalPwdScreen>
