// Turning what the exchange sends (history answers, push frames, trade snapshots) into what
// the page shows and the widget draws. Push frames arrive read and shape-checked by the
// channel (src/common/socket.ts); what is malformed beyond that is dropped here.
import type { KLineData } from 'klinecharts'
import { filterDecimals, toFixed4 } from '../../src/common/helper/format'
import type { DaymarketFrame, KlineFrame, MatchTradeEntry, MatchTradeFrame } from '../../src/contract'

/** A trade of the latest-trades list. */
export interface TradeEntry {
  price: string
  /** Amount in the base coin. */
  number: string
  /** "YYYY-MM-DD hh:mm:ss". */
  time: string
  /** 1 sell, 2 buy. */
  way: 1 | 2
}

export const MAX_TRADES = 20

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

/**
 * A time stamp in milliseconds: a stamp of more than 11 digits is taken as milliseconds, any
 * other as seconds. NaN when it is no time.
 */
export function toMillis(ts: unknown): number {
  const n = num(ts)
  if (!Number.isFinite(n) || n < 0) return NaN
  const digits = String(Math.trunc(n)).length
  return digits > 11 ? Math.trunc(n) : Math.trunc(n * 1000)
}

const two = (n: number) => String(n).padStart(2, '0')

/** The phone's time zone, in which the chart's time axis and the trades list both read. */
export function phoneTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'
  } catch {
    return 'UTC'
  }
}

/** "YYYY-MM-DD hh:mm:ss" in the phone's time zone. */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The exchange writes its time texts in its own zone, UTC+8 all year round. */
const EXCHANGE_OFFSET_MS = 8 * 3600 * 1000

/**
 * The instant an exchange time text ("YYYY-MM-DD hh:mm:ss" in UTC+8) names; NaN for any other
 * text or an impossible date.
 */
export function exchangeTimeToMillis(v: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(v.trim())
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const wall = Date.UTC(y, mo - 1, d, h, mi, s)
  const back = new Date(wall)
  const same = back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d && back.getUTCHours() === h && back.getUTCMinutes() === mi && back.getUTCSeconds() === s
  return same ? wall - EXCHANGE_OFFSET_MS : NaN
}

/** A bar as the widget takes it, or null when a figure is missing or not a number. */
export function toBar(raw: unknown): KLineData | null {
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Record<string, unknown>
  const timestamp = toMillis(r.time ?? r.timestamp)
  const open = num(r.open)
  const high = num(r.high)
  const low = num(r.low)
  const close = num(r.close)
  const volume = r.volume === undefined || r.volume === null || r.volume === '' ? 0 : num(r.volume)
  if (![timestamp, open, high, low, close, volume].every(Number.isFinite)) return null
  return { timestamp, open, high, low, close, volume }
}

export type HistoryOutcome = { kind: 'bars'; bars: KLineData[] } | { kind: 'none' } | { kind: 'ignore' }

/**
 * The history answer: bars when `code` is 1 and `data` holds bars; no data when `data` is
 * missing, `code` is -1 or `data` is empty; anything else is not reported to the widget.
 * Bars are put in time order (one per time stamp) and malformed ones dropped.
 */
export function historyOutcome(body: unknown): HistoryOutcome {
  if (!body || typeof body !== 'object') return { kind: 'ignore' }
  const { code, data } = body as { code?: unknown; data?: unknown }
  const c = Number(code)
  if (c === 1 && Array.isArray(data) && data.length > 0) {
    const byTime = new Map<number, KLineData>()
    for (const raw of data) {
      const bar = toBar(raw)
      if (bar) byTime.set(bar.timestamp, bar)
    }
    if (byTime.size === 0) return { kind: 'none' }
    return { kind: 'bars', bars: [...byTime.values()].sort((a, b) => a.timestamp - b.timestamp) }
  }
  if (data === undefined || data === null || c === -1 || (Array.isArray(data) && data.length === 0)) return { kind: 'none' }
  return { kind: 'ignore' }
}

/** A live bar for the chart: a "kline" frame of this pair and of the shown period. */
export function liveBar(frame: KlineFrame, symbol: string, type: string): KLineData | null {
  if (frame.symbol !== symbol || frame.period !== type) return null
  return toBar(frame)
}

export interface DayFigures {
  newprice: string
  updown: string
  maxprice: string
  minprice: string
  dayvom: string
}

/** The daily figures from a "daymarket" frame of this pair with the period "1day". */
export function dayFigures(frame: DaymarketFrame, symbol: string): DayFigures | null {
  if (frame.symbol !== symbol || frame.period !== '1day') return null
  return {
    newprice: text(frame.now_price),
    maxprice: text(frame.high),
    minprice: text(frame.low),
    dayvom: volumeText(frame.volume),
    updown: text(frame.change),
  }
}

/** A volume written with 4 decimals, rounded ('' when it is no number). */
export function volumeText(v: unknown): string {
  const s = toFixed4(v)
  return s === 'NaN' ? '' : s
}

/** The figures of a "market/get_current" answer. */
export function currentFigures(msg: unknown): DayFigures | null {
  if (!msg || typeof msg !== 'object') return null
  const m = msg as Record<string, unknown>
  return { updown: text(m.change), dayvom: volumeText(m.vol), maxprice: text(m.high), minprice: text(m.low), newprice: text(m.close) }
}

/** The first trade of a "match_trade" frame of this pair, as a list entry. */
export function pushedTrade(frame: MatchTradeFrame, symbol: string): TradeEntry | null {
  if (frame.symbol !== symbol) return null
  const first = frame.data[0] as MatchTradeEntry | undefined
  if (!first || typeof first !== 'object') return null
  const ms = toMillis(first.ts)
  const price = text(first.price)
  const number = text(first.amount)
  if (!Number.isFinite(ms) || price === '' || number === '') return null
  return { price, number, time: formatTime(ms), way: first.direction === 'buy' ? 2 : 1 }
}

/** Puts a trade at the top of the list; past 20 entries the last one goes. */
export function addTrade(list: TradeEntry[], entry: TradeEntry): TradeEntry[] {
  const next = [entry, ...list]
  if (next.length > MAX_TRADES) next.pop()
  return next
}

/** The trades snapshot of "transaction/deal" (`complete`), keeping well-formed entries. */
export function snapshotTrades(msg: unknown): TradeEntry[] {
  const list = msg && typeof msg === 'object' ? (msg as { complete?: unknown }).complete : undefined
  if (!Array.isArray(list)) return []
  const out: TradeEntry[] = []
  for (const raw of list) {
    if (!raw || typeof raw !== 'object') continue
    const r = raw as Record<string, unknown>
    const price = text(r.price)
    const number = text(r.number)
    if (price === '' || number === '') continue
    out.push({ price, number, time: tradeTimeText(r.time), way: Number(r.way) === 1 ? 1 : 2 })
  }
  return out
}

/**
 * A snapshot trade's time in the phone's zone, like the pushed trades beside it: a time stamp
 * written out, an exchange time text moved from UTC+8; any other text as sent.
 */
function tradeTimeText(v: unknown): string {
  if (typeof v === 'number' || (typeof v === 'string' && /^\d{9,}$/.test(v))) {
    const ms = toMillis(v)
    return Number.isFinite(ms) ? formatTime(ms) : ''
  }
  const ms = typeof v === 'string' ? exchangeTimeToMillis(v) : NaN
  return Number.isFinite(ms) ? formatTime(ms) : text(v)
}

const MAX_PRICE_DECIMALS = 12

/**
 * The pair's price scale (10 to the power of its price decimals) from the "transaction/deal"
 * answer: the pair's `price_decimals`, or else the most decimals its trade prices are written
 * with; null when the answer tells neither (whole-number prices tell nothing).
 */
export function pairPriceScale(msg: unknown): number | null {
  if (!msg || typeof msg !== 'object') return null
  const m = msg as { currency_match?: { price_decimals?: unknown }; complete?: unknown }
  const pd = Number(m.currency_match?.price_decimals)
  if (Number.isInteger(pd) && pd >= 0 && pd <= MAX_PRICE_DECIMALS) return 10 ** pd
  let most = -1
  for (const t of Array.isArray(m.complete) ? m.complete : []) {
    const p = t && typeof t === 'object' ? (t as { price?: unknown }).price : undefined
    const d = typeof p === 'string' && /^\d+(\.\d+)?$/.test(p) ? (p.split('.')[1]?.length ?? 0) : -1
    most = Math.max(most, Math.min(d, MAX_PRICE_DECIMALS))
  }
  return most > 0 ? 10 ** most : null
}

/** A trade amount cut (never rounded up) to 4 decimals: 0.123456 → "0.1234", 2 → "2.0000". */
export function cutAmount(v: unknown): string {
  const s = filterDecimals(v, 4)
  return s === 'NaN' ? '' : s
}

/** The time of day of a trade's time text (from its twelfth character on). */
export function timeOfDay(time: string): string {
  return time.slice(11)
}
