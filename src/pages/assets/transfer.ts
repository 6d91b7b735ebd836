// Transfers between two of the user's accounts: fiat ↔ spot (the transfer screen), fiat ↔
// contract (the contract transfer screen), and in the computing-power variant BTC or HXQ
// between the computing-power account and the spot account through the second service.
import { computed, reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import type { AccountCode, PowerInfo, UnlockNeed, WalletBalance, WalletList } from '../../contract'
import { numericInput } from '../../common/decimal'
import { createScreenTimers } from '../../common/screenTimers'

/**
 * The choice is fixed when the screen is created. It sets the second account's code, its display
 * name, the wallet group searched and the balance field read.
 */
export interface TransferOptions {
  /** The contract transfer screen (fiat ↔ contract) instead of fiat ↔ spot. */
  lever: boolean
}

export function createTransferScreen(app: AppServices, opts: TransferOptions = { lever: false }) {
  // Code of the account opposite "legal", as wallet/transfer expects it in from and to.
  const other: AccountCode = opts.lever ? 'lever' : 'change'
  const timers = createScreenTimers()
  // type is the direction: 0 moves out of the first account, 1 back into it. changeName keeps its
  // order and is read through type, whereas changeType is itself reversed on a swap, so tapChange
  // has to change both together.
  const state = reactive({
    name: '',
    isComputing: 0,
    changeName: opts.lever ? ['assets.legalacc', 'assets.leveracc'] : ['assets.legalacc', 'assets.tradeacc', 'assets.computingacc'],
    changeType: ['legal', other] as AccountCode[],
    type: 0 as 0 | 1,
    currencyLegal: {} as Partial<WalletBalance>,
    /** The coin's entry in the spot account (the contract account on the contract transfer screen). */
    currencyOther: {} as Partial<WalletBalance>,
    balance: '',
    wallet_id: '' as string | number,
    computing_wallet: {} as Partial<PowerInfo>,
    hxqMoneyUse: '',
    unlockNeedData: {} as Partial<UnlockNeed>,
    number: '',
    sending: false,
  })

  const isBtc = computed(() => state.isComputing === 1 && state.name.toUpperCase() === 'BTC')
  const isHxq = computed(() => state.isComputing === 1 && state.name.toUpperCase() === 'HXQ')
  /** The swap button: both plain screens, and the computing-power variant for HXQ only. */
  const canSwap = computed(() => state.isComputing !== 1 || isHxq.value)

  /** The account names of the "from" and "to" rows. */
  const rows = computed(() => {
    // The computing variant pairs the third name with the second. With type 0 the rows read
    // computing power to spot, with type 1 the reverse; the plain screen pairs fiat with the
    // second account in the same way.
    const [legal, second, computing] = state.changeName
    const pair = state.isComputing === 1 ? [computing ?? '', second] : [legal, second]
    return state.type === 0 ? { from: pair[0], to: pair[1] } : { from: pair[1], to: pair[0] }
  })

  /** The available amount of the current source account. */
  const available = computed(() => {
    // The computing variant never shows state.balance, although getList fills it there too. BTC is
    // read straight from the power record, other names from hxqMoneyUse, which follows the
    // direction.
    if (state.isComputing === 1) return isBtc.value ? String(state.computing_wallet.btcMoney ?? '') : state.hxqMoneyUse
    return state.balance
  })

  const stop = () => app.nav.stopPullDownRefresh()

  function getList() {
    app.helper.initDataToken(
      { url: 'wallet/list', type: 'POST' },
      (msg: WalletList) => {
        stop()
        const legal = (msg.legal_wallet?.balance ?? []).find((e) => e.currency_name === state.name)
        // A coin missing from the answer leaves the entry, wallet_id and balance as they were.
        if (legal) {
          state.currencyLegal = legal
          // The fiat entry's id is sent in both directions; a swap changes from and to but not
          // this.
          state.wallet_id = legal.id
          // Both entries are stored, but the balance is taken from the current source alone: here
          // for type 0, below for type 1.
          if (state.type === 0) state.balance = String(legal.legal_balance ?? '')
        }
        const list = (opts.lever ? msg.lever_wallet : msg.change_wallet)?.balance ?? []
        const e = list.find((x) => x.currency_name === state.name)
        if (e) {
          state.currencyOther = e
          if (state.type === 1) state.balance = String((opts.lever ? e.lever_balance : e.change_balance) ?? '')
        }
      },
      stop,
    )
  }

  function getPowerInfo() {
    app.helper.initDataToken({ url: '?s=App.Power_Page.getPowerInfo', type: 'POST', newUrl: 1 }, (body: { data: PowerInfo }) => {
      state.computing_wallet = body.data ?? {}
      // hxqBBMoney is the source amount for type 1 and hxqMoney for type 0, the same choice
      // tapChange makes.
      state.hxqMoneyUse = String((state.type === 1 ? body.data?.hxqBBMoney : body.data?.hxqMoney) ?? '')
    })
  }

  function getUnlockNeed() {
    app.helper.initDataToken({ url: '?s=App.Power_Page.getUnlockNeedData', type: 'POST', newUrl: 1 }, (body: { data: UnlockNeed }) => {
      state.unlockNeedData = body.data ?? {}
    })
  }

  function tapChange() {
    // In the computing variant BTC stops here, so it stays at type 0, out of the computing
    // account.
    if (!canSwap.value) return
    state.type = state.type === 0 ? 1 : 0
    if (state.isComputing === 1) {
      // The power record holds both amounts, so a swap needs no new request.
      state.hxqMoneyUse = String((state.type === 1 ? state.computing_wallet.hxqBBMoney : state.computing_wallet.hxqMoney) ?? '')
      return
    }
    // With the pair ['legal', 'change'] and type going from 0 to 1, this gives ['change',
    // 'legal'], and transfer then sends from "change".
    state.changeType = [state.changeType[1], state.changeType[0]]
    state.balance =
      state.type === 0 ? String(state.currencyLegal.legal_balance ?? '') : String((opts.lever ? state.currencyOther.lever_balance : state.currencyOther.change_balance) ?? '')
  }

  function all() {
    state.number = available.value
  }

  function setNumber(text: string) {
    state.number = numericInput(text)
  }

  function transfer() {
    if (!state.number) {
      app.helper.showLayer(app.t('assets.p_transfernum'))
      return
    }
    // A second tap while the first is on its way sends nothing.
    if (state.sending) return
    // Set before the request and cleared by both callbacks; a path that left it set would block
    // later transfers.
    state.sending = true
    const [from, to] = state.changeType
    app.helper.initDataToken(
      { url: 'wallet/transfer', type: 'POST', data: { wallet_id: state.wallet_id, number: state.number, from, to } },
      (msg: string) => {
        state.sending = false
        state.number = ''
        app.helper.showLayer(String(msg))
        // The balances are read again 1.5 seconds after success, so the old amount stays visible
        // until then.
        timers.later(getList, 1500)
      },
      () => {
        state.sending = false
      },
    )
  }

  function transferComputing() {
    if (!state.number) {
      app.helper.showLayer(app.t('assets.p_transfernum'))
      return
    }
    if (state.sending) return
    state.sending = true
    // Type 1 moves from spot into the computing account, type 0 out of it; the direction lies in
    // the address, as the data carries no from or to.
    const url = state.type === 1 ? '?s=Capital_Capital.capitalTransferIn' : '?s=Capital_Capital.capitalTransferOut'
    app.helper.initDataToken(
      { url, type: 'POST', newUrl: 1, data: { num: state.number, currency_name: state.name } },
      () => {
        state.sending = false
        state.number = ''
        app.helper.showLayer(app.t('assets.transfer_ok'))
      },
      () => {
        state.sending = false
      },
    )
  }

  const submit = () => (state.isComputing === 1 ? transferComputing() : transfer())

  function onLoad(q: Record<string, string>) {
    state.name = q.name ?? ''
    // The contract screen ignores this parameter. It arrives as text, so "0" passes the test and
    // is then turned into the number 0.
    if (!opts.lever && q.isComputing) {
      state.isComputing = Number(q.isComputing) === 1 ? 1 : 0
      if (state.isComputing === 1) getPowerInfo()
    }
    // Needs state.name from above, because the answer is searched by that name.
    getList()
    if (!opts.lever) getUnlockNeed()
  }
  function onPullDownRefresh() {
    getList()
    if (!opts.lever) getUnlockNeed()
  }

  return { state, rows, available, canSwap, isBtc, isHxq, onLoad, onUnload: timers.clear, onPullDownRefresh, tapChange, all, setNumber, transfer, transferComputing, submit }
}

export type TransferScreen = ReturnType<typeof createTransferScreen>
