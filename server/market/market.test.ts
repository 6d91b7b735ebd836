// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startApp, waitFor, type TestApp } from '../testing'
import { marketModule, marketOf, type Market } from '.'
import { D } from '../core/decimal'

/** Monday 2025-03-03 10:15:20 in UTC+8. */
const START = Date.UTC(2025, 2, 3, 2, 15, 20)
const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR
/**
 * Added to a UTC time before dividing by a bucket length, so that days begin at UTC+8 midnight,
 * which is 16:00 UTC.
 */
const ZONE = 8 * HOUR

/**
 * One running server with its market and the clock it reads. Time passes for the market when a
 * test adds to clock.t, and the tests then call market.tick() to let it act on the new time.
 */
interface Built {
  server: TestApp
  market: Market
  base: string
  clock: { t: number; now(): number }
}

/**
 * Starts a separate server for a given seed. The market can be looked up only after startApp has
 * run the module's setup, because marketOf throws until then. Entries in `extra` are spread last
 * and so override SEED.
 */
async function build(seed = '7', extra: Record<string, string> = {}): Promise<Built> {
  const clock = {
    t: START,
    // Reads `this.t`, so it must be called as a method of the clock. A detached reference would
    // lose the time.
    now() {
      return this.t
    },
  }
  const server = await startApp({ modules: [marketModule], env: { SEED: seed, ...extra }, clock })
  return { server, market: marketOf(server.ctx), base: server.base, clock }
}

type Json = Record<string, any>

/**
 * Without a body this is a GET, with one a POST. The HTTP status is not looked at: callers judge
 * the reply by its `type` field.
 */
async function api(b: Built, path: string, body?: Record<string, unknown>, form = false): Promise<Json> {
  const init: RequestInit = body
    ? form
      ? { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(body as Record<string, string>).toString() }
      : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
    : {}
  return (await fetch(`${b.base}/api/${path}`, init)).json()
}

/**
 * Values go into the query unencoded, which suits symbols such as ETH/USDT; a value containing &
 * or # would cut the query apart.
 */
async function history(b: Built, q: Record<string, string | number>): Promise<Json> {
  const qs = Object.entries(q)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return (await fetch(`${b.base}/api/currency/new_timeshar?${qs}`)).json()
}

const client = (b: Built) => b.server.push()
const until = waitFor

/** Lets frames in flight arrive. */
const settle = () => new Promise((r) => setTimeout(r, 60))

/**
 * Plain unsigned decimals only: 7.10 and 250 match, while -1, .5 and 1e-7 do not.
 */
const DECIMAL = /^\d+(\.\d+)?$/
/**
 * The sign is mandatory, also for no change: the ticker writes +0.00 even when a tiny loss such as
 * -0.004 rounds to zero.
 */
const CHANGE = /^[+-]\d+\.\d{2}$/

/**
 * Shared by the tests that do not build their own server, which move its clock and trade on its
 * books. Those tests therefore work from b.clock.t or the current ticker, not from START.
 */
let b: Built
beforeAll(async () => {
  b = await build()
})
afterAll(() => b.server.close())

describe('quotation list', () => {
  it('groups pairs by quote coin with every figure the screens read', async () => {
    const res = await api(b, 'currency/quotation_new')
    expect(res.type).toBe('ok')
    const groups: Json[] = res.message
    expect(groups.map((g) => g.name)).toEqual(['USDT', 'BTC'])
    const [usdt, btc] = groups
    // The ids are those of COINS. Only USDT is in LEVER_QUOTES, hence is_lever 1 here and 0 for
    // BTC.
    expect(usdt).toMatchObject({ id: 1, is_display: 1, is_lever: 1, fiat_convert_cny: '7.10' })
    expect(btc).toMatchObject({ id: 2, is_display: 1, is_lever: 0 })
    expect(usdt.quotation.map((p: Json) => p.currency_name)).toEqual(['BTC', 'ETH', 'EOS', 'LTC', 'XRP', 'DOGE', 'BCH'])
    expect(btc.quotation.map((p: Json) => p.currency_name)).toEqual(['ETH', 'LTC', 'BCH'])
    for (const g of groups) {
      for (const p of g.quotation) {
        expect(p.legal_id).toBe(g.id)
        expect(p.legal_name).toBe(g.name)
        expect(p.symbol).toBe(`${p.currency_name}/${p.legal_name}`)
        expect(typeof p.currency_id).toBe('number')
        // The field name is passed as the assertion's message, so a failure tells which figure was
        // malformed.
        for (const f of ['now_price', 'volume', 'fiat_convert_cny', 'legal_price', 'lever_share_num', 'spread', 'lever_trade_fee', 'high', 'low']) expect(p[f], f).toMatch(DECIMAL)
        expect(p.change).toMatch(CHANGE)
        expect(p.is_display).toBe(1)
        expect(Number(p.low)).toBeLessThanOrEqual(Number(p.now_price))
        expect(Number(p.high)).toBeGreaterThanOrEqual(Number(p.now_price))
      }
    }
    // BTC-quoted prices convert to yuan through the BTC price.
    const btcUsdt = usdt.quotation[0]
    // For a pair quoted in BTC, legal_price is the USDT price of one BTC, and the yuan rate is
    // that price times 7.10. At a BTC price of 43250.00 the group's rate would be 307075.00.
    expect(btc.quotation[0].legal_price).toBe(new D(btcUsdt.now_price).toFixed(2))
    expect(btc.fiat_convert_cny).toBe(new D(btcUsdt.now_price).times('7.10').toFixed(2))
    expect(usdt.quotation.every((p: Json) => p.legal_price === '1.00')).toBe(true)
  })

  it('the figures agree with the market\'s own ticker', async () => {
    const groups: Json[] = (await api(b, 'currency/quotation_new?from=1')).message
    const eth = groups[0].quotation[1]
    // The open is taken out because the comparison covers just the other five figures. No tick
    // runs between the request and this call, so both describe the same moment.
    const { open: _open, ...figures } = b.market.ticker('ETH/USDT')
    expect(eth).toMatchObject(figures)
  })
})

describe('market/get_current and transaction/deal', () => {
  it('answers the daily figures of a pair', async () => {
    const res = await api(b, 'market/get_current', { base_currency: 'BTC', quote_currency: 'USDT', period: '1day' }, true)
    expect(res.type).toBe('ok')
    const t = b.market.ticker('BTC/USDT')
    // The route has its own names for two figures: volume is answered as vol and the last price as
    // close.
    expect(res.message).toMatchObject({ change: t.change, vol: t.volume, high: t.high, low: t.low, close: t.now_price })
    expect(res.message.vol).toMatch(/^\d+\.\d{4}$/)
  })

  it.each([
    ['an unknown pair', { base_currency: 'BTC', quote_currency: 'XYZ', period: '1day' }, /XYZ/],
    ['no pair', { period: '1day' }, /trading pair|交易对/],
    ['a bad period', { base_currency: 'BTC', quote_currency: 'USDT', period: '7min' }, /7min/],
  ])('refuses %s with a clear message', async (_n, body, message) => {
    const res = await api(b, 'market/get_current', body)
    expect(res.type).toBe('error')
    expect(res.message).toMatch(message)
  })

  it.each([
    ['JSON', false],
    ['form-encoded', true],
  ])('serves the book and the latest trades (%s body)', async (_n, form) => {
    // Coin 2 against coin 1 is BTC/USDT. The form body carries the ids as the texts "2" and "1",
    // the JSON body as numbers, and both must find the pair.
    const res = await api(b, 'transaction/deal', { currency_id: 2, legal_id: 1 }, form)
    expect(res.type).toBe('ok')
    const deal = res.message
    expect(deal.currency_match).toMatchObject({ fiat_convert_cny: '7.10', legal_price: '1.00', symbol: 'BTC/USDT' })
    expect(deal.currency_match.change).toMatch(CHANGE)
    expect(deal.last_price).toBe(b.market.ticker('BTC/USDT').now_price)
    const bids = deal.in.map((l: Json) => Number(l.price))
    const asks = deal.out.map((l: Json) => Number(l.price))
    expect(bids.length).toBeGreaterThanOrEqual(10)
    expect(asks.length).toBeGreaterThanOrEqual(10)
    expect([...bids].sort((x, y) => y - x)).toEqual(bids)
    // Asks also run from the highest price down, so the best ask is the last entry. The next check
    // compares it with the first bid to show that the book is not crossed.
    expect([...asks].sort((x, y) => y - x)).toEqual(asks)
    expect(bids[0]).toBeLessThan(asks[asks.length - 1])
    for (const l of [...deal.in, ...deal.out]) expect(l.number).toMatch(DECIMAL)
    // There are enough trades without a tick in this test thanks to the warm-up: 60000 ms in steps
    // of 500 ms gives 120 steps, or about 60 trades at BTC's activity of 0.5.
    expect(deal.complete).toHaveLength(20)
    const ts = deal.complete.map((t: Json) => t.ts)
    expect([...ts].sort((x, y) => y - x)).toEqual(ts)
    for (const t of deal.complete) {
      expect(t.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      expect([1, 2]).toContain(t.way)
      expect(t.price).toMatch(DECIMAL)
      expect(t.number).toMatch(DECIMAL)
    }
    // times are written in UTC+8
    const t0 = deal.complete[0]
    // toISOString prints UTC, so the time is shifted by eight hours first. A trade at START would
    // read 2025-03-03 10:15:20.
    expect(t0.time).toBe(new Date(t0.ts + ZONE).toISOString().slice(0, 19).replace('T', ' '))
  })

  it.each([
    ['an unknown pair', { currency_id: 2, legal_id: 99 }],
    ['ids that are not numbers', { currency_id: 'x', legal_id: 1 }],
    ['no ids', {}],
  ])('refuses %s', async (_n, body) => {
    const res = await api(b, 'transaction/deal', body)
    expect(res.type).toBe('error')
    expect(res.message).toMatch(/trading pair|交易对/)
  })

  it('lets another module add fields to the snapshot', async () => {
    b.market.extendDeal((deal, call, pair) => {
      deal.extra = `${pair.symbol}:${call.params.raw('currency_id')}`
    })
    const res = await api(b, 'transaction/deal', { currency_id: 3, legal_id: 2 })
    expect(res.message.extra).toBe('ETH/BTC:3')
    // The server is shared, so the extender is removed again; otherwise later deal snapshots would
    // carry the extra field too.
    b.market.dealExtenders.length = 0
  })
})

/** The resolutions the chart offers, as its adapter names them in the history request. */
const CHART_PERIODS: Array<[period: string, len: number | 'week' | 'month', days: number]> = [
  ['1min', MIN, 1],
  ['3min', 3 * MIN, 2],
  ['5min', 5 * MIN, 2],
  ['15min', 15 * MIN, 3],
  ['30min', 30 * MIN, 3],
  ['60min', HOUR, 30],
  ['120min', 2 * HOUR, 30],
  ['240min', 4 * HOUR, 60],
  ['360min', 6 * HOUR, 60],
  ['720min', 12 * HOUR, 90],
  ['1D', DAY, 365],
  ['3D', 3 * DAY, 365],
  ['1W', 'week', 3 * 365],
  ['1M', 'month', 4 * 365],
]

describe('chart history', () => {
  // The spans stay within the back-filled history: up to 3 days for periods built from minutes, up
  // to 120 days for those built from hours, and years only for daily bars and longer.
  it.each(CHART_PERIODS)('serves %s bars, aligned and well formed, far enough back', async (period, len, days) => {
    // Requests count in seconds, while bars carry milliseconds. The extra minute keeps the current
    // bar inside the range, whose end is exclusive.
    const to = Math.floor(b.clock.t / 1000) + 60
    const from = to - days * 86400
    const res = await history(b, { from, to, symbol: 'ETH/USDT', period })
    expect(res.code).toBe(1)
    const bars: Json[] = res.data
    // nearly every bucket of the range has a bar
    const expected = typeof len === 'number' ? (days * DAY) / len : len === 'week' ? days / 7 : days / 30.5
    // The tolerance of a tenth covers buckets cut off at the edges of the range. One day of
    // 1-minute bars must give at least 1296 of 1440, and four years of months at least 43.
    expect(bars.length).toBeGreaterThanOrEqual(Math.floor(expected * 0.9))
    for (let i = 0; i < bars.length; i++) {
      const bar = bars[i]
      expect(bar.time).toBeGreaterThanOrEqual(from * 1000)
      expect(bar.time).toBeLessThan(to * 1000)
      // Strictly ascending times also rule out two bars for the same bucket.
      if (i) expect(bar.time).toBeGreaterThan(bars[i - 1].time)
      // After the shift, the getUTC methods return the UTC+8 weekday, date and hour. Weeks must
      // start on Monday at 00:00 and months on the 1st at 00:00.
      const local = new Date(bar.time + ZONE)
      if (typeof len === 'number') expect((bar.time + ZONE) % len).toBe(0)
      else if (len === 'week') expect([local.getUTCDay(), local.getUTCHours()]).toEqual([1, 0])
      else expect([local.getUTCDate(), local.getUTCHours()]).toEqual([1, 0])
      const [o, h, l, c, v] = ['open', 'high', 'low', 'close', 'volume'].map((k) => {
        expect(bar[k]).toMatch(DECIMAL)
        return new D(bar[k])
      })
      // The low and high must enclose both open and close, and a bar without volume is not
      // accepted.
      expect(l.lte(D.min(o, c)) && h.gte(D.max(o, c)) && v.gt(0)).toBe(true)
    }
    // the newest bar ends at the last price
    expect(bars[bars.length - 1].close).toBe(b.market.ticker('ETH/USDT').now_price)
  })

  it('coarser periods are the roll-up of finer ones', async () => {
    const to = Math.floor(b.clock.t / 1000)
    // Builds the expected coarse bars independently of the server. Input must be in time order,
    // since the first bar of a bucket supplies the open and the last one the close.
    const rollUp = (bars: Json[], len: number) => {
      const out = new Map<number, Json>()
      for (const x of bars) {
        // Floors to the bucket in UTC+8 and shifts back. With 5-minute buckets, 10:17 falls into
        // the bar of 10:15.
        const t = Math.floor((x.time + ZONE) / len) * len - ZONE
        const g = out.get(t)
        if (!g) out.set(t, { ...x, time: t })
        else {
          // Two decimals for prices and four for volume are BTC/USDT's own, so the results equal
          // the served texts character for character.
          g.high = D.max(g.high, x.high).toFixed(2)
          g.low = D.min(g.low, x.low).toFixed(2)
          g.close = x.close
          g.volume = new D(g.volume).plus(x.volume).toFixed(4)
        }
      }
      return [...out.values()]
    }
    // Each span stays within the days for which the finer bars are back-filled: 3 for minutes and
    // 120 for hours.
    const cases: Array<[fine: string, coarse: string, len: number, from: number]> = [
      ['1min', '5min', 5 * MIN, to - 6 * 3600],
      ['1min', '60min', HOUR, to - 2 * 86400],
      ['60min', '1D', DAY, to - 100 * 86400],
    ]
    for (const [fine, coarse, len, from] of cases) {
      // Rounds the start up to a coarse boundary. Starting at 04:15:20 with 5-minute bars would
      // leave the first coarse bar without some of its minutes, so the range begins at 04:20:00.
      const start = Math.ceil((from * 1000 + ZONE) / len) * len - ZONE
      const a: Json[] = (await history(b, { symbol: 'BTC/USDT', period: fine, from: start / 1000, to })).data
      const c: Json[] = (await history(b, { symbol: 'BTC/USDT', period: coarse, from: start / 1000, to })).data
      // Guards the comparison below, which two empty lists would also pass.
      expect(c.length).toBeGreaterThan(5)
      expect(c).toEqual(rollUp(a, len))
    }
  })

  it.each([
    ['an unknown symbol', { symbol: 'NOPE/USDT', period: '1min', from: 1, to: 2 }, /NOPE\/USDT/],
    ['no symbol', { period: '1min', from: 1, to: 2 }, /trading pair|交易对/],
    ['a bad period', { symbol: 'BTC/USDT', period: '2min', from: 1, to: 2 }, /2min.*1min/],
    ['a time that is no number', { symbol: 'BTC/USDT', period: '1min', from: 'abc', to: 2 }, /from|to/],
    ['from after to', { symbol: 'BTC/USDT', period: '1min', from: 20, to: 10 }, /from|to/],
  ])('answers %s with code 0 and a message, and no bars', async (_n, q, message) => {
    const res = await history(b, q)
    expect(res.code).toBe(0)
    expect(res.message).toMatch(message)
    // This route reports failure through code 0 rather than a `type`, and leaves data out
    // altogether. A valid range without bars is a success with an empty list instead.
    expect(res.data).toBeUndefined()
  })

  it('a range before the history answers code 1 with no bars', async () => {
    expect(await history(b, { symbol: 'BTC/USDT', period: '1min', from: 1000, to: 2000 })).toEqual({ code: 1, data: [] })
  })
})

describe('push channels', () => {
  it('sends each subscriber the frames of its channels, and nothing else', async () => {
    const c = await client(b)
    const other = await client(b)
    for (const ch of ['daymarket', 'market_depth.BTC/USDT', 'kline.BTC/USDT', 'match_trade.BTC/USDT']) c.sub(ch)
    other.sub('market_depth.ETH/USDT')
    // first frames on subscribing: every pair's ticker, the depth, the live bars
    await until(() => c.of('daymarket').length >= 10 && c.of('market_depth').length >= 1 && c.of('kline').length >= 7, 'first frames')
    // Drops the frames sent on subscribing, so that the checks below look at what the ticks push.
    c.clear()
    other.clear()
    // Twelve ticks of 250 ms make three seconds, or six simulation steps, which is long enough for
    // the once-a-second tickers of all ten pairs.
    for (let i = 0; i < 12; i++) {
      b.clock.t += 250
      b.market.tick()
    }
    await until(() => c.of('match_trade').length > 0 && c.of('kline').length > 0, 'live frames')
    await settle()

    const day = c.of('daymarket')
    expect(new Set(day.map((f) => f.symbol)).size).toBe(10)
    const btcDay = day.filter((f) => f.symbol === 'BTC/USDT').at(-1)!
    expect(btcDay).toMatchObject({ period: '1day', currency_id: 2, currency_name: 'BTC', legal_id: 1, legal_name: 'USDT' })
    expect(btcDay.change).toMatch(CHANGE)
    for (const f of ['now_price', 'volume', 'high', 'low']) expect(btcDay[f]).toMatch(DECIMAL)

    const depth = c.of('market_depth')
    expect(depth.every((f) => f.symbol === 'BTC/USDT')).toBe(true)
    const last = depth.at(-1)!
    const bids = last.bids.map((l: string[]) => Number(l[0]))
    const asks = last.asks.map((l: string[]) => Number(l[0]))
    expect(bids.length).toBe(20)
    expect(asks.length).toBe(20)
    expect([...bids].sort((x, y) => y - x)).toEqual(bids)
    expect([...asks].sort((x, y) => y - x)).toEqual(asks)
    // With 20 levels listed from the highest price down, index 19 is the best ask.
    expect(bids[0]).toBeLessThan(asks[19])

    const kline = c.of('kline')
    // Pushed periods have names of their own: 1day, 1week and 1mon are what the history request
    // calls 1D, 1W and 1M.
    expect(new Set(kline.map((f) => f.period))).toEqual(new Set(['1min', '5min', '30min', '60min', '1day', '1week', '1mon']))
    for (const f of kline) {
      expect(f.symbol).toBe('BTC/USDT')
      expect(typeof f.time).toBe('number')
      for (const k of ['open', 'high', 'low', 'close', 'volume']) expect(f[k]).toMatch(DECIMAL)
    }

    const trades = c.of('match_trade')
    for (const f of trades) {
      expect(f.symbol).toBe('BTC/USDT')
      expect(f.data[0]).toMatchObject({ direction: expect.stringMatching(/^(buy|sell)$/), price: expect.stringMatching(DECIMAL), amount: expect.stringMatching(DECIMAL) })
      // Thirteen digits mean milliseconds; a time in seconds would have ten.
      expect(String(f.data[0].ts)).toHaveLength(13)
    }
    expect(trades.at(-1)!.data[0].price).toBe(b.market.ticker('BTC/USDT').now_price)

    // The length is checked first because `every` is true for an empty list.
    expect(other.frames.length).toBeGreaterThan(0)
    expect(other.frames.every((f) => f.type === 'market_depth' && f.symbol === 'ETH/USDT')).toBe(true)
    c.ws.close()
    other.ws.close()
  })

  it('keeps frame rates realistic: depth at most 4 a second per pair, tickers once a second', async () => {
    const c = await client(b)
    c.sub('market_depth.BTC/USDT')
    c.sub('daymarket')
    await until(() => c.of('market_depth').length === 1 && c.of('daymarket').length === 10, 'first frames')
    c.clear()
    // ten seconds of clock in 100 ms ticks
    for (let i = 0; i < 100; i++) {
      // Ticks come five times as often as the 500 ms steps, so a frame per tick would give 100
      // depth frames and break the limit of 40 for ten seconds.
      b.clock.t += 100
      b.market.tick()
    }
    await settle()
    const depth = c.of('market_depth').length
    const btcDay = c.of('daymarket').filter((f) => f.symbol === 'BTC/USDT').length
    expect(depth).toBeGreaterThanOrEqual(10)
    expect(depth).toBeLessThanOrEqual(40)
    // One ticker more or less than ten is allowed, since the ten seconds need not line up with the
    // ticker's own second.
    expect(btcDay).toBeGreaterThanOrEqual(9)
    expect(btcDay).toBeLessThanOrEqual(11)
    c.ws.close()
  })

  it('the live bars agree with the history', async () => {
    const c = await client(b)
    c.sub('kline.LTC/USDT')
    await until(() => c.of('kline').length >= 7, 'first bars')
    const live = new Map(c.of('kline').map((f) => [f.period, f]))
    // The end is exclusive, so one second is added to keep a bar that starts in the current
    // second.
    const to = Math.floor(b.market.now() / 1000) + 1
    for (const [push, period] of [
      ['1min', '1min'],
      ['5min', '5min'],
      ['30min', '30min'],
      ['60min', '60min'],
      ['1day', '1D'],
      ['1week', '1W'],
      ['1mon', '1M'],
    ]) {
      // Bars are selected by their start time. Forty days back reaches the start of the running
      // month even on its 31st day; a shorter range could miss the 1M bar.
      const res = await history(b, { symbol: 'LTC/USDT', period, from: to - 40 * 86400, to })
      // Without the frame's type, symbol and period, what remains is the time and the figures,
      // which must equal the newest history bar exactly, texts included.
      const { type: _t, symbol: _s, period: _p, ...bar } = live.get(push)!
      expect(res.data.at(-1), push).toEqual(bar)
    }
    c.ws.close()
  })

  it('outside orders show in the pushed depth and their trades in match_trade', async () => {
    const book = b.market.book('ETH/USDT')
    const c = await client(b)
    c.sub('market_depth.ETH/USDT')
    c.sub('match_trade.ETH/USDT')
    await until(() => c.of('market_depth').length === 1, 'first depth')
    const bid = book.bestBid()!
    const ask = book.bestAsk()!
    // A price inside the spread makes the order the best bid without trading. This needs a gap of
    // at least two ticks: between 2315.00 and 2315.01 the rounded midpoint would land on one of
    // the two.
    const inside = bid.plus(ask).div(2).toDecimalPlaces(2)
    const fills: string[] = []
    const order = book.place({ side: 'buy', price: inside, amount: new D('123.4567'), owner: 501, ref: 'u-1', onFill: (f, role) => fills.push(`${role}:${f.amount}`) })
    expect(order.resting).toBe(true)
    // The order rests in the book at once, but its depth frame comes with a tick after the clock
    // has moved.
    b.clock.t += 250
    b.market.tick()
    await until(() => c.of('market_depth').length >= 2, 'depth with the order')
    const top = c.of('market_depth').at(-1)!.bids[0]
    expect(top).toEqual([inside.toFixed(2), '123.4567'])

    const hit = book.place({ side: 'sell', price: inside, amount: new D('0.5'), owner: 502 })
    expect(hit.fills.map((f) => [f.maker.ref, f.amount.toString(), f.price.toString()])).toEqual([['u-1', '0.5', inside.toString()]])
    // The maker's handler has already run when `place` returns, so no waiting is needed here. The
    // buy order was resting, hence its role is maker.
    expect(fills).toEqual(['maker:0.5'])
    // Amounts are padded to the pair's four decimals, so the 0.5 sold arrives as 0.5000.
    await until(() => c.of('match_trade').some((f) => f.data[0].amount === '0.5000'), 'the trade')
    const trade = c.of('match_trade').find((f) => f.data[0].amount === '0.5000')!
    // The direction is that of the incoming order: the sell hit a resting buy.
    expect(trade.data[0]).toMatchObject({ direction: 'sell', price: inside.toFixed(2) })
    expect(b.market.ticker('ETH/USDT').now_price).toBe(inside.toFixed(2))
    // What is left is 123.4567 - 0.5 = 122.9567. Cancelling also takes the order off the shared
    // book.
    expect(book.cancel(order.orderId)!.remaining.toString()).toBe('122.9567')
    c.ws.close()
  })

  it('ignores subscriptions to pairs it does not know', async () => {
    const c = await client(b)
    c.sub('market_depth.NOPE/USDT')
    c.sub('kline.NOPE/USDT')
    b.clock.t += 1000
    b.market.tick()
    await settle()
    expect(c.frames).toEqual([])
    c.ws.close()
  })
})

describe('simulation', () => {
  // Plays twenty seconds on a server of its own and returns plain values, so that two runs can be
  // compared after their servers are closed.
  async function run(seed: string) {
    const x = await build(seed)
    const prices: string[] = []
    for (let i = 0; i < 20; i++) {
      x.clock.t += 1000
      x.market.tick()
      prices.push(...x.market.pairs().map((p) => x.market.ticker(p).now_price))
    }
    const snapshot = {
      prices,
      depth: x.market.book('BTC/USDT').depth(5),
      trades: x.market.trades('DOGE/USDT', 5).map((t) => [t.time, t.price.toString(), t.amount.toString(), t.direction]),
      hist: (await history(x, { symbol: 'XRP/USDT', period: '1D', from: 0, to: Math.floor(x.clock.t / 1000) })).data,
    }
    await x.server.close()
    return snapshot
  }

  it('gives the same market for the same seed and clock, another for another seed', async () => {
    const a = await run('11')
    const again = await run('11')
    const other = await run('12')
    expect(again).toEqual(a)
    expect(other.prices).not.toEqual(a.prices)
    // and it moves
    expect(new Set(a.prices.filter((_p, i) => i % 10 === 0)).size).toBeGreaterThan(1)
  })

  it('continues from the stored market after a restart', async () => {
    // Both servers get this directory, through which the second one finds the bars stored by the
    // first.
    const dir = mkdtempSync(join(tmpdir(), 'dravio-market-restart-'))
    const clock = { t: START, now: () => clock.t }
    const first = await startApp({ modules: [marketModule], clock, dir })
    const m1 = marketOf(first.ctx)
    clock.t += 30_000
    m1.tick()
    const price = m1.ticker('BTC/USDT').now_price
    // Closing flushes the market, so this must come before the second server starts on the same
    // directory.
    await first.close()
    // two hours later
    clock.t += 2 * HOUR
    const second = await startApp({ modules: [marketModule], clock, dir })
    const m2 = marketOf(second.ctx)
    const to = Math.floor(clock.t / 1000)
    const minutes: Json[] = m2.history('BTC/USDT', '1min', (to - 3 * 3600) * 1000, to * 1000)!
    // no hole where the server was down
    for (let i = 1; i < minutes.length; i++) expect(minutes[i].time - minutes[i - 1].time).toBe(MIN)
    // The last minute before the stop: 10:15:50 belongs to the bar of 10:15. Bridging starts with
    // the following minute, so this bar must still close at the price seen before.
    const before = minutes.find((x) => x.time === Math.floor((START + 30_000) / MIN) * MIN)!
    expect(before.close).toBe(price)
    await second.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('bridges a long pause of the clock with generated bars instead of replaying every step', async () => {
    const x = await build('5')
    x.clock.t += 10_000
    x.market.tick()
    const steps = { n: 0 }
    // Registered after the first tick, so it counts only the steps run for the six-hour jump.
    // Replaying all of that would take 43200 steps.
    x.market.onTick(() => steps.n++)
    x.clock.t += 6 * HOUR
    x.market.tick()
    // at most the last minute or so is simulated step by step
    expect(steps.n).toBeLessThanOrEqual(2 * 130)
    const to = Math.floor(x.clock.t / 1000)
    const minutes: Json[] = x.market.history('BTC/USDT', '1min', (to - 7 * 3600) * 1000, to * 1000)!
    for (let i = 1; i < minutes.length; i++) expect(minutes[i].time - minutes[i - 1].time).toBe(MIN)
    expect(minutes.at(-1)!.time).toBe(Math.floor(x.clock.t / MIN) * MIN)
    // A trade from the last minute shows that live simulation resumed after the bridged stretch.
    expect(x.market.trades('BTC/USDT', 1)[0].time).toBeGreaterThan(x.clock.t - 60_000)
    await x.server.close()
  })

  it('with SIMULATE on, the market moves by itself and stops with the server', async () => {
    const server = await startApp({ modules: [marketModule], env: { SIMULATE: '1' } })
    const market = marketOf(server.ctx)
    let steps = 0
    const step = market.tick.bind(market)
    // Replacing the method on the instance works because the module's timer looks up market.tick
    // anew on each call. The bound original keeps its `this`.
    market.tick = () => {
      steps++
      step()
    }
    const c = await server.push()
    c.sub('match_trade.BTC/USDT')
    c.sub('market_depth.BTC/USDT')
    // The first depth frame answers the subscription, so a second one is needed to prove that the
    // market moved.
    await until(() => c.of('match_trade').length > 0 && c.of('market_depth').length > 1, 'a live trade and depth', 8000)
    c.ws.close()
    await server.close()
    // Taken only after close has finished, since the timer may still step while the server shuts
    // down.
    const atClose = steps
    expect(atClose).toBeGreaterThan(0)
    // Several simulation periods later, not one more step has run.
    await new Promise((r) => setTimeout(r, 1000))
    expect(steps).toBe(atClose)
  })
})
