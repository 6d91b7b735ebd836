// Login-password change, first screen: recovery's screen with its own tabs and scene,
// and the codes requested with the user's token.
import type { AppServices } from '../../shell/services'
import { createPasswordCodeScreen, type PasswordCodeVariant } from './forgetPwd'

export const CHANGE: PasswordCodeVariant = {
  scene: 'change_password',
  sendThrough: 'initDataToken',
  nextRoute: 'pages/mine/modifyPwdNext',
  tabs: ['login.e_mb', 'login.e_email'],
}

export function createModifyPwdScreen(app: AppServices) {
  return createPasswordCodeScreen(app, CHANGE)
}
