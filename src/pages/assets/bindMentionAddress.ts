// The address binding screen: per coin and chain, the outside address withdrawals go to,
// confirmed with a verification code sent to the user's own number or address (and the
// authenticator code, when the authenticator app is on).
import { reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import type { AddressServiceAnswer, CoinChain, DrawAddress, UserInfo, WalletBalance, WalletCoinInfo, WalletList } from '../../contract'
import { createCountdown } from '../../common/helper/countdown'
import { addressOf } from './charge'
import { cleanCode } from '../../common/authCode'

/** Seconds before another code may be asked for. */
export const CODE_WAIT = 60

/**
 * Two reads run side by side in onLoad: the wallet list, which picks the first coin, and the user
 * record, which gives the id. Choosing a coin settles its name, chain and contract address, then
 * getAddress looks up what is already bound for that combination. bind sends the address in the
 * field together with the codes.
 */
export function createBindScreen(app: AppServices) {
  const state = reactive({
    coinList: [] as WalletBalance[],
    index: 0,
    coinType: [] as CoinChain[],
    name: '',
    currencyName: '',
    contractAddress: '',
    uerid: '' as string | number,
    address: '',
    code: '',
    /** The authenticator app is on: the binding carries its code too. */
    totpOn: false,
    totpCode: '',
    /** Seconds left before the code button works again (0: ready). */
    codeLeft: 0,
    /** Whether the chosen coin (and chain) are known. */
    coinReady: false,
    binding: false,
  })
  // Newest-request counters, one for address lookups and one for coin choices. An answer whose
  // ticket no longer equals its counter belongs to an earlier selection and is dropped.
  let asked = 0
  let coinTicket = 0
  const countdown = createCountdown({ floor: 0, onTick: (n) => (state.codeLeft = n), onEnd: () => (state.codeLeft = 0) })

  /** The bound address of the chosen coin and chain, once both the user and the coin are known. */
  function getAddress() {
    // Both onLoad and the coin choice call this, in whichever order their answers come. The
    // earlier call stops here and the later one, with both halves known, sends the request.
    if (state.uerid === '' || !state.coinReady) return
    state.address = ''
    const ticket = ++asked
    app.helper.initDataToken(
      { url: 'wallet/GetDrawAddress', type: 'GET', data: { user_id: state.uerid, coin_name: state.currencyName, contract_address: state.contractAddress } },
      (msg: DrawAddress | '') => {
        if (ticket !== asked) return
        const a = addressOf(msg)
        // An empty answer leaves the field blank, as it was cleared before the request.
        if (a) state.address = a
      },
    )
  }

  function chooseCoin(i: number) {
    const coin = state.coinList[i]
    // An empty wallet list has no entry 0, so the call from onLoad ends here with nothing
    // selected.
    if (!coin) return
    state.index = i
    // Until the chain details arrive, a user answer landing in between must not look up an address
    // with the previous coin's names.
    state.coinReady = false
    // The ticket is taken for single-chain coins too, so moving from a multi-chain coin to a
    // single-chain one also discards the pending chain answer.
    const ticket = ++coinTicket
    if (Number(coin.multi_protocol) === 1) {
      state.coinType = []
      app.helper.initDataToken({ url: 'wallet/get_info', type: 'POST', data: { currency: coin.currency } }, (info: WalletCoinInfo) => {
        if (ticket !== coinTicket) return
        state.coinType = info.type_data ?? []
        const c = state.coinType[0]
        // Without a chain coinReady stays false, so no address is asked for.
        if (!c) return
        state.name = c.type
        state.currencyName = c.name
        state.contractAddress = c.contract_address ?? ''
        state.coinReady = true
        getAddress()
      })
    } else {
      // A single-chain coin carries its type and contract address in the wallet entry itself, so
      // no further request is needed.
      state.coinType = []
      state.name = String(coin.type ?? '')
      state.currencyName = coin.currency_name
      state.contractAddress = String(coin.contract_address ?? '')
      state.coinReady = true
      getAddress()
    }
  }

  /** A pick in the coin picker. */
  function pickCoin(i: number) {
    state.address = ''
    state.code = ''
    chooseCoin(i)
  }

  // getAddress empties the address field before asking, so the address of the former chain does
  // not remain under the new one.
  function selectChain(c: CoinChain) {
    state.code = ''
    state.contractAddress = c.contract_address ?? ''
    state.name = c.type
    state.currencyName = c.name
    getAddress()
  }

  function sendCode() {
    if (state.codeLeft > 0 || state.uerid === '') return
    // Set before the request goes out, so a second tap while it is on its way is turned down by
    // the check above.
    state.codeLeft = CODE_WAIT
    countdown.start(CODE_WAIT)
    app.helper.getAddressOnline({ url: 'walletMiddle/SendVerificationcode', type: 'POST', data: { user_id: state.uerid }, signed: true }, (body: AddressServiceAnswer) => {
      if (body && Number(body.code) === 0) app.helper.showLayer(app.t('bind.sendSuccess'))
      else {
        // A refused request gives the button back at once. The countdown has to stop as well,
        // since its ticks write codeLeft.
        countdown.stop()
        state.codeLeft = 0
        app.helper.showLayer(String(body?.errorinfo || body?.msg || ''))
      }
    })
  }

  function bind() {
    if (!state.address.trim()) {
      app.helper.showLayer(app.t('bind.p_addr'))
      return
    }
    if (state.totpOn && !state.totpCode.trim()) {
      app.helper.showLayer(app.t('totp.p_code'))
      return
    }
    // One submission at a time: the flag is released by the answer and by the failure hook.
    if (state.binding) return
    state.binding = true
    app.helper.initDataToken(
      {
        url: 'wallet/addaddress',
        type: 'POST',
        data: {
          user_id: state.uerid,
          address: state.address.trim(),
          coin_name: state.currencyName,
          contract_address: state.contractAddress,
          verificationcode: state.code.trim(),
          t: Math.floor(Date.now() / 1000),
          ...(state.totpOn ? { totp_code: state.totpCode.trim() } : {}),
        },
      },
      (msg: AddressServiceAnswer) => {
        state.binding = false
        if (msg && Number(msg.code) === 0) {
          // The codes are cleared after a successful binding, while the bound address stays in
          // view.
          state.code = ''
          state.totpCode = ''
          app.helper.showLayer(app.t('bind.bindOk'))
        } else app.helper.showLayer(String(msg?.errorinfo ?? ''))
      },
      () => {
        state.binding = false
      },
    )
  }

  function onLoad() {
    app.helper.initDataToken({ url: 'wallet/list', type: 'POST' }, (msg: WalletList) => {
      state.coinList = msg.change_wallet?.balance ?? []
      chooseCoin(0)
    })
    app.helper.initDataToken({ url: 'user/info', type: 'GET' }, (u: UserInfo) => {
      state.uerid = u.id
      state.totpOn = Number(u.has_totp) === 1
      getAddress()
    })
  }
  function onUnload() {
    // Ends the ticking when the screen is left in mid-countdown.
    countdown.stop()
  }

  const setTotpCode = (text: string) => (state.totpCode = cleanCode(text))

  return { state, onLoad, onUnload, pickCoin, selectChain, sendCode, setTotpCode, bind }
}

export type BindScreen = ReturnType<typeof createBindScreen>
