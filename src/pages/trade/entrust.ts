// Spot order records: the open orders of one side across all pairs, and the completed trades.
import { computed, reactive } from 'vue'
import type { AppServices } from '../../services'
import type { SpotOrder, SpotTrade } from '../../contract'
import { limitOf, rowsOf, shortTime, text } from './text'
import { openOrderRow, revokeOrder, type EntrustType } from './orders'

export type { EntrustType } from './orders'

/** How a completed trade reads: way 2 is a buy; the seller's fee for way 1, the buyer's otherwise. */
export function tradeView(t: SpotTrade) {
  const way = Number(t.way)
  return {
    ...t,
    buy: way === 2,
    fee: way === 1 ? text(t.out_fee) : text(t.in_fee),
    short: shortTime(t.time),
  }
}

export function createEntrustScreen(app: AppServices) {
  const state = reactive({
    current: 0 as 0 | 1,
    enType: 'in' as EntrustType,
    popType: '' as '' | 'bottom-entrust',
    enList: [] as SpotOrder[],
    hisList: [] as SpotTrade[],
    page: 1,
    hasMore: true,
  })

  const enRows = computed(() => state.enList.map(openOrderRow))
  const hisRows = computed(() => state.hisList.map(tradeView))
  /** Rows of the shown tab. */
  const shownCount = computed(() => (state.current === 0 ? state.enList.length : state.hisList.length))

  const stopRefresh = () => app.nav.stopPullDownRefresh()

  function entrustList() {
    const kind = state.enType
    const page = state.page
    app.helper.initDataToken({ url: kind === 'in' ? 'transaction_in' : 'transaction_out', type: 'POST', data: { page } }, (msg) => {
      app.nav.stopPullDownRefresh()
      // An answer for a side or tab no longer shown is dropped.
      if (kind !== state.enType || state.current !== 0) return
      const rows = rowsOf<SpotOrder>(msg)
      state.enList = page === 1 ? rows : state.enList.concat(rows)
      const limit = limitOf(msg)
      state.hasMore = limit > 0 && rows.length === limit
    }, stopRefresh)
  }

  function hisenList() {
    const page = state.page
    app.helper.initDataToken({ url: 'transaction_complete', type: 'POST', data: { page } }, (msg) => {
      app.nav.stopPullDownRefresh()
      if (state.current !== 1) return
      const rows = rowsOf<SpotTrade>(msg)
      state.hisList = page === 1 ? rows : state.hisList.concat(rows)
      const limit = limitOf(msg)
      state.hasMore = limit > 0 && rows.length === limit
    }, stopRefresh)
  }

  const loadShown = () => (state.current === 0 ? entrustList() : hisenList())

  function change(tab: 0 | 1) {
    if (tab === state.current) return
    state.current = tab
    state.page = 1
    state.hasMore = true
    loadShown()
  }

  function changeEntrustType(t: EntrustType) {
    state.enType = t
    state.popType = ''
    state.page = 1
    state.hasMore = true
    state.enList = []
    entrustList()
  }

  function revoke(index: number, id: number | string) {
    revokeOrder(app, state, index, id)
  }

  function openPop() {
    state.popType = 'bottom-entrust'
  }
  function closePop() {
    state.popType = ''
  }

  function onShow() {
    app.helper.setThemeTop(app.store.theme)
    state.page = 1
    state.hasMore = true
    loadShown()
  }
  function onPullDownRefresh() {
    state.page = 1
    state.hasMore = true
    loadShown()
  }
  function onReachBottom() {
    if (!state.hasMore) return
    state.page += 1
    loadShown()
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
