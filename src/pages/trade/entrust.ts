// Spot order records: the open orders of one side across all pairs, and the completed trades.
import { computed, reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import type { SpotOrder, SpotTrade } from '../../contract'
import { limitOf, rowsOf, shortTime } from './text'
import { openOrderRow, revokeOrder, type EntrustType } from './orders'
import { createPagedList, type PagedList } from '../../common/pagedList'
import { text } from '../../common/helper/format'

export type { EntrustType } from './orders'

/** How a completed trade reads: way 2 is a buy; the seller's fee for way 1, the buyer's otherwise. */
export function tradeView(t: SpotTrade) {
  // way may come as text, so it is converted once and '2' counts as a buy. A value other than 1 or
  // 2, such as 0, gives buy false with in_fee.
  const way = Number(t.way)
  return {
    ...t,
    buy: way === 2,
    fee: way === 1 ? text(t.out_fee) : text(t.in_fee),
    short: shortTime(t.time),
  }
}

export function createEntrustScreen(app: AppServices) {
  const stopRefresh = () => app.nav.stopPullDownRefresh()
  /** The open orders of the chosen side, across all pairs. */
  const orders = createPagedList<SpotOrder>({
    // state is declared further down, so this must not run while the screen is still being built.
    // The side is read as the request goes out, so a new enType takes effect from the next load.
    load: (page, answer, failed) =>
      app.helper.initDataToken(
        { url: state.enType === 'in' ? 'transaction_in' : 'transaction_out', type: 'POST', data: { page } },
        (msg) => {
          stopRefresh()
          answer(rowsOf<SpotOrder>(msg), limitOf(msg))
        },
        () => {
          // A failed load has to end the pull-down indicator too, or it would stay up after an
          // error.
          stopRefresh()
          failed()
        },
      ),
  })
  /** The completed trades. */
  const trades = createPagedList<SpotTrade>({
    load: (page, answer, failed) =>
      app.helper.initDataToken(
        { url: 'transaction_complete', type: 'POST', data: { page } },
        (msg) => {
          stopRefresh()
          answer(rowsOf<SpotTrade>(msg), limitOf(msg))
        },
        () => {
          stopRefresh()
          failed()
        },
      ),
  })
  const shownList = (): PagedList<SpotOrder> | PagedList<SpotTrade> => (state.current === 0 ? orders : trades)

  const state = reactive({
    current: 0 as 0 | 1,
    enType: 'in' as EntrustType,
    popType: '' as '' | 'bottom-entrust',
    enList: orders.list,
    hisList: trades.list,
    /** Paging of the shown tab. */
    page: computed(() => shownList().page.value),
    hasMore: computed(() => shownList().hasMore.value),
  })

  const enRows = computed(() => state.enList.map(openOrderRow))
  const hisRows = computed(() => state.hisList.map(tradeView))
  /** Rows of the shown tab. */
  const shownCount = computed(() => (state.current === 0 ? state.enList.length : state.hisList.length))

  const entrustList = () => orders.reload()
  const hisenList = () => trades.reload()
  const loadShown = () => shownList().reload()

  function change(tab: 0 | 1) {
    if (tab === state.current) return
    state.current = tab
    loadShown()
  }

  function changeEntrustType(t: EntrustType) {
    // The side is set before clear(), which also starts a load of page 1: load reads enType, so
    // the opposite order would ask for the old side.
    state.enType = t
    state.popType = ''
    orders.clear()
  }

  function revoke(index: number, id: number | string) {
    // The live state goes in, not a copy: revokeOrder compares enType again when the answer comes
    // and splices the row out of enList itself.
    revokeOrder(app, state, index, id)
  }

  function openPop() {
    state.popType = 'bottom-entrust'
  }
  function closePop() {
    state.popType = ''
  }

  function onShow() {
    // Each show starts again at page 1, so a list scrolled to page 2 shrinks to one page.
    loadShown()
  }
  function onPullDownRefresh() {
    loadShown()
  }
  function onReachBottom() {
    // The two lists count their pages apart, so scrolling one tab leaves the other's page as it
    // was.
    shownList().more()
  }
  function onHide() {
    state.popType = ''
  }

  return {
    state,
    enRows,
    hisRows,
    shownCount,
    onShow,
    onHide,
    onPullDownRefresh,
    onReachBottom,
    entrustList,
    hisenList,
    change,
    changeEntrustType,
    revoke,
    openPop,
    closePop,
  }
}

export type EntrustScreen = ReturnType<typeof createEntrustScreen>
