// The Assets tab: a pager of the spot, contract, fiat and computing-power accounts, each
// with its summary panel and coin cards, an eye that hides every figure of every page,
// and on the computing-power page its three record lists.
import { computed, reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import type { AccountCode, AccountWallet, PowerIncomeRow, PowerInfo, PowerInviteRow, PowerUnlockRow, UnlockNeed, WalletList } from '../../contract'
import { mul, numericInput, plain, toDec } from '../../common/decimal'
import { timestampToTime, toFixed2 } from '../../common/helper/format'
import { createLoadingHandle } from '../../components/loading'
import { CLOSE_ACCOUNT, coinCard, summary } from './figures'
import { route } from '../../shell/pageTable'

export const ACCOUNT_PAGES: AccountCode[] = ['change', 'lever', 'legal']
/** Page of the computing-power account. */
export const COMPUTING_PAGE = 3

const emptyWallet = (): AccountWallet => ({ totle: 0, balance: [] })

/** The record rows of list k (0 income, 1 invitations, 2 unlocks) from a service answer's `data`. */
export function recordRows(k: number, data: unknown): Array<Record<string, string>> {
  const d = data as Record<string, unknown> | unknown[] | null
  if (k === 1) {
    // An empty object means no invitations.
    if (!Array.isArray(d)) return []
    return (d as PowerInviteRow[]).map((r) => ({
      id: String(r.id ?? ''),
      account_number: String(r.account_number ?? ''),
      /** The identity-verification text key: "power.not_verified" for 1, "power.verified" for 2, none otherwise. */
      realname: Number(r.is_realname) === 1 ? 'power.not_verified' : Number(r.is_realname) === 2 ? 'power.verified' : '',
      createtime: String(r.createtime ?? ''),
    }))
  }
  const list = d && !Array.isArray(d) && Array.isArray((d as { list?: unknown }).list) ? ((d as { list: unknown[] }).list as Array<Record<string, unknown>>) : []
  if (k === 0) return (list as unknown as PowerIncomeRow[]).map((r) => ({ money: String(r.money ?? ''), income_date: String(r.income_date ?? '') }))
  return (list as unknown as PowerUnlockRow[]).map((r) => ({ change: String(r.change ?? ''), num: String(r.num ?? ''), createtime: timestampToTime(r.createtime) }))
}


export function createAssetsScreen(app: AppServices) {
  const state = reactive({
    tabIndex: 0,
    tabBars: [
      { key: 'assets.trade', id: 'change' },
      { key: 'assets.lever', id: 'lever' },
      { key: 'assets.legal', id: 'legal' },
      { key: 'assets.computing', id: 'computing' },
    ],
    tabBg: 'bg1',
    change_wallet: emptyWallet(),
    lever_wallet: emptyWallet(),
    legal_wallet: emptyWallet(),
    ExRate: 6.8 as number | string,
    computing_wallet: {} as Partial<PowerInfo>,
    computingTabIndex: 0,
    computing_tabBars: ['assets.profit_record', 'assets.invitation_record', 'assets.unlock_record'],
    recordData: [] as Array<Record<string, string>>,
    isClose: false,
    closeAccount: CLOSE_ACCOUNT,
    /** Which record list the rows belong to (a late answer of another list is dropped). */
    recordFor: -1,
    unlockOpen: false,
    unlockNum: '',
    unlockNeed: {} as Partial<UnlockNeed>,
  })
  const loading = createLoadingHandle()

  const hide = (v: string) => (state.isClose ? state.closeAccount : v)
  const wallets = computed(() => ({ change: state.change_wallet, lever: state.lever_wallet, legal: state.legal_wallet }))

  /** The summary panel and coin cards of each account page, figures masked while hidden. */
  const accountPages = computed(() =>
    ACCOUNT_PAGES.map((kind) => {
      const w = wallets.value[kind]
      const s = summary(w.totle, state.ExRate)
      return {
        kind,
        label: kind === 'change' ? 'assets.tradeacc' : kind === 'lever' ? 'assets.leveracc' : 'assets.legalacc',
        usd: hide(s.usd),
        cny: hide(s.cny),
        cards: (w.balance ?? []).map((e) => {
          const c = coinCard(e, kind)
          return { entry: e, name: c.name, available: hide(c.available), locked: hide(c.locked), usd: hide(c.usd) }
        }),
      }
    }),
  )

  const computingPage = computed(() => {
    const p = state.computing_wallet
    const cny = Number(p.btcMoneyAndLockCny)
    return {
      headline: hide(p.btcMoneyAndLock ?? ''),
      cny: hide(toFixed2(Number.isFinite(cny) ? cny : 0)),
      powerNum: hide(p.powerNum ?? ''),
      powerNumLock: hide(p.powerNumLock ?? ''),
      btcMoney: hide(p.btcMoney ?? ''),
      btcIncomeYes: hide(p.btcIncomeYes ?? ''),
      btcIncomeTotal: hide(p.btcIncomeTotal ?? ''),
      hxqMoney: hide(p.hxqMoney ?? ''),
      hxqMoneyLock: hide(p.hxqMoneyLock ?? ''),
      hxqPowerUnlock: hide(p.hxqPowerUnlock ?? ''),
    }
  })

  /** Whether the accounts were asked for once, and that first read is over. */
  let listAsked = false
  let listSettled = false
  let listTicket = 0
  /**
   * Reads the accounts: the first time under the loading overlay, again each time the tab is
   * shown without it. Only the newest answer is taken; a failed read leaves the figures shown.
   */
  function settleFirst() {
    listSettled = true
    loading.close()
  }
  function getList() {
    const first = !listAsked
    listAsked = true
    const ticket = ++listTicket
    if (first) loading.open()
    app.helper.initDataToken(
      { url: 'wallet/list', type: 'POST' },
      (msg: WalletList) => {
        if (first) settleFirst()
        if (ticket !== listTicket) return
        state.ExRate = msg.ExRate
        state.change_wallet = msg.change_wallet ?? emptyWallet()
        state.lever_wallet = msg.lever_wallet ?? emptyWallet()
        state.legal_wallet = msg.legal_wallet ?? emptyWallet()
      },
      // Failure hook: the overlay would otherwise stay over the tab for good.
      () => {
        if (first) settleFirst()
      },
    )
  }

  let powerTicket = 0
  function getComputingData() {
    const ticket = ++powerTicket
    app.helper.initDataToken({ url: '?s=App.Power_Page.getPowerInfo', type: 'POST', newUrl: 1 }, (body: { data: PowerInfo }) => {
      if (ticket !== powerTicket) return
      state.computing_wallet = body.data ?? {}
    })
  }

  function loadRecords(k: number) {
    const fill = (body: { data: unknown }) => {
      if (state.computingTabIndex !== k) return
      state.recordData = recordRows(k, body.data)
      state.recordFor = k
    }
    if (k === 0) app.helper.initDataToken({ url: '?s=App.Power_Page.getBtcIncomeList', type: 'POST', newUrl: 1, data: { page: '1' } }, fill)
    else if (k === 1) app.helper.initDataToken({ url: '?s=App.Power_Page.getInviteUser', type: 'POST', newUrl: 1 }, fill)
    else app.helper.initDataToken({ url: '?s=Capital_Capital.getUnlockList', type: 'POST', newUrl: 1, data: { currency_name: 'HXQ' } }, fill)
  }

  function setPage(i: number) {
    state.tabIndex = i
    state.tabBg = 'bg' + (i + 1)
  }

  /** A tab title: another page becomes the current one (the view slides the pager there). */
  function tapTab(i: number) {
    if (i === state.tabIndex) return
    setPage(i)
    if (i === COMPUTING_PAGE) {
      // The title of the computing-power page starts its record box afresh on the income list.
      state.computingTabIndex = 0
      state.recordData = []
      loadRecords(0)
      getComputingData()
    }
  }

  /** The pager landed on page i (a swipe, or the slide of a tap). */
  function changeTab(i: number) {
    const landed = i !== state.tabIndex
    setPage(i)
    if (i === COMPUTING_PAGE && landed) {
      getComputingData()
      // The income list, selected from the start, is filled on the first landing.
      if (state.recordFor === -1 && state.computingTabIndex === 0) loadRecords(0)
    }
  }

  function computingTapTab(k: number) {
    if (k === state.computingTabIndex) return
    state.computingTabIndex = k
    state.recordData = []
    loadRecords(k)
  }

  function toggleClose() {
    state.isClose = !state.isClose
  }

  function openCard(kind: AccountCode, e: { currency: number | string; open_coin_charge?: unknown; open_coin_withdraw?: unknown }) {
    const query: Record<string, string | number> = { currency: String(e.currency), type: kind }
    if (kind === 'change') {
      query.open_coin_charge = String(e.open_coin_charge ?? '')
      query.open_coin_withdraw = String(e.open_coin_withdraw ?? '')
    }
    app.nav.push(route('pages/assets/tradeAccount', query))
  }

  function openComputing(name: 'BTC' | 'HXQ') {
    app.nav.push(route('pages/assets/tradeAccount', { currency: 'computing', type: 'computing', currency_name: name }))
  }

  // Unlocking frozen computing power with the HXQ of the computing-power account.
  function openUnlock() {
    state.unlockNum = ''
    state.unlockOpen = true
    app.helper.initDataToken({ url: '?s=App.Power_Page.getUnlockNeedData', type: 'POST', newUrl: 1 }, (body: { data: UnlockNeed }) => {
      state.unlockNeed = body.data ?? {}
    })
  }
  const unlockPrice = computed(() => state.unlockNeed.perUnitNum ?? '--')
  /** HXQ the typed quantity costs, exact ("--" until both figures are known). */
  const unlockCost = computed(() => {
    const n = toDec(state.unlockNum.trim())
    const p = toDec(state.unlockNeed.perUnitNum ?? '')
    return n && p ? plain(mul(n, p)) : '--'
  })
  function closeUnlock() {
    state.unlockOpen = false
  }
  /** The typed unlock quantity, kept as the other amount fields keep theirs. */
  function setUnlockNum(text: string) {
    state.unlockNum = numericInput(text)
  }
  function unlockAll() {
    state.unlockNum = String(state.computing_wallet.powerNumLock ?? '')
  }
  let unlocking = false
  function unlock() {
    const num = state.unlockNum.trim()
    if (!num || !(Number(num) > 0)) {
      app.helper.showLayer(app.t('power.p_unlock_num'))
      return
    }
    if (unlocking) return
    unlocking = true
    app.helper.initDataToken(
      { url: '?s=Capital_Capital.unlockPower', type: 'POST', newUrl: 1, data: { num } },
      (body: { data: PowerInfo }) => {
        unlocking = false
        state.unlockOpen = false
        state.computing_wallet = body.data ?? state.computing_wallet
        app.helper.showLayer(app.t('power.unlock_ok'))
        if (state.computingTabIndex === 2) loadRecords(2)
      },
      () => {
        unlocking = false
      },
    )
  }

  function onReady() {
    getList()
  }
  function onShow() {
    app.helper.setThemeBottom(app.store.theme)
    // Balances change on other screens (transfers, deposits, orders, withdrawals): each time
    // the tab comes back in front its figures are read again.
    // A show while the first read is still on its way (the tab's first entry) asks nothing more.
    if (!listSettled) return
    getList()
    if (state.tabIndex === COMPUTING_PAGE) getComputingData()
  }

  return {
    state,
    loading,
    accountPages,
    computingPage,
    onReady,
    onShow,
    tapTab,
    changeTab,
    computingTapTab,
    toggleClose,
    openCard,
    openComputing,
    openUnlock,
    closeUnlock,
    unlockAll,
    setUnlockNum,
    unlock,
    unlockPrice,
    unlockCost,
    getList,
  }
}

export type AssetsScreen = ReturnType<typeof createAssetsScreen>
