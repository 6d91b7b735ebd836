// The user's OTC orders of one coin, with side and state filters; reloaded on every show.
import type { OtcOrder } from '../../contract'
import type { AppServices } from '../../shell/services'
import { createFilter, pagedRequest } from './otc'
import { route } from '../../shell/pageTable'

export function createRecordListScreen(app: AppServices) {
  let id = ''
  const filter = createFilter({ type: '', statu: '' })
  // The callback reads id and the filter when a request is built, so onLoad has to set id before
  // the first onShow. A state of 0 goes out as 0, while "" means that no state is chosen.
  const orders = pagedRequest<OtcOrder>(app, 'legal_user_deal', () => ({ currency_id: id, type: filter.params().type, is_sure: filter.params().statu }))

  return {
    orders,
    filter,
    onLoad(q: Record<string, string>) {
      id = q.id ?? ''
    },
    onShow() {
      orders.reload()
    },
    onReachBottom: () => orders.more(),
    confirm() {
      filter.close()
      orders.reload()
    },
    reset() {
      // The choices must be emptied before the reload, which would otherwise ask with the old
      // ones.
      filter.reset()
      filter.close()
      orders.reload()
    },
    open: (orderId: number | string) => app.nav.push(route('pages/legal/order', { id: String(orderId) })),
    back: () => app.nav.back(1),
  }
}

export type RecordListScreen = ReturnType<typeof createRecordListScreen>
