// A store's balance log: every page is appended; the end of the list always asks for the next.
import { reactive } from 'vue'
import type { OtcBalanceLog, OtcPage } from '../../contract'
import type { AppServices } from '../../shell/services'
import { createPagedList } from '../../common/pagedList'

export function createTransactionRecordScreen(app: AppServices) {
  // A failed page is passed over, as the page number has moved on.
  const log = createPagedList<OtcBalanceLog>({
    retryFailed: false,
    load: (page, answer, failed) =>
      app.helper.initDataToken(
        { url: 'seller/balance_log', type: 'GET', data: { page, seller_id: state.storeid } },
        (msg: OtcPage<OtcBalanceLog>) => {
          answer(Array.isArray(msg?.data) ? msg.data : [])
          state.over = true
        },
        failed,
      ),
  })
  const state = reactive({ storeid: '', page: log.page, balance_log: log.list, over: false })

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.storeid = q.id ?? ''
      log.reload()
    },
    onReachBottom() {
      log.more()
    },
  }
}

export type TransactionRecordScreen = ReturnType<typeof createTransactionRecordScreen>
