// The privacy policy: a fixed article of the news store.
import { reactive } from 'vue'
import type { AppServices } from '../../shell/services'

/**
 * Sent as the id to news/detail, so the server's article must keep this number.
 */
export const POLICY_ARTICLE = 8

export function createPolicyScreen(app: AppServices) {
  const state = reactive({ msg: '' })

  return {
    state,
    onLoad() {
      app.helper.initData({ url: 'news/detail', type: 'POST', data: { id: POLICY_ARTICLE } }, (a) => {
        // An answer without text content leaves msg as it was, '' on a fresh screen.
        if (a && typeof a === 'object' && typeof a.content === 'string') state.msg = a.content
      })
    },
  }
}

export type PolicyScreen = ReturnType<typeof createPolicyScreen>
