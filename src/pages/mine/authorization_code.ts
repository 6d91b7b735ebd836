// The authorization code another user verifies when adding this user as an agent.
import { reactive } from 'vue'
import type { AppServices } from '../../shell/services'

export function createAuthorizationCodeScreen(app: AppServices) {
  const state = reactive({ code: '' })

  // Fetched anew at every show.
  function onShow() {
    app.helper.initDataToken({ url: 'user/authorization_code' }, (code: unknown) => {
      if (typeof code === 'string' || typeof code === 'number') state.code = String(code)
    })
  }

  /** The pull-down does nothing on this screen but end. */
  function onPullDownRefresh() {
    app.nav.stopPullDownRefresh()
  }

  return { state, onShow, onPullDownRefresh }
}

export type AuthorizationCodeScreen = ReturnType<typeof createAuthorizationCodeScreen>
