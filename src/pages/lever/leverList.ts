// Contract orders by status: pending limit orders, open positions, closed positions and
// cancelled orders, with cancel and close from a row and live rows on the first two tabs.
import { computed, reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import type { ContractOrder, LeverTradePage } from '../../contract'
import { toFixed4, text } from '../../common/helper/format'
import { createPagedList } from '../../common/pagedList'
import { KEYS } from '../../common/storageKeys'
import { askRow, postAction } from './actions'
import { createScreenTimers } from '../../common/screenTimers'
import { createLiveRows } from './live'

/**
 * The id is sent to the server as the `status` of "lever/my_trade" and is also used to find the
 * tab in TABS. It is a code, not a position: the ids run 0, 1, 3, 4, so id 3 sits at index 2.
 */
export interface LeverTab {
  id: 0 | 1 | 3 | 4
  text: string
  /** Catalogue key of the row button and of the confirmation, and the endpoint ('' for none). */
  button: string
  confirm: string
  /**
   * An empty endpoint makes comfirmClose return before it posts anything, so tabs 3 and 4 stay
   * read-only.
   */
  endpoint: '' | 'lever/cancel' | 'lever/close'
}

export const TABS: LeverTab[] = [
  { id: 0, text: 'lever.delegating', button: 'trade.chedan', confirm: 'trade.confrim_chedan', endpoint: 'lever/cancel' },
  { id: 1, text: 'lever.dealing', button: 'trade.pingcang', confirm: 'trade.confrim_ping', endpoint: 'lever/close' },
  { id: 3, text: 'lever.hasping', button: '', confirm: '', endpoint: '' },
  { id: 4, text: 'lever.hasback', button: '', confirm: '', endpoint: '' },
]

/** A figure with 4 decimals (rounded); absent shows 0.0000. */
export const fig4 = (v: unknown) => {
  // Only null and undefined become 0 here; a value that formats to the text NaN is caught on the
  // next line.
  const s = toFixed4(v ?? 0)
  return s === 'NaN' ? '0.0000' : s
}

/** The drawn row of an order on a tab. */
export function orderRow(o: ContractOrder, status: number) {
  const long = Number(o.type) === 1
  // The sign is judged on the raw figure, before rounding, and a figure that is not finite counts
  // as no loss.
  const profits = Number(o.profits ?? 0)
  return {
    id: o.id,
    long,
    symbol: text(o.symbol),
    share: text(o.share),
    profits: fig4(o.profits),
    loss: Number.isFinite(profits) && profits < 0,
    priceLabel: status === 0 ? 'trade.delegate_price' : 'trade.price_cang',
    price: fig4(status === 0 ? o.origin_price : o.price),
    grid: [
      [status === 0 ? 'trade.delegate_price' : 'trade.price_cang', fig4(status === 0 ? o.origin_price : o.price)],
      ['trade.price_zhiying', fig4(o.target_profit_price)],
      ['trade.num_zhehe', fig4(o.number)],
      ['trade.price_cur', fig4(o.update_price)],
      ['trade.price_lose', fig4(o.stop_loss_price)],
      ['trade.can_money', fig4(o.caution_money)],
      ['trade.money', fig4(o.origin_caution_money)],
      ['trade.fee', fig4(o.trade_fee)],
      ['trade.geye_fee', fig4(o.overnight_money)],
      ['trade.time_start', text(o.time)],
      ['trade.multiple', text(o.multiple)],
    ] as Array<[string, string]>,
  }
}

export function createLeverListScreen(app: AppServices) {
  const live = (s: number) => s === 0 || s === 1
  /** The orders of the shown tab; a tab change drops the answers asked for before it. */
  const orders = createPagedList<ContractOrder>({
    load: (page, answer, failed) => {
      // The status is kept for the whole request, so the answer can be compared with the tab shown
      // when it arrives.
      const status = state.status
      app.helper.initDataToken(
        { url: 'lever/my_trade', type: 'POST', data: { page, status, currency_id: '', legal_id: '' } },
        (msg: LeverTradePage) => {
          const list = msg && Array.isArray(msg.data) ? msg.data.filter((o) => o && typeof o === 'object') : []
          // A limit that is absent, zero or not a number goes on as undefined instead of as a page
          // size.
          answer(list, Number(msg?.limit) || undefined)
          // An answer for tab 1 that arrives after a move to tab 3 must not open the channel, and
          // the comparison of 1 with 3 stops it. An empty list still subscribes, and on later
          // pages the call keeps the subscription that is already running.
          if (status === state.status && live(status)) liveRows.orderTrade()
        },
        failed,
      )
    },
  })
  // Vue unwraps refs placed in a reactive object, so state.orderList and orders.list.value are one
  // list: paging, live frames and row removal all work on the same rows.
  const state = reactive({
    tabs: TABS,
    status: 0 as LeverTab['id'],
    orderList: orders.list,
    page: orders.page,
    hasMore: orders.hasMore,
    closeTrades: { closeTradeShow: false, title: '', orderId: '' as string | number, indexs: -1 },
    langs: 'hk',
    busy: false,
  })

  const tab = computed(() => TABS.find((t) => t.id === state.status) ?? TABS[0])
  const rows = computed(() => state.orderList.map((o) => orderRow(o, state.status)))
  const timers = createScreenTimers()

  const setRows = (r: ContractOrder[]) => {
    orders.list.value = r
  }
  const liveRows = createLiveRows(app, () => state.orderList, setRows, { active: () => live(state.status) })

  function init() {
    orders.reload()
  }

  // The status is set first because the page 1 request that follows from clear reads it. Closing
  // the channel keeps a tab without live rows from inheriting it; a live tab subscribes again with
  // its first answer.
  function selectType(status: LeverTab['id']) {
    state.status = status
    liveRows.close()
    orders.clear()
  }

  function closes(id: string | number, index: number) {
    askRow(state.closeTrades, id, index)
  }

  function hideBtn() {
    state.closeTrades.closeTradeShow = false
  }

  // Posts the id stored by closes to the endpoint of the shown tab. The callback runs on success
  // only, so a refused action keeps both its row and the channel.
  function comfirmClose() {
    state.closeTrades.closeTradeShow = false
    const endpoint = tab.value.endpoint
    const id = state.closeTrades.orderId
    if (!endpoint || text(id) === '') return
    postAction(app, state, { url: endpoint, type: 'POST', data: { id } }, () => {
      liveRows.close()
      // The row stays for one second after the answer. Ids are compared as text, so 6 and '6' name
      // the same order.
      timers.later(() => {
        state.closeTrades.orderId = ''
        // The row of that order, wherever live frames have moved it.
        setRows(state.orderList.filter((o) => text(o.id) !== text(id)))
      }, 1000)
    })
  }

  function onShow() {
    app.helper.setThemeBottom(app.store.theme)
    state.langs = app.storage.get(KEYS.lang) || 'hk'
    // The reload also brings back the channel that onHide closed, since the page's answer
    // subscribes on tabs 0 and 1.
    orders.reload()
  }
  function onHide() {
    liveRows.close()
  }
  function onUnload() {
    liveRows.close()
    timers.clear()
  }
  function onReachBottom() {
    orders.more()
  }
  function back() {
    app.nav.back(1)
  }

  return { state, tab, rows, init, selectType, closes, hideBtn, comfirmClose, onShow, onHide, onUnload, onReachBottom, back }
}

export type LeverListScreen = ReturnType<typeof createLeverListScreen>
