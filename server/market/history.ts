import type { DB } from '../core/db'
import type { PairSeed } from './config'
import { HISTORY } from './config'
import { D } from '../core/decimal'
import { Rng } from './rng'
import { type Base, BASE_LEN, DAY, HOUR, MINUTE, baseBucket } from './time'

/** A generated bar in whole units: prices in ticks of the pair, volume in its smallest amount. */
interface RawBar {
  time: number
  open: number
  high: number
  low: number
  close: number
  volume: number
}

/** Writes a whole number of units of 10^-dp as a decimal text. */
export function unitsText(n: number, dp: number): string {
  if (dp === 0) return String(n)
  const s = String(Math.abs(n)).padStart(dp + 1, '0')
  return (n < 0 ? '-' : '') + s.slice(0, -dp) + '.' + s.slice(-dp)
}

/** Mean traded volume per minute, in the pair's base coin (as the live simulation trades). */
export function volumePerMinute(seed: PairSeed, stepMs: number): number {
  return (MINUTE / stepMs) * seed.activity * seed.tradeSize
}

class Walk {
  private logp: number
  private readonly logRef: number
  private readonly tickScale: number
  private readonly volScale: number

  constructor(
    private readonly seed: PairSeed,
    private readonly rng: Rng,
    startPrice: number,
    private readonly volPerMin: number,
  ) {
    this.logp = Math.log(startPrice)
    this.logRef = Math.log(seed.refPrice)
    this.tickScale = 10 ** seed.priceDecimals
    this.volScale = 10 ** seed.amountDecimals
  }

  /** Bars of length `len` from `start` up to (not including) `end`, continuing from `prevClose` ticks. */
  bars(start: number, end: number, len: number, prevClose: number | null): RawBar[] {
    const out: RawBar[] = []
    const dt = len / DAY
    const sigma = this.seed.dailyVol * Math.sqrt(dt)
    const kappa = dt / 60
    const ticks = (logp: number) => Math.max(1, Math.round(Math.exp(logp) * this.tickScale))
    let close = prevClose ?? ticks(this.logp)
    for (let t = start; t < end; t += len) {
      const open = close
      const shock = this.rng.normal()
      this.logp += sigma * shock - kappa * (this.logp - this.logRef)
      close = ticks(this.logp)
      const top = Math.max(open, close)
      const bottom = Math.min(open, close)
      const high = Math.max(top, Math.round(top * Math.exp(Math.abs(this.rng.normal()) * sigma * 0.5)))
      const low = Math.max(1, Math.min(bottom, Math.round(bottom * Math.exp(-Math.abs(this.rng.normal()) * sigma * 0.5))))
      const activity = Math.exp(0.4 * this.rng.normal() - 0.08) * (0.6 + 0.5 * Math.abs(shock))
      const volume = Math.max(1, Math.round(this.volPerMin * (len / MINUTE) * activity * this.volScale))
      out.push({ time: t, open, high, low, close, volume })
    }
    return out
  }
}

function rollUp(bars: RawBar[], base: Base): RawBar[] {
  const out: RawBar[] = []
  for (const b of bars) {
    const start = baseBucket(base, b.time)
    const last = out[out.length - 1]
    if (last && last.time === start) {
      last.high = Math.max(last.high, b.high)
      last.low = Math.min(last.low, b.low)
      last.close = b.close
      last.volume += b.volume
    } else out.push({ ...b, time: start })
  }
  return out
}

interface Writer {
  (base: Base, bars: RawBar[]): void
}

function writer(db: DB, pairId: number, seed: PairSeed, merge: boolean): Writer {
  const insert = db.prepare('INSERT INTO market_bars (pair_id, base, time, open, high, low, close, volume) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const find = db.prepare('SELECT open, high, low, close, volume FROM market_bars WHERE pair_id = ? AND base = ? AND time = ?')
  const update = db.prepare('UPDATE market_bars SET high = ?, low = ?, close = ?, volume = ? WHERE pair_id = ? AND base = ? AND time = ?')
  const pd = seed.priceDecimals
  const ad = seed.amountDecimals
  return (base, bars) => {
    for (const b of bars) {
      const row = [unitsText(b.open, pd), unitsText(b.high, pd), unitsText(b.low, pd), unitsText(b.close, pd), unitsText(b.volume, ad)] as const
      const existing = merge ? (find.get(pairId, base, b.time) as { high: string; low: string; volume: string } | undefined) : undefined
      if (!existing) {
        insert.run(pairId, base, b.time, ...row)
        continue
      }
      // The bar the stored history ended in: it keeps its open and takes in the new part.
      const high = D.max(existing.high, row[1]).toString()
      const low = D.min(existing.low, row[2]).toString()
      update.run(high, low, row[3], new D(existing.volume).plus(row[4]).toString(), pairId, base, b.time)
    }
  }
}

/**
 * History of a pair with no bars yet, ending at `end` (a minute boundary): 1-minute bars for
 * the last days, hourly bars before them, daily bars before those; every coarser base also
 * holds the roll-up of the finer bars, so all periods agree where they overlap.
 * Returns the last close, in ticks.
 */
export function backfill(db: DB, pairId: number, seed: PairSeed, rng: Rng, end: number, stepMs: number): number {
  const minuteStart = baseBucket('60min', end - HISTORY.minuteDays * DAY)
  const hourStart = baseBucket('1day', minuteStart - HISTORY.hourDays * DAY)
  const dayStart = hourStart - HISTORY.dayDays * DAY
  const walk = new Walk(seed, rng, seed.refPrice, volumePerMinute(seed, stepMs))
  const days = walk.bars(dayStart, hourStart, DAY, null)
  const hours = walk.bars(hourStart, minuteStart, HOUR, days[days.length - 1]?.close ?? null)
  const minutes = walk.bars(minuteStart, end, MINUTE, hours[hours.length - 1]?.close ?? null)
  // Scale the whole path so that it ends at the reference price.
  const factor = Math.round(seed.refPrice * 10 ** seed.priceDecimals) / minutes[minutes.length - 1].close
  for (const b of [...days, ...hours, ...minutes]) {
    b.open = Math.max(1, Math.round(b.open * factor))
    b.high = Math.max(1, Math.round(b.high * factor))
    b.low = Math.max(1, Math.round(b.low * factor))
    b.close = Math.max(1, Math.round(b.close * factor))
  }
  const allHours = hours.concat(rollUp(minutes, '60min'))
  const write = writer(db, pairId, seed, false)
  db.transaction(() => {
    write('1min', minutes)
    write('60min', allHours)
    write('1day', days.concat(rollUp(allHours, '1day')))
  })()
  return minutes[minutes.length - 1].close
}

/**
 * Fills the time between the last stored 1-minute bar (at `last`, closing at `lastClose`)
 * and `end` with generated 1-minute bars and their roll-ups, merged into the stored bars.
 */
export function fillGap(db: DB, pairId: number, seed: PairSeed, rng: Rng, last: number, lastClose: string, end: number, stepMs: number) {
  const start = last + BASE_LEN['1min']
  if (start >= end) return
  const closeTicks = Math.max(1, Math.round(Number(lastClose) * 10 ** seed.priceDecimals))
  const walk = new Walk(seed, rng, closeTicks / 10 ** seed.priceDecimals, volumePerMinute(seed, stepMs))
  const minutes = walk.bars(start, end, MINUTE, closeTicks)
  const write = writer(db, pairId, seed, true)
  db.transaction(() => {
    write('1min', minutes)
    write('60min', rollUp(minutes, '60min'))
    write('1day', rollUp(minutes, '1day'))
  })()
}
