// The account ledger: one coin of one account, its available, frozen and dollar amounts,
// its movements page by page, and the actions of that account (transfer, deposit,
// withdrawal, the OTC market); the computing-power variant shows the coin and its transfer.
import { computed, reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import type { LedgerRow, WalletDetail } from '../../contract'
import { createPagedList } from '../../common/pagedList'
import { route, type RouteUrl } from '../../shell/pageTable'
import { availableUsd, movementValue } from './figures'

/**
 * The list in isAccount repeats these names: one added here alone is still read as "legal" when
 * onLoad takes it from the query.
 */
export type LedgerAccount = 'change' | 'lever' | 'legal' | 'computing'

/** Movements per page of "wallet/legal_log". */
export const LOG_LIMIT = 10

export interface LedgerAction {
  /** Catalogue key of the label. */
  label: string
  icon: string
  /**
   * Built by route, and handed unchanged to app.nav.push by open.
   */
  to: RouteUrl
  part: string
}

/** The title of the ledger by account. */
export function ledgerTitleKey(type: string): string {
  // Whatever is not named here, the empty type before onLoad included, gets the fiat title, in
  // line with the fallback of account.
  return type === 'change' ? 'assets.tradeacc' : type === 'lever' ? 'assets.leveracc' : type === 'computing' ? 'assets.computingacc' : 'assets.legalacc'
}

/** The three columns of the top panel, by account. */
export function topColumns(type: LedgerAccount, c: Partial<WalletDetail>): { available: string; locked: string; usd: string } | null {
  // Missing values become an empty text while a 0 stays "0". The || '0.00' further down therefore
  // replaces missing or empty amounts and leaves a real "0" alone.
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  if (type === 'computing') return null
  if (type === 'change') return { available: text(c.change_balance), locked: text(c.lock_change_balance), usd: availableUsd(c.change_balance, c.usdt_price) }
  // The contract and fiat accounts differ just in which pair of fields is read; the dollar amount
  // uses the same usdt_price for both.
  const a = type === 'lever' ? c.lever_balance : c.legal_balance
  const l = type === 'lever' ? c.lock_lever_balance : c.lock_legal_balance
  return { available: text(a) || '0.00', locked: text(l) || '0.00', usd: availableUsd(a, c.usdt_price) }
}

/** The action bar of an account. */
export function actionsOf(
  type: LedgerAccount,
  c: Partial<WalletDetail>,
  q: { currency: string; open_coin_charge: string; open_coin_withdraw: string; computingCurrencyName: string },
): LedgerAction[] {
  const name = String(c.currency_name ?? '')
  const out: LedgerAction[] = []
  // No coin record is loaded for this account, so the name comes from the query and not from
  // c.currency_name.
  if (type === 'computing') {
    return [{ label: 'assets.transfer', icon: 'transfer', part: 'action-transfer', to: route('pages/assets/transfer', { name: q.computingCurrencyName, isComputing: '1' }) }]
  }
  if (type === 'change') {
    // is_legal decides the transfer entry alone; deposit and withdrawal follow their own flags, so
    // a coin without it can still show those two.
    if (c.is_legal) out.push({ label: 'assets.transfer', icon: 'transfer', part: 'action-transfer', to: route('pages/assets/transfer', { name }) })
    // The flags arrive as text; an action shows whenever its text is not empty and not "0".
    if (q.open_coin_charge !== '' && q.open_coin_charge !== '0')
      out.push({ label: 'assets.charge', icon: 'charge', part: 'action-charge', to: route('pages/assets/charge', { currency: q.currency, name: String(c.currency_type ?? '') }) })
    if (q.open_coin_withdraw !== '' && q.open_coin_withdraw !== '0')
      out.push({ label: 'assets.mention', icon: 'mention', part: 'action-mention', to: route('pages/assets/mention', { currency: q.currency, name }) })
    return out
  }
  // For the two remaining accounts the whole bar hangs on is_legal: out is still empty here, so
  // other coins get no actions.
  if (!c.is_legal) return out
  if (type === 'lever') return [{ label: 'assets.transfer', icon: 'transfer', part: 'action-transfer', to: route('pages/assets/transferTolever', { name }) }]
  return [
    { label: 'assets.transfer', icon: 'transfer', part: 'action-transfer', to: route('pages/assets/transfer', { name }) },
    { label: 'assets.trade', icon: 'trade', part: 'action-otc', to: route('pages/legal/legal') },
  ]
}

const isAccount = (t: string): t is LedgerAccount => ['change', 'lever', 'legal', 'computing'].includes(t)

export function createTradeAccountScreen(app: AppServices) {
  // The flags start as "2", which actionsOf counts as on, so a link that leaves them out still
  // shows deposit and withdrawal.
  const state = reactive({
    currency: '',
    tradeType: '' as LedgerAccount | '',
    open_coin_charge: '2',
    open_coin_withdraw: '2',
    computingCurrencyName: '',
    coinInfo: {} as Partial<WalletDetail>,
  })

  const log = createPagedList<LedgerRow>({
    limit: LOG_LIMIT,
    load(page, answer, failed) {
      // The id of the loaded coin record goes out as the request's type. Until loadRecord has
      // stored it there is nothing to ask for, and the page is reported as failed without a
      // request.
      const id = state.coinInfo.id
      if (state.tradeType === 'computing' || id === undefined) return failed()
      app.helper.initDataToken(
        { url: 'wallet/legal_log', type: 'POST', data: { currency: state.currency, type: id, page, account: state.tradeType } },
        (msg) => {
          app.nav.stopPullDownRefresh()
          // An answer whose list is not an array counts as a page without rows, so the list never
          // receives anything else.
          answer(Array.isArray(msg?.list) ? msg.list : [], msg?.limit)
        },
        () => {
          app.nav.stopPullDownRefresh()
          failed()
        },
      )
    },
  })

  // Gives the helpers a real account even while tradeType is still empty.
  const account = computed<LedgerAccount>(() => (state.tradeType === '' ? 'legal' : state.tradeType))
  const title = computed(() => app.t(ledgerTitleKey(state.tradeType)))
  const coinName = computed(() => (state.tradeType === 'computing' ? state.computingCurrencyName : String(state.coinInfo.currency_name ?? '')))
  const columns = computed(() => (state.coinInfo.id === undefined ? null : topColumns(account.value, state.coinInfo)))
  // The computing variant never gets an id, so it must not wait for one. The others keep an empty
  // bar until the detail answer, because is_legal and the names come from it.
  const actions = computed(() =>
    state.tradeType === 'computing' || state.coinInfo.id !== undefined
      ? actionsOf(account.value, state.coinInfo, { currency: state.currency, open_coin_charge: state.open_coin_charge, open_coin_withdraw: state.open_coin_withdraw, computingCurrencyName: state.computingCurrencyName })
      : [],
  )
  const rows = computed(() => log.list.value.map((r) => ({ value: movementValue(r.value), info: String(r.info ?? ''), time: String(r.created_time ?? '') })))

  function loadRecord() {
    app.helper.initDataToken(
      { url: 'wallet/detail', type: 'POST', data: { currency: state.currency, type: account.value === 'computing' ? 'change' : account.value } },
      (msg) => {
        app.nav.stopPullDownRefresh()
        // The record has to be stored before the reload, since the list's load reads its id from
        // state.
        state.coinInfo = msg
        log.reload()
      },
      () => app.nav.stopPullDownRefresh(),
    )
  }

  function onLoad(q: Record<string, string>) {
    state.currency = q.currency ?? ''
    state.tradeType = isAccount(q.type ?? '') ? (q.type as LedgerAccount) : 'legal'
    // Tested against undefined and not for truth, so an empty flag in the query replaces the
    // default "2" and hides its action.
    if (q.open_coin_charge !== undefined) state.open_coin_charge = q.open_coin_charge
    if (q.open_coin_withdraw !== undefined) state.open_coin_withdraw = q.open_coin_withdraw
    if (state.tradeType === 'computing') {
      state.computingCurrencyName = q.currency_name ?? ''
      // Returning here keeps this variant free of requests: its bar needs just the coin name.
      return
    }
    loadRecord()
  }
  function onPullDownRefresh() {
    if (state.tradeType === 'computing') return app.nav.stopPullDownRefresh()
    // The old movements disappear at once; new ones are asked for after the detail answer, through
    // log.reload.
    log.list.value = []
    loadRecord()
  }
  function onReachBottom() {
    if (state.tradeType === 'computing') return
    log.more()
  }
  function open(a: LedgerAction) {
    app.nav.push(a.to)
  }

  return { state, log, title, coinName, columns, actions, rows, onLoad, onPullDownRefresh, onReachBottom, open }
}

export type TradeAccountScreen = ReturnType<typeof createTradeAccountScreen>
