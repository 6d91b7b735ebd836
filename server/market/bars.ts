import type { Decimal } from 'decimal.js'
import type { DB } from '../core/db'
import { D, ZERO, text } from '../core/decimal'
import { type Base, type Period, DAY, MINUTE, baseBucket } from './time'

/** One bar; prices and volume exact. */
export interface Bar {
  time: number
  open: Decimal
  high: Decimal
  low: Decimal
  close: Decimal
  volume: Decimal
}

/** A bar as the chart reads it: time in ms, figures as decimal texts. */
export interface BarOut {
  time: number
  open: string
  high: string
  low: string
  close: string
  volume: string
}

interface BarRow {
  time: number
  open: string
  high: string
  low: string
  close: string
  volume: string
}

const BASES: Base[] = ['1min', '60min', '1day']
/** Bars of each base kept in memory: a day and a bit of minutes, two days of hours, 40 days. */
const KEEP: Record<Base, number> = { '1min': 1500, '60min': 50, '1day': 40 }

export function createBarTable(db: DB) {
  db.exec(`CREATE TABLE IF NOT EXISTS market_bars (
    pair_id INTEGER NOT NULL,
    base TEXT NOT NULL,
    time INTEGER NOT NULL,
    open TEXT NOT NULL,
    high TEXT NOT NULL,
    low TEXT NOT NULL,
    close TEXT NOT NULL,
    volume TEXT NOT NULL,
    PRIMARY KEY (pair_id, base, time)
  ) WITHOUT ROWID`)
}

export function aggregate(bars: Bar[], time: number): Bar {
  let high = bars[0].high
  let low = bars[0].low
  let volume: Decimal = ZERO
  for (const b of bars) {
    if (b.high.gt(high)) high = b.high
    if (b.low.lt(low)) low = b.low
    volume = volume.plus(b.volume)
  }
  return { time, open: bars[0].open, high, low, close: bars[bars.length - 1].close, volume }
}

function fromRow(r: BarRow): Bar {
  return { time: r.time, open: new D(r.open), high: new D(r.high), low: new D(r.low), close: new D(r.close), volume: new D(r.volume) }
}

/**
 * The bars of one pair: the recent ones of each base in memory (updated by every trade),
 * all of them in the database (written by `flush`). Every period is aggregated from one base.
 */
export class BarSeries {
  private readonly recent: Record<Base, Bar[]> = { '1min': [], '60min': [], '1day': [] }
  private readonly dirty = new Map<string, { base: Base; bar: Bar }>()
  /** Cached figures of the closed minutes of the last 24 hours. */
  private dayCache: { key: number; high: Decimal | null; low: Decimal | null; volume: Decimal; open: Decimal | null } | null = null

  constructor(
    private readonly db: DB,
    readonly pairId: number,
    private readonly priceDecimals: number,
    private readonly amountDecimals: number,
  ) {}

  /** Reads the recent bars from the database. */
  load() {
    const stmt = this.db.prepare('SELECT time, open, high, low, close, volume FROM market_bars WHERE pair_id = ? AND base = ? ORDER BY time DESC LIMIT ?')
    for (const base of BASES) this.recent[base] = (stmt.all(this.pairId, base, KEEP[base]) as BarRow[]).reverse().map(fromRow)
    this.dayCache = null
  }

  lastMinute(): Bar | undefined {
    const m = this.recent['1min']
    return m[m.length - 1]
  }

  /** Adds a trade to the bar of each base. */
  trade(time: number, price: Decimal, amount: Decimal) {
    for (const base of BASES) {
      const list = this.recent[base]
      const start = baseBucket(base, time)
      let bar = list[list.length - 1]
      if (!bar || bar.time < start) {
        bar = { time: start, open: price, high: price, low: price, close: price, volume: amount }
        list.push(bar)
        if (list.length > KEEP[base] + 20) list.splice(0, list.length - KEEP[base])
      } else {
        // trades arrive in time order, so the last bar is the one to update
        if (price.gt(bar.high)) bar.high = price
        if (price.lt(bar.low)) bar.low = price
        bar.close = price
        bar.volume = bar.volume.plus(amount)
      }
      this.dirty.set(`${base}:${bar.time}`, { base, bar })
    }
  }

  /** Writes the changed bars to the database. */
  flush() {
    if (!this.dirty.size) return
    const stmt = this.db.prepare(
      `INSERT INTO market_bars (pair_id, base, time, open, high, low, close, volume) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (pair_id, base, time) DO UPDATE SET open = excluded.open, high = excluded.high, low = excluded.low, close = excluded.close, volume = excluded.volume`,
    )
    const rows = [...this.dirty.values()]
    this.dirty.clear()
    this.db.transaction(() => {
      for (const { base, bar } of rows) stmt.run(this.pairId, base, bar.time, bar.open.toString(), bar.high.toString(), bar.low.toString(), bar.close.toString(), bar.volume.toString())
    })()
  }

  /** The bar of a period that holds time `now`, from the recent bars; null when it has no trade yet. */
  current(period: Period, now: number): Bar | null {
    const start = period.bucket(now)
    const end = period.next(start)
    const list = this.recent[period.base]
    const inside: Bar[] = []
    for (let i = list.length - 1; i >= 0 && list[i].time >= start; i--) if (list[i].time < end) inside.push(list[i])
    if (!inside.length) return null
    inside.reverse()
    return aggregate(inside, start)
  }

  /**
   * Figures of the last 24 hours from the 1-minute bars: the price a day ago (the close
   * before the window, else the window's first open), high, low and volume.
   */
  day(now: number): { open: Decimal | null; high: Decimal | null; low: Decimal | null; volume: Decimal } {
    const minutes = this.recent['1min']
    const currentStart = baseBucket('1min', now)
    const windowStart = currentStart - DAY + MINUTE
    if (!this.dayCache || this.dayCache.key !== currentStart) {
      let high: Decimal | null = null
      let low: Decimal | null = null
      let volume: Decimal = ZERO
      let open: Decimal | null = null
      let before: Bar | undefined
      for (const b of minutes) {
        if (b.time < windowStart) {
          before = b
          continue
        }
        if (b.time >= currentStart) break
        open ??= b.open
        if (!high || b.high.gt(high)) high = b.high
        if (!low || b.low.lt(low)) low = b.low
        volume = volume.plus(b.volume)
      }
      this.dayCache = { key: currentStart, high, low, volume, open: before ? before.close : open }
    }
    const c = this.dayCache
    const last = minutes[minutes.length - 1]
    let { high, low, volume, open } = c
    if (last && last.time >= currentStart) {
      if (!high || last.high.gt(high)) high = last.high
      if (!low || last.low.lt(low)) low = last.low
      volume = volume.plus(last.volume)
      open ??= last.open
    }
    return { open, high, low, volume }
  }

  /**
   * Bars of a period whose start lies in [from, to) (ms), oldest first, at most `max`
   * (the latest ones). Read from the database after the pending bars are written.
   */
  history(period: Period, from: number, to: number, max = 5000): BarOut[] {
    this.flush()
    if (to <= from) return []
    const firstBucket = period.bucket(from) === from ? from : period.next(period.bucket(from))
    const lastBucket = period.bucket(to - 1)
    if (firstBucket > lastBucket) return []
    const end = period.next(lastBucket)
    const rows = this.db
      .prepare('SELECT time, open, high, low, close, volume FROM market_bars WHERE pair_id = ? AND base = ? AND time >= ? AND time < ? ORDER BY time')
      .all(this.pairId, period.base, firstBucket, end) as BarRow[]
    const pd = this.priceDecimals
    const ad = this.amountDecimals
    const out: BarOut[] = []
    const emit = (b: Bar) =>
      out.push({ time: b.time, open: text(b.open, pd), high: text(b.high, pd), low: text(b.low, pd), close: text(b.close, pd), volume: text(b.volume, ad) })
    let group: Bar[] = []
    let groupStart = Number.NaN
    for (const r of rows) {
      const start = period.bucket(r.time)
      if (start !== groupStart) {
        if (group.length) emit(aggregate(group, groupStart))
        group = []
        groupStart = start
      }
      group.push(fromRow(r))
    }
    if (group.length) emit(aggregate(group, groupStart))
    return out.length > max ? out.slice(out.length - max) : out
  }

  /** Drops 1-minute bars older than `keepMs` before `now`. */
  prune(now: number, keepMs: number) {
    this.flush()
    this.db.prepare("DELETE FROM market_bars WHERE pair_id = ? AND base = '1min' AND time < ?").run(this.pairId, baseBucket('1min', now - keepMs))
  }
}
