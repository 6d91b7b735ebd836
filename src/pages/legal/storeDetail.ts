// One store: its figures, its advertisements by side and state, and publishing, withdrawing
// and taking advertisements off the shelf, each behind the fund password.
import { computed, reactive } from 'vue'
import type { OtcAd, OtcFiat, OtcSide, OtcStore, OtcWay } from '../../contract'
import type { AppServices } from '../../shell/services'
import { completionRate, pagedRequest, publishCheck, text } from './otc'
import { route } from '../../shell/pageTable'
import { createScreenTimers } from '../../common/screenTimers'

/**
 * The form stores a position in this list, not a value, so reordering it changes which method a
 * given payway sends. Position 2 is bank.
 */
export const PAY_WAYS: Array<{ value: OtcWay; key: string }> = [
  { value: 'ali_pay', key: 'store.alipay' },
  { value: 'we_chat', key: 'store.wechat' },
  { value: 'bank', key: 'store.bank' },
]
/**
 * Chosen by position as well: paycoin 1 sends USD.
 */
export const FIATS: OtcFiat[] = ['CNY', 'USD', 'JPY']

/**
 * One value names the open sheet, so two can't be open at once; "" means that none is.
 */
export type StoreSheet = '' | 'publish' | 'publishPwd' | 'withdrawPwd' | 'shelfPwd'

export function createStoreDetailScreen(app: AppServices) {
  // Publishing uses password, while withdrawing and taking off the shelf share ceil_id and
  // ceil_password. Sharing works because the opener of either sheet sets the id and empties the
  // password first.
  const state = reactive({
    storeid: '',
    Data: {} as Partial<OtcStore>,
    currency_id: '' as string | number,
    type: 'sell' as OtcSide,
    done: 0 as 0 | 1 | 2,
    fabuType: 'sell' as OtcSide,
    payway: 0,
    paycoin: 0,
    price: '' as string | number,
    total_number: '' as string | number,
    min_number: '' as string | number,
    max_number: '' as string | number,
    password: '',
    ceil_id: '' as string | number,
    ceil_index: -1,
    ceil_password: '',
    sheet: '' as StoreSheet,
  })
  // The store, side and done state are read when a request is built, so a change to them must come
  // before the reload.
  const ads = pagedRequest<OtcAd>(app, 'seller_trade', () => ({ id: state.storeid, type: state.type, is_done: state.done }))
  // Until the store's figures arrive both values are undefined and the rate reads 0.00%.
  const rate = computed(() => completionRate(state.Data.done, state.Data.total))
  const timers = createScreenTimers()
  // The follow-ups of all three actions go through here, so onUnload can drop them together.
  const after = (fn: () => void) => timers.later(fn, 1000, 'after')

  function onLoad(q: Record<string, string>) {
    state.storeid = q.id ?? ''
  }

  function onShow() {
    app.helper.initDataToken({ url: 'seller_info', type: 'GET', data: { id: state.storeid } }, (s: OtcStore) => {
      // An answer that is no object leaves the earlier figures and currency in place.
      if (!s || typeof s !== 'object') return
      state.Data = s
      // fabu2 sends this currency with a new advertisement, so it stays "" in the request until
      // the store has answered once.
      state.currency_id = s.currency_id
    })
    ads.reload()
  }

  function onUnload() {
    // Otherwise a reload or row removal still waiting for its second would run after the screen is
    // gone.
    timers.clear()
  }

  function setType(t: OtcSide) {
    state.type = t
    ads.reload()
  }

  function setDone(d: 0 | 1 | 2) {
    state.done = d
    ads.reload()
  }

  /** The publish button: an empty form (payment method and currency kept) in the publish sheet. */
  function openPublish() {
    state.fabuType = 'sell'
    state.price = ''
    state.total_number = ''
    state.min_number = ''
    state.max_number = ''
    state.password = ''
    state.sheet = 'publish'
  }

  function fabu() {
    // The fields may hold numbers or strings, so they pass through text here just as they do in
    // fabu2, and the check sees what will be sent.
    const bad = publishCheck({ price: text(state.price), total_number: text(state.total_number), min_number: text(state.min_number), max_number: text(state.max_number) })
    // Only the first failing rule is shown, and the publish sheet stays open with the typed
    // values.
    if (bad) return app.helper.showLayer(app.t(bad))
    state.sheet = 'publishPwd'
  }

  function closeSheets() {
    state.sheet = ''
  }

  function fabu2() {
    // Only an empty password is stopped here; whether it is the right one is for the server to
    // answer.
    if (!state.password) return app.helper.showLayer(app.t('login.e_pdeal'))
    const data = {
      type: state.fabuType,
      way: PAY_WAYS[state.payway].value,
      coin_code: FIATS[state.paycoin],
      price: text(state.price),
      total_number: text(state.total_number),
      min_number: text(state.min_number),
      max_number: text(state.max_number),
      currency_id: state.currency_id,
      password: state.password,
    }
    app.helper.initDataToken({ url: 'legal_send', type: 'POST', data }, (msg: unknown) => {
      // The sheet closes and the passwords are emptied only once the answer has come, so until
      // then the form keeps what was typed.
      state.sheet = ''
      state.password = ''
      state.ceil_password = ''
      app.helper.showLayer(text(msg))
      after(() => ads.reload())
    })
  }

  function withdraw(index: number, id: number | string) {
    // The sheet opened below knows nothing of the row, so fabu3 takes the id from here.
    state.ceil_id = id
    state.ceil_index = index
    state.ceil_password = ''
    state.sheet = 'withdrawPwd'
  }

  function fabu3() {
    if (!state.ceil_password) return app.helper.showLayer(app.t('login.e_pdeal'))
    // The id is copied because ceil_id is emptied when the answer arrives, a second before the
    // timer needs it.
    const id = state.ceil_id
    app.helper.initDataToken({ url: 'back_send', type: 'POST', data: { id, password: state.ceil_password } }, (msg: unknown) => {
      state.sheet = ''
      state.ceil_id = ''
      state.ceil_password = ''
      app.helper.showLayer(text(msg))
      after(() => {
        // The row is looked up by id when the timer runs, since a tab change or another page may
        // have changed the list meanwhile. Both ids are compared as strings, so 3 and "3" match.
        const at = ads.state.rows.findIndex((r) => String(r.id) === String(id))
        // A row that is no longer there gives -1, and splice(-1, 1) would remove the last row
        // instead.
        if (at >= 0) ads.state.rows.splice(at, 1)
      })
    })
  }

  function lowershelf(id: number | string) {
    state.ceil_id = id
    state.ceil_password = ''
    state.sheet = 'shelfPwd'
  }

  function fabu4() {
    if (!state.ceil_password) return app.helper.showLayer(app.t('login.e_pdeal'))
    app.helper.initDataToken({ url: 'down_send', type: 'POST', data: { id: state.ceil_id, password: state.ceil_password } }, (msg: unknown) => {
      state.sheet = ''
      state.ceil_id = ''
      state.ceil_password = ''
      app.helper.showLayer(text(msg))
      // The list is loaded again from page 1 instead of dropping the row, as the advertisement
      // still exists with another shelf state.
      after(() => ads.reload())
    })
  }

  /** The buttons of an advertisement row. */
  const buttons = (ad: OtcAd) => ({
    lowerShelf: Number(ad.is_done) === 0 && Number(ad.is_shelves) === 1,
    withdraw: Number(ad.is_done) === 0,
    orders: true,
  })

  return {
    state,
    ads,
    rate,
    buttons,
    onLoad,
    onShow,
    onUnload,
    onReachBottom: () => ads.more(),
    setType,
    setDone,
    openPublish,
    fabu,
    fabu2,
    withdraw,
    fabu3,
    lowershelf,
    fabu4,
    closeSheets,
    lookOrder: (id: number | string) => app.nav.push(route('pages/legal/storeOrder', { id: String(id) })),
    journal: () => app.nav.push(route('pages/legal/transactionRecord', { id: state.storeid })),
    back: () => app.nav.back(1),
  }
}

export type StoreDetailScreen = ReturnType<typeof createStoreDetailScreen>
