// The wallet endpoints: accounts overview, one coin's record and ledger, transfers between
// accounts, coin settings, deposit and withdrawal addresses, binding and withdrawals.
import type { ApiCall, ServerContext } from '../core/context'
import { ApiError } from '../core/envelope'
import { assertFundPassword, assertTotp, codesOf, userById } from '../accounts'
import { requestLang, type Lang } from '../core/lang'
import { formatTime, marketOf, type Coin } from '../market'
import { CNY_PER_USDT, LEVER_QUOTES } from '../market/config'
import { isValidAddress } from './addresses'
import { BindCodes } from './bindCodes'
import { COIN_CHAINS, chainByName, chainByType, type Chain } from './chains'
import { depositAddress, isDepositAddress } from './deposits'
import { InsufficientBalance, findWallet, isKind, ledgerPage, move, ownWallet, walletOf, type AccountKind, type WalletRow } from './ledger'
import { D, decText, type Dec, cutText } from '../core/decimal'
import { accountName, ledgerText, walletText } from './messages'
import { bindAddress, boundAddress } from './store'
import { submitWithdrawal } from './withdrawals'

/** Coins of the fiat (OTC) market: they move between the fiat account and the others. */
export const LEGAL_COINS = new Set(['USDT', 'BTC', 'ETH'])

/** Ledger rows per page of "wallet/legal_log". */
export const LOG_PAGE_SIZE = 10

/**
 * Reads an amount with the one decimal reader of the requests (`Params.dec`, the orders'
 * own): plain ASCII digits with a point for decimals. Separators ("1,000", "1,5") get the
 * generic refusal in the user's language; signs, exponents, hex, full-width digits and
 * whitespace inside the number are no amount. Greater than 0, at most `decimals` decimals.
 */
export function readAmount(call: ApiCall, name: string, lang: Lang, decimals = 18): Dec {
  // More decimals than the reader takes at all is still a figure typed too precisely.
  if (/^\d{1,20}\.\d{19,}$/.test(call.params.raw(name).trim())) throw new ApiError(walletText('too_precise', lang, { n: decimals }))
  // The reader settles only whether the text is a number, refusing with `bad_amount`. Zero and the
  // number of decimals are judged below, each with its own message.
  const d = new D(call.params.dec(name, { message: walletText('bad_amount', lang) }))
  if (d.lte(0)) throw new ApiError(walletText('amount_positive', lang))
  // The limit depends on the caller: transfers keep the default of 18, withdrawals pass the
  // decimals of the chain. With a limit of 8, 0.123456789 has nine decimals and is refused, not
  // rounded.
  if (d.decimalPlaces() > decimals) throw new ApiError(walletText('too_precise', lang, { n: decimals }))
  return d
}

/** A `user_id` that names someone other than the signed-in user is refused. */
function ownUserId(call: ApiCall, lang: Lang): number {
  // The id returned is the signed-in one; the parameter is only compared with it. An empty
  // `user_id` passes. The comparison is on text, so "07" does not match user 7.
  const me = call.userId()
  const named = call.params.raw('user_id').trim()
  if (named !== '' && named !== String(me)) throw new ApiError(walletText('other_user', lang))
  return me
}

/**
 * Builds the column name from its pieces: ('lever', true) reads `lock_lever_balance`, ('change',
 * false) reads `change_balance`. The cast hides these names from the compiler, so renaming a
 * balance column must be followed here by hand.
 */
const col = (w: WalletRow, kind: AccountKind, locked: boolean) => decText((w as unknown as Record<string, string>)[(locked ? 'lock_' : '') + kind + '_balance'])

/**
 * Called once from the module's `register`; the handlers share the helpers defined first. The
 * house account comes in as a parameter because index.ts imports this file, and importing
 * `HOUSE_USER` back from there would close an import cycle.
 */
export function registerWalletRoutes(ctx: ServerContext, deps: { houseUser: number }) {
  const { db } = ctx
  const market = marketOf(ctx)
  // One instance for both binding endpoints: a code issued by "walletMiddle/SendVerificationcode"
  // is checked and consumed by "wallet/addaddress".
  const codes = new BindCodes(codesOf(ctx))

  const coinById = (id: number): Coin | undefined => market.coins().find((c) => c.id === id)
  const coinByName = (name: string): Coin | undefined => market.coins().find((c) => c.name === name.toUpperCase())
  const price = (coinId: number) => {
    const p = market.usdtPrice(coinId)
    // A coin without a price counts as 0: it is still listed with its balances but adds nothing to
    // the account's total.
    return p ? new D(p.toString()) : new D(0)
  }
  function coinParam(call: ApiCall, lang: Lang): Coin {
    const raw = call.params.raw('currency').trim()
    // Coins are named by id here. The digit test comes before `Number`, which would turn an empty
    // text into 0 and "1e2" into 100.
    const coin = /^\d{1,6}$/.test(raw) ? coinById(Number(raw)) : undefined
    if (!coin) throw new ApiError(walletText('bad_coin', lang))
    return coin
  }

  /** Which coins each account lists. */
  const listed: Record<AccountKind, (c: Coin) => boolean> = {
    // These tests also decide transfers: a coin moves only between two accounts that both list it.
    // EOS is in the spot account but not in `LEGAL_COINS`, so spot to fiat is refused for it.
    change: () => true,
    lever: (c) => LEVER_QUOTES.has(c.name),
    legal: (c) => LEGAL_COINS.has(c.name),
  }

  function entry(w: WalletRow, coin: Coin) {
    // A coin without an entry in `COIN_CHAINS` is still shown, as closed for deposits and
    // withdrawals. The chain type and contract are given only for a single-chain coin; with
    // several chains they stay empty, and "wallet/get_info" lists the choices.
    const cc = COIN_CHAINS[coin.name]
    const first = cc?.chains[0]
    return {
      id: w.id,
      currency: coin.id,
      currency_name: coin.name,
      change_balance: col(w, 'change', false),
      lock_change_balance: col(w, 'change', true),
      lever_balance: col(w, 'lever', false),
      lock_lever_balance: col(w, 'lever', true),
      legal_balance: col(w, 'legal', false),
      lock_legal_balance: col(w, 'legal', true),
      usdt_price: decText(price(coin.id)),
      open_coin_charge: cc?.open ? 1 : 0,
      open_coin_withdraw: cc?.open ? 1 : 0,
      multi_protocol: cc?.multi ? 1 : 0,
      type: cc && !cc.multi && first ? first.type : '',
      contract_address: cc && !cc.multi && first ? first.contract_address : '',
      is_legal: LEGAL_COINS.has(coin.name),
    }
  }

  ctx.api('ANY', 'wallet/list', (call) => {
    const userId = call.userId()
    const coins = market.coins()
    // Creates missing rows, so each coin shown has a wallet id the client can send back for a
    // transfer or the ledger. The row is read once and serves all three accounts.
    const wallets = coins.map((c) => ({ coin: c, w: walletOf(db, userId, c.id) }))
    const account = (kind: AccountKind) => {
      let total = new D(0)
      const balance = wallets
        .filter(({ coin }) => listed[kind](coin))
        .map(({ coin, w }) => {
          // Frozen amounts count as well: 1.5 available and 0.5 frozen at a price of 100 add 200.
          // The sum is a side effect of this `map`, so the list must be built before `total` is
          // read.
          total = total.plus(new D(col(w, kind, false)).plus(col(w, kind, true)).times(price(coin.id)))
          return entry(w, coin)
        })
      // The total becomes a plain number only here, after the summing, so binary rounding does not
      // build up from coin to coin.
      return { totle: Number(cutText(total, 8)), balance }
    }
    return { ExRate: Number(CNY_PER_USDT), change_wallet: account('change'), lever_wallet: account('lever'), legal_wallet: account('legal') }
  })

  ctx.api('ANY', 'wallet/detail', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    const coin = coinParam(call, lang)
    // An empty type means the spot account. Whichever account is named, the answer carries the
    // balances of all three.
    const kind = call.params.raw('type').trim() || 'change'
    if (!isKind(kind)) throw new ApiError(walletText('bad_account', lang))
    const w = walletOf(db, userId, coin.id)
    const cc = COIN_CHAINS[coin.name]
    return { ...entry(w, coin), currency_type: cc ? (cc.multi ? cc.chains[0].type : cc.chains[0].type) : coin.name.toLowerCase() }
  })

  // The movements of one coin's wallet, newest first; `account` narrows them to one account.
  ctx.api('ANY', 'wallet/legal_log', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    const coin = coinParam(call, lang)
    // On this endpoint `type` carries the wallet id, while the account is chosen by `account`.
    const walletId = call.params.int('type', { min: 1, message: walletText('not_your_wallet', lang) })
    const w = findWallet(db, userId, coin.id)
    // The row is found by user and coin, and the id sent must be that row's. Another user's wallet
    // id therefore gets the same answer as one that does not exist, and no row is created.
    if (!w || w.id !== walletId) throw new ApiError(walletText('not_your_wallet', lang))
    const account = call.params.raw('account').trim()
    // "power" is allowed by name because the ledger holds rows of that account although `isKind`
    // leaves it out. An empty account means the rows of all accounts.
    if (account && !isKind(account) && account !== 'power') throw new ApiError(walletText('bad_account', lang))
    const page = call.params.optInt('page', 1, { min: 1, max: 100000 })
    const { total, rows } = ledgerPage(db, w.id, account, page, LOG_PAGE_SIZE)
    const list = rows.map((r) => ({
      id: r.id,
      value: r.value,
      info: describe(r, lang),
      account: r.kind,
      created_time: formatTime(r.created_at),
    }))
    // At least one page is reported, even for an empty ledger; 23 rows make 3 pages. A page past
    // the end returns an empty list with the true total.
    return { list, page, pages: Math.max(1, Math.ceil(total / LOG_PAGE_SIZE)), limit: LOG_PAGE_SIZE, total }
  })

  function describe(r: { kind: string; part: string; info: string; type: string }, lang: Lang): string {
    const base = ledgerText(r.type, r.part, lang)
    // Reads back the note that "wallet/transfer" writes, so the two formats must change together.
    // "transfer change>lever" becomes "Transfer spot account → contract account"; a note that does
    // not match keeps only the description of its type.
    const t = /^transfer (\w+)>(\w+)$/.exec(r.info)
    if (t) return `${base} ${accountName(t[1], lang)} → ${accountName(t[2], lang)}`
    // The last word of the note is put after the description, so a note "deposit 12 abc 0.5" ends
    // in ": 0.5". Rows of other types never show it.
    const small = /^deposit \d+ \S+ (\S+)$/.exec(r.info)
    if (r.type === 'deposit_small' && small) return `${base}: ${small[1]}`
    return base
  }

  ctx.api('POST', 'wallet/transfer', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    const walletId = call.params.int('wallet_id', { min: 1, message: walletText('not_your_wallet', lang) })
    const from = call.params.raw('from').trim()
    const to = call.params.raw('to').trim()
    if (!isKind(from) || !isKind(to)) throw new ApiError(walletText('bad_account', lang))
    if (from === to) throw new ApiError(walletText('same_account', lang))
    const number = readAmount(call, 'number', lang)
    const w = ownWallet(db, walletId, userId)
    if (!w) throw new ApiError(walletText('not_your_wallet', lang))
    // The coin comes from the wallet row, not from the request, so the wallet id alone decides
    // what is moved.
    const coin = coinById(w.currency)
    if (!coin) throw new ApiError(walletText('bad_coin', lang))
    if (!listed[from](coin) || !listed[to](coin)) throw new ApiError(walletText('no_transfer', lang))
    // The balance is not checked beforehand: `move` compares and writes in one transaction, and
    // throws without changing anything when the amount is not there. Both its ledger rows carry
    // this note, which `describe` reads later.
    move(db, { userId, kind: from, currency: coin.id, part: 'available' }, { userId, kind: to, part: 'available' }, number, {
      type: 'transfer',
      info: `transfer ${from}>${to}`,
      now: ctx.clock.now(),
      // Without this the refusal would be the ledger's default text, which is Chinese whatever the
      // request's language.
      short: () => new InsufficientBalance(walletText('short', lang)),
    })
    return walletText('transfer_ok', lang)
  })

  ctx.api('ANY', 'wallet/get_info', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    const coin = coinParam(call, lang)
    const cc = COIN_CHAINS[coin.name]
    if (!cc) throw new ApiError(walletText('closed', lang))
    const w = walletOf(db, userId, coin.id)
    const chainOut = (c: Chain) => ({ id: c.id, type: c.type, name: c.name, contract_address: c.contract_address, min_number: c.min_number, rate: c.rate })
    const first = cc.chains[0]
    const wallet_data = cc.chains.map((c) => ({ currency: c.id, label: depositAddress(db, userId, coin.name, c).label }))
    // A coin with several chains fills `type_data` and leaves the single-chain fields empty; a
    // coin with one chain does the reverse.
    return {
      id: coin.id,
      name: coin.name,
      multi_protocol: cc.multi ? 1 : 0,
      type_data: cc.multi ? cc.chains.map(chainOut) : [],
      type: cc.multi ? '' : first.type,
      contract_address: cc.multi ? '' : first.contract_address,
      min_number: cc.multi ? '' : first.min_number,
      rate: cc.multi ? '' : first.rate,
      change_balance: col(w, 'change', false),
      make_wallet: cc.memo ? 2 : 1,
      wallet_data,
    }
  })

  // With `coin_type` (a chain type): the user's deposit address on that chain. With
  // `coin_name` (a chain's coin name): the withdrawal address the user bound for it.
  ctx.api('ANY', 'wallet/GetDrawAddress', (call) => {
    const lang = requestLang(call)
    const userId = ownUserId(call, lang)
    const contract = call.params.optStr('contract_address', '', 100)
    // When both parameters are sent, `coin_type` wins and the deposit address is returned.
    if (call.params.has('coin_type')) {
      const found = chainByType(call.params.str('coin_type', { max: 40 }), contract)
      if (!found) throw new ApiError(walletText('bad_chain', lang))
      const a = depositAddress(db, userId, found.coin, found.chain)
      return { address: a.address, label: a.label }
    }
    const found = chainByName(call.params.str('coin_name', { max: 40 }), contract)
    if (!found) throw new ApiError(walletText('bad_chain', lang))
    return { address: boundAddress(db, userId, found.chain.id) }
  })

  // The withdrawal-address service's code: sent to the signed-in user's own number or address.
  ctx.raw('ANY', 'walletMiddle/SendVerificationcode', (call) => {
    const lang = requestLang(call)
    try {
      // Inside the `try`, so that a foreign `user_id` is also answered in this endpoint's own
      // shape.
      const userId = ownUserId(call, lang)
      const u = userById(db, userId)
      if (!u) throw new ApiError(walletText('other_user', lang))
      codes.issue(u, lang, call.req.ip)
      return { code: 0, errorinfo: '', msg: walletText('code_sent', lang) }
    } catch (e) {
      // Only refusals become an answer, keeping code 999 where the error has that type and using 1
      // otherwise. Any other error is passed on.
      if (e instanceof ApiError) return { code: e.type === 999 ? 999 : 1, errorinfo: e.message }
      throw e
    }
  })

  // Binding: the code sent above, a chain the coin has and an address of its format.
  ctx.api('POST', 'wallet/addaddress', (call) => {
    const lang = requestLang(call)
    const userId = ownUserId(call, lang)
    // Returns the refusal as a body with code 1 and does not throw, the same shape the `catch`
    // below gives to a failed code.
    const refuse = (key: Parameters<typeof walletText>[0]) => ({ code: 1, errorinfo: walletText(key, lang) })
    const found = chainByName(call.params.optStr('coin_name', '', 40), call.params.optStr('contract_address', '', 100))
    if (!found) return refuse('bad_chain')
    if (!COIN_CHAINS[found.coin]?.open) return refuse('closed')
    const address = call.params.raw('address').trim()
    if (!isValidAddress(found.chain.format, address)) return refuse('bad_address')
    if (isDepositAddress(db, found.chain.id, address)) return refuse('own_address')
    try {
      // Only checks the code; using it up waits for the transaction below, so a refusal by the
      // authenticator does not cost the user the code.
      const checked = codes.check(userId, call.params.raw('verificationcode'), lang, call.req.ip)
      // With the authenticator on, its code too; a wrong one leaves the code sent unused.
      db.transaction(() => {
        assertTotp(call, db, userId)
        codes.consume(checked, lang)
        // Last, once both codes are accepted: a throw in either step above leaves the previously
        // bound address in place.
        bindAddress(db, userId, found.chain.id, address, ctx.clock.now())
      })()
    } catch (e) {
      if (e instanceof ApiError) return { code: 1, errorinfo: e.message }
      throw e
    }
    return { code: 0, errorinfo: '', msg: walletText('bound', lang) }
  })

  ctx.api('POST', 'wallet/out', (call) => {
    const userId = call.userId()
    const lang = requestLang(call)
    const coin = coinParam(call, lang)
    const cc = COIN_CHAINS[coin.name]
    if (!cc || !cc.open) throw new ApiError(walletText('closed', lang))
    const type = call.params.raw('type').trim()
    // A coin with several chains must name one, in any letter case. With a single chain the type
    // may be left empty, and a type that names a different chain is refused, not ignored.
    const chain = cc.multi ? cc.chains.find((c) => c.type.toLowerCase() === type.toLowerCase()) : type === '' || type.toLowerCase() === cc.chains[0].type ? cc.chains[0] : undefined
    if (!chain) throw new ApiError(walletText('bad_chain', lang))
    const number = readAmount(call, 'number', lang, chain.decimals)
    const address = call.params.raw('address').trim()
    const bound = boundAddress(db, userId, chain.id)
    if (!bound) throw new ApiError(walletText('no_address', lang))
    // The address sent must equal the bound one exactly, letter case included. A client still
    // showing an earlier binding is refused, so the amount does not go to an address the user did
    // not see.
    if (address !== bound) throw new ApiError(walletText('not_bound', lang))
    const memo = call.params.raw('memo').trim()
    // A memo is optional, but once given the coin must take one, and it may have at most 64
    // characters and no control characters. On the xrp format it is a 32-bit number: 4294967295
    // passes, 4294967296 is refused.
    if (memo && (!cc.memo || memo.length > 64 || (chain.format === 'xrp' && !(/^\d{1,10}$/.test(memo) && Number(memo) < 2 ** 32)) || /[\u0000-\u001f]/.test(memo)))
      throw new ApiError(walletText('bad_memo', lang))
    // The minimum itself is accepted; only less is refused.
    if (number.lt(chain.min_number)) throw new ApiError(walletText('below_min', lang, { n: chain.min_number }))
    assertFundPassword(call, db, userId, call.params.raw('password'))
    const now = ctx.clock.now()
    // The authenticator code is used up only with a withdrawal that goes ahead.
    db.transaction(() => {
      assertTotp(call, db, userId)
      submitWithdrawal(db, { userId, currency: coin.id, chain, address, memo, number, now, delayMs: ctx.settings.withdrawDelayMs, lang, houseUser: deps.houseUser })
    })()
    // Submitted, not completed: the timer set up in index.ts calls `completeDue` for withdrawals
    // that have come due.
    return walletText('withdraw_ok', lang)
  })
}
