// Security centre: links to change the login password and the fund password, and the
// authenticator app.
import type { AppServices } from '../../shell/services'
import { route } from '../../shell/pageTable'
import { createAuthenticatorCard } from './parts/authenticator'

export const SECURITY_ROWS = [
  { caption: 'login.s_loginpwd', route: route('pages/mine/modifyPwd') },
  { caption: 'login.s_dealpwd', route: route('pages/mine/resetLegalPwd') },
] as const

export function createSecurityScreen(app: AppServices) {
  const authenticator = createAuthenticatorCard(app)
  return {
    rows: SECURITY_ROWS,
    authenticator,
    onShow: authenticator.load,
    open(url: string) {
      const row = SECURITY_ROWS.find((r) => r.route === url)
      if (row) app.nav.push(row.route)
    },
  }
}

export type SecurityScreen = ReturnType<typeof createSecurityScreen>
