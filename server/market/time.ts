// Bar periods and their time buckets. Days, weeks and months start at midnight in UTC+8
// (Asia/Shanghai, the chart's time zone); weeks start on Monday.

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
/** Offset of the market's day boundaries from UTC. */
export const ZONE_OFFSET = 8 * HOUR

/** Stored base resolutions; every period is aggregated from one of them. */
export type Base = '1min' | '60min' | '1day'

export interface Period {
  /** The name the history request uses ("5min", "1D", …). */
  name: string
  base: Base
  /** Start of the bucket holding time t (ms). */
  bucket(t: number): number
  /** Start of the bucket after the one starting at b. */
  next(b: number): number
}

/** Minute resolutions the chart offers. */
export const MINUTE_PERIODS = [1, 3, 5, 15, 30, 60, 120, 240, 360, 720]

function fixed(name: string, base: Base, len: number, shift = 0): Period {
  return {
    name,
    base,
    bucket: (t) => Math.floor((t + ZONE_OFFSET + shift) / len) * len - ZONE_OFFSET - shift,
    next: (b) => b + len,
  }
}

/** Calendar month in UTC+8. */
const month: Period = {
  name: '1M',
  base: '1day',
  bucket(t) {
    const d = new Date(t + ZONE_OFFSET)
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - ZONE_OFFSET
  },
  next(b) {
    const d = new Date(b + ZONE_OFFSET)
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1) - ZONE_OFFSET
  },
}

const periods = new Map<string, Period>()
for (const n of MINUTE_PERIODS) periods.set(`${n}min`, fixed(`${n}min`, n % 60 === 0 ? '60min' : '1min', n * MINUTE))
periods.set('1D', fixed('1D', '1day', DAY))
periods.set('3D', fixed('3D', '1day', 3 * DAY))
// 1970-01-01 was a Thursday: shifting by three days puts week starts on Mondays.
periods.set('1W', fixed('1W', '1day', 7 * DAY, 3 * DAY))
periods.set('1M', month)

/** Names the live bars are pushed under, with the period each stands for. */
export const PUSH_PERIODS: Array<[push: string, period: string]> = [
  ['1min', '1min'],
  ['5min', '5min'],
  ['30min', '30min'],
  ['60min', '60min'],
  ['1day', '1D'],
  ['1week', '1W'],
  ['1mon', '1M'],
]
const aliases = new Map<string, string>([
  ['1day', '1D'],
  ['1week', '1W'],
  ['1mon', '1M'],
])

/** The period a history request names ("1min" … "720min", "1D", "3D", "1W", "1M"; also "1day", "1week", "1mon"). */
export function periodByName(name: string): Period | undefined {
  return periods.get(aliases.get(name) ?? name)
}

export function supportedPeriods(): string[] {
  return [...periods.keys()]
}

export function baseBucket(base: Base, t: number): number {
  return base === '1min' ? periods.get('1min')!.bucket(t) : base === '60min' ? periods.get('60min')!.bucket(t) : periods.get('1D')!.bucket(t)
}

export const BASE_LEN: Record<Base, number> = { '1min': MINUTE, '60min': HOUR, '1day': DAY }

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" in UTC+8. */
export function formatTime(ms: number): string {
  const d = new Date(ms + ZONE_OFFSET)
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}
