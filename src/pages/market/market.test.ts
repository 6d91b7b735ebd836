/*
 * Runs the Markets tab against fake services whose HTTP answers, socket frames and navigation log
 * the tests control. A new `app` and `m` are made before each test; `ready` loads the list, and
 * live frames arrive once `onShow` has subscribed. Sorts and frames change the list and its pairs
 * in place, while the drawn rows are a computed view over them, tested with a hand-driven
 * scheduler. The text helpers for badges and yuan amounts are checked from tables.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeServices, flush, type FakeServices } from '../../platform/testing'
import { changeBadge, createMarketScreen, klineUrl, sortIcon, yuanEstimate, type MarketScreen } from './market'

/**
 * `currency_id` is the length of the name, so BTC gets 3, the id the link test expects. `extra` is
 * spread last and can override any default.
 */
const pair = (currency_name: string, now_price: string | number, change: string, extra: Record<string, unknown> = {}) => ({
  currency_id: currency_name.length,
  currency_name,
  legal_id: 1,
  legal_name: 'USDT',
  now_price,
  change,
  volume: '10',
  fiat_convert_cny: '7.1',
  legal_price: '1',
  ...extra,
})

/**
 * Builds new objects on each call, since the screen changes the pairs it receives. ETH is quoted
 * in both USDT and BTC, which lets a frame match by coin yet miss by quote coin; BTC and BCH share
 * a first letter for the tie in the name sort.
 */
function quotation() {
  return [
    {
      id: 1,
      name: 'USDT',
      quotation: [pair('ETH', '3000', '1.5'), pair('BTC', '60000', '-0.5'), pair('BCH', '300', '2'), pair('ADA', '0.5', '1.5')],
    },
    { id: 2, name: 'BTC', quotation: [{ ...pair('ETH', '0.05', '0.1'), legal_id: 2, legal_name: 'BTC' }] },
    { id: 3, name: 'ETH', quotation: [{ ...pair('LTC', '0.03', '0.2'), legal_id: 3, legal_name: 'ETH' }, { ...pair('XRP', '0.0002', '3'), legal_id: 3, legal_name: 'ETH' }] },
  ]
}

let app: FakeServices
let m: MarketScreen
/**
 * Reads `m` at the time of the call, so it also follows a screen assigned later within a test.
 */
const names = () => m.shownPairs().map((p) => p.currency_name)

/**
 * The answer has to be routed before `onReady` sends the request; the flush then lets the load
 * callback run, so the list is in place when this resolves.
 */
async function ready(answer: unknown = quotation()) {
  app.http.route('currency/quotation_new', { type: 'ok', message: answer })
  m.onReady!()
  await flush()
}

beforeEach(() => {
  app = createFakeServices()
  m = createMarketScreen(app)
})

describe('loading', () => {
  it('asks for the quotation list once ready, by GET, and shows the first group', async () => {
    await ready()
    expect(app.http.sent('currency/quotation_new')).toHaveLength(1)
    expect(app.http.sent('currency/quotation_new')[0].method).toBe('GET')
    expect(m.state.isActive).toBe(0)
    expect(m.state.legal_name).toBe('USDT')
    expect(names()).toEqual(['ETH', 'BTC', 'BCH', 'ADA'])
  })

  it('shows nothing until an answer, and an empty answer keeps it so', async () => {
    expect(m.state.marketLists).toEqual([])
    await ready([])
    expect(m.state.marketLists).toEqual([])
    expect(m.state.legal_name).toBe('')
    expect(m.shownPairs()).toEqual([])
  })

  it('keeps the previous list and the refresh indicator on a failure answer', async () => {
    await ready()
    app.http.route('currency/quotation_new', { type: 'error', message: 'busy' })
    // The first load already logged a "stop", so the log is emptied to leave just what the failed
    // reload does.
    app.nav.log.length = 0
    m.onPullDownRefresh!()
    await flush()
    expect(names()).toEqual(['ETH', 'BTC', 'BCH', 'ADA'])
    expect(app.nav.log).not.toContain('stop')
    expect(app.ui.toasts).toEqual(['busy'])
  })

  it('a pull-down reload keeps the third tab shown and its rows follow live frames', async () => {
    await ready()
    m.changeTab(2, 'ETH')
    m.onShow!()
    m.onPullDownRefresh!()
    await flush()
    expect(app.nav.log).toContain('stop')
    expect(m.state.isActive).toBe(2)
    expect(m.state.legal_name).toBe('ETH')
    // The reload replaced the pair objects, so the frame must find LTC in the new list and not in
    // the old one. Price and volume arrive as text and are stored as numbers; the change remains
    // text.
    app.socket.emit({ type: 'daymarket', currency_name: 'LTC', legal_name: 'ETH', now_price: '0.04', change: '5', volume: '99' })
    expect(m.shownPairs()[0]).toMatchObject({ now_price: 0.04, change: '5', volume: 99 })
  })

  it('falls back to the first tab when a reload has fewer groups than the shown index', async () => {
    await ready()
    m.changeTab(2, 'ETH')
    // One group is left while the shown index is 2. As 2 is past the end, the load goes back to 0
    // and takes the quote coin from that group.
    app.http.route('currency/quotation_new', { type: 'ok', message: quotation().slice(0, 1) })
    m.onPullDownRefresh!()
    await flush()
    expect(m.state.isActive).toBe(0)
    expect(m.state.legal_name).toBe('USDT')
  })
})

describe('sorting', () => {
  it('taps on the price head sort ascending, descending, ascending; the name head then resets the price icon', async () => {
    await ready()
    m.sortBy(2)
    expect([m.state.isfilter2, names()]).toEqual([1, ['ADA', 'BCH', 'ETH', 'BTC']])
    m.sortBy(2)
    expect([m.state.isfilter2, names()]).toEqual([2, ['BTC', 'ETH', 'BCH', 'ADA']])
    // The state goes from 0 to 1, then alternates between 2 and 1; further taps never bring back
    // the unsorted state.
    m.sortBy(2)
    expect(m.state.isfilter2).toBe(1)
    m.sortBy(1)
    expect([m.state.isfilter1, m.state.isfilter2, m.state.isfilter3]).toEqual([1, 0, 0])
    expect(sortIcon(m.state.isfilter2)).toBe('/static/image/updown0.png')
    expect(sortIcon(m.state.isfilter1)).toBe('/static/image/updown1.png')
    expect(sortIcon(2)).toBe('/static/image/updown2.png')
  })

  it('by name compares the first character only and is stable: BTC and BCH keep their order', async () => {
    await ready()
    m.sortBy(1)
    // First letters compare as A, B, B, E, so BTC and BCH tie and stay in loaded order. The
    // descending sort returns 0 for them as well, which is why they are not swapped there.
    expect(names()).toEqual(['ADA', 'BTC', 'BCH', 'ETH'])
    m.sortBy(1)
    expect(names()).toEqual(['ETH', 'BTC', 'BCH', 'ADA'])
  })

  it('by change reads numbers (so "10" is above "9"), ties keep their order, an empty change counts as 0', async () => {
    // As text "10" would come before "9". The empty change of C reads as 0 and ties with E, so C
    // precedes E in both directions.
    await ready([{ id: 1, name: 'USDT', quotation: [pair('A', 1, '9'), pair('B', 1, '10'), pair('C', 1, ''), pair('D', 1, '-1'), pair('E', 1, '0')] }])
    m.sortBy(3)
    expect(names()).toEqual(['D', 'C', 'E', 'A', 'B'])
    m.sortBy(3)
    expect(names()).toEqual(['B', 'A', 'C', 'E', 'D'])
  })

  it('a tab change resets every sort state and the new tab keeps the order it last had', async () => {
    await ready()
    m.changeTab(2, 'ETH')
    m.sortBy(2)
    expect(names()).toEqual(['XRP', 'LTC'])
    m.changeTab(0, 'USDT')
    expect([m.state.isfilter1, m.state.isfilter2, m.state.isfilter3]).toEqual([0, 0, 0])
    // Sorting reorders the group's own array, so the order outlives the tab change although the
    // icons were reset: XRP at 0.0002 still precedes LTC at 0.03.
    m.changeTab(2, 'ETH')
    expect(names()).toEqual(['XRP', 'LTC'])
  })
})

describe('live frames', () => {
  // Runs after the outer `beforeEach`, so the list is loaded and the socket subscribed before each
  // test here.
  beforeEach(async () => {
    await ready()
    m.onShow!()
  })

  it('subscribes to daymarket on show (no login, no keep-alive) and closes on hide', () => {
    expect(app.socket.listens).toHaveLength(1)
    expect(app.socket.listens[0].subscriptions).toEqual([{ event: 'sub', params: 'daymarket' }])
    expect(app.socket.listens[0].options?.keepAlive).toBeFalsy()
    m.onHide!()
    expect(app.socket.closes).toBe(1)
    expect(app.socket.isOpen()).toBe(false)
  })

  it('updates the matching pair of the shown quote coin, numbers as numbers, change as text, without re-sorting', () => {
    m.sortBy(2)
    // ADA leads the ascending order at 0.5. At 99999 it would belong last, yet it stays first,
    // because a frame changes figures and leaves the order alone.
    app.socket.emit({ type: 'daymarket', currency_name: 'ADA', legal_name: 'USDT', now_price: '99999', change: -2.5, volume: '12.5' })
    expect(m.shownPairs()[0]).toMatchObject({ currency_name: 'ADA', now_price: 99999, change: '-2.5', volume: 12.5 })
    expect(names()).toEqual(['ADA', 'BCH', 'ETH', 'BTC'])
  })

  // ETH/BTC does exist, but in a tab that is not shown, and DOGE has no entry in the symbol index.
  // The price "x" has to be dropped before `onFrame`, which converts the price without checking
  // it.
  it.each([
    ['another quote coin', { type: 'daymarket', currency_name: 'ETH', legal_name: 'BTC', now_price: '1', change: '1', volume: '1' }],
    ['an unknown pair', { type: 'daymarket', currency_name: 'DOGE', legal_name: 'USDT', now_price: '1', change: '1', volume: '1' }],
    ['another channel', { type: 'kline', currency_name: 'ETH', legal_name: 'USDT', now_price: '1', change: '1', volume: '1' }],
    ['a price that is no number', { type: 'daymarket', currency_name: 'ETH', legal_name: 'USDT', now_price: 'x', change: '1', volume: '1' }],
    ['broken JSON', '{"type":"daymarket",'],
    ['a bare value', '42'],
  ])('ignores a frame of %s', (_label, frame) => {
    // A text snapshot is needed because frames write into the same objects; a kept reference would
    // equal itself after any change.
    const before = JSON.stringify(m.state.marketLists)
    app.socket.emit(frame)
    expect(JSON.stringify(m.state.marketLists)).toBe(before)
  })
})

describe('drawn rows', () => {
  it('a burst of frames makes one redraw before the paint, of the newest figures; a sort redraws at once; unchanged rows keep their objects', async () => {
    // Holds the callbacks that would wait for an animation frame. `paint` empties the queue before
    // running them, so a request made during a paint waits for the next one.
    const waiting: (() => void)[] = []
    const paint = () => waiting.splice(0).forEach((fn) => fn())
    m = createMarketScreen(app, { schedule: (fn) => void waiting.push(fn) })
    await ready()
    m.onShow!()
    const first = m.rows.value
    expect(first.map((r) => [r.key, r.price, r.yuan, r.change.text])).toEqual([
      ['ETH/USDT', '3000', '21300', '+1.50%'],
      ['BTC/USDT', '60000', '426000', '-0.50%'],
      ['BCH/USDT', '300', '2130', '+2.00%'],
      ['ADA/USDT', '0.5', '3.55', '+1.50%'],
    ])
    // Thirty frames raise the price from 60001 to 60030 but queue a single callback. Until it
    // runs, `rows` returns the very same array as before.
    for (let i = 1; i <= 30; i++) app.socket.emit({ type: 'daymarket', currency_name: 'BTC', legal_name: 'USDT', now_price: String(60000 + i), change: '1' })
    // The pair has the newest figures at once; the rows follow at the paint, once.
    expect([m.shownPairs()[1].now_price, m.rows.value, waiting.length]).toEqual([60030, first, 1])
    paint()
    expect(m.rows.value[1]).toMatchObject({ price: '60030', change: { text: '+1.00%', down: false } })
    // Only the BTC figures moved; the other three rows compare equal and keep their earlier
    // objects.
    expect(m.rows.value.map((r, i) => r === first[i])).toEqual([true, false, true, true])
    // A sort shows the figures of this moment without waiting for a paint.
    app.socket.emit({ type: 'daymarket', currency_name: 'ADA', legal_name: 'USDT', now_price: '99999', change: '1' })
    // The ADA frame is still waiting for its paint. Reordering the reactive list makes `rows`
    // recompute at once from the pairs' current figures, so 99999 already shows.
    m.sortBy(2)
    expect(m.rows.value.map((r) => r.price)).toEqual(['300', '3000', '60030', '99999'])
  })
})

describe('row figures', () => {
  it.each([
    ['-0.50', '-0.50%', true],
    ['1.2', '+1.20%', false],
    ['', '+0.00%', false],
    [undefined, '+0.00%', false],
    ['abc', '--', false],
  ])('change %j shows %s (red: %s)', (change, text, down) => {
    expect(changeBadge(change)).toEqual({ text, down })
  })

  // The product is exact: 0.29 stays 0.29, where binary floating point gives 28.999… cents and
  // would cut to 0.28. Cutting goes towards minus infinity, so -0.001 becomes -0.01, and 0.1234 ×
  // 7.1 = 0.87614 becomes 0.87.
  it.each([
    ['0.1234', '7.1', '1', '0.87'],
    ['0.876', '1', '1', '0.87'],
    ['0.29', '1', '1', '0.29'],
    ['1.005', '100', '1', '100.5'],
    [60000, 7.2, 1, '432000'],
    ['3000', '7.1', '0.5', '10650'],
    ['0.0001', '7', '1', '0'],
    ['1e-7', '1', '1', '0'],
    ['-0.001', '1', '1', '-0.01'],
    ['-0.5', '7.1', '1', '-3.55'],
    ['abc', '7.1', '1', '--'],
    ['1', '', '1', '--'],
  ])('yuan of %j × %j × %j is cut to %s', (now_price, fiat_convert_cny, legal_price, yuan) => {
    expect(yuanEstimate({ now_price, fiat_convert_cny, legal_price })).toBe(yuan)
  })

  it('links a row to the K-line screen with the unescaped symbol', async () => {
    await ready()
    app.nav.log.length = 0
    m.open(m.shownPairs()[1])
    expect(app.nav.log).toEqual(['push /pages/market/kline?legal_id=1&currency_id=3&symbol=BTC/USDT'])
    expect(klineUrl({ legal_id: '3', currency_id: 9, currency_name: 'LTC', legal_name: 'ETH' })).toBe('/pages/market/kline?legal_id=3&currency_id=9&symbol=LTC/ETH')
  })
})
