// Login-password change, second screen: recovery's reset screen with the change scene.
import type { AppServices } from '../../shell/services'
import { createNewPasswordScreen } from './forgetPwdNext'

export function createModifyPwdNextScreen(app: AppServices) {
  return createNewPasswordScreen(app, 'change_password')
}
