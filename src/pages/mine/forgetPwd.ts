// Password recovery, first screen: the account and a code confirmed by the server.
import type { AppServices } from '../../shell/services'
import { createCodeLayerScreen, type CodeLayerConfig } from './register'
import { route, type PagePath } from '../../shell/pageTable'

/** Where the twin screens of recovery and login-password change differ. */
export interface PasswordCodeVariant {
  scene: 'reset_password' | 'change_password'
  sendThrough: CodeLayerConfig['sendThrough']
  /** Route of the second screen. */
  nextRoute: PagePath
  /** Captions of the two mode tabs. */
  tabs: [string, string]
}

export const RECOVERY: PasswordCodeVariant = {
  scene: 'reset_password',
  sendThrough: 'initData',
  nextRoute: 'pages/mine/forgetPwdNext',
  tabs: ['login.f_mobile', 'login.f_email'],
}

export function createPasswordCodeScreen(app: AppServices, variant: PasswordCodeVariant) {
  const screen = createCodeLayerScreen(app, {
    scene: variant.scene,
    sendThrough: variant.sendThrough,
    clearOnSwitch: false,
    // The Chinese names in the two Chinese languages, the English ones in the others.
    names: ['zh', 'hk'].includes(app.catalogue.locale.value) ? 'name_cn' : 'name_en',
    next: (account, code) => route(variant.nextRoute, { account, code }),
  })
  return { ...screen, tabs: variant.tabs, scene: variant.scene }
}

export type PasswordCodeScreen = ReturnType<typeof createPasswordCodeScreen>

export function createForgetPwdScreen(app: AppServices) {
  return createPasswordCodeScreen(app, RECOVERY)
}
