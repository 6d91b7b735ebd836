// The OTC market: coin tabs, the advertisements of one side, the trade pop-up with its
// 59-second countdown, the fund-password sheet and the order it places.
import { computed, reactive } from 'vue'
import type { OtcAd, OtcAdInfo, OtcCoin, OtcDealAnswer, OtcSide } from '../../contract'
import type { AppServices } from '../../shell/services'
import { decOr0, mul, round } from '../../common/decimal'
import { createCountdown } from '../../common/helper/countdown'
import { createOtcPages, text } from './otc'
import { route } from '../../shell/pageTable'
import { createScreenTimers } from '../../common/screenTimers'

/** Seconds the trade pop-up stays open untouched. */
export const POPUP_SECONDS = 59

/**
 * Stands in until an advertisement's details arrive. Just two fields are filled and the cast hides
 * the rest, so readers of limitation or max_number must cope with undefined, as all() does.
 */
const EMPTY_INFO = { price: '', coin_code: '--' } as unknown as OtcAdInfo

/**
 * The pop-up's total: the amount, or quantity × price (0 when not a number), rounded half away
 * from zero to 2 decimals on the exact figures.
 */
export function totalPrice(msg: 0 | 1, money: string, number: string, price: unknown): string {
  // In amount mode (0) the price plays no part. In quantity mode the product is taken before
  // rounding: number '3' at price '7.115' gives 21.345 and then 21.35.
  return round(msg === 0 ? decOr0(money) : mul(decOr0(number), decOr0(price)), 2)
}

/**
 * Builds the screen's state and handlers, which share one state object: onLoad or a tab picks what
 * ads loads, getinfo fills Data for the pop-up, pay remembers the id and swaps the pop-up for the
 * password sheet, and submit posts what those steps left behind.
 */
export function createLegalScreen(app: AppServices) {
  const state = reactive({
    legal_list: [] as OtcCoin[],
    coinindex: 0,
    currency_id: '' as string | number,
    Type: 'sell' as OtcSide,
    box1: false,
    pwdSheet: false,
    Data: { ...EMPTY_INFO } as OtcAdInfo,
    msg: 0 as 0 | 1,
    money: '' as string | number,
    number: '' as string | number,
    password: '',
    id: '' as string | number,
    time: POPUP_SECONDS,
    isSeller: false,
  })
  // Type and currency_id are read when a page is requested, not when the list is created, so a
  // handler must set them before it calls ads.reload().
  const ads = createOtcPages<OtcAd>((page, done, failed) =>
    app.helper.initDataToken(
      { url: 'legal_deal_platform', type: 'GET', data: { type: state.Type, currency_id: state.currency_id, page } },
      (answer) => {
        done(answer)
        checkSeller()
      },
      failed,
    ),
  )
  let sellerChecked = false
  /** Once signed in (the first list answered), a merchant gets the link to the stores. */
  function checkSeller() {
    // The flag goes up before the request leaves, so user/info is asked at most once per screen
    // however many list pages answer.
    if (sellerChecked) return
    sellerChecked = true
    app.helper.initDataToken({ url: 'user/info', type: 'POST' }, (info) => {
      const v = info && typeof info === 'object' ? info.is_seller : undefined
      state.isSeller = v === 1 || v === '1' || (v as unknown) === true
    })
  }
  // Ticks are copied into state.time for display, and reaching the end closes the pop-up. The
  // password sheet has its own flag and is not touched.
  const countdown = createCountdown({
    floor: 0,
    onTick: (left) => (state.time = left),
    onEnd: () => (state.box1 = false),
  })
  const timers = createScreenTimers()
  /** Answers of "legal_deal_info" for an advertisement no longer being opened are dropped. */
  let opening = 0
  /** An order on its way: a second tap places nothing. */
  let placing = false

  const totalPriceText = computed(() => totalPrice(state.msg, text(state.money), text(state.number), state.Data.price))
  // Type is the advertiser's side, so a 'sell' advertisement is one the viewer buys from.
  const sideWordKey = computed(() => (state.Type === 'sell' ? 'legal.buy' : 'legal.sell'))

  function onLoad() {
    app.helper.initData({ url: 'currency/list', type: 'GET' }, (msg: { legal?: OtcCoin[] }) => {
      const list = Array.isArray(msg?.legal) ? msg.legal : []
      state.legal_list = list
      if (!list.length) return
      state.coinindex = 0
      state.currency_id = list[0].id
      ads.reload()
    })
  }

  function onHide() {
    // An unseen pop-up keeps counting and closes itself; nothing else runs while hidden.
  }

  // Stops both sources of delayed work, so the pending jump to a new order can't fire after the
  // screen is gone.
  function onUnload() {
    countdown.stop()
    timers.clear()
  }

  function changetype(t: OtcSide) {
    state.Type = t
    ads.reload()
  }

  function changeCoin(index: number) {
    const coin = state.legal_list[index]
    if (!coin) return
    state.coinindex = index
    state.currency_id = coin.id
    ads.reload()
  }

  function getinfo(id: number | string) {
    state.box1 = true
    state.number = ''
    state.money = ''
    state.password = ''
    state.msg = 0
    // A countdown left from the previous advertisement would otherwise close the pop-up just
    // opened. The new one starts only when the details arrive.
    countdown.stop()
    // Each opening takes a number: tap A gets 1, tap B gets 2, and A's late answer finds 1 !== 2
    // and can't overwrite B's details.
    const mine = ++opening
    app.helper.initDataToken({ url: 'legal_deal_info', type: 'GET', data: { id } }, (info: OtcAdInfo) => {
      if (mine !== opening || !info || typeof info !== 'object') return
      state.Data = info
      state.time = POPUP_SECONDS
      countdown.start(POPUP_SECONDS)
    })
  }

  /** A tap on the pop-up's backdrop. */
  function closePopup() {
    state.box1 = false
    // Moves the number on, so details still in flight can't restart the countdown for a closed
    // pop-up.
    opening++
    countdown.stop()
  }

  function setMode(msg: 0 | 1) {
    state.msg = msg
  }

  function all() {
    if (state.msg === 0) state.money = Number(state.Data.limitation?.max ?? 0)
    else state.number = Number(state.Data.max_number ?? 0)
  }

  function pay(id: number | string) {
    state.id = id
    const value = state.msg === 0 ? text(state.money) : text(state.number)
    if (!value) return app.helper.showLayer(app.t(state.msg === 0 ? 'legal.p_amout' : 'trade.p_num'))
    state.box1 = false
    state.pwdSheet = true
  }

  function closePwd() {
    state.pwdSheet = false
  }

  function submit() {
    const means = state.msg === 0 ? 'money' : 'number'
    const value = state.msg === 0 ? text(state.money) : text(state.number)
    if (state.password.length < 6) return app.helper.showLayer(app.t('login.e_pdeal'))
    if (placing) return
    placing = true
    // means names the field that value came from: in quantity mode with 100 entered, means is
    // 'number' and value is '100'.
    app.helper.initDataToken(
      { url: 'do_legal_deal', type: 'POST', data: { id: state.id, means, value, password: state.password } },
      (answer: OtcDealAnswer) => {
        placing = false
        app.helper.showLayer(text(answer?.msg))
        state.pwdSheet = false
        const orderId = answer?.data?.id
        // Without an id there is no order page to open; by then the message has been shown and the
        // sheet closed.
        if (orderId === undefined) return
        timers.later(() => {
          app.nav.push(route('pages/legal/order', { id: String(orderId) }))
        }, 1000, 'open-order')
      },
      () => (placing = false),
    )
  }

  function toStore() {
    app.nav.push(route('pages/legal/store'))
  }

  function toRecords() {
    app.nav.push(route('pages/legal/recordlist', { id: String(state.currency_id) }))
  }

  return {
    state,
    ads,
    totalPrice: totalPriceText,
    sideWordKey,
    onLoad,
    onHide,
    onUnload,
    onReachBottom: () => ads.more(),
    changetype,
    changeCoin,
    getinfo,
    closePopup,
    setMode,
    all,
    pay,
    closePwd,
    submit,
    toRecords,
    toStore,
  }
}

export type LegalScreen = ReturnType<typeof createLegalScreen>
