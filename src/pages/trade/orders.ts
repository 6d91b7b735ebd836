// The open orders of one side, shared by the Spot tab and the order records.
import type { AppServices } from '../../shell/services'
import type { SpotOrder } from '../../contract'
import { shortTime } from './text'
import { sameId, text } from '../../common/helper/format'

export type EntrustType = 'in' | 'out'

/** An open order as a row shows it: the order with its short time. */
export const openOrderRow = (o: SpotOrder) => ({ ...o, short: shortTime(o.create_time) })

/**
 * Cancels an open order. On success the answer is shown and the order leaves the list, found
 * at its index or else by id; an answer for a side no longer shown changes nothing.
 */
export function revokeOrder(app: AppServices, state: { enType: EntrustType; enList: SpotOrder[] }, index: number, id: number | string) {
  const kind = state.enType
  app.helper.initDataToken({ url: 'transaction_del', type: 'POST', data: { type: kind, id } }, (msg) => {
    app.helper.showLayer(text(msg))
    if (kind !== state.enType) return
    const at = sameId(state.enList[index]?.id, id) ? index : state.enList.findIndex((o) => sameId(o.id, id))
    if (at >= 0) state.enList.splice(at, 1)
  })
}
