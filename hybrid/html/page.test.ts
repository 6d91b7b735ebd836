import { describe, expect, it, vi } from 'vitest'
import type { DataLoader, KLineData, Period } from 'klinecharts'
import type { SocketLike } from '../../src/platform/types'
import { createDataFeed } from './datafeed'
import { createChartPage, type ChartPageDeps } from './page'
import type { ChartOptions, ChartWidget } from './chart'
import { createPageStore } from './store'
import { RETRY_TEXT } from './request'
import { UNREACHABLE_WORDS } from './words'

/**
 * A socket the test operates by hand. It stays connecting until open() is called, keeps what was
 * sent, and delivers frames through the handlers the page has set.
 */
class FakeWs implements SocketLike {
  readyState = 0
  sent: string[] = []
  closed = false
  onopen: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onclose: ((ev: unknown) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  constructor(readonly url: string) {}
  send(d: string) {
    this.sent.push(d)
  }
  /**
   * Records that the page ended the connection but does not fire onclose. A dropped connection is
   * played by calling onclose directly, which leaves "closed" false.
   */
  close() {
    this.closed = true
    this.readyState = 3
  }
  /**
   * The state changes before the handler runs, so code that sends from onopen finds the socket
   * already open.
   */
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  /**
   * Strings go out untouched so that a test can deliver text that is not JSON.
   */
  frame(f: unknown) {
    this.onmessage?.({ data: typeof f === 'string' ? f : JSON.stringify(f) })
  }
}

/**
 * Each turn lets one more link of a promise chain run; ten cover the request chains used here. No
 * timer is involved, so this also works while fake timers are on.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Storage backed by its own Map on each call, so no test sees another's entries. As in the
 * browser, values are stored as text and an absent key reads as null.
 */
function memoryStorage(entries: Record<string, string> = {}): Storage {
  const m = new Map(Object.entries(entries))
  return {
    get length() {
      return m.size
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

type Answer = unknown | ((url: string, init?: RequestInit) => unknown)

/**
 * Answers a request with the first route whose key occurs in the URL. A function route computes
 * its answer per call, and an Error, given or returned, makes the request reject. A URL without a
 * route fails like a lost network.
 */
function fakeFetch(routes: Record<string, Answer>) {
  const calls: Array<{ url: string; init?: RequestInit }> = []
  const fn = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input)
    // Recorded before the answer is chosen, so failed requests are counted as well.
    calls.push({ url, init })
    const key = Object.keys(routes).find((k) => url.includes(k))
    if (!key) throw new TypeError('network down')
    const a = routes[key]
    const body = typeof a === 'function' ? (a as (u: string, i?: RequestInit) => unknown)(url, init) : a
    if (body instanceof Error) throw body
    return { json: async () => body } as Response
  }) as typeof fetch
  return { fn, calls }
}

/** Drives the loader the way the widget does: history first, live bars once it answered. */
function fakeWidget() {
  // One record per created widget: the buttons chosen, the history bars last received, the live
  // bars pushed and whether it was disposed.
  const made: Array<{ opts: ChartOptions; chosen: string[]; bars: KLineData[]; live: KLineData[]; resets: number; disposed: boolean; load: (p: Period) => void }> = []
  const create = (_el: HTMLElement, opts: ChartOptions): ChartWidget => {
    // The empty load only gives the record its full type; the real one follows because it has to
    // refer to the record itself.
    const w = { opts, chosen: [] as string[], bars: [] as KLineData[], live: [] as KLineData[], resets: 0, disposed: false, load: (_p: Period) => {} }
    const loader: DataLoader = opts.loader
    const symbol = { ticker: opts.symbol, pricePrecision: 5, volumePrecision: 8 }
    w.load = (period) => {
      // Ends the previous period's live bars before new history is asked. On the first load
      // nothing is subscribed yet, so the loader has to accept that.
      loader.unsubscribeBar?.({ symbol, period })
      void loader.getBars({
        type: 'init',
        timestamp: null,
        symbol,
        period,
        // Live bars are subscribed only from inside this callback. If the feed does not report an
        // answer, no live connection is opened.
        callback: (data) => {
          w.bars = data
          loader.subscribeBar?.({ symbol, period, callback: (b) => w.live.push(b) })
        },
      })
    }
    // The first load happens during creation and is always one minute, whatever start button the
    // options name.
    w.load({ type: 'minute', span: 1 })
    made.push(w)
    return {
      chart: { resetData: () => void w.resets++ } as unknown as ChartWidget['chart'],
      // Only resolutions containing "D" become a day; all others load as one minute. This is
      // enough for the "1day" switch but does not model hours or weeks.
      choose(b) {
        w.chosen.push(b.text)
        w.load(b.resolution.includes('D') ? { type: 'day', span: 1 } : { type: 'minute', span: 1 })
      },
      dispose() {
        w.disposed = true
      },
    }
  }
  return { made, create }
}

const HREF = 'https://ex.test/hybrid/html/index.html?legal_id=1&currency_id=2&symbol=BTC/USDT'
const historyBody = { code: 1, data: [{ time: 1700000000, open: '1', high: '2', low: '0.5', close: '1.5', volume: '3' }] }

/**
 * Given stored entries replace the default token and language entirely, so an empty object means
 * nothing is stored. Given routes are merged over the defaults, so a test names only the answer it
 * changes.
 */
function setup(opts: { stored?: Record<string, string>; routes?: Record<string, Answer> } = {}) {
  const storage = memoryStorage(opts.stored ?? { 'dravio:token': 'tok', 'dravio:lang': 'zh' })
  const http = fakeFetch({
    'market/get_current': { type: 'ok', message: { change: '-1.5', vol: '1234.56789', high: '110', low: '90', close: '100' } },
    'transaction/deal': { type: 'ok', message: { complete: [{ price: '100', number: '0.5', time: '2024-03-05 09:05:09', way: 1 }] } },
    new_timeshar: historyBody,
    ...opts.routes,
  })
  const sockets: FakeWs[] = []
  const nav: string[] = []
  const titles: string[] = []
  const widget = fakeWidget()
  const deps: ChartPageDeps = {
    href: HREF,
    host: 'https://ex.test',
    wsUrl: 'wss://ex.test/ws',
    // Sockets are kept in the order the page opens them, and none connects until the test says so.
    socketFactory: (url) => {
      const s = new FakeWs(url)
      sockets.push(s)
      return s
    },
    createWidget: widget.create,
    navigate: (to) => void nav.push(to),
    setTitle: (t) => void titles.push(t),
    storage,
    fetch: http.fn,
  }
  const page = createChartPage(deps)
  const el = {} as HTMLElement
  return { page, http, sockets, nav, titles, widget, storage, el }
}

/**
 * Decodes a form-encoded request body into an object, so checks do not depend on the order of the
 * fields.
 */
const body = (init?: RequestInit) => Object.fromEntries(new URLSearchParams(String(init?.body)))

describe('chart page start-up', () => {
  it('reads language and query, asks the day figures, then draws the widget and loads trades, then opens the trades connection', async () => {
    const t = setup()
    await t.page.start()
    expect(t.titles).toEqual(['BTC/USDT'])
    expect(t.nav).toEqual([])
    expect(t.page.state).toMatchObject({ symbol: 'BTC/USDT', currency_name: 'BTC', legal_name: 'USDT', currency_id: '2', legal_id: '1', lang: 'zh' })
    expect(t.page.state.translatedInfo.high).toBe('高')
    const first = t.http.calls[0]
    expect(first.url).toBe('https://ex.test/api/market/get_current')
    expect(first.init?.method).toBe('POST')
    expect((first.init?.headers as Record<string, string>).AUTHORIZATION).toBe('tok')
    expect(body(first.init)).toEqual({ base_currency: 'BTC', quote_currency: 'USDT', period: '1day' })
    expect(t.page.state).toMatchObject({ updown: '-1.5', dayvom: '1234.5679', maxprice: '110', minprice: '90', newprice: '100' })

    // The second phase needs the element, which exists only once the page is rendered. The fake
    // widget ignores it, so an empty object will do.
    await t.page.drawn(t.el)
    await flush()
    expect(t.widget.made).toHaveLength(1)
    // The only trade price, "100", has no decimals and the answer names none for the pair, so the
    // scale of 100000 applies.
    expect(t.widget.made[0].opts).toMatchObject({ symbol: 'BTC/USDT', lang: 'zh', priceScale: 100000 })
    expect(t.widget.made[0].opts.start.text).toBe('1min')
    // "tim" keeps the button's resolution and "type" the period name that live frames are matched
    // against.
    expect(t.storage.getItem('tim')).toBe('1')
    expect(t.storage.getItem('type')).toBe('1min')
    const deal = t.http.calls.find((c) => c.url.endsWith('/api/transaction/deal'))!
    expect(body(deal.init)).toEqual({ legal_id: '1', currency_id: '2' })
    expect(t.page.state.complete).toHaveLength(1)

    // History went out without a token, then the live-bar connection; the trades connection after the snapshot.
    const hist = t.http.calls.find((c) => c.url.includes('new_timeshar'))!
    expect(hist.init?.headers).toBeUndefined()
    // The "/" of the pair must appear unescaped in the address.
    expect(hist.url).toMatch(/\/api\/currency\/new_timeshar\?from=\d+&to=\d+&symbol=BTC\/USDT&period=1min$/)
    const q = new URL(hist.url).searchParams
    expect(q.get('symbol')).toBe('BTC/USDT')
    expect(q.get('period')).toBe('1min')
    // The request spans 300 bars of 60 seconds, 18000 seconds in all.
    expect(Number(q.get('to')) - Number(q.get('from'))).toBe(300 * 60)
    expect(t.sockets.map((s) => s.url)).toEqual(['wss://ex.test/ws', 'wss://ex.test/ws'])
    // Subscriptions go out when a socket opens, so both are opened before their messages are read.
    // The checks accept the two connections in either order.
    for (const s of t.sockets) s.open()
    const sent = t.sockets.map((s) => s.sent)
    expect(sent).toContainEqual(['{"event":"sub","params":"kline.BTC/USDT"}', '{"event":"sub","params":"daymarket"}'])
    expect(sent).toContainEqual(['{"event":"sub","params":"match_trade.BTC/USDT"}'])
  })

  it('gives the chart the pair\'s own price decimals named by the trades snapshot, asked before the chart is drawn', async () => {
    const t = setup({ routes: { 'transaction/deal': { type: 'ok', message: { currency_match: { price_decimals: 2 }, complete: [{ price: '100.50', number: '1', time: '2024-03-05 09:05:09', way: 1 }] } } } })
    await t.page.start()
    await t.page.drawn(t.el)
    await flush()
    // Two decimals give 10 to the power 2. The value is read from the creation options, which
    // shows it was known before the widget was made and not corrected later.
    expect(t.widget.made[0].opts.priceScale).toBe(100)
    expect(t.page.state.priceScale).toBe(100)
  })

  it('opens the sign-in screen when no token is stored, and defaults to English', async () => {
    const t = setup({ stored: {} })
    await t.page.start()
    // The missing token does not stop the start: the figures request still goes out.
    expect(t.nav).toEqual(['login'])
    expect(t.page.state.lang).toBe('en')
    expect(t.page.state.translatedInfo).toMatchObject({ high: 'high', volume: '24H volume' })
    expect((t.http.calls[0].init?.headers as Record<string, string>).AUTHORIZATION).toBe('')
  })

  it('shows "--" for the words of a language the table lacks', async () => {
    const t = setup({ stored: { 'dravio:token': 't', 'dravio:lang': 'fr' } })
    await t.page.start()
    expect(t.page.state.translatedInfo.price).toBe('--')
  })

  it.each([
    ['the server text', { type: 'error', message: '交易对不存在' }, '交易对不存在'],
    ['the retry text for an empty message', { type: 'error', message: '' }, RETRY_TEXT],
    ['the unreachable text in the page language when no answer comes', new TypeError('offline'), UNREACHABLE_WORDS.zh],
  ])('a failed trades request shows %s, keeps the list empty and opens no trades connection', async (_n, answer, toast) => {
    // The default storage holds the language "zh", which is why the third row expects the
    // unreachable words in that language.
    const t = setup({ routes: { 'transaction/deal': answer } })
    await t.page.start()
    await t.page.drawn(t.el)
    await flush()
    expect(t.page.state.toast).toBe(toast)
    expect(t.page.state.complete).toEqual([])
    expect(t.sockets).toHaveLength(1) // the live-bar connection only
  })

  it('a failed figures request leaves the "0.00" figures', async () => {
    const t = setup({ routes: { 'market/get_current': { type: 'error', message: 'nope' } } })
    await t.page.start()
    // The failed answer leaves the starting figures alone and only the toast changes.
    expect(t.page.state).toMatchObject({ newprice: '0.00', updown: '0.00', maxprice: '0.00', minprice: '0.00', dayvom: '0.00' })
    expect(t.page.state.toast).toBe('nope')
  })
})

describe('chart page live data', () => {
  // Brings the page to its running state with both connections open. They are told apart by their
  // first subscription, not by position, so they must be opened before the search.
  async function running() {
    const t = setup()
    await t.page.start()
    await t.page.drawn(t.el)
    await flush()
    for (const s of t.sockets) s.open()
    const live = t.sockets.find((s) => s.sent[0]?.includes('kline'))!
    const trades = t.sockets.find((s) => s.sent[0]?.includes('match_trade'))!
    return { ...t, live, trades }
  }

  it('hands the widget kline bars of the pair and the stored period, and takes the day figures', async () => {
    const t = await running()
    const k = { type: 'kline', symbol: 'BTC/USDT', period: '1min', open: 1, high: 2, low: 0.5, close: 1.2, volume: 3, time: 1700000060 }
    t.live.frame(k)
    t.live.frame({ ...k, symbol: 'ETH/USDT' })
    t.live.frame({ ...k, period: '1day' })
    t.live.frame('not json')
    // Of the four frames only the first passes: the others have the wrong pair, a period other
    // than the stored "1min", or text that cannot be parsed and must not throw.
    expect(t.widget.made[0].live.map((b) => b.timestamp)).toEqual([1700000060000])
    t.live.frame({ type: 'daymarket', symbol: 'BTC/USDT', period: '1day', now_price: '101', high: '111', low: '89', volume: 5, change: '0.5' })
    t.live.frame({ type: 'daymarket', symbol: 'ETH/USDT', period: '1day', now_price: '9' })
    expect(t.page.state).toMatchObject({ newprice: '101', maxprice: '111', minprice: '89', dayvom: '5.0000', updown: '0.5' })
  })

  it('switching to "1day" stores it, reloads history with period "1D", and only daily bars count from then on', async () => {
    const t = await running()
    // Buttons are chosen by index, and 5 is "1day" in PERIOD_BUTTONS, counting from 0.
    t.page.choose(5)
    await flush()
    expect(t.page.state.chosen).toBe(5)
    expect(t.storage.getItem('tim')).toBe('1D')
    expect(t.storage.getItem('type')).toBe('1day')
    expect(t.widget.made[0].chosen).toEqual(['1day'])
    expect(t.live.closed).toBe(true) // the widget unsubscribed the old period
    const hist = t.http.calls.filter((c) => c.url.includes('new_timeshar'))
    // The first history request came from the start-up load, so the second belongs to the switch.
    expect(new URL(hist[1].url).searchParams.get('period')).toBe('1D')
    // The answered history made the widget subscribe again, which opened a new socket at the end
    // of the list.
    const live2 = t.sockets[t.sockets.length - 1]
    live2.open()
    const k = { type: 'kline', symbol: 'BTC/USDT', open: 1, high: 2, low: 0.5, close: 1.2, volume: 3, time: 1700006400 }
    live2.frame({ ...k, period: '1min' })
    live2.frame({ ...k, period: '1day' })
    expect(t.widget.made[0].live).toHaveLength(1)
  })

  it('puts pushed trades on top, at most 20, of this pair only', async () => {
    const t = await running()
    // Odd numbers are buys, so the newest trade, 24, is a sell and 23 below it a buy. With the
    // snapshot's trade 26 entries arrive, and the six oldest drop out.
    for (let i = 0; i < 25; i++) t.trades.frame({ type: 'match_trade', symbol: 'BTC/USDT', data: [{ ts: 1700000000 + i, direction: i % 2 ? 'buy' : 'sell', price: String(i), amount: '1' }] })
    t.trades.frame({ type: 'match_trade', symbol: 'ETH/USDT', data: [{ ts: 1700000000, direction: 'buy', price: 'x', amount: '1' }] })
    expect(t.page.state.complete).toHaveLength(20)
    expect(t.page.state.complete[0]).toMatchObject({ price: '24', way: 1 })
    expect(t.page.state.complete[1]).toMatchObject({ price: '23', way: 2 })
  })

  it('leaving ends the widget and both connections, and nothing reaches the page afterwards', async () => {
    const t = await running()
    t.page.back()
    expect(t.nav).toEqual(['back'])
    expect(t.widget.made[0].disposed).toBe(true)
    expect(t.sockets.every((s) => s.closed)).toBe(true)
    // The fake still delivers after close(), so the unchanged count shows that the page itself
    // ignores late frames; the one entry is the snapshot's.
    t.trades.frame({ type: 'match_trade', symbol: 'BTC/USDT', data: [{ ts: 1700000000, direction: 'buy', price: '1', amount: '1' }] })
    expect(t.page.state.complete).toHaveLength(1)
  })

  it('a dropped trades connection comes back and takes a fresh snapshot', async () => {
    // Installed before the page is built so that its reconnect timer is a fake one. The finally
    // block restores real timers even when a check fails.
    vi.useFakeTimers()
    try {
      const t = await running()
      const deals = () => t.http.calls.filter((c) => c.url.endsWith('transaction/deal')).length
      // Plays a drop the page did not ask for, unlike close(); one second later a new socket must
      // exist.
      t.trades.onclose?.({})
      vi.advanceTimersByTime(1000)
      const again = t.sockets[t.sockets.length - 1]
      expect(again).not.toBe(t.trades)
      again.open()
      expect(again.sent).toEqual(['{"event":"sub","params":"match_trade.BTC/USDT"}'])
      await flush()
      // One snapshot was taken at start-up and one after reconnecting, which covers trades missed
      // in between.
      expect(deals()).toBe(2)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('data feed', () => {
  const period: Period = { type: 'minute', span: 5 }
  const symbol = { ticker: 'BTC/USDT', pricePrecision: 5, volumePrecision: 8 }

  // Builds a feed whose history gives a fixed answer. With 'pending', each request waits in a list
  // until the test resolves it, so answers can arrive at any chosen moment.
  function feed(answer: unknown) {
    const asked: Array<Record<string, unknown>> = []
    const pending: Array<(v: unknown) => void> = []
    const f = createDataFeed({
      symbol: 'BTC/USDT',
      history: (q) => {
        asked.push(q)
        return answer === 'pending' ? new Promise((r) => void pending.push(r)) : Promise.resolve(answer)
      },
      openLiveBars: () => ({ close() {} }),
      store: createPageStore(memoryStorage()),
      onDayFigures: () => {},
      now: () => 1700000000500,
    })
    return { f, asked, pending }
  }

  it.each([
    ['bars', historyBody, [[1], false]],
    ['no data', { code: -1 }, [[0], false]],
    ['not reported', { code: 0, data: 'x' }, null],
    ['a failed request', undefined, null],
  ])('history answer: %s', async (_n, answer, want) => {
    const { f, asked } = feed(answer)
    const calls: Array<[number[], unknown]> = []
    // Records how many bars were handed over and the flag for more. An expected null means the
    // callback must not run at all, whereas "no data" does report an empty list.
    await f.getBars({ type: 'init', timestamp: null, symbol, period, callback: (d, more) => void calls.push([[d.length], more]) })
    // The clock's extra 500 ms are cut off to give whole seconds. Five-minute bars last 300
    // seconds, so 300 of them start 90000 seconds earlier.
    expect(asked).toEqual([{ from: 1700000000 - 300 * 300, to: 1700000000, symbol: 'BTC/USDT', period: '5min' }])
    expect(calls).toEqual(want ? [want] : [])
  })

  it('ignores an answer that arrives after a newer request or after the end', async () => {
    const { f, pending } = feed('pending')
    const calls: number[] = []
    const first = f.getBars({ type: 'init', timestamp: null, symbol, period, callback: () => void calls.push(1) })
    const second = f.getBars({ type: 'init', timestamp: null, symbol, period: { type: 'day', span: 1 }, callback: () => void calls.push(2) })
    // Requests are resolved by the order in which they were asked. The older one is answered while
    // a newer one exists, so its bars must not be drawn under the new period.
    pending[0](historyBody)
    pending[1](historyBody)
    await Promise.all([first, second])
    expect(calls).toEqual([2])
    const third = f.getBars({ type: 'init', timestamp: null, symbol, period, callback: () => void calls.push(3) })
    f.dispose()
    pending[2](historyBody)
    // A discarded request still has to finish, otherwise this wait would hang.
    await third
    expect(calls).toEqual([2])
  })
})
