// The period buttons and the translation between the chart's resolutions, the exchange's
// period names and the charting widget's periods.
import type { Period } from 'klinecharts'

export interface PeriodButton {
  /** Button text, the same in every language. */
  text: string
  /** Drawn as an area of closes ("Time") or as candles. */
  chart: 'area' | 'candles'
  /** Resolution value stored as "tim". */
  resolution: string
  /** Period name stored as "type"; live bars of this period update the chart. */
  type: string
}

export const PERIOD_BUTTONS: readonly PeriodButton[] = [
  { text: 'Time', chart: 'area', resolution: '1min', type: '1min' },
  { text: '1min', chart: 'candles', resolution: '1', type: '1min' },
  { text: '5min', chart: 'candles', resolution: '5', type: '5min' },
  { text: '30min', chart: 'candles', resolution: '30', type: '30min' },
  { text: '1hour', chart: 'candles', resolution: '60', type: '60min' },
  { text: '1day', chart: 'candles', resolution: '1D', type: '1day' },
  { text: '1week', chart: 'candles', resolution: '1W', type: '1week' },
  { text: '1mon', chart: 'candles', resolution: '1M', type: '1mon' },
]

/** The button chosen at start. */
export const START_BUTTON = 1

/** Resolutions the data feed declares (minutes, then days, weeks, months). */
export const SUPPORTED_RESOLUTIONS = ['1', '3', '5', '15', '30', '60', '120', '240', '360', '720', '1D', '3D', '1W', '1M'] as const

/**
 * The exchange's period for a resolution: one without "D", "W" or "M" is a count of minutes
 * and gets "min" appended ("1" → "1min", "60" → "60min"); "1D", "1W", "1M" go unchanged.
 */
export function historyPeriod(resolution: string): string {
  return /[DWM]/.test(resolution) ? resolution : resolution + 'min'
}

/**
 * The widget's period for a resolution. "Time" stands for the one-minute series, so its value
 * "1min" is read as one minute.
 */
export function chartPeriod(resolution: string): Period {
  const m = /^(\d+)(min|[DWM])?$/.exec(resolution.trim())
  const n = m ? Math.max(1, Number(m[1])) : 1
  switch (m?.[2]) {
    case 'D':
      return { type: 'day', span: n }
    case 'W':
      return { type: 'week', span: n }
    case 'M':
      return { type: 'month', span: n }
    default:
      return n % 60 === 0 ? { type: 'hour', span: n / 60 } : { type: 'minute', span: n }
  }
}

/** The resolution of a widget period (the inverse of chartPeriod). */
export function resolutionOf(period: Period): string {
  switch (period.type) {
    case 'second':
      return '1'
    case 'minute':
      return String(period.span)
    case 'hour':
      return String(period.span * 60)
    case 'day':
      return `${period.span}D`
    case 'week':
      return `${period.span}W`
    case 'month':
      return `${period.span}M`
    case 'year':
      return `${period.span * 12}M`
  }
}

/** Length of one bar of a resolution, in seconds (months counted as 31 days). */
export function barSeconds(resolution: string): number {
  const p = chartPeriod(resolution)
  const unit = { second: 1, minute: 60, hour: 3600, day: 86400, week: 7 * 86400, month: 31 * 86400, year: 366 * 86400 }[p.type]
  return unit * p.span
}
