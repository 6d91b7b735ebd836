// The deposit screen: the coin's chains, the user's deposit address on the selected chain
// (text and QR code), the label some coins need, the minimum and the warnings.
import { reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import type { CoinChain, DrawAddress, UserInfo, WalletCoinInfo } from '../../contract'
import { copyText } from '../../common/copyText'

export const QR_SIZE = 160

/** The label of the wallet entry of a chain (or coin) id; '' when none matches. */
export function labelOf(walletData: WalletCoinInfo['wallet_data'], id: unknown): string {
  // Ids are compared as text, so 5 and "5" match.
  return (walletData ?? []).find((w) => String(w.currency) === String(id))?.label ?? ''
}

/** The address in an answer of "wallet/GetDrawAddress" ('' for an empty answer). */
export const addressOf = (msg: DrawAddress | '' | null | undefined): string => (msg && typeof msg === 'object' && typeof msg.address === 'string' ? msg.address : '')

/**
 * Loading is a chain of three requests: coin details, then the user id, then the deposit address,
 * with the QR code drawn from that address last. Choosing another chain repeats only the address
 * step, using the user id already held.
 */
export function createChargeScreen(app: AppServices) {
  const state = reactive({
    currency: '',
    name: '',
    currencyName: '',
    coinInfo: {} as { min_number?: string | number; rate?: string | number; contract_address?: string },
    chargeType: [] as CoinChain[],
    contractAddress: '',
    walletData: [] as NonNullable<WalletCoinInfo['wallet_data']>,
    labelText: '',
    userId: '' as string | number,
    address: '',
    img: '',
    size: QR_SIZE,
  })
  /** Counts address requests, so that the answer for a chain no longer selected is dropped. */
  let asked = 0

  // Ends the pull-down indicator. It runs on the final answer and as the failure hook of each
  // request in the chain, so a break at any step does not leave the indicator turning.
  const stop = () => app.nav.stopPullDownRefresh()

  function selectFirst(info: WalletCoinInfo) {
    state.currencyName = info.name
    state.walletData = info.wallet_data ?? []
    // A coin marked multi-chain but sent with no chains falls through to the single-chain branch
    // and uses the coin's own fields.
    if (Number(info.multi_protocol) === 1 && info.type_data?.length) {
      state.chargeType = info.type_data
      const c = info.type_data[0]
      state.contractAddress = c.contract_address ?? ''
      state.name = c.type
      state.coinInfo = c
      state.labelText = labelOf(state.walletData, c.id)
    } else {
      state.chargeType = []
      state.contractAddress = info.contract_address ?? ''
      state.name = info.type ?? ''
      state.coinInfo = info
      // With no chain id to match, the first wallet entry supplies the label.
      state.labelText = state.walletData[0]?.label ?? ''
    }
  }

  function getAddress() {
    const ticket = ++asked
    app.helper.initDataToken(
      { url: 'wallet/GetDrawAddress', type: 'GET', data: { user_id: state.userId, coin_type: state.name, contract_address: state.contractAddress } },
      (msg: DrawAddress | '') => {
        // Comes before the ticket check, so an outdated answer still ends the refresh.
        stop()
        if (ticket !== asked) return
        const address = addressOf(msg)
        if (!address) return
        state.address = address
        // Drawn at twice the display size, 320 for 160, which keeps the code sharp on dense
        // screens. If drawing fails, the address text still stands without an image.
        void app.platform.qr.toDataUrl(address, QR_SIZE * 2).then(
          (url) => {
            // The ticket alone is not enough: loadCoin clears the address before getAddress raises
            // the counter. An image finished in that gap has a current ticket but no longer
            // matches the address.
            if (ticket === asked && state.address === address) state.img = url
          },
          () => {},
        )
      },
      stop,
    )
  }

  function loadCoin() {
    app.helper.initDataToken(
      { url: 'wallet/get_info', type: 'POST', data: { currency: state.currency } },
      (info: WalletCoinInfo) => {
        selectFirst(info)
        // Cleared as soon as the chain selection changes, so the old address and code are not
        // shown beside the new chain while the next two requests run.
        state.address = ''
        state.img = ''
        app.helper.initDataToken(
          { url: 'user/info', type: 'GET' },
          (u: UserInfo) => {
            state.userId = u.id
            getAddress()
          },
          stop,
        )
      },
      stop,
    )
  }

  function selectChain(c: CoinChain) {
    state.contractAddress = c.contract_address ?? ''
    state.name = c.type
    state.coinInfo = c
    state.labelText = labelOf(state.walletData, c.id)
    state.address = ''
    state.img = ''
    getAddress()
  }

  const copy = (text: string) => copyText(app, text)

  function onLoad(q: Record<string, string>) {
    state.currency = q.currency ?? ''
    // A provisional name from the page query, replaced by the chain type once the coin details
    // arrive.
    state.name = q.name ?? ''
    loadCoin()
  }
  // Runs the whole chain again, which also returns the selection to the first chain.
  function onPullDownRefresh() {
    loadCoin()
  }

  return { state, onLoad, onPullDownRefresh, selectChain, copyAddress: () => copy(state.address), copyLabel: () => copy(state.labelText) }
}

export type ChargeScreen = ReturnType<typeof createChargeScreen>
