// The live rows of the contract lists: one subscription to "lever_trade" and "lever_closed"
// whose frames are applied to a list of rows by the row rules.
import type { AppServices } from '../../shell/services'
import type { ContractOrder, LeverClosedFrame, LeverTradeFrame, Subscription } from '../../contract'
import { KEYS } from '../../common/storageKeys'
import { applyLeverClosed, applyLeverTrade } from './calc'

export interface LiveRows {
  /** Subscribes (a call while the channel is open keeps the running subscription). */
  orderTrade(): void
  close(): void
}

/**
 * `rows` reads and `setRows` replaces the list; `onTrade` sees every "lever_trade" frame
 * (for the positions screen's figures); `active` says whether frames are wanted now.
 */
export function createLiveRows(
  app: AppServices,
  rows: () => ContractOrder[],
  setRows: (r: ContractOrder[]) => void,
  opts: { active?: () => boolean; onTrade?: (f: LeverTradeFrame) => void } = {},
): LiveRows {
  function onTrade(frame: LeverTradeFrame) {
    if (opts.active && !opts.active()) return
    const next = applyLeverTrade(rows(), frame)
    if (next !== rows()) setRows(next)
    opts.onTrade?.(frame)
  }
  function onClosed(frame: LeverClosedFrame) {
    if (opts.active && !opts.active()) return
    const next = applyLeverClosed(rows(), frame)
    if (next !== rows()) setRows(next)
  }
  return {
    orderTrade() {
      const subs: Subscription[] = [
        { event: 'login', params: app.storage.get(KEYS.token) },
        { event: 'sub', params: 'lever_trade' },
        { event: 'sub', params: 'lever_closed' },
      ]
      app.socket.listenFun(subs, { lever_trade: onTrade, lever_closed: onClosed })
    },
    close() {
      app.socket.closeSocket()
    },
  }
}
