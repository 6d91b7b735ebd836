/*
 * Exercises the asset pages (overview, ledger, transfers, deposit, withdrawal, address binding)
 * against fake services, checking the requests sent and the resulting screen state. A test builds
 * the services, sets answers, creates a screen, calls its lifecycle methods as the app would, and
 * flushes so that pending answers reach the state. An answer set with `route` stands for later
 * requests as well, while `reply` settles one request that is still waiting, which is how late and
 * out-of-turn answers are staged. The services live in one shared variable, so `build` has to run
 * before a screen is created or `sent` is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeServices, flush, type FakeServices } from '../../platform/testing'
import type { HttpRequest } from '../../platform/types'
import { createAssetsScreen } from './assets'
import { arriving, coinCard, summary } from './figures'
import { actionsOf, createTradeAccountScreen, topColumns } from './tradeAccount'
import { createTransferScreen } from './transfer'
import { createChargeScreen } from './charge'
import { createMentionScreen, rateText } from './mention'
import { createBindScreen } from './bindMentionAddress'

/**
 * Envelope of the wallet and user endpoints: the payload travels in `message`, and a failure has
 * the same shape with type "error" and the text to show.
 */
const ok = (message: unknown) => ({ type: 'ok', message })
/**
 * The computing-power endpoints answer in another envelope, with the payload in `data`. A fixture
 * in the wrong one would not be read as a success.
 */
const power = (data: unknown) => ({ ret: 200, data, msg: '' })

/**
 * Replaced by each `build`, so requests and toasts of one test do not show up in the next. `sent`
 * reads it at call time and therefore sees the latest services.
 */
let app: FakeServices
const build = (lang = 'zh') => (app = createFakeServices({ token: 'tk', lang }))
/**
 * Takes a piece of the URL rather than the whole: "walletMiddle" finds the request to
 * walletMiddle/SendVerificationcode.
 */
const sent = (m: string) => app.http.sent(m)

// Some tests below install fake timers. Without this reset the tests after them would inherit a
// clock that no longer moves by itself.
afterEach(() => vi.useRealTimers())

/**
 * The three accounts hold different balances (12.3456 spot, 300 fiat, 5 lever), so an expected
 * amount also tells which account it was read from.
 */
const usdt = { id: 11, currency: 1, currency_name: 'USDT', change_balance: '12.3456', lock_change_balance: '0', legal_balance: '300', lock_legal_balance: '1', lever_balance: '5', lock_lever_balance: '0', usdt_price: '1', open_coin_charge: 1, open_coin_withdraw: 1, is_legal: true }
const walletList = {
  ExRate: 7.1,
  change_wallet: { totle: 1.23456, balance: [usdt, { ...usdt, id: 12, currency: 9, currency_name: 'HXQ', change_balance: '5', usdt_price: '0' }] },
  lever_wallet: { totle: 5, balance: [usdt] },
  legal_wallet: { totle: 0, balance: [] },
}
/** The accounts as the transfer screens see them: USDT in the fiat account too. */
const transferList = { ...walletList, legal_wallet: { totle: 300, balance: [usdt] } }
/**
 * The two BTC and the two HXQ balances differ on purpose: the transfer tests expect 0.4
 * (`btcMoney`) and 2000 (`hxqBBMoney`), which could not be confused with 0.5 or 200.
 */
const powerInfo = { btcMoneyAndLock: '0.5', btcMoneyAndLockCny: '12345.678', powerNum: '100', powerNumLock: '50', btcMoney: '0.4', btcIncomeYes: '0.01', btcIncomeTotal: '0.5', hxqMoney: '200', hxqMoneyLock: '100', hxqPowerUnlock: '0', hxqBBMoney: '2000' }

describe('asset figures', () => {
  // The dollar total is rounded to four decimals and the yuan value to two: 1.23456 gives 1.2346,
  // and 1.23456 × 7.1 = 8.765376 gives 8.77. A total that is not a number counts as zero instead
  // of showing NaN.
  it.each([
    [1.23456, 7.1, '1.2346', '8.77'],
    [0, 6.8, '0.0000', '0.00'],
    ['x', 6.8, '0.0000', '0.00'],
  ])('a total of %s at %s shows %s and ≈¥ %s', (totle, rate, usd, cny) => {
    expect(summary(totle, rate)).toEqual({ usd, cny })
  })

  // The worth is (available + locked) × price, cut to two decimals: 12.3456 × 1 gives 12.34 where
  // rounding would give 12.35, and (1 + 2) × 0.1 gives 0.30. A missing price counts as zero.
  it.each([
    [{ change_balance: '12.3456', lock_change_balance: '0', usdt_price: '1' }, '12.34'],
    [{ change_balance: '1', lock_change_balance: '2', usdt_price: '0.1' }, '0.30'],
    [{ change_balance: '5', lock_change_balance: '0' }, '0.00'],
    [{ change_balance: '5', lock_change_balance: '0', usdt_price: 0 }, '0.00'],
  ])('a coin card of %j is worth $%s (cut, not rounded)', (e, usd) => {
    expect(coinCard({ id: 1, currency: 1, currency_name: 'X', ...e }, 'change').usd).toBe(usd)
  })

  // The rate is a percentage taken off the quantity: 100.5 × (1 − 0.2 / 100) = 100.299. The result
  // is an exact decimal string without padding. An empty quantity yields 0 and a missing rate
  // means no fee.
  it.each([
    ['3', '1', '2.97'],
    ['3', '0', '3'],
    ['', '1', '0'],
    ['100.5', '0.2', '100.299'],
    ['0.1', '0.5', '0.0995'],
    ['3', undefined, '3'],
  ])('%s at a fee of %s percent arrives as %s, exactly', (q, rate, out) => {
    expect(arriving(q, rate)).toBe(out)
  })

  // A zero rate is shown like a missing one, as dashes, so the fee line does not read "0".
  it.each([[0, '--'], ['', '--'], [undefined, '--'], ['0.5', '0.5']])('the fee line shows a rate of %j as %s', (r, shown) => {
    expect(rateText(r)).toBe(shown)
  })
})

describe('asset overview', () => {
  // Returns before flushing, so the requests of `onReady` are still unanswered and the caller can
  // look at the loading state first. Callers that need figures flush themselves.
  function open() {
    build()
    app.http.route('wallet/list', ok(walletList))
    app.http.route('getPowerInfo', power(powerInfo))
    const m = createAssetsScreen(app)
    m.onReady()
    return m
  }

  it('loads the accounts under the overlay, with totals, cards and an empty account', async () => {
    const m = open()
    expect(m.loading.isOpen).toBe(true)
    await flush()
    expect(m.loading.isOpen).toBe(false)
    // The pages come in the order spot, lever, fiat; the computing page is not among them and sits
    // at tab index 3.
    const [spot, lever, legal] = m.accountPages.value
    expect([spot.usd, spot.cny]).toEqual(['1.2346', '8.77'])
    // The card's worth is cut (12.34) although the account total above it is rounded (1.2346). HXQ
    // has a price of 0, so its worth is 0.00 while its balance still shows.
    expect(spot.cards.map((c) => [c.name, c.available, c.locked, c.usd])).toEqual([
      ['USDT', '12.3456', '0', '12.34'],
      ['HXQ', '5', '0', '0.00'],
    ])
    expect(lever.cards[0].available).toBe('5')
    expect(legal.cards).toEqual([])
  })

  it('reads the accounts again each time the tab is shown, without the overlay; a failed read keeps the figures', async () => {
    const m = open()
    m.onShow() // the first show, before the first answer: nothing more is asked
    await flush()
    expect(sent('wallet/list')).toHaveLength(1)
    // Taken after the first load, so the comparison at the end proves that neither the successful
    // nor the failed refresh opened the overlay.
    const shows = app.ui.loadingShows
    app.http.route('wallet/list', ok({ ...walletList, change_wallet: { totle: 2, balance: [{ ...usdt, change_balance: '99' }] } }))
    m.onShow()
    expect(m.loading.isOpen).toBe(false)
    await flush()
    expect(sent('wallet/list')).toHaveLength(2)
    expect(m.accountPages.value[0].cards[0].available).toBe('99')
    app.http.route('wallet/list', { type: 'error', message: 'down' })
    m.onShow()
    await flush()
    // These are the figures of the second read (total 2, balance 99), so the failed third one
    // neither cleared them nor brought back the first ones.
    expect([m.accountPages.value[0].usd, m.accountPages.value[0].cards[0].available, m.loading.isOpen]).toEqual(['2.0000', '99', false])
    expect(app.ui.loadingShows).toBe(shows)
  })

  it('reads the computing-power figures again when the tab is shown on that page; only the newest answer counts', async () => {
    build()
    // `getPowerInfo` gets no standing answer here, so its requests wait until the test replies to
    // them one by one.
    app.http.route('wallet/list', ok(walletList))
    const m = createAssetsScreen(app)
    m.onReady()
    await flush()
    m.changeTab(3)
    app.http.reply('getPowerInfo', power(powerInfo))
    await flush()
    m.onShow()
    m.onShow()
    // One request from landing on the page and one from each of the two shows: a show does not
    // wait for the previous answer.
    expect(sent('getPowerInfo')).toHaveLength(3)
    // Replies settle waiting requests in the order they were sent, so "7" goes to the earlier show
    // and "8" to the later one, whose figure has to remain.
    app.http.reply('getPowerInfo', power({ ...powerInfo, powerNum: '7' }))
    app.http.reply('getPowerInfo', power({ ...powerInfo, powerNum: '8' }))
    await flush()
    expect(m.computingPage.value.powerNum).toBe('8')
  })

  it('closes the overlay when the accounts fail to load, and keeps the figures', async () => {
    build()
    app.http.route('wallet/list', { type: 'error', message: 'down' })
    const m = createAssetsScreen(app)
    m.onReady()
    await flush()
    expect(m.loading.isOpen).toBe(false)
    expect(app.ui.toasts).toEqual(['down'])
    // Nothing was ever loaded, so this is the screen's starting figure, and the server's own
    // message is what the user sees as a toast.
    expect(m.accountPages.value[0].usd).toBe('0.0000')
  })

  it('the eye hides every figure of every page and shows them again', async () => {
    const m = open()
    await flush()
    // The computing figures are fetched on landing, so the page has to be visited before hiding
    // and showing them can be checked with real values.
    m.changeTab(3)
    await flush()
    m.toggleClose()
    const [spot] = m.accountPages.value
    expect([spot.usd, spot.cny, spot.cards[0].available, spot.cards[0].locked, spot.cards[0].usd]).toEqual(['****', '****', '****', '****', '****'])
    // Checks whatever fields the page has, so a figure added later without the mask fails here
    // too.
    expect(Object.values(m.computingPage.value).every((v) => v === '****')).toBe(true)
    m.toggleClose()
    // Hiding is a matter of display: the figures come back without a new read. The yuan value is
    // rounded to two decimals, 12345.678 to 12345.68.
    expect(m.computingPage.value).toMatchObject({ headline: '0.5', cny: '12345.68', powerNum: '100' })
  })

  it('landing on the computing page asks for its figures each time, and the income list once', async () => {
    const m = open()
    await flush()
    // Has to be set before the tab changes, since landing on the computing page sends the request
    // at once.
    app.http.route('getBtcIncomeList', power({ list: [{ money: '0.01', income_date: '2026-12-22' }] }))
    m.changeTab(3)
    await flush()
    m.changeTab(0)
    m.changeTab(3)
    await flush()
    // Two landings give two reads of the figures, but the income list is kept from the first one
    // and not asked for again.
    expect(sent('getPowerInfo')).toHaveLength(2)
    expect(sent('getBtcIncomeList').map((c) => c.data)).toEqual([{ page: '1', sign: 'tk' }])
    expect(m.state.recordData).toEqual([{ money: '0.01', income_date: '2026-12-22' }])
    expect(m.state.tabBg).toBe('bg4')
  })

  it('the record titles: the selected one asks nothing, an empty invitation answer shows no rows, unlock times are converted', async () => {
    const m = open()
    await flush()
    // Title 0 is the one selected at the start, so tapping it must not send a request.
    m.computingTapTab(0)
    expect(sent('getBtcIncomeList')).toHaveLength(0)
    app.http.route('getInviteUser', power({}))
    m.computingTapTab(1)
    // Checked before the flush: choosing a title empties the rows at once, so those of the
    // previous list do not stand under the new title.
    expect(m.state.recordData).toEqual([])
    await flush()
    expect(m.state.recordData).toEqual([])
    app.http.route('getUnlockList', power({ list: [{ change: '50', num: '5', createtime: 0 }] }))
    m.computingTapTab(2)
    await flush()
    expect(sent('getUnlockList')[0].data).toEqual({ currency_name: 'HXQ', sign: 'tk' })
    // Time 0 is the Unix epoch, which falls in 1969 or 1970 depending on the time zone of the
    // machine, so both years are accepted.
    expect(m.state.recordData[0]).toMatchObject({ change: '50', num: '5', createtime: expect.stringMatching(/^19(69|70)-/) })
  })

  it('a late answer of a list no longer selected is dropped', async () => {
    const m = open()
    await flush()
    // Neither list has a standing answer, so both requests are waiting when the invitation answer
    // arrives under the unlock title. Its row has other fields and must not be shown there.
    m.computingTapTab(1)
    m.computingTapTab(2)
    app.http.reply('getInviteUser', power([{ id: 1, account_number: '138****0000', is_realname: 2, createtime: 'x' }]))
    await flush()
    expect(m.state.recordData).toEqual([])
  })

  // A comma becomes the decimal point, and a second point, a sign or a letter is dropped: "1.2.3"
  // loses its second point and becomes 1.23. Text without digits leaves an empty quantity.
  it.each([
    ['-1', '1'],
    ['1,5', '1.5'],
    ['1.2.3', '1.23'],
    ['abc', ''],
  ])('the unlock quantity keeps of %j only %j', (typed, kept) => {
    const m = open()
    m.setUnlockNum(typed)
    expect(m.state.unlockNum).toBe(kept)
  })

  it('unlocking checks the quantity, sends it once and shows the new figures', async () => {
    const m = open()
    await flush()
    m.openUnlock()
    // The quantity is still empty, so this call ends in the toast; the single request counted
    // below belongs to the later calls.
    m.unlock()
    expect(app.ui.toasts).toEqual(['请输入解锁数量'])
    m.state.unlockNum = '5'
    m.unlock()
    // The first request is still unanswered, so the second call must be ignored, or a double tap
    // would unlock twice.
    m.unlock()
    expect(sent('unlockPower')).toHaveLength(1)
    // The answer carries the complete new figures, and the screen takes them from it: the locked
    // power goes from 50 to 45.
    app.http.reply('unlockPower', power({ ...powerInfo, powerNumLock: '45' }))
    await flush()
    expect(m.state.computing_wallet.powerNumLock).toBe('45')
    expect(m.state.unlockOpen).toBe(false)
    expect(app.ui.toasts).toContain('解锁成功')
  })

  // Lever and computing links carry no deposit or withdrawal flags, as the ledger offers those two
  // actions for the spot account. The computing account has no currency id, so the word itself
  // stands in its place and the coin is given by name.
  it('the cards open the ledger with the account and, for spot, its flags', async () => {
    const m = open()
    await flush()
    m.openCard('change', usdt)
    m.openCard('lever', usdt)
    m.openComputing('HXQ')
    expect(app.nav.log).toEqual([
      'push /pages/assets/tradeAccount?currency=1&type=change&open_coin_charge=1&open_coin_withdraw=1',
      'push /pages/assets/tradeAccount?currency=1&type=lever',
      'push /pages/assets/tradeAccount?currency=computing&type=computing&currency_name=HXQ',
    ])
  })
})

describe('account ledger', () => {
  const q = { currency: '1', open_coin_charge: '1', open_coin_withdraw: '1', computingCurrencyName: 'BTC' }
  // Transfers of the spot, lever and fiat accounts depend on the coin being a fiat coin. The
  // deposit link passes the chain type (ERC20) as its name and the withdrawal link the coin name
  // (USDT). The computing case names BTC, which comes from the query and not from the record.
  it.each([
    ['change', true, ['assets.transfer /pages/assets/transfer?name=USDT', 'assets.charge /pages/assets/charge?currency=1&name=ERC20', 'assets.mention /pages/assets/mention?currency=1&name=USDT']],
    ['change', false, ['assets.charge /pages/assets/charge?currency=1&name=ERC20', 'assets.mention /pages/assets/mention?currency=1&name=USDT']],
    ['lever', true, ['assets.transfer /pages/assets/transferTolever?name=USDT']],
    ['lever', false, []],
    ['legal', true, ['assets.transfer /pages/assets/transfer?name=USDT', 'assets.trade /pages/legal/legal']],
    ['legal', false, []],
    ['computing', false, ['assets.transfer /pages/assets/transfer?name=BTC&isComputing=1']],
  ] as const)('the %s account (fiat coin: %s) offers %j', (type, legal, actions) => {
    expect(actionsOf(type, { currency_name: 'USDT', currency_type: 'ERC20', is_legal: legal }, q).map((a) => `${a.label} ${a.to}`)).toEqual(actions)
  })

  // Both "0" and an empty string count as closed. The coin is not a fiat coin either, so no
  // transfer is left and the list is empty.
  it('a closed deposit or withdrawal flag hides its action', () => {
    expect(actionsOf('change', { currency_name: 'X', is_legal: false }, { ...q, open_coin_charge: '0', open_coin_withdraw: '' })).toEqual([])
  })

  // An empty balance stays empty while a missing one becomes 0.00. The worth is cut to four
  // decimals here: 3.33333 × 3 = 9.99999 gives 9.9999, where rounding would give 10.0000.
  it.each([
    ['change', { change_balance: '', lock_change_balance: '' }, { available: '', locked: '', usd: '0.0000' }],
    ['lever', {}, { available: '0.00', locked: '0.00', usd: '0.0000' }],
    ['legal', { legal_balance: '3.33333', usdt_price: '3' }, { available: '3.33333', locked: '0.00', usd: '9.9999' }],
  ] as const)('the %s panel of %j', (type, c, cols) => {
    expect(topColumns(type, c)).toEqual(cols)
  })

  it('loads the record, then its movements page by page by the record id and account, values read as numbers', async () => {
    build()
    app.http.route('wallet/detail', ok({ id: 77, currency: 1, currency_name: 'USDT', change_balance: '1', lock_change_balance: '0', usdt_price: '1', is_legal: true }))
    // Pages 1 and 2 are full with 10 rows, page 3 has 2 and later pages are empty, which makes 22
    // rows in total.
    app.http.route('wallet/legal_log', (req: HttpRequest) => ok({ list: Array.from({ length: Number(req.data?.page) < 3 ? 10 : Number(req.data?.page) === 3 ? 2 : 0 }, () => ({ value: '-2.500', info: 'x', created_time: 't' })), limit: 10 }))
    const m = createTradeAccountScreen(app)
    m.onLoad({ currency: '1', type: 'change', open_coin_charge: '1', open_coin_withdraw: '1' })
    await flush()
    expect(sent('wallet/detail')[0].data).toEqual({ currency: '1', type: 'change' })
    expect(m.rows.value[0].value).toBe('-2.5')
    m.onReachBottom()
    await flush()
    m.onReachBottom()
    await flush()
    m.onReachBottom()
    await flush()
    // `type` holds the record id 77 from the detail answer, so the movements can be asked for only
    // after the record is in. Page 4 is still requested after the short page 3: a page below the
    // limit does not end the paging.
    expect(sent('wallet/legal_log').map((c) => [c.data?.type, c.data?.page, c.data?.account])).toEqual([
      [77, 1, 'change'],
      [77, 2, 'change'],
      [77, 3, 'change'],
      [77, 4, 'change'],
    ])
    expect(m.rows.value).toHaveLength(22)
    m.onPullDownRefresh()
    // A pull-down empties the rows before the answer comes and starts again at page 1, hence 10
    // rows afterwards and not 32.
    expect(m.rows.value).toEqual([])
    await flush()
    expect(m.rows.value).toHaveLength(10)
  })

  it('the computing-power variant asks nothing and only ends a pull-down', () => {
    build()
    const m = createTradeAccountScreen(app)
    m.onLoad({ currency: 'computing', type: 'computing', currency_name: 'HXQ' })
    m.onPullDownRefresh()
    m.onReachBottom()
    expect(app.http.calls).toEqual([])
    // The pull-down has to be ended even though nothing is loaded; otherwise its indicator would
    // keep turning.
    expect(app.nav.log).toEqual(['stop'])
    expect(m.coinName.value).toBe('HXQ')
    expect(m.title.value).toBe('算力账户')
  })
})

describe('transfers', () => {
  // The `lever` option chooses the pair of accounts: fiat and lever when true, fiat and spot when
  // false. As with `open` above, the caller flushes.
  function plain(lever = false) {
    build()
    app.http.route('wallet/list', ok(transferList))
    app.http.route('getUnlockNeedData', power({ perUnitNum: '10', unLockNeedAllNum: '500' }))
    const m = createTransferScreen(app, { lever })
    m.onLoad({ name: 'USDT' })
    return m
  }

  it('checks the amount before sending, and a transfer clears it and reloads the balance 1.5 s later', async () => {
    // Installed before the transfer, so that the delayed reload is scheduled on the fake clock and
    // the test can step over the 1.5 seconds.
    vi.useFakeTimers()
    const m = plain()
    await flush()
    m.transfer()
    expect(app.ui.toasts).toEqual(['请输入划转数量'])
    expect(sent('wallet/transfer')).toHaveLength(0)
    m.setNumber('1,5x')
    expect(m.state.number).toBe('1.5')
    app.http.route('wallet/transfer', ok('划转成功'))
    m.transfer()
    await flush()
    expect(sent('wallet/transfer')[0].data).toEqual({ wallet_id: 11, number: '1.5', from: 'legal', to: 'change' })
    expect(m.state.number).toBe('')
    // Still just the first load: the balance is not read again at the moment the transfer is
    // accepted, but when the delay has passed.
    expect(sent('wallet/list')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    expect(sent('wallet/list')).toHaveLength(2)
  })

  it('swaps the accounts and the available amount; two swaps return to fiat first; "all" copies the source', async () => {
    const m = plain(true)
    await flush()
    expect([m.rows.value.from, m.rows.value.to, m.available.value]).toEqual(['assets.legalacc', 'assets.leveracc', '300'])
    m.tapChange()
    // Swapping turns the direction round and takes the available amount from the new source, here
    // the lever balance of 5 in place of the fiat 300.
    expect([m.state.changeType, m.available.value]).toEqual([['lever', 'legal'], '5'])
    m.all()
    expect(m.state.number).toBe('5')
    m.tapChange()
    expect([m.state.changeType, m.available.value, m.rows.value.from]).toEqual([['legal', 'lever'], '300', 'assets.legalacc'])
  })

  it('a refused transfer keeps the amount', async () => {
    const m = plain()
    await flush()
    app.http.route('wallet/transfer', { type: 'error', message: '余额不足' })
    m.setNumber('99999')
    m.transfer()
    await flush()
    expect([m.state.number, app.ui.toasts]).toEqual(['99999', ['余额不足']])
  })

  // Unswapped, power moves out to the trading account and BTC offers `btcMoney`. Only HXQ may be
  // swapped; after one swap it moves in, through the other method, with `hxqBBMoney` as the
  // available amount.
  it.each([
    ['BTC', false, 0, 'capitalTransferOut', '0.4'],
    ['HXQ', true, 1, 'capitalTransferIn', '2000'],
  ])('computing power %s: swap button %s; after %i swaps it sends %s with %s available', async (name, swaps, taps, method, avail) => {
    build()
    app.http.route('wallet/list', ok(walletList))
    app.http.route('getPowerInfo', power(powerInfo))
    app.http.route('getUnlockNeedData', power({ perUnitNum: '10', unLockNeedAllNum: '500' }))
    // This piece of the URL matches both capitalTransferOut and capitalTransferIn, so one answer
    // serves both cases.
    app.http.route('capitalTransfer', power('ok'))
    const m = createTransferScreen(app)
    m.onLoad({ name, isComputing: '1' })
    await flush()
    expect(m.canSwap.value).toBe(swaps)
    for (let i = 0; i < taps; i++) m.tapChange()
    expect(m.available.value).toBe(avail)
    expect(m.rows.value.to).toBe(taps ? 'assets.computingacc' : 'assets.tradeacc')
    m.all()
    m.submit()
    await flush()
    expect(sent(method)[0].data).toEqual({ num: avail, currency_name: name, sign: 'tk' })
    expect(app.ui.toasts).toEqual(['划转成功'])
    expect(m.state.number).toBe('')
  })
})

describe('chain pickers', () => {
  // A coin with several chains: id, fee and contract address stand per chain in `type_data`. Just
  // chain 102 has a wallet entry, so the first chain has no label to show.
  const usdtInfo = {
    name: 'USDT',
    multi_protocol: 1,
    type_data: [
      { id: 101, type: 'ERC20', name: 'USDT-ERC20', contract_address: '0xdac', min_number: '10', rate: '1' },
      { id: 102, type: 'TRC20', name: 'USDT-TRC20', contract_address: 'TR7', min_number: '1', rate: '0.5' },
    ],
    change_balance: '12.345678',
    make_wallet: 1,
    wallet_data: [{ currency: 102, label: 'L102' }],
  }
  // A single-chain coin: `type_data` is empty, and the type, contract address and fee stand on the
  // coin itself.
  const xrpInfo = { name: 'XRP', multi_protocol: 0, type_data: [], type: 'xrp', contract_address: '', min_number: '20', rate: '0.2', change_balance: '500', make_wallet: 2, wallet_data: [{ currency: 6, label: '10000001' }] }

  it.each([
    ['transfer', 'wallet/transfer', 'wallet/list'],
    ['withdrawal', 'wallet/out', 'wallet/get_info'],
  ])('a %s accepted just before the screen is left reloads nothing once it is unloaded', async (kind, url, reload) => {
    vi.useFakeTimers()
    build()
    app.http.route('wallet/get_info', ok(usdtInfo))
    app.http.route('user/info', ok({ id: 5 }))
    app.http.route('GetDrawAddress', ok({ address: 'TTRON' }))
    app.http.route('wallet/list', ok(transferList))
    app.http.route('getUnlockNeedData', power({ perUnitNum: '10', unLockNeedAllNum: '500' }))
    app.http.route(url, ok('ok'))
    // One of the two screens is created and the other stays null, so the optional calls below act
    // on the screen under test alone.
    const transfer = kind === 'transfer' ? createTransferScreen(app, { lever: false }) : null
    const mention = transfer ? null : createMentionScreen(app)
    transfer?.onLoad({ name: 'USDT' })
    mention?.onLoad({ currency: '1', name: 'USDT' })
    await flush()
    transfer?.setNumber('3')
    transfer?.transfer()
    if (mention) {
      mention.setNumber('3')
      mention.state.password = '123456'
      mention.submit()
    }
    await flush()
    expect(sent(url)).toHaveLength(1)
    // Counted after the request was accepted, when the delayed reload is already scheduled.
    // Unloading must cancel it or make it do nothing.
    const before = sent(reload).length
    ;(transfer ?? mention)!.onUnload()
    vi.advanceTimersByTime(1500)
    expect(sent(reload)).toHaveLength(before)
  })

  it('deposit: the first chain, then another; the address shown always belongs to the highlighted chain', async () => {
    build()
    app.http.route('wallet/get_info', ok(usdtInfo))
    app.http.route('user/info', ok({ id: 5 }))
    const m = createChargeScreen(app)
    m.onLoad({ currency: '1', name: 'ERC20' })
    await flush()
    expect(sent('GetDrawAddress')[0].data).toEqual({ user_id: 5, coin_type: 'ERC20', contract_address: '0xdac' })
    expect(m.state.labelText).toBe('')
    // Chosen while the address request of the first chain is still waiting. The old address is
    // blanked at once, so nobody can copy an address of a chain that is no longer highlighted.
    m.selectChain(usdtInfo.type_data[1])
    expect([m.state.address, m.state.labelText, m.state.name]).toEqual(['', 'L102', 'TRC20'])
    // This answers the first chain's request after the switch. It must not appear, since coins
    // sent to an address of another chain may be lost.
    app.http.reply('GetDrawAddress', ok({ address: '0xERC' }))
    app.http.reply('GetDrawAddress', ok({ address: 'TTRON' }))
    await flush()
    await flush()
    expect(m.state.address).toBe('TTRON')
    expect(m.state.img).toBe(`data:image/png;base64,${btoa('TTRON')}`)
    await m.copyAddress()
    expect([app.platform.clipboardText, app.ui.toasts]).toEqual([['TTRON'], ['复制成功']])
  })

  // The label comes from the first wallet entry, as there is no chain id to match against. An
  // empty answer leaves both the address and its image empty.
  it('deposit: a single-chain coin has no chain row and the first wallet entry\'s label', async () => {
    build()
    app.http.route('wallet/get_info', ok(xrpInfo))
    app.http.route('user/info', ok({ id: 5 }))
    app.http.route('GetDrawAddress', ok(''))
    const m = createChargeScreen(app)
    m.onLoad({ currency: '6', name: 'xrp' })
    await flush()
    expect([m.state.chargeType, m.state.labelText, m.state.address, m.state.img]).toEqual([[], '10000001', '', ''])
  })

  it('withdrawal: the quantity that arrives follows the quantity and "all", not a chain change; the checks come before any request', async () => {
    build()
    app.http.route('wallet/get_info', ok(usdtInfo))
    app.http.route('user/info', ok({ id: 5 }))
    app.http.route('GetDrawAddress', ok({ address: '0xBOUND' }))
    const m = createMentionScreen(app)
    m.onLoad({ currency: '1', name: 'USDT' })
    await flush()
    // Withdrawal asks for the address under `coin_name` with the chain's full name, where deposit
    // sends `coin_type` with the short type.
    expect(sent('GetDrawAddress')[0].data).toEqual({ user_id: 5, coin_name: 'USDT-ERC20', contract_address: '0xdac' })
    m.setNumber('3')
    expect(m.state.reciveNumber).toBe('2.97')
    m.selectChain(usdtInfo.type_data[1])
    // At TRC20's 0.5 percent the amount would be 3 × 0.995 = 2.985, but it stays at 2.97 from the
    // earlier 1 percent until the quantity is set again.
    expect([m.state.reciveNumber, m.state.currencyType]).toEqual(['2.97', 'TRC20'])
    m.all()
    expect([m.state.number, m.state.reciveNumber]).toEqual(['12.345678', '12.28394961']) // 12.345678 × 0.995
    // Lets the address of the newly chosen chain arrive; it was blanked by the change, and a
    // withdrawal without one is refused.
    await flush()
    // Five characters are refused before a request is made; the same form passes with six.
    m.state.password = '12345'
    m.submit()
    expect(app.ui.toasts).toEqual(['交易密码错误'])
    m.state.password = '123456'
    m.submit()
    // Sent while the first withdrawal is unanswered, so it must be dropped: the list below holds a
    // single request.
    m.submit()
    expect(sent('wallet/out').map((c) => c.data)).toEqual([{ currency: '1', number: '12.345678', address: '0xBOUND', password: '123456', type: 'TRC20', memo: '' }])
  })

  it.each([
    ['the reload after an accepted withdrawal', 'submit'],
    ['a pull-down', 'pull'],
  ])('withdrawal: after %s the first chain is selected again with its own address, never the other chain\'s', async (_, how) => {
    vi.useFakeTimers()
    build()
    app.http.route('wallet/get_info', ok(usdtInfo))
    app.http.route('user/info', ok({ id: 5 }))
    // ERC20 has no bound address; TRC20 has one. Answers come by hand, in the order given.
    const m = createMentionScreen(app)
    m.onLoad({ currency: '1', name: 'USDT' })
    await flush()
    // Settles the request of the first chain with no address, so the next reply belongs to TRC20.
    app.http.reply('GetDrawAddress', ok(''))
    m.selectChain(usdtInfo.type_data[1])
    app.http.reply('GetDrawAddress', ok({ address: 'TTRON' }))
    await flush()
    expect([m.state.currencyType, m.state.address]).toEqual(['TRC20', 'TTRON'])
    if (how === 'submit') {
      app.http.route('wallet/out', ok('提币申请已提交'))
      m.setNumber('3')
      m.state.password = '123456'
      m.submit()
      await flush()
      vi.advanceTimersByTime(1500)
    } else m.onPullDownRefresh()
    await flush()
    // The first chain again: its fee line and an empty address until its own answer is in.
    expect([m.state.currencyType, m.state.name, m.state.address]).toEqual(['ERC20', 'USDT-ERC20', ''])
    // The newest address request has to be for the chain now highlighted, otherwise its answer
    // would fill in the wrong address.
    const asked = sent('GetDrawAddress').at(-1)!
    expect(asked.data).toMatchObject({ coin_name: 'USDT-ERC20', contract_address: '0xdac' })
    app.http.reply('GetDrawAddress', ok(''))
    await flush()
    expect(m.state.address).toBe('')
    m.submit()
    // Counts ERC20 withdrawals alone, because the "submit" case has already sent a valid one for
    // TRC20.
    expect(sent('wallet/out').filter((c) => c.data?.type === 'ERC20')).toHaveLength(0)
  })

  it('withdrawal: an address answer of the chain left before it came is dropped', async () => {
    build()
    app.http.route('wallet/get_info', ok(usdtInfo))
    app.http.route('user/info', ok({ id: 5 }))
    const m = createMentionScreen(app)
    m.onLoad({ currency: '1', name: 'USDT' })
    await flush()
    m.selectChain(usdtInfo.type_data[1])
    // Goes to the older request, that of ERC20, although TRC20 is already selected. The address
    // stays empty until the second reply.
    app.http.reply('GetDrawAddress', ok({ address: '0xERC' }))
    await flush()
    expect(m.state.address).toBe('')
    app.http.reply('GetDrawAddress', ok({ address: 'TTRON' }))
    await flush()
    expect([m.state.currencyType, m.state.address]).toEqual(['TRC20', 'TTRON'])
  })

  it('withdrawal: without a bound address it asks for one first', async () => {
    build()
    app.http.route('wallet/get_info', ok(xrpInfo))
    app.http.route('user/info', ok({ id: 5 }))
    // No bound address can come as an object with an empty address, as here, or as a bare empty
    // string, as in the test before; both count as unbound.
    app.http.route('GetDrawAddress', ok({ address: '' }))
    const m = createMentionScreen(app)
    m.onLoad({ currency: '6', name: 'XRP' })
    await flush()
    expect([m.state.showMemo, m.state.chargeType]).toEqual([true, []])
    m.submit()
    expect(app.ui.toasts).toEqual(['请先设置提币地址'])
    expect(sent('wallet/out')).toHaveLength(0)
  })

  it('binding: asks for the bound address once the user and the chain are known; a single-chain coin binds under its code', async () => {
    build()
    app.http.route('wallet/list', ok({ ...walletList, change_wallet: { totle: 0, balance: [{ ...usdt, multi_protocol: 1 }, { id: 13, currency: 6, currency_name: 'XRP', multi_protocol: 0, type: 'xrp', contract_address: '' }] } }))
    app.http.route('wallet/get_info', ok(usdtInfo))
    app.http.route('GetDrawAddress', ok(''))
    const m = createBindScreen(app)
    m.onLoad()
    await flush()
    // The chain is known by now but the user is not, as `user/info` is still waiting, and the
    // address request needs the user id.
    expect(sent('GetDrawAddress')).toHaveLength(0)
    app.http.reply('user/info', ok({ id: 5 }))
    await flush()
    expect(sent('GetDrawAddress').map((c) => c.data)).toEqual([{ user_id: 5, coin_name: 'USDT-ERC20', contract_address: '0xdac' }])
    m.state.address = 'x'
    m.pickCoin(1)
    // Changing the coin clears the typed address, so one entered for USDT cannot be bound to XRP
    // by mistake.
    expect([m.state.coinType, m.state.currencyName, m.state.address]).toEqual([[], 'XRP', ''])
    m.state.address = 'rAddr'
    m.state.code = '123456'
    // This endpoint answers in a third shape, with a bare code where 0 means success. It takes the
    // token in a header, as checked below.
    app.http.route('walletMiddle/SendVerificationcode', { code: 0 })
    m.sendCode()
    await flush()
    expect(sent('walletMiddle')[0]).toMatchObject({ data: { user_id: 5 }, headers: { AUTHORIZATION: 'tk' } })
    // The outer envelope says "ok" while the inner code reports a refusal. The inner one decides:
    // its text is shown and the typed address is kept for correction.
    app.http.route('wallet/addaddress', ok({ code: 1, errorinfo: '地址格式不正确' }))
    m.bind()
    await flush()
    expect(sent('addaddress')[0].data).toMatchObject({ user_id: 5, address: 'rAddr', coin_name: 'XRP', contract_address: '', verificationcode: '123456', t: expect.any(Number) })
    expect(Number.isInteger(sent('addaddress')[0].data?.t)).toBe(true)
    expect(app.ui.toasts).toEqual(['发送成功', '地址格式不正确'])
    expect(m.state.address).toBe('rAddr')
    m.onUnload()
  })

  it.each([
    {
      screen: 'withdrawal',
      url: 'wallet/out',
      // Brings the withdrawal to the point where just the authenticator code is missing, so the
      // refusal that follows can have no other cause.
      start: async () => {
        app.http.route('wallet/get_info', ok(xrpInfo))
        app.http.route('GetDrawAddress', ok({ address: 'rBOUND' }))
        const m = createMentionScreen(app)
        m.onLoad({ currency: '6', name: 'XRP' })
        await flush()
        m.setNumber('30')
        m.state.password = '123456'
        // Both screens are handed back in one shape, so the same steps can run on either although
        // their send methods differ in name.
        return { state: m.state, setCode: m.setTotpCode, go: m.submit }
      },
    },
    {
      screen: 'binding',
      url: 'wallet/addaddress',
      // The same for binding: the address and the verification code are filled in beforehand, and
      // the authenticator code is left empty.
      start: async () => {
        app.http.route('wallet/list', ok({ ...walletList, change_wallet: { totle: 0, balance: [{ id: 13, currency: 6, currency_name: 'XRP', multi_protocol: 0, type: 'xrp', contract_address: '' }] } }))
        app.http.route('GetDrawAddress', ok(''))
        const m = createBindScreen(app)
        m.onLoad()
        await flush()
        m.state.address = 'rAddr'
        m.state.code = '654321'
        return { state: m.state, setCode: m.setTotpCode, go: m.bind }
      },
    },
  ])('$screen with the authenticator on: asks for its code last, sends it once, and clears it after success', async ({ url, start }) => {
    build('en')
    // Set before the screen starts, because the user record read on loading is what turns the code
    // field on.
    app.http.route('user/info', ok({ id: 5, has_totp: 1 }))
    app.http.route(url, ok(url === 'wallet/out' ? 'Withdrawal submitted' : { code: 0, errorinfo: '' }))
    const m = await start()
    expect(m.state.totpOn).toBe(true)
    m.go()
    expect(app.ui.toasts).toEqual([app.t('totp.p_code')])
    expect(sent(url)).toHaveLength(0)
    // Spaces are removed, as codes are often shown or pasted in groups.
    m.setCode(' 123 456 ')
    expect(m.state.totpCode).toBe('123456')
    m.go()
    await flush()
    expect(sent(url).map((c) => c.data?.totp_code)).toEqual(['123456'])
    // Cleared after success, because such a code is good for one short period and must be entered
    // afresh next time.
    expect(m.state.totpCode).toBe('')
  })

  // The screen is not even loaded here: the check of the address depends on nothing from the
  // server.
  it('binding: an empty address is refused before any request', async () => {
    build()
    const m = createBindScreen(app)
    m.bind()
    expect(app.ui.toasts).toEqual([app.t('bind.p_addr')])
    expect(sent('addaddress')).toHaveLength(0)
  })
})
