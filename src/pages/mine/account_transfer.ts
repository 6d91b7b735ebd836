// Account migration from the related exchange: its account, password and a code sent to it.
import { reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import type { AccountTransferParams } from '../../contract/user'
import { checkAccountEmail } from '../../common/helper/format'
import { createCountdown, twoDigitSeconds } from '../../common/helper/countdown'
import { toastMessage } from './login'

/** The send button's text while no countdown runs (a catalogue key; the countdown shows "09s"). */
export const SEND_TEXT = 'bind.migrate_send'
export const TRANSFER_CODE_SECONDS = 60

/** "sms_mail" for an e-mail address by the fund-password screen's rule, else "sms_send". */
export const transferCodeEndpoint = (username: string): 'sms_mail' | 'sms_send' => (checkAccountEmail(username) ? 'sms_mail' : 'sms_send')

export function createAccountTransferScreen(app: AppServices) {
  const state = reactive({ username: '', password: '', code: '', codeText: SEND_TEXT, disable: false, sending: false })
  const countdown = createCountdown({
    floor: 1,
    onTick: (left) => (state.codeText = twoDigitSeconds(left)),
    onEnd: () => {
      state.disable = false
      state.codeText = SEND_TEXT
    },
  })

  function onUnload() {
    countdown.stop()
  }

  function sendCode() {
    if (state.disable) return
    app.helper.initDataToken({ url: transferCodeEndpoint(state.username), type: 'POST', data: { user_string: state.username, scene: 'login' } }, () => {
      state.disable = true
      countdown.start(TRANSFER_CODE_SECONDS)
    })
  }

  /**
   * Sent with the sign-in token: the balances go to the signed-in user's accounts. A second tap
   * while the first is on its way sends nothing.
   */
  function confirm() {
    if (state.sending) return
    state.sending = true
    const data: AccountTransferParams = { username: state.username, old_password: state.password, country_code: '+86', captcha: state.code }
    app.helper.initDataToken(
      { url: 'user/accountTransfer', type: 'POST', data: { ...data } },
      (message: unknown) => {
        state.sending = false
        toastMessage(app, message)
      },
      () => (state.sending = false),
    )
  }

  return { state, sendCode, confirm, onUnload }
}

export type AccountTransferScreen = ReturnType<typeof createAccountTransferScreen>
