// The withdrawal screen: a quantity of one coin from the spot account to the address bound
// for the selected chain, with the fee line, the quantity that arrives and the fund password.
import { reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import type { CoinChain, DrawAddress, UserInfo, WalletCoinInfo } from '../../contract'
import { numericInput } from '../../common/decimal'
import { createScreenTimers } from '../../common/screenTimers'
import { addressOf } from './charge'
import { arriving } from './figures'
import { cleanCode } from '../../common/authCode'

/** The fee line's rate: "--" when missing or 0. */
export const rateText = (rate: unknown) => (rate === undefined || rate === null || rate === '' || Number(rate) === 0 ? '--' : String(rate))

export function createMentionScreen(app: AppServices) {
  const timers = createScreenTimers()
  const state = reactive({
    currency: '',
    name: '',
    currencyName: '',
    currencyType: '',
    coinInfo: {} as { rate?: string | number; min_number?: string | number; contract_address?: string },
    chargeType: [] as CoinChain[],
    contractAddress: '',
    balance: '',
    showMemo: false,
    userId: '' as string | number,
    address: '',
    number: '',
    reciveNumber: '0.0',
    memoText: '',
    password: '',
    /** The authenticator app is on: the withdrawal carries its code too. */
    totpOn: false,
    totpCode: '',
    sending: false,
  })
  let asked = 0
  const stop = () => app.nav.stopPullDownRefresh()

  /**
   * Selects a chain (or the coin itself, for a single-chain coin): the address and memo of the
   * chain before are cleared at once, and an address answer still on its way for it is dropped,
   * so the field only ever holds the address bound for the coin and chain shown.
   */
  function choose(c: { contract_address?: string; name: string; rate?: string | number; min_number?: string | number }, type: string) {
    asked++
    state.contractAddress = c.contract_address ?? ''
    state.name = c.name
    state.coinInfo = c
    state.currencyType = type
    state.address = ''
    state.memoText = ''
  }

  function getAddress() {
    const ticket = ++asked
    app.helper.initDataToken(
      { url: 'wallet/GetDrawAddress', type: 'GET', data: { user_id: state.userId, coin_name: state.name, contract_address: state.coinInfo.contract_address ?? '' } },
      (msg: DrawAddress | '') => {
        if (ticket !== asked) return
        state.address = addressOf(msg)
      },
    )
  }

  function loadCoin() {
    app.helper.initDataToken(
      { url: 'wallet/get_info', type: 'POST', data: { currency: state.currency } },
      (info: WalletCoinInfo) => {
        stop()
        state.currencyName = info.name
        state.balance = String(info.change_balance ?? '')
        state.showMemo = Number(info.make_wallet) === 2
        if (Number(info.multi_protocol) === 1 && info.type_data?.length) {
          state.chargeType = info.type_data
          choose(info.type_data[0], info.type_data[0].type)
        } else {
          state.chargeType = []
          choose(info, '')
        }
        app.helper.initDataToken({ url: 'user/info', type: 'GET' }, (u: UserInfo) => {
          state.userId = u.id
          state.totpOn = Number(u.has_totp) === 1
          getAddress()
        })
      },
      stop,
    )
  }

  function selectChain(c: CoinChain) {
    choose(c, c.type)
    getAddress()
  }

  const recompute = () => (state.reciveNumber = arriving(state.number, state.coinInfo.rate))

  function setNumber(text: string) {
    state.number = numericInput(text)
    recompute()
  }

  function all() {
    state.number = state.balance
    recompute()
  }

  function submit() {
    if (!state.address) return app.helper.showLayer(app.t('assets.p_addr'))
    if (!state.number) return app.helper.showLayer(app.t('assets.p_minnum'))
    if (!state.password) return app.helper.showLayer(app.t('login.e_pdeal'))
    if (state.password.length < 6) return app.helper.showLayer(app.t('login.e_pdealerr'))
    if (state.totpOn && !state.totpCode.trim()) return app.helper.showLayer(app.t('totp.p_code'))
    // A double tap sends one withdrawal.
    if (state.sending) return
    state.sending = true
    app.helper.initDataToken(
      {
        url: 'wallet/out',
        type: 'POST',
        data: {
          currency: state.currency,
          number: state.number,
          address: state.address,
          password: state.password,
          type: state.currencyType,
          memo: state.showMemo ? state.memoText : '',
          ...(state.totpOn ? { totp_code: state.totpCode.trim() } : {}),
        },
      },
      (msg: string) => {
        state.sending = false
        // A code is accepted once: the next withdrawal needs the next one.
        state.totpCode = ''
        app.helper.showLayer(String(msg))
        timers.later(loadCoin, 1500)
      },
      () => {
        state.sending = false
      },
    )
  }

  function onLoad(q: Record<string, string>) {
    state.currency = q.currency ?? ''
    state.name = q.name ?? ''
    loadCoin()
  }
  function onPullDownRefresh() {
    loadCoin()
  }

  const setTotpCode = (text: string) => (state.totpCode = cleanCode(text))

  return { state, onLoad, onUnload: timers.clear, onPullDownRefresh, selectChain, setNumber, all, setTotpCode, submit, rateText }
}

export type MentionScreen = ReturnType<typeof createMentionScreen>
