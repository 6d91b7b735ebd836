// The spot order form: side, limit or market price, amount by hand or by a share of the
// balance, the fund password, and the order request. The screen gives it the pair, the best
// prices of the book and the ticker's yuan rates.
import { computed, reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import type { TradingPair } from '../../contract'
import { KEYS } from '../../common/storageKeys'
import { add, cmp, decOr0, divCut, HUNDRED, isZero, mul, numericInput, round, sub as subtract, toDec, ZERO, type Dec } from '../../common/decimal'
import { text } from '../../common/helper/format'

export type Side = 'buy' | 'sell'
export type PriceType = 'limit' | 'market'

export const isSide = (v: string): v is Side => v === 'buy' || v === 'sell'

export interface SpotFormDeps {
  /** The pair shown. */
  pair(): TradingPair
  /** The best opposite price for a side ('' when the book holds none). */
  bestPrice(side: Side): string
  /** Yuan per USDT and the quote coin's USDT price, for the ≈ CNY figure. */
  rates(): { cny: unknown; usdt_price: unknown }
  /** The order was accepted. */
  onPlaced(): void
}

const CENT: Dec = { v: 1n, s: 2 }

export function createSpotForm(app: AppServices, deps: SpotFormDeps) {
  const state = reactive({
    type: 'buy' as Side,
    priceType: 'limit' as PriceType,
    price: '',
    number: '',
    percentList: [25, 50, 75, 100],
    percent: '' as number | '',
    balance: '',
    tradePassword: '',
    /** The order request is under way: taps on the order button are ignored. */
    submitting: false,
  })

  /** ≈ CNY of the typed price, 4 decimals. */
  const myCNY = computed(() => {
    const r = deps.rates()
    return round(mul(mul(decOr0(state.price), decOr0(r.cny)), decOr0(r.usdt_price)), 4)
  })
  /** The order's amount in the quote coin, 8 decimals. */
  const tradeNum = computed(() => round(mul(decOr0(state.price), decOr0(state.number)), 8))
  /** The coin the form spends: the quote coin when buying, the base coin when selling. */
  const spendName = computed(() => (state.type === 'buy' ? deps.pair().legal_name : deps.pair().currency_name))

  /** Puts the best opposite price into the form's price ('' when there is none). */
  function getPrice(): string {
    state.price = deps.bestPrice(state.type)
    return state.price
  }

  /** Loads the balance of the coin the form spends; an answer for another side or coin is dropped. */
  function currencyDetail() {
    const coinOf = () => (state.type === 'buy' ? deps.pair().legal_id : deps.pair().currency_id)
    const coin = coinOf()
    const side = state.type
    app.helper.noshowToken({ url: 'wallet/detail', type: 'POST', data: { currency: coin, type: 'change' } }, (msg) => {
      if (side !== state.type || text(coinOf()) !== text(coin) || !msg || typeof msg !== 'object') return
      state.balance = text(msg.change_balance)
    })
  }

  /** Empties the typed figures (another pair, a fresh load). */
  function clearInputs() {
    state.percent = ''
    state.price = ''
    state.number = ''
  }

  function changeType(t: Side) {
    state.type = t
    state.number = ''
    state.percent = ''
    app.storage.set(KEYS.tradeType, t)
    getPrice()
    currencyDetail()
  }

  function changePriceType(t: PriceType) {
    state.priceType = t
    getPrice()
  }

  /** A tap on a book row takes its price, in limit mode only. */
  function changeNum(price: unknown) {
    if (state.priceType !== 'limit') return
    const d = toDec(price)
    if (!d || d.v < 0n) return
    state.price = text(price)
  }

  /** Price plus 0.01, written with 4 decimals; an empty price counts as 0. */
  function plus() {
    state.price = round(add(decOr0(state.price), CENT), 4)
  }
  /** Price minus 0.01, written with 4 decimals; never below 0. */
  function sub() {
    const p = decOr0(state.price)
    const next = subtract(p, CENT)
    state.price = p.v <= 0n || next.v < 0n ? '0' : round(next, 4)
  }

  function inputPrice(value: unknown) {
    state.price = numericInput(value)
  }

  function changePercent(p: number) {
    const balance = toDec(state.balance)
    if (!balance || isZero(balance)) {
      app.helper.showLayer(app.t('trade.notenough'))
      return
    }
    let price: Dec | null
    if (state.priceType === 'market') {
      if (!getPrice()) {
        app.helper.showLayer(app.t('trade.notbest'))
        return
      }
      price = toDec(state.price)
    } else {
      price = toDec(state.price)
      // A buy divides by the price, so a price of 0 is as good as none; a sell does not use it.
      if (!state.price || !price || (state.type === 'buy' && isZero(price))) {
        app.helper.showLayer(app.t('trade.p_price'))
        return
      }
    }
    state.percent = p
    const pct = toDec(p) ?? ZERO
    if (state.type === 'buy') state.number = divCut(mul(balance, pct), mul(price!, HUNDRED), 4) ?? ''
    else state.number = divCut(mul(balance, pct), HUNDRED, 4) ?? ''
  }

  function inputNum(value: unknown) {
    state.number = numericInput(value)
    state.percent = ''
    const n = toDec(state.number)
    if (!n) return
    const balance = decOr0(state.balance)
    const spend = state.type === 'buy' ? mul(n, decOr0(state.price)) : n
    if (cmp(spend, balance) > 0) app.helper.showLayer(app.t('trade.short'))
  }

  function inputPassword(value: unknown) {
    state.tradePassword = String(value ?? '')
  }

  function submit() {
    if (state.submitting) return
    if (!state.number) {
      app.helper.showLayer(app.t('trade.p_num'))
      return
    }
    if (state.priceType === 'market') {
      if (!getPrice()) {
        app.helper.showLayer(app.t('trade.notbest'))
        return
      }
    } else if (!state.price) {
      app.helper.showLayer(app.t('trade.p_price'))
      return
    }
    state.submitting = true
    const release = () => {
      state.submitting = false
    }
    const pair = deps.pair()
    app.helper.initDataToken(
      {
        url: state.type === 'buy' ? 'transaction/in' : 'transaction/out',
        type: 'POST',
        data: { price: state.price, num: state.number, legal_id: pair.legal_id, currency_id: pair.currency_id, password: state.tradePassword },
      },
      (msg) => {
        release()
        app.helper.showLayer(text(msg))
        state.number = ''
        currencyDetail()
        deps.onPlaced()
      },
      // A refused or failed order unlocks the button; the form stays for a correction.
      release,
    )
  }

  return {
    state,
    myCNY,
    tradeNum,
    spendName,
    getPrice,
    currencyDetail,
    clearInputs,
    changeType,
    changePriceType,
    changeNum,
    plus,
    sub,
    inputPrice,
    changePercent,
    inputNum,
    inputPassword,
    submit,
  }
}

export type SpotForm = ReturnType<typeof createSpotForm>
