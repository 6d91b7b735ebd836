// The user agreement: the first article of the agreement category.
import { reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import { fillArticle } from './newsDetail'

export const AGREEMENT_CATEGORY = 13

/**
 * Two requests in a row: the list gives the id, the detail request the text that fillArticle puts
 * into state.
 */
export function createAgreementScreen(app: AppServices) {
  const state = reactive({ title: '', news: '', time: '' })

  return {
    state,
    onLoad() {
      app.helper.initData({ url: 'news/list', type: 'POST', data: { c_id: AGREEMENT_CATEGORY } }, (msg) => {
        const first = msg && Array.isArray(msg.list) ? msg.list[0] : undefined
        // Without a usable first entry the state stays empty. An id of 0 is accepted, as just null
        // and undefined are refused.
        if (!first || typeof first !== 'object' || first.id === undefined || first.id === null) return
        app.helper.initData({ url: 'news/detail', type: 'POST', data: { id: first.id } }, (a) => fillArticle(state, a))
      })
    },
  }
}

export type AgreementScreen = ReturnType<typeof createAgreementScreen>
