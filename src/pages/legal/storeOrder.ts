// The orders of one advertisement, with a state filter; a row opens the merchant's order screen.
import type { OtcOrder } from '../../contract'
import type { AppServices } from '../../shell/services'
import { createFilter, pagedRequest } from './otc'
import { route } from '../../shell/pageTable'

export function createStoreOrderScreen(app: AppServices) {
  let id = ''
  const filter = createFilter({ statu: '' })
  /** The filter as last applied: choices in an open panel wait for its buttons. */
  let applied: string | number = ''
  const orders = pagedRequest<OtcOrder>(app, 'legal_send_deal_list', () => ({ id, is_sure: applied }))

  function apply() {
    applied = filter.params().statu
    filter.close()
    orders.reload()
  }

  return {
    orders,
    filter,
    onLoad(q: Record<string, string>) {
      id = q.id ?? ''
      orders.reload()
    },
    onReachBottom: () => orders.more(),
    confirm: apply,
    reset() {
      filter.reset()
      apply()
    },
    open: (orderId: number | string) => app.nav.push(route('pages/legal/orderDetail', { id: String(orderId) })),
    back: () => app.nav.back(1),
  }
}

export type StoreOrderScreen = ReturnType<typeof createStoreOrderScreen>
