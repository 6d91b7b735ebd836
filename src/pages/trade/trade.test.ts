/*
 * Drives the whole spot trade screen through its public handlers, with fake storage, HTTP,
 * navigation and socket around it. Most tests either call build, which makes the screen without
 * loading anything, or shown, which also runs onShow and waits for its chain of requests.
 * Endpoints answer by themselves unless a test holds them; held requests are answered with reply,
 * which lets a test choose the order in which answers arrive. Market data is pushed in through the
 * socket's emit, and time moves only when a test advances the fake timers. app and m are replaced
 * by each build, so nothing carries over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServices, flush, type FakeServices } from '../../platform/testing'
import type { HttpRequest, SocketLike } from '../../platform/types'
import { createSocket } from '../../common/socket'
import { createTradeScreen, PLACEHOLDER, type TradeScreen } from './trade'

const btc = { currency_id: 2, currency_name: 'BTC', legal_id: 1, legal_name: 'USDT', now_price: '100', change: '+1.00', volume: 5 }
const eth = { currency_id: 3, currency_name: 'ETH', legal_id: 1, legal_name: 'USDT', now_price: '10', change: '-2.00', volume: 5 }
const ethBtc = { currency_id: 3, currency_name: 'ETH', legal_id: 4, legal_name: 'BTC', now_price: '0.05', change: '0', volume: 1 }
/**
 * The hidden group sits in the middle on purpose: once it is dropped, the BTC group moves from
 * index 2 to index 1, and the tab and marketList indexes in the tests count without it. is_display
 * comes once as a number and once as text, and both forms of 1 must count as shown.
 */
const groups = [
  { id: 1, name: 'USDT', is_display: 1, quotation: [btc, eth] },
  { id: 7, name: 'HIDDEN', is_display: 0, quotation: [{ ...btc, legal_id: 7, legal_name: 'HIDDEN' }] },
  { id: 4, name: 'BTC', is_display: '1', quotation: [ethBtc] },
]
/**
 * Both sides run from the highest price to the lowest. The best bid is therefore the first row of
 * in (101) and the best ask the last row of out (102), an order on which the best price and the
 * cut of the visible rows depend.
 */
const deal = {
  currency_match: { fiat_convert_cny: '7.2', legal_price: '1', change: '+3.10' },
  last_price: '101.5',
  in: [
    { price: '101', number: '2' },
    { price: '100', number: '4' },
  ],
  out: [
    { price: '103', number: '1' },
    { price: '102', number: '3' },
  ],
}
/**
 * Keyed by currency id, with a different balance for each coin, so a balance that appears in the
 * state also tells which coin was asked for: 100 means id 1 (USDT), 1.2345678 means id 2 (BTC).
 */
const balances: Record<string, string> = { '1': '100', '2': '1.2345678', '3': '0', '4': '8' }

let app: FakeServices
let m: TradeScreen

/** Fresh screen; the endpoints named in `hold` get no automatic answer (tests answer them with reply). */
function build(stored: Record<string, string> = { token: 'tk' }, hold: string[] = []) {
  app = createFakeServices(stored)
  const auto = (name: string, answer: unknown) => {
    // A held endpoint is left without a route, so its requests stay pending until reply is called.
    // A route would answer at once and leave no room for late or crossed answers.
    if (!hold.includes(name)) app.http.route(name, answer)
  }
  auto('currency/quotation_new', { type: 'ok', message: groups })
  auto('wallet/detail', (req: HttpRequest) => ({ type: 'ok', message: { change_balance: balances[String(req.data?.currency)] ?? '0' } }))
  auto('transaction/deal', { type: 'ok', message: deal })
  auto('transaction_in', { type: 'ok', message: { list: [], limit: 10 } })
  auto('transaction_out', { type: 'ok', message: { list: [], limit: 10 } })
  m = createTradeScreen(app)
}

async function shown(stored?: Record<string, string>, hold: string[] = []) {
  // An undefined stored falls back to build's default, which has a token. An empty object does
  // not, so shown({}) is the way to start signed out.
  build(stored, hold)
  m.onShow()
  await flush(10)
}

const urls = () => app.http.calls.map((c) => c.url.replace('https://ex.test/api/', ''))
const lastListen = () => app.socket.listens[app.socket.listens.length - 1]
/**
 * These frames carry no symbol and are taken as belonging to the shown pair; a frame that names
 * another pair is ignored.
 */
const depth = (bids: unknown[], asks: unknown[]) => app.socket.emit({ type: 'market_depth', bids, asks })
/**
 * Prices fall by 1 from the given start while quantities rise: levels(3, 90) gives 90 with 1, 89
 * with 2 and 88 with 3.
 */
const levels = (n: number, from: number) => Array.from({ length: n }, (_, i) => [String(from - i), String(i + 1)])

// Timers must be fake before a screen is built, since the overlay's time limit and the keep-alive
// are tested by advancing the clock instead of waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('load sequence', () => {
  it('loads quotations, balance, snapshot, subscribes in order, then the open orders', async () => {
    await shown({ token: 'tk', tradeType: 'sell' })
    expect(urls()).toEqual(['currency/quotation_new', 'wallet/detail', 'transaction/deal', 'transaction_in'])
    expect(app.http.calls[0].data).toEqual({ from: 1 })
    // The stored side is sell, so the balance asked for is that of the base coin, id 2. It also
    // shows that the side is restored before the balance request goes out; a buy would ask for id
    // 1.
    expect(app.http.calls[1].data).toEqual({ currency: 2, type: 'change' })
    expect(app.http.calls[2].data).toEqual({ currency_id: 2, legal_id: 1 })
    expect(app.http.calls[3].data).toEqual({ currency_id: 2, legal_id: 1, page: 1 })
    expect(m.state.quotationList.map((g) => g.name)).toEqual(['USDT', 'BTC'])
    expect(m.state.marketList[1]).toEqual([ethBtc])
    expect(m.state.type).toBe('sell')
    expect([m.state.currency_name, m.state.legal_name]).toEqual(['BTC', 'USDT'])
    // The order counts as well as the content: login goes first, then the depth of the pair, then
    // the ticker.
    expect(lastListen().subscriptions).toEqual([
      { event: 'login', params: 'tk' },
      { event: 'sub', params: 'market_depth.BTC/USDT' },
      { event: 'sub', params: 'daymarket' },
    ])
    expect(lastListen().options?.keepAlive).toBe(true)
    expect(m.state.balance).toBe('1.2345678')
    expect(app.ui.loading).toBe(false)
    expect(m.loading.isOpen).toBe(false)
  })

  it('takes the stored pair and the group tab of its quote coin', async () => {
    build({ token: 'tk', tradeData: JSON.stringify({ legal_name: 'BTC', legal_id: 4, currency_name: 'ETH', currency_id: 3 }) })
    // Before any pair is known the header reads "--", never a bare "/".
    expect(m.pairTitle.value).toBe('--')
    m.onShow()
    await flush(10)
    // The quote coin BTC is found in the second visible group, hence tab 1 although the answer
    // lists that group third.
    expect(m.state.current).toBe(1)
    expect(m.symbol.value).toBe('ETH/BTC')
    expect(m.pairTitle.value).toBe('ETH/BTC')
    expect(lastListen().subscriptions[1].params).toBe('market_depth.ETH/BTC')
  })

  it('a stored pair of a group no longer shown keeps the tab where it was', async () => {
    await shown({ token: 'tk', tradeData: JSON.stringify({ legal_name: 'HIDDEN', legal_id: 7, currency_name: 'BTC', currency_id: 2 }) })
    // No visible group matches, so the tab stays at 0. The stored pair itself is still used, and
    // the snapshot is asked for with its legal_id 7.
    expect(m.state.current).toBe(0)
    expect(m.symbol.value).toBe('BTC/HIDDEN')
    expect(app.http.sent('transaction/deal')[0].data).toEqual({ currency_id: 2, legal_id: 7 })
  })

  // The three cases fail at different points: text that does not parse, an object without the
  // other fields, and valid JSON that is an array. All fall back to the first pair of the first
  // group.
  it.each([['not json'], [JSON.stringify({ legal_id: 4 })], [JSON.stringify([1, 2])]])('a broken stored pair %s counts as none', async (raw) => {
    await shown({ token: 'tk', tradeData: raw })
    expect(m.symbol.value).toBe('BTC/USDT')
  })

  it('without a token opens the sign-in screen and loads nothing past the quotations', async () => {
    await shown({})
    expect(app.nav.log).toContain('push /pages/mine/login')
    // Quotations load without a token, so the drawer still has its two groups. Balance, snapshot,
    // socket and open orders wait for a sign-in.
    expect(urls()).toEqual(['currency/quotation_new'])
    expect(app.socket.listens).toHaveLength(0)
    expect(m.state.marketList).toHaveLength(2)
  })

  it('an empty quotation list ends the sequence and keeps the earlier pair', async () => {
    await shown()
    app.http.route('currency/quotation_new', { type: 'ok', message: [] })
    // Emptying the log in place drops the requests of the first show, so urls() below lists just
    // what the pull-down caused.
    app.http.calls.length = 0
    m.onPullDownRefresh()
    await flush(10)
    expect(urls()).toEqual(['currency/quotation_new'])
    expect(m.symbol.value).toBe('BTC/USDT')
    expect(app.nav.log).toContain('stop')
  })

  it('each show resets the form and the book; a show while the channel is open keeps it', async () => {
    await shown()
    depth(levels(3, 90), levels(3, 99))
    m.state.number = '5'
    m.state.percent = 50
    m.onShow()
    await flush(10)
    expect(m.state.number).toBe('')
    expect(m.state.percent).toBe('')
    // The depth frame above had turned first to false. It has to be true again after a show, or
    // the next frame would not fill in the price.
    expect(m.state.first).toBe(true)
    // The count stays at 1 because the second show finds the channel open and does not subscribe a
    // second time.
    expect(app.socket.listens).toHaveLength(1)
  })

  it('a quotation request that never answers does not leave the overlay up', () => {
    build({ token: 'tk' }, ['currency/quotation_new'])
    m.onShow()
    expect(m.loading.isOpen).toBe(true)
    // Nothing answers the quotation request, so no callback can close the overlay. It has to be
    // gone once 8 seconds have passed on the fake clock.
    vi.advanceTimersByTime(8000)
    expect(m.loading.isOpen).toBe(false)
    m.onUnload()
  })

  it('a refused quotation request closes the overlay and ends the pull-down at once', async () => {
    build({ token: 'tk' }, ['currency/quotation_new'])
    m.onPullDownRefresh()
    expect(m.loading.isOpen).toBe(true)
    app.http.reply('currency/quotation_new', { type: 'error', message: 'down' })
    await flush(10)
    expect(m.loading.isOpen).toBe(false)
    // The exact list also proves that a refusal stops the indicator once and opens no other
    // screen.
    expect(app.nav.log).toEqual(['stop'])
    expect(app.ui.toasts).toEqual(['down'])
  })

  it('hide closes the channel, the drawer and the panels', async () => {
    await shown()
    m.openDrawer()
    m.openPop('bottom-share')
    m.onHide()
    expect(app.socket.closes).toBe(1)
    expect(m.state.showLeft).toBe(false)
    expect(m.state.popType).toBe('')
  })
})

describe('order book', () => {
  it('the snapshot fills the book and the ticker but leaves the price and the first-frame flag', async () => {
    await shown()
    // The snapshot's { price, number } objects are stored as [price, number] pairs, the same shape
    // that depth frames use, so both sources can fill one book.
    expect(m.state.buyData).toEqual([
      ['101', '2'],
      ['100', '4'],
    ])
    expect(m.state.sellData).toEqual([
      ['103', '1'],
      ['102', '3'],
    ])
    expect([m.state.cny, m.state.usdt_price, m.state.last_price, m.state.change]).toEqual([7.2, 1, '101.5', '+3.10'])
    // The snapshot leaves price empty and first true on purpose: filling in the price is left to
    // the first depth frame.
    expect(m.state.price).toBe('')
    expect(m.state.first).toBe(true)
    // 101.5 × 7.2 × 1 = 730.8, written with two decimals.
    expect(m.lastCNY.value).toBe('730.80')
  })

  it('depth frames replace both lists whole; only the first one sets the price, in limit mode too', async () => {
    await shown()
    depth([['99', '1']], [['105', '2'], ['104', '1']])
    // The form is buying, so the first frame puts in the last ask, 104, and not the 105 at the
    // head of the list.
    expect(m.state.price).toBe('104')
    expect(m.state.first).toBe(false)
    m.state.price = '50'
    const bids = levels(30, 98)
    depth(bids, [['106', '1']])
    expect(m.state.buyData).toEqual(bids)
    expect(m.state.sellData).toEqual([['106', '1']])
    // A price typed after the first frame must survive later ones, even though the best ask has
    // moved to 106.
    expect(m.state.price).toBe('50')
  })

  // Each frame has to be dropped whole. Taking over part of a broken one, such as its valid empty
  // asks, would leave a book with sides from different moments, and first would be spent on a
  // frame that gave no price.
  it.each([
    ['not json', '{oops'],
    ['no lists', { type: 'market_depth' }],
    ['a level that is not a pair', { type: 'market_depth', bids: [['1']], asks: [] }],
    ['another pair', { type: 'market_depth', symbol: 'ETH/USDT', bids: [['1', '1']], asks: [['2', '1']] }],
    ['an unknown type', { type: 'kline', bids: [['1', '1']], asks: [['2', '1']] }],
  ])('a frame with %s is ignored', async (_n, frame) => {
    await shown()
    app.socket.emit(frame)
    expect(m.state.buyData[0]).toEqual(['101', '2'])
    expect(m.state.first).toBe(true)
  })

  it.each([
    ['buy', 'the last ask', [['9', '1']], [['12', '1'], ['11', '1']], '11'],
    ['sell', 'the first bid', [['9', '1'], ['8', '1']], [['11', '1']], '9'],
    ['buy', 'none when asks are empty', [['9', '1']], [], ''],
    ['sell', 'none when bids are empty', [], [['11', '1']], ''],
  ] as const)('getPrice when %s takes %s', async (side, _n, bids, asks, expected) => {
    await shown()
    m.state.type = side
    depth([...bids], [...asks])
    // The first frame has already set a price, so a marker is written over it. Without that, a
    // getPrice that returned the value but did not store it would go unnoticed.
    m.state.price = 'x'
    expect(m.getPrice()).toBe(expected)
    expect(m.state.price).toBe(expected)
  })

  it('before any depth, the placeholders give no best price', async () => {
    build()
    expect(m.state.buyData).toEqual(Array.from({ length: 5 }, () => [PLACEHOLDER, PLACEHOLDER]))
    // The book is filled with placeholder rows before any data, so reading its last ask naively
    // would give '--'. The best price must be an empty string, which the order form takes as none.
    expect(m.getPrice()).toBe('')
    m.changeType('sell')
    expect(m.getPrice()).toBe('')
  })

  // Layout 0 shows five rows of each side, 1 ten bids and 2 ten asks. Asks are cut from the end of
  // the list and bids from the start, since that is where the best prices lie: of 10 asks layout 0
  // keeps 5 to 9, and of 20 asks layout 2 keeps 10 to 19. A shorter list is shown as it is.
  it.each([
    [0, 10, ['5', '6', '7', '8', '9'], ['b0', 'b1', 'b2', 'b3', 'b4']],
    [0, 3, ['0', '1', '2'], ['b0', 'b1', 'b2', 'b3', 'b4']],
    [1, 10, [], ['b0', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7', 'b8', 'b9']],
    [2, 10, ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'], []],
    [2, 20, ['10', '11', '12', '13', '14', '15', '16', '17', '18', '19'], []],
  ] as const)('layout %i with %i asks shows asks %j and bids %j', async (ptype, nAsks, asks, bids) => {
    await shown()
    depth(
      Array.from({ length: 12 }, (_, i) => ['b' + i, '1']),
      Array.from({ length: nAsks }, (_, i) => [String(i), '1']),
    )
    m.setLayout(ptype)
    expect(m.askRows.value.map((r) => r.price)).toEqual(asks)
    expect(m.bidRows.value.map((r) => r.price)).toEqual(bids)
  })

  it('rows show the number to 3 decimals and bars sized by the side maximum; placeholders have none', async () => {
    build()
    expect(m.bidRows.value[0]).toEqual({ price: '--', number: '--', bar: 0, placeholder: true })
    await shown()
    depth(
      [
        ['10', '3'],
        ['9', '0.9999'],
        ['8', '0'],
      ],
      [['12', '7.5'], ['11', '2.5']],
    )
    expect(m.buyMax.value).toBe(3)
    expect(m.sellMax.value).toBe(7.5)
    // Bars are percentages of the side's largest quantity: 0.9999 of 3 gives 33, while the number
    // itself rounds to 1.000. A quantity of 0 reads '0' without decimals and has no bar.
    expect(m.bidRows.value.map((r) => [r.number, r.bar])).toEqual([
      ['3.000', 100],
      ['1.000', 33],
      ['0', 0],
    ])
    // Each side is measured by its own maximum, so 2.5 of 7.5 is 33 here, whatever the bids hold.
    expect(m.askRows.value.map((r) => [r.number, r.bar])).toEqual([
      ['7.500', 100],
      ['2.500', 33],
    ])
  })

  it('daymarket updates the chosen pair and only the drawer group shown', async () => {
    await shown()
    app.socket.emit({ type: 'daymarket', currency_id: 2, legal_id: 1, now_price: '120', change: '-0.50' })
    expect([m.state.last_price, m.state.change]).toEqual(['120', '-0.50'])
    expect(m.state.marketList[0][0].now_price).toBe('120')
    app.socket.emit({ type: 'daymarket', currency_id: 3, legal_id: 4, now_price: '0.07', change: '1' })
    // ETH/BTC belongs to group 1 while tab 0 is shown, so its ticker is not stored. After
    // changeLegal(1) a ticker for the same pair is.
    expect(m.state.marketList[1][0].now_price).toBe('0.05')
    expect(m.state.last_price).toBe('120')
    m.changeLegal(1)
    // The ids come as text here and must still match the numeric ids of the list. Both have to
    // match: ETH/USDT shares currency_id 3 but keeps its price of 10.
    app.socket.emit({ type: 'daymarket', currency_id: '3', legal_id: '4', now_price: '0.08', change: '1' })
    expect(m.state.marketList[1][0].now_price).toBe('0.08')
    expect(m.state.marketList[0][1].now_price).toBe('10')
    // A ticker without a usable price changes nothing.
    m.changeLegal(0)
    // The change of '9' must be dropped together with the unusable price, so that price and change
    // shown side by side come from the same ticker.
    for (const now_price of [undefined, null, '', {}]) app.socket.emit({ type: 'daymarket', currency_id: 2, legal_id: 1, now_price, change: '9' })
    expect([m.state.last_price, m.state.change, m.state.marketList[0][0].now_price]).toEqual(['120', '-0.50', '120'])
  })

  it('after the channel reconnects a fresh snapshot is taken, and frames newer than it win', async () => {
    await shown({ token: 'tk' }, ['transaction/deal'])
    app.http.reply('transaction/deal', { type: 'ok', message: deal })
    await flush(10)
    depth([['90', '1']], [['95', '1']])
    const late = { ...deal, in: [{ price: '80', number: '1' }], out: [{ price: '85', number: '1' }] }
    app.http.calls.length = 0
    // The subscription's own reconnect callback is called directly, which stands for a channel
    // that was lost and opened again.
    lastListen().options!.onReconnect!()
    expect(urls()).toEqual(['transaction/deal'])
    // This frame arrives while the new snapshot is still pending, so it is newer than the
    // snapshot's content. The late answer with a bid of 80 must not replace the bid of 91.
    depth([['91', '1']], [['96', '1']])
    app.http.reply('transaction/deal', { type: 'ok', message: late })
    await flush(10)
    expect(m.state.buyData).toEqual([['91', '1']])
    // without a frame in between, the snapshot replaces the book (the form's price stays)
    lastListen().options!.onReconnect!()
    app.http.reply('transaction/deal', { type: 'ok', message: late })
    await flush(10)
    expect(m.state.buyData).toEqual([['80', '1']])
    expect(m.state.sellData).toEqual([['85', '1']])
    // 95 came from the first depth frame of this test. Neither later frames nor a snapshot may
    // move a price that is already in the form.
    expect(m.state.price).toBe('95')
  })
})

describe('pair drawer and side', () => {
  it('choosing a pair stores it, closes the channel, resets the book and reloads everything', async () => {
    await shown()
    depth([['99', '1']], [['105', '2']])
    m.state.number = '1'
    m.openDrawer()
    app.http.calls.length = 0
    m.changeCurrency(1)
    expect(app.socket.closes).toBe(1)
    expect(m.state.buyData[0]).toEqual([PLACEHOLDER, PLACEHOLDER])
    expect(m.state.first).toBe(true)
    expect(m.state.showLeft).toBe(false)
    expect(JSON.parse(app.storage.get('tradeData'))).toEqual({ legal_name: 'USDT', legal_id: 1, currency_name: 'ETH', currency_id: 3 })
    // Checked before any flush: the new channel is opened within changeCurrency itself and does
    // not wait for an answer.
    expect(lastListen().subscriptions[1].params).toBe('market_depth.ETH/USDT')
    await flush(10)
    // Unlike the first load, a change of pair does not ask for quotations again, and the snapshot
    // goes out before the balance.
    expect(urls()).toEqual(['transaction/deal', 'wallet/detail', 'transaction_in'])
    expect([m.state.number, m.state.price]).toEqual(['', ''])
  })

  it('a late snapshot of the previous pair is not shown for the new one', async () => {
    await shown({ token: 'tk' }, ['transaction/deal'])
    app.http.reply('transaction/deal', { type: 'ok', message: deal })
    await flush(10)
    m.changeCurrency(1)
    m.changeCurrency(0)
    // Two snapshots are pending, first ETH's and then BTC's, and reply answers the older one. Its
    // bid of 1 must leave the placeholders in place, although the screen has meanwhile gone back
    // to the pair it started from.
    app.http.reply('transaction/deal', { type: 'ok', message: { ...deal, in: [{ price: '1', number: '1' }] } })
    await flush(10)
    expect(m.state.buyData[0]).toEqual([PLACEHOLDER, PLACEHOLDER])
    app.http.reply('transaction/deal', { type: 'ok', message: deal })
    await flush(10)
    expect(m.state.buyData[0]).toEqual(['101', '2'])
  })

  it('switching side empties the quantity, stores the side, takes the best opposite price and reloads the balance', async () => {
    await shown()
    depth([['99', '1']], [['105', '2']])
    m.state.price = '70'
    m.state.number = '3'
    m.state.percent = 25
    app.http.calls.length = 0
    m.changeType('sell')
    // Selling takes the first bid, 99, over the typed 70. The check comes before the flush, so
    // these fields change at once and just the balance waits for an answer.
    expect([m.state.type, m.state.number, m.state.percent, m.state.price]).toEqual(['sell', '', '', '99'])
    expect(app.storage.get('tradeType')).toBe('sell')
    await flush()
    expect(app.http.sent('wallet/detail')[0].data).toEqual({ currency: 2, type: 'change' })
    expect(m.state.balance).toBe('1.2345678')
    expect(m.spendName.value).toBe('BTC')
  })

  it('choosing the price type closes the panel and takes the best price; book rows fill the price in limit mode only', async () => {
    await shown()
    depth([['99', '1']], [['105', '2']])
    m.openPop('bottom-share')
    m.changePriceType('market')
    expect([m.state.priceType, m.state.popType, m.state.price]).toEqual(['market', '', '105'])
    m.changeNum('100')
    expect(m.state.price).toBe('105')
    m.changePriceType('limit')
    m.changeNum('100')
    expect(m.state.price).toBe('100')
    // A tap on a placeholder row passes '--', which is no number, so the price of 100 stays.
    m.changeNum(PLACEHOLDER)
    expect(m.state.price).toBe('100')
  })

  it('the chart icon opens the K-line screen of the pair', async () => {
    await shown()
    m.openChart()
    m.openAll()
    expect(app.nav.log.slice(-2)).toEqual(['push /pages/market/kline?legal_id=1&currency_id=2&symbol=BTC/USDT', 'push /pages/trade/entrust'])
  })
})

describe('order form', () => {
  // Results are rounded to 4 decimals: 0.99999 + 0.01 = 1.00999 becomes 1.0100. A step below zero
  // gives a plain '0', as with 0.005, while 0.01 lands on zero exactly and keeps its decimals as
  // 0.0000.
  it.each([
    ['plus', '', '0.0100'],
    ['plus', '1.2', '1.2100'],
    ['plus', '0.99999', '1.0100'],
    ['sub', '', '0'],
    ['sub', '0', '0'],
    ['sub', '0.005', '0'],
    ['sub', '0.01', '0.0000'],
    ['sub', '1', '0.9900'],
    ['sub', '2.34567', '2.3357'],
  ] as const)('%s on price "%s" gives %s', (op, price, expected) => {
    build()
    m.state.price = price
    m[op]()
    expect(m.state.price).toBe(expected)
  })

  // Shares are cut, not rounded, so that an order never exceeds the balance: 50 / 7 = 7.14285…
  // gives 7.1428. Buying with 0.3 at 0.1 must give exactly 3.0000, where binary floating point
  // would yield 2.9999999999999996 and be cut to 2.9999. A sell takes its share of the balance
  // directly: 25% of 1.2345678 is 0.3086.
  it.each([
    ['buy', 'limit', '100', '3', 100, '33.3333'],
    ['buy', 'limit', '0.3', '0.1', 100, '3.0000'],
    ['buy', 'limit', '100', '7', 50, '7.1428'],
    ['sell', 'limit', '1.2345678', '5', 25, '0.3086'],
    ['sell', 'limit', '0.29', '', 100, '0.2900'],
    ['sell', 'limit', '1.2345678', '0', 25, '0.3086'],
  ] as const)('%s %s with balance %s at price %s, %i%% gives %s', (side, kind, balance, price, pct, expected) => {
    build()
    Object.assign(m.state, { type: side, priceType: kind, balance, price })
    // A sell does not use the price in its result, yet limit mode refuses an empty one, so the
    // case without a price gets a 1. A price of 0 is accepted when selling.
    if (side === 'sell' && !price) m.state.price = '1'
    m.changePercent(pct)
    expect(m.state.number).toBe(expected)
    expect(m.state.percent).toBe(pct)
  })

  it.each([
    ['no balance loaded', { balance: '' }, 'trade.notenough'],
    ['a balance of 0', { balance: '0.000' }, 'trade.notenough'],
    ['market mode without a best price', { balance: '5', priceType: 'market' }, 'trade.notbest'],
    ['limit mode without a price', { balance: '5', price: '' }, 'trade.p_price'],
    ['limit mode with a price of 0', { balance: '5', price: '0' }, 'trade.p_price'],
  ])('a percentage with %s answers %s and sets nothing', (_n, fields, key) => {
    // The screen is built but not shown, so the book still holds placeholders; that is what leaves
    // market mode without a best price.
    build()
    Object.assign(m.state, fields)
    m.changePercent(50)
    expect(app.ui.toasts).toEqual([app.t(key)])
    expect([m.state.number, m.state.percent]).toEqual(['', ''])
  })

  it('a percentage in market mode uses the best price', async () => {
    await shown()
    depth([['99', '1']], [['4', '2']])
    Object.assign(m.state, { priceType: 'market', price: '' })
    m.changePercent(100)
    // The form is buying with 100 USDT and the single ask is 4, so the full balance buys 25. The
    // empty price is filled from the book before the division.
    expect(m.state.number).toBe('25.0000')
  })

  it('typing a quantity clears the percentage and only warns when the balance is short', () => {
    build()
    Object.assign(m.state, { balance: '10', price: '3', percent: 25 })
    // 3 × 3 = 9 stays within the balance of 10, so there is no warning. The 3.5 typed next costs
    // 10.5 and does warn, but the number is kept.
    m.inputNum('3')
    expect(app.ui.toasts).toEqual([])
    expect(m.state.percent).toBe('')
    m.inputNum('3,5')
    expect(m.state.number).toBe('3.5')
    expect(app.ui.toasts).toEqual(['余额不足'])
    m.state.type = 'sell'
    // When selling, the quantity itself is compared with the balance, without the price: 10.0001
    // is more than 10.
    m.inputNum('10.0001')
    expect(app.ui.toasts).toEqual(['余额不足', '余额不足'])
    expect(m.state.number).toBe('10.0001')
  })

  // A comma, also the full-width one, becomes the decimal point; a second point and letters are
  // dropped.
  it.each([
    ['1,25', '1.25'],
    ['1.2.3', '1.23'],
    ['abc12', '12'],
    ['，5', '.5'],
  ])('the price field keeps %s as %s', (typed, kept) => {
    build()
    m.inputPrice(typed)
    expect(m.state.price).toBe(kept)
  })

  it('shows the CNY estimate and the amount', () => {
    build()
    Object.assign(m.state, { price: '0.1', number: '0.2', cny: 7.05, usdt_price: 1 })
    // 0.1 × 7.05 × 1 = 0.705, padded to 4 decimals. The amount 0.1 × 0.2 is exact to 8 decimals,
    // where floating point would carry a small error.
    expect(m.myCNY.value).toBe('0.7050')
    expect(m.tradeNum.value).toBe('0.02000000')
  })
})

describe('submit', () => {
  it.each([
    ['no quantity', { number: '' }, 'trade.p_num'],
    ['market mode without a best price', { number: '1', priceType: 'market' }, 'trade.notbest'],
    ['limit mode without a price', { number: '1', price: '' }, 'trade.p_price'],
  ])('with %s shows %s and sends nothing', (_n, fields, key) => {
    build()
    Object.assign(m.state, fields)
    m.submit()
    expect(app.ui.toasts).toEqual([app.t(key)])
    // The checks come before the request, so a rejected tap costs no call and does not lock the
    // button.
    expect(app.http.calls).toHaveLength(0)
  })

  it('sends the order, then clears the quantity and reloads balance and page 1 of open orders', async () => {
    await shown()
    app.http.route('transaction/in', { type: 'ok', message: '下单成功' })
    // page is set to 3 by hand so that the reload after the order has to bring it back to 1. The
    // empty password is sent as it is; the form does not ask for one.
    Object.assign(m.state, { price: '100', number: '0.5', percent: 25, tradePassword: '', page: 3 })
    app.http.calls.length = 0
    m.submit()
    await flush(10)
    expect(app.http.calls[0].data).toEqual({ price: '100', num: '0.5', legal_id: 1, currency_id: 2, password: '' })
    expect(app.ui.toasts).toEqual(['下单成功'])
    expect(urls()).toEqual(['transaction/in', 'wallet/detail', 'transaction_in'])
    expect(app.http.sent('transaction_in')[0].data).toMatchObject({ page: 1 })
    // Just the quantity is emptied after success; price and percentage stay for a following order.
    expect([m.state.number, m.state.price, m.state.percent]).toEqual(['', '100', 25])
  })

  it('a market sell goes out at the best bid through transaction/out', async () => {
    await shown()
    depth([['99.5', '1']], [['105', '2']])
    app.http.route('transaction/out', { type: 'ok', message: 'ok' })
    Object.assign(m.state, { type: 'sell', priceType: 'market', price: '', number: '1', tradePassword: '123456' })
    m.submit()
    // The empty price was replaced by the first bid, 99.5, during submit, so a market order also
    // carries a price. No flush is needed, as the request goes out within the call.
    expect(app.http.sent('transaction/out')[0].data).toMatchObject({ price: '99.5', num: '1', password: '123456' })
  })

  it('taps while the order is under way are ignored; a refused order can be sent again', async () => {
    await shown({ token: 'tk' }, ['transaction/in'])
    // transaction/in is held, so the first request stays open while the next two taps arrive.
    Object.assign(m.state, { price: '100', number: '1' })
    m.submit()
    m.submit()
    m.submit()
    expect(app.http.sent('transaction/in')).toHaveLength(1)
    expect(m.state.submitting).toBe(true)
    app.http.reply('transaction/in', { type: 'error', message: '交易密码错误' })
    await flush(10)
    expect(m.state.submitting).toBe(false)
    // A refusal keeps the quantity, so the user can correct the password and send the same order
    // again.
    expect(m.state.number).toBe('1')
    expect(app.ui.toasts).toEqual(['交易密码错误'])
    m.submit()
    m.submit()
    // Two in total: one from the first three taps and one from the two after the refusal, so the
    // lock works again on the second round.
    expect(app.http.sent('transaction/in')).toHaveLength(2)
    app.http.reply('transaction/in', { type: 'ok', message: 'done' })
    await flush(10)
    expect(m.state.submitting).toBe(false)
    expect(m.state.number).toBe('')
  })
})

describe('open orders', () => {
  const order = (id: number) => ({ id, create_time: '2024-03-05 09:05:09', price: '1', number: '2', currency_name: 'BTC', legal_name: 'USDT' })

  it('pages with limit, appends later pages and shows the short time', async () => {
    build()
    app.http.route('transaction_in', (req: HttpRequest) => {
      const page = Number(req.data?.page)
      const list = page === 1 ? [order(1), order(2)] : page === 2 ? [order(3), order(4)] : []
      return { type: 'ok', message: { list, limit: 2 } }
    })
    m.onShow()
    await flush(10)
    expect(m.state.enList.map((o) => o.id)).toEqual([1, 2])
    // Two rows meet the limit of 2, so a further page is assumed. Page 2 is full as well, and the
    // empty page 3 ends the list.
    expect(m.state.hasMore).toBe(true)
    expect(m.enRows.value[0].short).toBe(' 09:05 03/05 ')
    m.onReachBottom()
    await flush(10)
    expect(m.state.enList.map((o) => o.id)).toEqual([1, 2, 3, 4])
    m.onReachBottom()
    await flush(10)
    expect(m.state.hasMore).toBe(false)
    expect(m.state.page).toBe(3)
    m.onReachBottom()
    // Page 4 is requested although hasMore is already false: the flag reports the state of the
    // list and does not hold requests back.
    expect(app.http.sent('transaction_in').map((r) => r.data?.page)).toEqual([1, 2, 3, 4])
  })

  it('choosing a side closes the panel, empties the list and loads page 1 of that side; a late answer of the other side is dropped', async () => {
    await shown({ token: 'tk' }, ['transaction_in', 'transaction_out'])
    app.http.reply('transaction_in', { type: 'ok', message: { list: [order(1)], limit: 10 } })
    await flush(10)
    m.openPop('bottom-entrust')
    m.changeEntrustType('out')
    expect(m.state.popType).toBe('')
    expect(m.state.enList).toEqual([])
    m.changeEntrustType('in')
    // Three requests are now pending: out, in and out again. The first two have been overtaken by
    // later choices.
    m.changeEntrustType('out')
    // This answers the older of the two out requests. Its side matches the one shown, yet order 9
    // must be dropped, so comparing sides alone would not be enough to tell a late answer.
    app.http.reply('transaction_out', { type: 'ok', message: { list: [order(9)], limit: 10 } })
    app.http.reply('transaction_in', { type: 'ok', message: { list: [order(5)], limit: 10 } })
    await flush(10)
    app.http.reply('transaction_out', { type: 'ok', message: { list: [order(8)], limit: 10 } })
    await flush(10)
    expect(m.state.enList.map((o) => o.id)).toEqual([8])
    expect(app.http.sent('transaction_out').map((c) => c.data?.page)).toEqual([1, 1])
  })

  it('revoke removes the row at its position without reloading', async () => {
    await shown()
    // The rows are put in directly because the routed endpoint answers with an empty list. Index
    // and id both point at the middle row, so its neighbours show whether the right one was taken
    // out.
    m.state.enList = [order(1), order(2), order(3)]
    app.http.route('transaction_del', { type: 'ok', message: '撤单成功' })
    app.http.calls.length = 0
    m.revoke(1, 2)
    await flush(10)
    expect(app.http.calls[0].data).toEqual({ type: 'in', id: 2 })
    expect(urls()).toEqual(['transaction_del'])
    expect(m.state.enList.map((o) => o.id)).toEqual([1, 3])
    expect(app.ui.toasts).toEqual(['撤单成功'])
  })

  it('a refused cancel leaves the row', async () => {
    await shown()
    m.state.enList = [order(1)]
    app.http.route('transaction_del', { type: 'error', message: 'no' })
    m.revoke(0, 1)
    await flush(10)
    expect(m.state.enList).toHaveLength(1)
  })
})

describe('keep-alive', () => {
  /** A connection that opens at once and records what is sent. */
  function fakeConnection() {
    const sent: string[] = []
    const socks: SocketLike[] = []
    const factory = () => {
      const s: SocketLike = { readyState: 0, send: (t: string) => void sent.push(t), close() {}, onopen: null, onmessage: null, onclose: null, onerror: null }
      socks.push(s)
      // The open is announced in a microtask because onopen is still null while the factory runs;
      // the caller can attach its handlers only after the socket has been returned.
      queueMicrotask(() => {
        ;(s as { readyState: number }).readyState = 1
        s.onopen?.({})
      })
      return s
    }
    return { sent, socks, factory }
  }

  it('sends exactly one "AAA" per 10 s however many frames arrive, and none after hide', async () => {
    build()
    const conn = fakeConnection()
    const real = createSocket(conn.factory, () => 'ws://x/ws')
    // The other services stay fake and just the socket is real, so the keep-alive runs through the
    // actual channel code. The screen is built again since the one from build uses the fake
    // socket.
    m = createTradeScreen({ ...app, socket: real as never })
    m.onShow()
    await flush(10)
    expect(conn.sent.slice(0, 3).map((t) => JSON.parse(t).params)).toEqual(['tk', 'market_depth.BTC/USDT', 'daymarket'])
    const frame = JSON.stringify({ type: 'market_depth', bids: levels(50, 200), asks: levels(50, 300) })
    // 300 steps of 100 ms make 30 seconds, with a frame in each step. One message per 10 seconds
    // gives 3; a timer restarted or added by incoming frames would give fewer or more.
    for (let step = 0; step < 300; step++) {
      conn.socks[0].onmessage?.({ data: frame })
      vi.advanceTimersByTime(100)
    }
    expect(conn.sent.filter((t) => t === 'AAA')).toHaveLength(3)
    expect(m.state.buyData).toHaveLength(50)
    m.onHide()
    // A further minute would bring six more messages if the timer outlived the hide, so the count
    // of 3 has to stand.
    vi.advanceTimersByTime(60000)
    expect(conn.sent.filter((t) => t === 'AAA')).toHaveLength(3)
  })
})
