// The live rows of the contract lists: one subscription to "lever_trade" and "lever_closed"
// whose frames are applied to a list of rows by the row rules.
import type { AppServices } from '../../services'
import type { ContractOrder, LeverClosedFrameBody, LeverTradeFrameBody, Subscription } from '../../contract'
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
  opts: { active?: () => boolean; onTrade?: (f: LeverTradeFrameBody) => void } = {},
): LiveRows {
  function onFrame(raw: unknown) {
    if (opts.active && !opts.active()) return
    let f: unknown = raw
    if (typeof raw === 'string') {
      try {
        f = JSON.parse(raw)
      } catch {
        return
      }
    }
    if (!f || typeof f !== 'object' || Array.isArray(f)) return
    const frame = f as Record<string, unknown>
    if (frame.type === 'lever_trade') {
      if (!Array.isArray(frame.trades_all)) return
      const next = applyLeverTrade(rows(), frame as unknown as LeverTradeFrameBody)
      if (next !== rows()) setRows(next)
      opts.onTrade?.(frame as unknown as LeverTradeFrameBody)
    } else if (frame.type === 'lever_closed') {
      const next = applyLeverClosed(rows(), frame as unknown as LeverClosedFrameBody)
      if (next !== rows()) setRows(next)
    }
  }
  return {
    orderTrade() {
      const subs: Subscription[] = [
        { event: 'login', params: app.storage.get(KEYS.token) },
        { event: 'sub', params: 'lever_trade' },
        { event: 'sub', params: 'lever_closed' },
      ]
      app.socket.listenFun(subs, onFrame)
    },
    close() {
      app.socket.closeSocket()
    },
  }
}
