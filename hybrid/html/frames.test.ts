/*
 * Checks the pure functions behind the chart page: the query reader, the period tables, and the
 * steps that turn exchange answers and push frames into bars, figures and trades. Literal input
 * goes in and the returned value is compared, so no socket, request or widget takes part. Bad
 * input has its own cases, which expect null, NaN or an empty list instead of a throw. The trades
 * block depends on process.env.TZ, because times are written in the local zone; a test that needs
 * another zone sets it before converting anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DaymarketFrame, KlineFrame, MatchTradeFrame } from '../../src/contract'
import { readQuery, splitSymbol } from './query'
import { barSeconds, chartPeriod, historyPeriod, PERIOD_BUTTONS, resolutionOf } from './periods'
import {
  addTrade,
  currentFigures,
  cutAmount,
  dayFigures,
  historyOutcome,
  liveBar,
  pushedTrade,
  snapshotTrades,
  exchangeTimeToMillis,
  pairPriceScale,
  timeOfDay,
  toMillis,
  type TradeEntry,
} from './frames'

describe('query reader', () => {
  it.each([
    ['page?legal_id=1&currency_id=2&symbol=BTC/USDT', { legal_id: '1', currency_id: '2', symbol: 'BTC/USDT' }],
    ['page?Symbol=ETH/USDT&LEGAL_ID=3', { symbol: 'ETH/USDT', legal_id: '3' }], // names lower-cased
    ['page?symbol=BTC/USDT#frag', { symbol: 'BTC/USDT' }], // value cut at "#"
    ['page?symbol=BTC%2FUSDT', { symbol: 'BTC%2FUSDT' }], // reserved escapes stay
    ['page?symbol=A%26B&x=%23', { symbol: 'A%26B', x: '%23' }],
    ['page?name=%E4%B8%AD%20x', { name: '中 x' }], // other escapes decoded
    ['page?bad=%E4%B8&ok=1', { bad: '%E4%B8', ok: '1' }], // a malformed escape is kept
    ['page?a=1=2&flag&a2=', { a: '1=2', flag: '', a2: '' }],
    ['page?a=1&a=2', { a: '2' }],
    ['page?x=1?y=2', { x: '1?y=2' }], // only the first "?" starts the query
    ['page', {}],
  ])('%s', (address, want) => {
    expect({ ...readQuery(address) }).toEqual(want)
  })

  // On an ordinary object, assigning a string to __proto__ is silently ignored and an absent
  // "constructor" reads as the inherited function. The null prototype makes both names behave like
  // any other parameter.
  it('keeps names such as __proto__ as plain entries', () => {
    const q = readQuery('p?__proto__=x&constructor=y')
    expect(q.__proto__).toBe('x')
    expect(q.constructor).toBe('y')
    expect(Object.getPrototypeOf(q)).toBe(null)
  })

  it('splits the symbol at its "/"', () => {
    expect(splitSymbol('BTC/USDT')).toEqual({ currency_name: 'BTC', legal_name: 'USDT' })
    expect(splitSymbol('BTC')).toEqual({ currency_name: 'BTC', legal_name: '' })
  })
})

describe('resolutions and periods', () => {
  // A resolution that is a bare number of minutes gains "min", so an hour is asked for as "60min";
  // the day, week and month codes pass through unchanged.
  it.each([
    ['1', '1min'],
    ['5', '5min'],
    ['60', '60min'],
    ['240', '240min'],
    ['1D', '1D'],
    ['3D', '3D'],
    ['1W', '1W'],
    ['1M', '1M'],
  ])('resolution %s asks history for %s', (r, p) => {
    expect(historyPeriod(r)).toBe(p)
  })

  it('round-trips every button through the widget period, "Time" being the one-minute series', () => {
    // The third column is the period name live frames carry, which differs from the history name
    // for longer bars: "1day" here, but "1D" when history is asked.
    expect(PERIOD_BUTTONS.map((b) => [b.text, b.resolution, b.type])).toEqual([
      ['Time', '1min', '1min'],
      ['1min', '1', '1min'],
      ['5min', '5', '5min'],
      ['30min', '30', '30min'],
      ['1hour', '60', '60min'],
      ['1day', '1D', '1day'],
      ['1week', '1W', '1week'],
      ['1mon', '1M', '1mon'],
    ])
    // Each button goes to a widget period and back, which must not lose its series. "60" becomes
    // one hour, returns as "60" and asks for "60min"; "1min" and "1" both end at "1min".
    const shown = PERIOD_BUTTONS.map((b) => historyPeriod(resolutionOf(chartPeriod(b.resolution))))
    expect(shown).toEqual(['1min', '1min', '5min', '30min', '60min', '1D', '1W', '1M'])
    expect(chartPeriod('60')).toEqual({ type: 'hour', span: 1 })
    expect(chartPeriod('1D')).toEqual({ type: 'day', span: 1 })
    expect(barSeconds('30')).toBe(1800)
    expect(barSeconds('1W')).toBe(604800)
  })
})

describe('history answers', () => {
  const bar = (time: number, o = '1.5') => ({ time, open: o, high: '2', low: '1', close: '1.8', volume: '10.5' })

  it('turns the bars of a code-1 answer into numbers, in time order, in milliseconds', () => {
    // The later bar comes first to prove the sorting, and the third entry is dropped because its
    // time "x" gives NaN. The 10-digit times are seconds, so 1700000000 becomes 1700000000000.
    const out = historyOutcome({ code: 1, data: [bar(1700000060), bar(1700000000, '1.1'), { time: 'x', open: 1 }] })
    expect(out).toEqual({
      kind: 'bars',
      bars: [
        { timestamp: 1700000000000, open: 1.1, high: 2, low: 1, close: 1.8, volume: 10.5 },
        { timestamp: 1700000060000, open: 1.5, high: 2, low: 1, close: 1.8, volume: 10.5 },
      ],
    })
  })

  it('reads millisecond times as they are', () => {
    const out = historyOutcome({ code: 1, data: [bar(1700000000000)] })
    expect(out.kind === 'bars' && out.bars[0].timestamp).toBe(1700000000000)
  })

  // "none" is a definite answer that there are no bars. Code -1 wins even when bars are present,
  // and a code-1 list whose entries all fail toBar ends here too.
  it.each([
    ['data missing', { code: 1 }],
    ['code -1', { code: -1, data: [bar(1700000000)] }],
    ['empty data', { code: 1, data: [] }],
    ['empty data, another code', { code: 0, data: [] }],
    ['only malformed bars', { code: 1, data: [{ time: 1 }] }],
  ])('%s: no data', (_n, body) => {
    expect(historyOutcome(body).kind).toBe('none')
  })

  // These fit neither the "bars" nor the "none" rule. Code 0 is enough to refuse a filled list,
  // yet an empty list with code 0 counts as "none" above.
  it.each([
    ['a failed request', undefined],
    ['a text', 'oops'],
    ['code 0 with bars', { code: 0, data: [bar(1700000000)] }],
    ['data not a list', { code: 1, data: { a: 1 } }],
  ])('%s: not reported', (_n, body) => {
    expect(historyOutcome(body).kind).toBe('ignore')
  })
})

describe('live frames', () => {
  const kline: KlineFrame = { type: 'kline', symbol: 'BTC/USDT', period: '1min', open: '1', high: 3, low: '0.5', close: '2', volume: '7', time: 1700000000 }

  it('takes a kline frame of the pair and the stored period only', () => {
    expect(liveBar(kline, 'BTC/USDT', '1min')).toEqual({ timestamp: 1700000000000, open: 1, high: 3, low: 0.5, close: 2, volume: 7 })
    expect(liveBar(kline, 'ETH/USDT', '1min')).toBeNull()
    expect(liveBar(kline, 'BTC/USDT', '1day')).toBeNull()
    // One unreadable figure rejects the whole bar, so NaN never reaches the chart.
    expect(liveBar({ ...kline, close: 'abc' }, 'BTC/USDT', '1min')).toBeNull()
  })

  it('takes the day figures of the pair with period "1day" only', () => {
    const day: DaymarketFrame = { type: 'daymarket', symbol: 'BTC/USDT', period: '1day', now_price: '101.5', high: '110', low: 90, volume: '1234.56789', change: '-1.25' }
    // Volume is rounded to 4 decimals, 1234.56789 to 1234.5679, while the other figures keep the
    // text they were sent with and a number such as 90 becomes "90".
    expect(dayFigures(day, 'BTC/USDT')).toEqual({ newprice: '101.5', maxprice: '110', minprice: '90', dayvom: '1234.5679', updown: '-1.25' })
    expect(dayFigures({ ...day, period: '1min' }, 'BTC/USDT')).toBeNull()
    expect(dayFigures(day, 'ETH/USDT')).toBeNull()
    // This answer names its fields differently from the frame: "vol" feeds dayvom and "close"
    // feeds newprice.
    expect(currentFigures({ change: '2.5', vol: 10, high: '3', low: '1', close: '2' })).toEqual({
      updown: '2.5',
      dayvom: '10.0000',
      maxprice: '3',
      minprice: '1',
      newprice: '2',
    })
  })
})

describe('trades', () => {
  const tz = process.env.TZ
  beforeEach(() => {
    // This zone has the exchange's own offset, UTC+8, so exchange time texts come out unchanged
    // unless a test picks another zone.
    process.env.TZ = 'Asia/Shanghai'
  })
  afterEach(() => {
    process.env.TZ = tz
  })
  // Entries as the channel passes them on: objects whose fields are not checked yet.
  const frame = (t: Record<string, unknown>) => ({ type: 'match_trade', symbol: 'BTC/USDT', data: [t, { ts: 1, direction: 'buy', price: '0', amount: '0' }] }) as unknown as MatchTradeFrame

  // The limit is 11 digits: 10000000000 still counts as seconds and lands in 2286, while 13 digits
  // are milliseconds, whose last 123 the written time drops.
  it.each([
    ['10-digit seconds', 1700000000, '2023-11-15 06:13:20'],
    ['13-digit milliseconds', 1700000000123, '2023-11-15 06:13:20'],
    ['11-digit seconds', 10000000000, '2286-11-21 01:46:40'],
    ['a text stamp', '1700000005', '2023-11-15 06:13:25'],
  ])('reads %s', (_n, ts, time) => {
    expect(pushedTrade(frame({ ts, direction: 'buy', price: '1', amount: '2' }), 'BTC/USDT')?.time).toBe(time)
  })

  it('takes the first trade, its way from the direction, and ignores other pairs and bad entries', () => {
    // The helper adds a second trade with price "0", so this result also proves that only the
    // first entry is read.
    expect(pushedTrade(frame({ ts: 1700000000, direction: 'buy', price: '65000.1', amount: 0.5 }), 'BTC/USDT')).toEqual({
      price: '65000.1',
      number: '0.5',
      time: '2023-11-15 06:13:20',
      way: 2,
    })
    // The comparison with "buy" is exact, so a capitalised or absent direction counts as a sell.
    for (const d of ['sell', 'BUY', '', undefined]) expect(pushedTrade(frame({ ts: 1700000000, direction: d, price: '1', amount: '1' }), 'BTC/USDT')?.way).toBe(1)
    expect(pushedTrade(frame({ ts: 1700000000, direction: 'buy', price: '1', amount: '1' }), 'ETH/USDT')).toBeNull()
    expect(pushedTrade({ type: 'match_trade', symbol: 'BTC/USDT', data: [] }, 'BTC/USDT')).toBeNull()
    expect(pushedTrade(frame({ ts: 'soon', direction: 'buy', price: '1', amount: '1' }), 'BTC/USDT')).toBeNull()
  })

  it('puts pushes on top and never grows past 20 entries', () => {
    const e = (n: number): TradeEntry => ({ price: String(n), number: '1', time: '', way: 1 })
    let list: TradeEntry[] = []
    // addTrade returns a new list and leaves the old one alone, hence the reassignment. Of prices
    // 0 to 24, the five oldest fall off the end, leaving 24 down to 5.
    for (let i = 0; i < 25; i++) list = addTrade(list, e(i))
    expect(list).toHaveLength(20)
    expect(list[0].price).toBe('24')
    expect(list[19].price).toBe('5')
  })

  // Rounding would give 0.1235 and 0.0001 for the first and fourth rows; cutting must not show
  // more than was traded.
  it.each([
    [0.123456, '0.1234'],
    [2, '2.0000'],
    ['1.13', '1.1300'], // 1.13 × 10000 is 11299.999… in floating point
    ['0.00009', '0.0000'],
    ['abc', ''],
  ])('cuts the amount %s to %s', (v, want) => {
    expect(cutAmount(v)).toBe(want)
  })

  it('keeps well-formed snapshot entries and shows the time of day', () => {
    // The second entry mixes types on purpose: numbers become text, the stamp is written out as a
    // time, and "2" is read as way 2. An empty price or a non-object entry is skipped without
    // losing the rest.
    const list = snapshotTrades({
      complete: [
        { price: '1', number: '2', time: '2024-03-05 09:05:09', way: 1 },
        { price: 3, number: 4, time: 1700000000, way: '2' },
        { price: '', number: '1' },
        'junk',
      ],
    })
    expect(list).toEqual([
      { price: '1', number: '2', time: '2024-03-05 09:05:09', way: 1 },
      { price: '3', number: '4', time: '2023-11-15 06:13:20', way: 2 },
    ])
    // The date and the space after it take 11 characters, so the rest is the time of day.
    expect(timeOfDay(list[0].time)).toBe('09:05:09')
    expect(snapshotTrades({})).toEqual([])
    expect(snapshotTrades(null)).toEqual([])
  })

  it.each(['America/New_York', 'Europe/London', 'Asia/Kolkata'])('in %s, snapshot rows and pushed rows of the same moment read the same time', (zone) => {
    // Overrides the zone set before each test. New York is five hours behind UTC on this date, so
    // 01:05:09 UTC falls on the previous day there.
    process.env.TZ = zone
    // 2024-03-05 09:05:09 at the exchange (UTC+8) is 01:05:09 UTC.
    const at = Date.UTC(2024, 2, 5, 1, 5, 9)
    const [snap] = snapshotTrades({ complete: [{ price: '1', number: '2', time: '2024-03-05 09:05:09', way: 1 }] })
    const pushed = pushedTrade({ type: 'match_trade', symbol: 'BTC/USDT', data: [{ ts: at, direction: 'sell', price: '1', amount: '2' }] }, 'BTC/USDT')
    expect(snap.time).toBe(pushed!.time)
    expect(snap.time).toBe({ 'America/New_York': '2024-03-04 20:05:09', 'Europe/London': '2024-03-05 01:05:09', 'Asia/Kolkata': '2024-03-05 06:35:09' }[zone])
  })

  // February 30 and hour 24 match the pattern, but Date.UTC rolls them into another day and the
  // comparison of the parts fails. The last two do not match at all. In New York a wrongly
  // converted text would visibly differ.
  it.each(['2024-02-30 10:00:00', '2024-03-05 24:00:00', '05:08:44', 'soon'])('keeps a time text it cannot read (%s) as sent', (time) => {
    process.env.TZ = 'America/New_York'
    expect(exchangeTimeToMillis(time)).toBeNaN()
    expect(snapshotTrades({ complete: [{ price: '1', number: '2', time, way: 1 }] })[0].time).toBe(time)
  })

  // The pair's own decimals win over the five decimals of the trade price. Without them the
  // longest price decides, so "0.0125" gives 10 to the power 4. In the fourth row -1 is out of
  // range, "1e-7" is not plain decimal notation and "100" has no decimals, which leaves null.
  it.each([
    ['the pair\'s price decimals', { currency_match: { price_decimals: 2 }, complete: [{ price: '1.23456' }] }, 100],
    ['no decimals', { currency_match: { price_decimals: 0 } }, 1],
    ['the trade prices when the pair names none', { complete: [{ price: '0.0125' }, { price: '0.013' }, { price: 'x' }] }, 10000],
    ['nothing usable', { currency_match: { price_decimals: -1 }, complete: [{ price: '1e-7' }, { price: '100' }] }, null],
    ['no answer', null, null],
  ])('price scale from %s', (_n, msg, want) => {
    expect(pairPriceScale(msg)).toBe(want)
  })

  it('converts stamps by digit count', () => {
    expect(toMillis(1700000000)).toBe(1700000000000)
    expect(toMillis(1700000000123)).toBe(1700000000123)
    // A negative stamp is refused instead of being read as a time before 1970.
    expect(toMillis(-5)).toBeNaN()
  })
})
