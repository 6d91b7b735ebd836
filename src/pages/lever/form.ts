// The contract order form: long or short, market or limit price, multiple and hands from the
// pair's terms, margin and fee, the order checks, the confirmation and the order request. The
// screen gives it the pair, the last price and the flag of an action under way.
import { computed, reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import type { LeverDeal, LeverPairQuote } from '../../contract'
import { toFixed2, toFixed4, text } from '../../common/helper/format'
import { calculation, submitCheck } from './calc'
import { postAction } from './actions'
import { leverPath, orderListPath } from './links'

export type LeverSide = 'buy' | 'sell'

export interface LeverFormDeps {
  /** The pair shown. */
  pair(): { legalId: string | number; currencyId: string | number }
  /** The pair's last price. */
  newPrice(): number | string
  /** Set while an order or close request is under way; shared with the screen's close. */
  flag: { busy: boolean }
  /** Runs `fn` after `ms`, cleared when the screen is unloaded. */
  later(fn: () => void, ms: number): void
}

export function createLeverForm(app: AppServices, deps: LeverFormDeps) {
  const state = reactive({
    leverTradeType: 'buy' as LeverSide,
    priceStatus: 1 as 0 | 1,
    priceValue: app.t('trade.best'),
    leverOrder: { shareNUm: 0 as number | string, mult: 0 as number | string, share: '' as number | string, fee: '' as number | string, spread: '' as number | string, fees: '', bonds: '' },
    multShare: { muit: [], share: [] } as LeverDeal['multiple'],
    minShare: 0 as number | string,
    maxShare: 0 as number | string,
    showModal: false,
    tradeTypes: { shows: false },
    mults: { shows: false },
    shares: { shows: false },
  })

  const handSize = computed(() => toFixed2(state.leverOrder.shareNUm))

  /** The pair's order terms: the size of a hand, the spread and the fee rate. */
  function takePair(p: LeverPairQuote) {
    state.leverOrder.shareNUm = (p.lever_share_num as number | string | undefined) ?? 0
    state.leverOrder.spread = (p.spread as number | string | undefined) ?? ''
    state.leverOrder.fee = (p.lever_trade_fee as number | string | undefined) ?? ''
  }

  /** The multiples and hands the pair offers, its hand limits, and the first of each chosen. */
  function takeDeal(msg: LeverDeal) {
    const multiple = msg.multiple && typeof msg.multiple === 'object' ? msg.multiple : { muit: [], share: [] }
    const muit = Array.isArray(multiple.muit) ? multiple.muit : []
    const share = Array.isArray(multiple.share) ? multiple.share : []
    state.multShare = { muit, share }
    const limit = msg.lever_share_limit ?? { min: 0, max: 0 }
    state.minShare = limit.min ?? 0
    state.maxShare = limit.max ?? 0
    if (muit.length) state.leverOrder.mult = muit[0].value
    if (share.length) state.leverOrder.share = share[0].value
  }

  function tradeType(side: LeverSide) {
    state.leverTradeType = side
    state.leverOrder.share = ''
  }

  function priceTab(status: 0 | 1) {
    state.priceStatus = status
    state.tradeTypes.shows = false
    state.priceValue = status === 1 ? app.t('trade.best') : toFixed4(deps.newPrice())
  }

  function selectmult(v: number | string) {
    state.leverOrder.mult = v
    state.mults.shows = false
  }

  function selectShare(v: number | string) {
    state.leverOrder.share = v
    state.shares.shows = false
  }

  function inputShare(v: unknown) {
    state.leverOrder.share = String(v ?? '').replace(/[^\d]/g, '')
  }

  function inputPrice(v: unknown) {
    state.priceValue = String(v ?? '').replace(/[,，]/g, '.').replace(/[^\d.]/g, '')
  }

  function openSheet(which: 'tradeTypes' | 'mults' | 'shares') {
    state[which].shows = true
  }

  /** Closes the confirmation and the form's sheets. */
  function hide() {
    state.showModal = false
    state.tradeTypes.shows = false
    state.mults.shows = false
    state.shares.shows = false
  }

  /** Computes margin and fee at the order's price. */
  function calculationNow() {
    const o = state.leverOrder
    const price = state.priceStatus === 0 ? state.priceValue : deps.newPrice()
    const { bonds, fees } = calculation({ price, long: state.leverTradeType === 'buy', spread: o.spread, fee: o.fee, share: o.share, shareNum: o.shareNUm, mult: o.mult })
    o.bonds = bonds
    o.fees = fees
  }

  function submits() {
    const form = { mult: state.leverOrder.mult, share: state.leverOrder.share, priceStatus: state.priceStatus, priceValue: text(state.priceValue), minShare: state.minShare, maxShare: state.maxShare }
    const first = submitCheck(form, 'before')
    if (first) return app.helper.showLayer(app.t(first.key) + first.tail)
    calculationNow()
    const limits = submitCheck(form, 'after')
    if (limits) return app.helper.showLayer(app.t(limits.key) + limits.tail)
    state.showModal = true
  }

  function confirmBtn() {
    state.showModal = false
    const limit = state.priceStatus === 0
    const { legalId, currencyId } = deps.pair()
    const data = {
      share: state.leverOrder.share,
      multiple: state.leverOrder.mult,
      legal_id: legalId,
      currency_id: currencyId,
      type: state.leverTradeType === 'buy' ? 1 : 2,
      status: state.priceStatus,
      target_price: state.priceValue,
    }
    postAction(app, deps.flag, { url: 'lever/submit', type: 'POST', data }, () => {
      deps.later(() => app.nav.push(limit ? leverPath() : orderListPath(legalId, currencyId)), 1000)
    })
  }

  return {
    state,
    handSize,
    takePair,
    takeDeal,
    tradeType,
    priceTab,
    selectmult,
    selectShare,
    inputShare,
    inputPrice,
    openSheet,
    hide,
    calculation: calculationNow,
    submits,
    confirmBtn,
  }
}

export type LeverForm = ReturnType<typeof createLeverForm>
