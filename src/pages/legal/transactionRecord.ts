// A store's balance log: every page is appended; the end of the list always asks for the next.
import { reactive } from 'vue'
import type { OtcBalanceLog, OtcPage } from '../../contract'
import type { AppServices } from '../../services'

/**
 * Keeps its own page counter: onLoad asks for page 1, and each end reached asks for the next.
 */
export function createTransactionRecordScreen(app: AppServices) {
  const state = reactive({ storeid: '', page: 1, balance_log: [] as OtcBalanceLog[], over: false })

  function load() {
    app.helper.initDataToken({ url: 'seller/balance_log', type: 'GET', data: { page: state.page, seller_id: state.storeid } }, (msg: OtcPage<OtcBalanceLog>) => {
      // An answer without an array counts as an empty page, so concat adds nothing and the log
      // stays intact.
      const rows = Array.isArray(msg?.data) ? msg.data : []
      state.balance_log = state.balance_log.concat(rows)
      state.over = true
    })
  }

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.storeid = q.id ?? ''
      load()
    },
    onReachBottom() {
      // Raised before load, which reads it for the request: the first end reached asks for page 2.
      state.page += 1
      load()
    },
  }
}

export type TransactionRecordScreen = ReturnType<typeof createTransactionRecordScreen>
