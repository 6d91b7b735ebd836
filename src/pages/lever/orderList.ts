// Contract positions: the open positions with their live profit, the total and the risk
// rate, take-profit and stop-loss, close one, and close all, all longs or all shorts.
import { computed, reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import type { ContractOrder, LeverDealAll, LeverTradeFrame } from '../../contract'
import { toFixed2, text, sameId } from '../../common/helper/format'
import { expectedLoss, expectedProfit, stopCheck, stopStart } from './calc'
import { fig4 } from './leverList'
import { createPagedList } from '../../common/pagedList'
import { KEYS } from '../../common/storageKeys'
import { askRow, postAction } from './actions'
import { createScreenTimers } from '../../common/screenTimers'
import { createLiveRows } from './live'

/**
 * Number('') and Number(null) are both 0, so a plain conversion would turn a missing figure into a
 * real zero. Blank text, null and non-finite values are refused here, while 150.5 and '150.5' both
 * pass.
 */
const isFigure = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))

/**
 * `risk` arrives as finished text and is the same in each row, because the rate belongs to the
 * account figures and not to one order.
 */
export function positionRow(o: ContractOrder, risk: string) {
  const profits = Number(o.profits ?? 0)
  return {
    id: o.id,
    long: Number(o.type) === 1,
    symbol: text(o.symbol),
    share: text(o.share),
    profits: fig4(o.profits),
    loss: Number.isFinite(profits) && profits < 0,
    grid: [
      ['trade.price_cang', fig4(o.price)],
      ['trade.price_zhiying', fig4(o.target_profit_price)],
      ['trade.price_cur', fig4(o.update_price)],
      ['trade.price_lose', fig4(o.stop_loss_price)],
      ['trade.money', fig4(o.caution_money)],
      ['trade.geye_fee', fig4(o.overnight_money)],
      ['trade.fee', fig4(o.trade_fee)],
      ['trade.time_start', text(o.time)],
      ['lever.risk', risk],
    ] as Array<[string, string]>,
  }
}

export function createOrderListScreen(app: AppServices) {
  const positions = createPagedList<ContractOrder>({
    load: (page, answer, failed) =>
      app.helper.initDataToken(
        { url: 'lever/dealall', type: 'POST', data: { legal_id: state.legalId, currency_id: state.currencyId, page } },
        (msg: LeverDealAll) => {
          const list = msg?.order && Array.isArray(msg.order.data) ? msg.order.data.filter((o) => o && typeof o === 'object') : []
          // The answer is handed over before the empty check, so paging learns of an empty page
          // too.
          answer(list, Number(msg?.order?.limit) || undefined)
          // An empty page changes nothing else, and on page 1 leaves the screen without live figures.
          if (!list.length) return
          // The value is stored as received, number or text, and formatted in riskText; something
          // that is no figure leaves the last one standing.
          if (isFigure(msg.hazard_rate)) state.risk = msg.hazard_rate
          if (isFigure(msg.profits_total)) state.totalRisk = msg.profits_total
          // Later pages need no call of their own: frames are applied to the whole list, whichever
          // page a row came from.
          if (page === 1) liveRows.orderTrade()
        },
        failed,
      ),
  })
  const state = reactive({
    legalId: '',
    currencyId: '',
    orderList: positions.list,
    page: positions.page,
    risk: '0.00' as string | number,
    totalRisk: '0.00' as string | number,
    closeTrades: { closeTradeShow: false, title: '', orderId: '' as string | number, indexs: -1 },
    lossData: {
      shows: false,
      title: 'lever.setys',
      datas: null as ContractOrder | null,
      indexs: -1,
      profitPrice: '' as string | number,
      lossPrice: '' as string | number,
      expectedProfit: '0.00',
      expectedLoss: '0.00',
    },
    allClose: { shows: false, title: 'trade.confrim_ping' },
    closeType: 0 as 0 | 1 | 2,
    langs: 'en',
    busy: false,
  })

  const riskText = computed(() => (isFigure(state.risk) ? toFixed2(state.risk) : '0.00') + '%')
  const totalText = computed(() => fig4(state.totalRisk))
  const totalLoss = computed(() => Number(state.totalRisk) < 0)
  // Reads riskText, so a new rate redraws the risk cell of all rows even when no order changed.
  const rows = computed(() => state.orderList.map((o) => positionRow(o, riskText.value)))
  const timers = createScreenTimers()

  const setRows = (r: ContractOrder[]) => {
    positions.list.value = r
  }
  // Runs after createLiveRows has applied the same frame to the rows. The quote coin check
  // therefore guards only the two figures here; rows are matched by the row rules.
  function onTrade(f: LeverTradeFrame) {
    // Risk and total belong to one quote coin: frames of another leave them alone.
    if (!sameId(f.legal_id, state.legalId)) return
    if (isFigure(f.hazard_rate)) state.risk = f.hazard_rate
    if (isFigure(f.profits_all)) state.totalRisk = f.profits_all
  }
  const liveRows = createLiveRows(app, () => state.orderList, setRows, { onTrade })

  function init() {
    positions.reload()
  }

  // ---- take-profit and stop-loss ------------------------------------------------------------
  function loss(o: ContractOrder, index: number) {
    const d = state.lossData
    d.datas = o
    d.indexs = index
    d.profitPrice = stopStart(o.target_profit_price, o.update_price)
    d.lossPrice = stopStart(o.stop_loss_price, o.update_price)
    d.expectedProfit = expectedProfit(o, d.profitPrice)
    d.expectedLoss = expectedLoss(o, d.lossPrice)
    d.shows = true
  }

  // The input is kept as text, and the expected amount follows each change. It is worked out from
  // the order the pop-up was opened with.
  function profitChange(v: unknown) {
    const d = state.lossData
    d.profitPrice = text(v)
    if (d.datas) d.expectedProfit = expectedProfit(d.datas, d.profitPrice)
  }

  function lossChange(v: unknown) {
    const d = state.lossData
    d.lossPrice = text(v)
    if (d.datas) d.expectedLoss = expectedLoss(d.datas, d.lossPrice)
  }

  function lossClose() {
    const d = state.lossData
    const o = d.datas
    if (!o) return
    // The row's current price may have moved since the pop-up opened.
    const now = state.orderList.find((r) => sameId(r.id, o.id)) ?? o
    // Suppose a long was at 101 when the pop-up opened and a frame has moved it to 111: a
    // take-profit of 110 was fine then and is refused now. A refusal returns before the request,
    // with the pop-up still open.
    const wrong = stopCheck(now, d.profitPrice, d.lossPrice)
    if (wrong) return app.helper.showLayer(app.t(wrong))
    // Both prices are fixed before the request, so the row later receives what was sent even if
    // the fields change meanwhile.
    const profitPrice = text(d.profitPrice)
    const lossPrice = text(d.lossPrice)
    postAction(app, state, { url: 'lever/setstop', type: 'POST', data: { id: o.id, target_profit_price: profitPrice, stop_loss_price: lossPrice } }, () => {
      d.shows = false
      // The current list is mapped by id, since frames may have replaced or moved rows during the
      // request. The row is copied, which keeps its newest live fields and changes only the two
      // stops.
      setRows(state.orderList.map((r) => (sameId(r.id, o.id) ? { ...r, target_profit_price: profitPrice, stop_loss_price: lossPrice } : r)))
    })
  }

  // ---- closing ---------------------------------------------------------------------------------
  function closes(id: string | number, index: number) {
    askRow(state.closeTrades, id, index)
  }

  // Uses the id stored by closes; the index plays no part. Without an id nothing is posted, and a
  // refusal leaves the list as it is.
  function comfirmClose() {
    state.closeTrades.closeTradeShow = false
    const id = state.closeTrades.orderId
    if (text(id) === '') return
    postAction(app, state, { url: 'lever/close', type: 'POST', data: { id } }, () => {
      // The close has to come first: orderTrade on an open channel would keep the running
      // subscription instead of starting a new one.
      liveRows.close()
      liveRows.orderTrade()
      timers.later(() => {
        state.closeTrades.orderId = ''
        // Filters the list as it stands a second later, so rows changed by frames in between are
        // kept.
        setRows(state.orderList.filter((o) => !sameId(o.id, id)))
      }, 1000)
    })
  }

  function openAllClose() {
    state.allClose.shows = true
  }
  function chooseCloseType(t: 0 | 1 | 2) {
    state.closeType = t
  }

  // Sends the chosen closeType as it is. On success the list is loaded again from page 1 instead
  // of removing rows here, and the choice is kept for the next time.
  function totalCloses() {
    postAction(app, state, { url: 'lever/batch_close', type: 'POST', data: { type: state.closeType } }, () => {
      state.allClose.shows = false
      positions.clear()
    })
  }

  // One handler hides all three pop-ups. It touches only their flags, so the stored order and
  // prices remain until the next opening overwrites them.
  function hideBtn() {
    state.closeTrades.closeTradeShow = false
    state.lossData.shows = false
    state.allClose.shows = false
  }

  // ---- lifecycle ---------------------------------------------------------------------------------
  function onLoad(query: Record<string, string>) {
    state.legalId = query.legalId ?? ''
    state.currencyId = query.currencyId ?? ''
  }
  // Starts over from page 1, and that answer, if it has rows, opens the channel again after a
  // hide.
  function onShow() {
    positions.clear()
    state.langs = app.storage.get(KEYS.lang) || 'en'
  }
  // The timers are left running, so a row removal already waiting still takes place while the
  // screen is hidden; onUnload clears them.
  function onHide() {
    liveRows.close()
  }
  function onUnload() {
    liveRows.close()
    timers.clear()
  }
  function onReachBottom() {
    positions.more()
  }

  return {
    state,
    rows,
    riskText,
    totalText,
    totalLoss,
    init,
    loss,
    profitChange,
    lossChange,
    lossClose,
    closes,
    comfirmClose,
    openAllClose,
    chooseCloseType,
    totalCloses,
    hideBtn,
    onLoad,
    onShow,
    onHide,
    onUnload,
    onReachBottom,
  }
}

export type OrderListScreen = ReturnType<typeof createOrderListScreen>
