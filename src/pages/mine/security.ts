// Security centre: links to change the login password and the fund password.
import type { AppServices } from '../../services'

export const SECURITY_ROWS = [
  { caption: 'login.s_loginpwd', route: '/pages/mine/modifyPwd' },
  { caption: 'login.s_dealpwd', route: '/pages/mine/resetLegalPwd' },
] as const

export function createSecurityScreen(app: AppServices) {
  return {
    rows: SECURITY_ROWS,
    onShow() {
      app.helper.setThemeTop(app.store.theme)
    },
    open(route: string) {
      if (SECURITY_ROWS.some((r) => r.route === route)) app.nav.push(route)
    },
  }
}

export type SecurityScreen = ReturnType<typeof createSecurityScreen>
