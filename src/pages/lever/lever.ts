// The Contracts tab: pair drawer, the order form (form.ts) with its margin and fee, the
// five-level book with the last price, and the user's open positions on the pair.
import { computed, reactive, toRef, toRefs } from 'vue'
import type { AppServices } from '../../shell/services'
import type { DaymarketFrame, DepthLevel, LeverDeal, MarketDepthFrame, LeverPairQuote, LeverTransaction, QuotationGroup, Subscription } from '../../contract'
import { pairTitle as pairTitleOf, toFixed2, text, sameId } from '../../common/helper/format'
import { mul, round, toDec } from '../../common/decimal'
import { createBook, keyedRows, PLACEHOLDER, placeholderLevels } from '../../common/book'
import { rowList, setRows, type KeyedRow } from '../../common/frameRows'
import { postAction } from './actions'
import { createLeverForm } from './form'
import { createScreenTimers } from '../../common/screenTimers'
import { leverPath, orderListPath, klinePath } from './links'
import { KEYS, bookKeys, type BookKey } from '../../common/storageKeys'

export type { LeverSide } from './form'

export { PLACEHOLDER }
/** The cached book of a base coin is written at most this often (ms). */
export const BOOK_CACHE_MS = 1000
/** Levels shown per side. */
export const BOOK_LEVELS = 5

/**
 * Stands in for a side of the book that has nothing usable stored, so the side keeps its five
 * rows.
 */
const placeholders = (): DepthLevel[] => placeholderLevels(BOOK_LEVELS)

/**
 * Blank strings are refused by name because Number('') is 0 and would pass as a real zero. '--'
 * and 'Infinity' fail the finite test.
 */
const isNumberText = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))

/** A list of [price, number] levels; anything else is refused. */
function isLevels(x: unknown): x is DepthLevel[] {
  // Checks the shape only. Cells that are not numbers pass here and are caught by bookCell when
  // the row is made; an empty list passes too.
  return Array.isArray(x) && x.every((e) => Array.isArray(e) && e.length >= 2)
}

/** A book cell: a number of 0 or more rounded to 2 decimals, anything else as the placeholder. */
export function bookCell(v: unknown): string {
  // '5' gives 5.00 and 0 gives 0.00, while -1, '' and null give the placeholder.
  return isNumberText(v) && Number(v) >= 0 ? toFixed2(v) : PLACEHOLDER
}

/** A book row of this screen: price and number as book cells. */
export interface LeverBookRow {
  price: string
  number: string
}
/**
 * Compares the rounded texts, so a move lost in rounding, such as 5.001 to 5.002, counts as no
 * change.
 */
const sameCells = (a: LeverBookRow, b: LeverBookRow) => a.price === b.price && a.number === b.number

export function createLeverScreen(app: AppServices) {
  const book = createBook({ levels: BOOK_LEVELS, keep: BOOK_LEVELS })
  const timers = createScreenTimers()
  const later = timers.later
  /** An order or close request is under way: further taps wait for its answer. */
  const action = reactive({ busy: false })
  // Has to come before `state`, which takes in the form's refs. The two getters read `state`
  // before its declaration, which works because the form calls them only from its handlers, not
  // while it is being created.
  const form = createLeverForm(app, {
    pair: () => ({ legalId: state.legalId, currencyId: state.currencyId }),
    newPrice: () => state.newPrice,
    flag: action,
    later,
  })
  // Refs placed in a reactive object are unwrapped but stay linked: writing state.leverOrder
  // changes the form's own state, and sellList, buyList and busy follow their sources the same
  // way. Copying plain values here would cut the form and the book off from the screen.
  const state = reactive({
    ...toRefs(form.state),
    legalId: '' as string | number,
    legalName: '',
    currencyId: '' as string | number,
    currencyName: '',
    quotationList: [] as QuotationGroup[],
    legalIds: '' as string | number,
    legalIndex: 0,
    leverBalance: '0' as string | number,
    newPrice: 0 as number | string,
    cny: 1 as number | string,
    // The shared book model's lists, five levels a side.
    sellList: toRef(book.state, 'sellData'),
    buyList: toRef(book.state, 'buyData'),
    orderList: [] as LeverTransaction[],
    leftStatus: false,
    closeTrades: { closeTradeShow: false, title: '', orderId: '' as string | number },
    langs: 'hk',
    busy: toRef(action, 'busy'),
  })

  // Base and quote name, such as BTC/USDT. The depth channel, the test of incoming depth frames
  // and the chart link all use this one text, so they have to change together.
  const symbol = computed(() => state.currencyName + '/' + state.legalName)
  /** The pair as the header shows it: "--" while the screen has no pair. */
  const pairTitle = computed(() => pairTitleOf(state.currencyName, state.legalName))
  /** The pairs of the group whose tab is selected in the drawer, those on display only. */
  /** Position of the drawer's selected tab: the group whose id is `legalIds` (-1 for none). */
  const drawerTab = computed(() => state.quotationList.findIndex((g) => String(g.id) === String(state.legalIds)))
  // Follows legalIndex, while the selected tab follows legalIds. The two can differ: with a stored
  // group that is no longer offered, no tab is selected and the first group's pairs are still
  // listed.
  const drawerPairs = computed<LeverPairQuote[]>(() => (state.quotationList[state.legalIndex]?.quotation ?? []).filter((p) => Number(p.is_display) === 1))
  const askRows = computed<LeverBookRow[]>(() => state.sellList.map((l) => ({ price: bookCell(l[0]), number: bookCell(l[1]) })))
  const bidRows = computed<LeverBookRow[]>(() => state.buyList.map((l) => ({ price: bookCell(l[0]), number: bookCell(l[1]) })))
  // The rows as drawn: they follow the depth frames at most once per animation frame, keyed by price.
  const drawnAsks = rowList<LeverBookRow & KeyedRow>()
  const drawnBids = rowList<LeverBookRow & KeyedRow>()
  book.drawEachFrame(() => {
    setRows(drawnAsks, keyedRows(askRows.value), sameCells)
    setRows(drawnBids, keyedRows(bidRows.value), sameCells)
  })
  // Unlike a book cell, an unreadable price shows as 0.00 and not as the placeholder.
  const newPriceText = computed(() => (isNumberText(state.newPrice) ? toFixed2(state.newPrice) : '0.00'))
  // Multiplies the unrounded price and rounds once at the end: 123.456 × 7.1 = 876.5376 gives
  // 876.54, where the displayed 123.46 would give 876.57.
  const cnyText = computed(() => {
    const p = toDec(state.newPrice)
    const c = toDec(state.cny)
    return p && c ? round(mul(p, c), 2) : '0.00'
  })
  const balanceText = computed(() => toFixed2(state.leverBalance))
  // Keeps every field of the position and adds the display texts; a missing price or number counts
  // as 0.
  const positionRows = computed(() =>
    state.orderList.map((o) => ({ ...o, priceText: toFixed2(o.price ?? 0), numberText: toFixed2(o.number ?? 0) })),
  )

  const token = () => app.storage.get(KEYS.token)
  // Identifies the pair by both ids, as the same coin can be quoted in several groups.
  const pairKey = () => `${text(state.currencyId)}/${text(state.legalId)}`

  // ---- the cached book -------------------------------------------------------------------
  /** Per base coin: when it was last written, and what waits to be written. */
  const cache = new Map<string, { at: number; pending: { buy: string; sell: string } | null; timer: ReturnType<typeof setTimeout> | null; written: { buy: string; sell: string } | null }>()

  // The one place that writes the book, reached at once, from the timer or from flushCache. With
  // nothing pending it does nothing, so an extra call does no harm.
  function writeCache(coin: string) {
    const c = cache.get(coin)
    if (!c || !c.pending) return
    const { buy, sell } = c.pending
    c.pending = null
    // Set even when the write below is skipped, so unchanged content also starts a new one-second
    // wait.
    c.at = Date.now()
    // A quiet book sends the same levels again and again; equal content is not written twice in a
    // row.
    if (c.written && c.written.buy === buy && c.written.sell === sell) return
    const keys = bookKeys(coin)
    app.storage.set(keys.buy, buy)
    app.storage.set(keys.sell, sell)
    c.written = { buy, sell }
  }

  /** Keeps the shown levels for the base coin: at once when a second has passed, else at the end of it. */
  function cacheBook(coin: string, buy: DepthLevel[], sell: DepthLevel[]) {
    let c = cache.get(coin)
    // With -Infinity as the last write time the wait comes out below 0, so a coin's first frame is
    // written straight away.
    if (!c) cache.set(coin, (c = { at: -Infinity, pending: null, timer: null, written: null }))
    // Turned into text now, so later changes to the live lists cannot alter it. A newer frame
    // replaces what was waiting; frames in between are not stored.
    c.pending = { buy: JSON.stringify(buy), sell: JSON.stringify(sell) }
    // Time left of the second: last written at 5000 and now 5300 leaves 5000 + 1000 - 5300 = 700
    // ms.
    const wait = c.at + BOOK_CACHE_MS - Date.now()
    // If a timer is overdue when a frame gets here first, the frame is written now and the timer
    // later finds nothing pending.
    if (wait <= 0) {
      writeCache(coin)
      return
    }
    // The running timer reads `pending` when it fires, so it will write the newest levels without
    // being set again.
    if (c.timer !== null) return
    const entry = c
    // A plain timeout, not `later`, so timers.clear() does not reach it; flushCache is what stops
    // it.
    entry.timer = setTimeout(() => {
      entry.timer = null
      writeCache(coin)
    }, wait)
  }

  // Stops each waiting timer and writes its levels now. The entries stay in the map, so after the
  // screen returns the spacing and the check for equal content still hold.
  function flushCache() {
    for (const [coin, c] of cache) {
      if (c.timer !== null) clearTimeout(c.timer)
      c.timer = null
      writeCache(coin)
    }
  }

  // Gives null for a missing entry, broken JSON or a wrong shape, and the caller then uses
  // placeholders. A stored empty list is not null and leaves that side without rows.
  function storedLevels(key: BookKey): DepthLevel[] | null {
    const raw = app.storage.get(key)
    if (!raw) return null
    try {
      const v = JSON.parse(raw)
      return isLevels(v) ? v.slice(0, BOOK_LEVELS) : null
    } catch {
      return null
    }
  }

  // ---- pair data -------------------------------------------------------------------------
  function takePair(p: LeverPairQuote) {
    state.legalName = p.legal_name
    state.legalId = p.legal_id
    state.currencyId = p.currency_id
    state.currencyName = p.currency_name
    // Passes on the hand size, spread and fee rate, which the form needs before it can work out
    // margin and fee.
    form.takePair(p)
  }

  function deals() {
    // Remembered at the time of the request, to be compared with the current pair when the answer
    // comes.
    const pair = pairKey()
    app.helper.initDataToken({ url: 'lever/deal', type: 'POST', data: { legal_id: state.legalId, currency_id: state.currencyId } }, (msg: LeverDeal) => {
      // A late answer for a pair the user has left changes nothing.
      if (pair !== pairKey() || !msg || typeof msg !== 'object') return
      // Puts the multiple and hands back to the first choices offered, so each reload of the pair
      // data discards what the user had picked.
      form.takeDeal(msg)
      const keys = bookKeys(state.currencyName)
      // Fills the book until the first depth frame. The keys hold the base coin only, so BTC/USDT
      // and another BTC pair share one stored book.
      book.put(storedLevels(keys.buy) ?? placeholders(), storedLevels(keys.sell) ?? placeholders())
      // Without a rate the converted figure equals the price itself.
      state.cny = msg.ExRate ?? 1
      state.newPrice = msg.last_price ?? 0
      state.orderList = Array.isArray(msg.my_transaction) ? msg.my_transaction : []
      state.leverBalance = msg.user_lever ?? '0'
    })
  }

  // ---- push --------------------------------------------------------------------------------
  function onDepth(f: MarketDepthFrame) {
    // The five best of each side (bids best first, asks best last); another pair's frame is not taken.
    if (!book.receive(f, symbol.value)) return
    // Runs after the book has taken the frame, so the trimmed five levels on screen are stored and
    // not the longer lists of the frame.
    cacheBook(state.currencyName, state.buyList, state.sellList)
  }

  function onDaymarket(f: DaymarketFrame) {
    const now = f.now_price
    // Both ids must match, as the coin alone may be traded in several groups. This is also the
    // price a market order's margin is worked out from.
    if (sameId(f.currency_id, state.currencyId) && sameId(f.legal_id, state.legalId)) state.newPrice = now
    // Updates the hidden pairs as well, since the list holds whole groups and filters only for
    // display.
    for (const g of state.quotationList) {
      const list = Array.isArray(g.quotation) ? g.quotation : []
      for (const p of list) if (sameId(p.currency_id, f.currency_id) && sameId(p.legal_id, f.legal_id)) p.now_price = now
    }
  }

  function handicap() {
    const subs: Subscription[] = [
      { event: 'login', params: token() },
      { event: 'sub', params: 'market_depth.' + symbol.value },
      { event: 'sub', params: 'daymarket' },
    ]
    // Frames are handed out by their type: market_depth to the book, daymarket to the prices.
    app.socket.listenFun(subs, { market_depth: onDepth, daymarket: onDaymarket }, { keepAlive: true })
  }

  // ---- load sequence -------------------------------------------------------------------------
  function readStored(): { legalId: string | number; currencyId: string | number } | null {
    const raw = app.storage.get(KEYS.leverOrder)
    if (!raw) return null
    try {
      const v = JSON.parse(raw) as Record<string, unknown>
      // An id of 0 counts as present; an empty string does not. Both ids must pass or the stored
      // pair is ignored as a whole.
      const ok = (x: unknown) => (typeof x === 'string' && x !== '') || (typeof x === 'number' && Number.isFinite(x))
      return v && typeof v === 'object' && ok(v.legalId) && ok(v.currencyId) ? { legalId: v.legalId as string | number, currencyId: v.currencyId as string | number } : null
    } catch {
      return null
    }
  }

  function init() {
    const stored = readStored()
    // Set before the request, because the answer below decides by state.legalId. Without a stored
    // pair the ids stay as they are, so a reload keeps the pair on screen.
    if (stored) {
      state.legalId = stored.legalId
      state.currencyId = stored.currencyId
    }
    app.helper.initDataToken(
      { url: 'currency/quotation_new', type: 'GET' },
      (msg: QuotationGroup[]) => {
        // Comes before the early returns, so the pull-down indicator stops even when no pair can
        // be loaded.
        app.nav.stopPullDownRefresh()
        const groups = Array.isArray(msg) ? msg.filter((g) => g && typeof g === 'object') : []
        // An empty answer leaves the previous list and pair in place.
        if (!groups.length) return
        const kept = groups.filter((g) => Number(g.is_display) === 1 && Number(g.is_lever) === 1)
        state.quotationList = kept
        const shown = (g: QuotationGroup | undefined) => (Array.isArray(g?.quotation) ? g!.quotation : []).filter((p) => Number(p.is_display) === 1) as LeverPairQuote[]
        if (text(state.legalId) !== '') {
          // Set before the group is looked up: if the group is gone, no drawer tab matches and
          // none is shown as selected.
          state.legalIds = state.legalId
          const at = kept.findIndex((g) => sameId(g.id, state.legalId))
          if (at < 0) return
          state.legalName = kept[at].name
          state.legalIndex = at
          const pair = shown(kept[at]).find((p) => sameId(p.currency_id, state.currencyId))
          // A stored pair that is no longer displayed is not swapped for another one. Nothing is
          // loaded or subscribed, and the user picks a pair in the drawer.
          if (!pair) return
          // The group's name takes the place of the quote's own, so the header and the channel
          // name follow the group.
          takePair({ ...pair, legal_name: kept[at].name })
        } else {
          const group = kept[0]
          // `kept` may be empty; `shown` accepts an undefined group and gives an empty list, so
          // the check below covers both cases.
          const pair = shown(group)[0]
          if (!group || !pair) return
          takePair({ ...pair, legal_id: group.id, legal_name: group.name })
          state.legalIds = group.id
          state.legalIndex = 0
        }
        // Reached only with a pair chosen, since both calls build their request from the ids and
        // names just set.
        deals()
        handicap()
      },
      () => app.nav.stopPullDownRefresh(),
    )
  }

  // ---- handlers ----------------------------------------------------------------------------------
  function selectCurrency(p: LeverPairQuote) {
    // The old pair's channel is closed before the names change; handicap then subscribes for the
    // new pair.
    app.socket.closeSocket()
    takePair(p)
    // legalIndex needs no change, because the drawer's pairs come from the group it already points
    // to.
    state.legalIds = p.legal_id
    state.leftStatus = false
    // Read back by readStored on the next init, so the choice survives leaving the screen.
    app.storage.set(KEYS.leverOrder, JSON.stringify({ legalId: p.legal_id, currencyId: p.currency_id }))
    deals()
    handicap()
  }

  // Only browses: the pair in use stays until selectCurrency. An unknown id leaves the drawer
  // listing the previous group.
  function selectedLegal(id: string | number) {
    state.legalIds = id
    const at = state.quotationList.findIndex((g) => sameId(g.id, id))
    if (at >= 0) state.legalIndex = at
  }

  function hideBtn() {
    form.hide()
    state.closeTrades.closeTradeShow = false
  }

  function closeTrade(id: string | number) {
    // Only remembers the position and asks; the request waits for comfirmClose.
    state.closeTrades.orderId = id
    state.closeTrades.title = ''
    state.closeTrades.closeTradeShow = true
  }

  function comfirmClose() {
    state.closeTrades.closeTradeShow = false
    const id = state.closeTrades.orderId
    // Without a remembered position there is nothing to send.
    if (text(id) === '') return
    // Uses the same busy flag as the form, so a close and an order cannot be under way together.
    postAction(app, action, { url: 'lever/close', type: 'POST', data: { id } }, () => {
      later(() => {
        state.closeTrades.orderId = ''
        // Fetches the positions and balance again without touching the subscription.
        deals()
      }, 1000)
    })
  }

  function openDrawer() {
    state.leftStatus = true
  }
  function closeDrawer() {
    state.leftStatus = false
  }
  function linkKline() {
    // Before a pair is loaded the link would carry a bare "/" as its symbol.
    if (!state.currencyName) return
    app.nav.push(klinePath(state.legalId, state.currencyId, symbol.value))
  }
  function linkLever() {
    app.nav.push(leverPath())
  }
  function totalOrder() {
    app.nav.push(orderListPath(state.legalId, state.currencyId))
  }

  // ---- lifecycle -----------------------------------------------------------------------------
  function onShow() {
    state.langs = app.storage.get(KEYS.lang) || 'hk'
    app.helper.setThemeBottom(app.store.theme)
    // Runs on each show, because onHide closed the channel and the load sequence is what opens it
    // again.
    init()
  }
  function onHide() {
    app.socket.closeSocket()
    // After the close, so the last levels received are what gets written.
    flushCache()
  }
  function onUnload() {
    // Writes the waiting levels and stops their timers; timers.clear() then drops the delayed
    // moves and reloads.
    flushCache()
    timers.clear()
  }
  function onPullDownRefresh() {
    // The same load as on show; both outcomes of its request stop the indicator.
    init()
  }

  return {
    state,
    symbol,
    pairTitle,
    drawerTab,
    drawerPairs,
    askRows,
    bidRows,
    drawnAsks,
    drawnBids,
    newPriceText,
    cnyText,
    handSize: form.handSize,
    balanceText,
    positionRows,
    onShow,
    onHide,
    onUnload,
    onPullDownRefresh,
    init,
    deals,
    handicap,
    selectCurrency,
    selectedLegal,
    form,
    tradeType: form.tradeType,
    priceTab: form.priceTab,
    selectmult: form.selectmult,
    selectShare: form.selectShare,
    inputShare: form.inputShare,
    inputPrice: form.inputPrice,
    hideBtn,
    openSheet: form.openSheet,
    calculation: form.calculation,
    submits: form.submits,
    confirmBtn: form.confirmBtn,
    closeTrade,
    comfirmClose,
    openDrawer,
    closeDrawer,
    linkKline,
    linkLever,
    totalOrder,
  }
}

export type LeverScreen = ReturnType<typeof createLeverScreen>
