// The charting widget: klinecharts set up with the page's colours, studies and periods.
import { dispose, init, registerIndicator, registerLocale, type Chart, type DataLoader, type DeepPartial, type KLineData, type Styles } from 'klinecharts'
import { chartPeriod, type PeriodButton } from './periods'
import { phoneTimeZone } from './frames'

export const COLORS = Object.freeze({
  up: '#02C289',
  down: '#e86d43',
  border: '#4e5b85',
  ground: '#131f30',
  grid: '#1E2740',
  scaleText: '#61688A',
  ma15: '#e843da',
  chosen: '#218bde',
  idle: '#999',
})

const FONT = "-apple-system, 'Helvetica Neue', 'PingFang SC', 'Noto Sans CJK SC', 'Hiragino Sans', sans-serif"

/** The colours and styles of the chart. */
export function chartStyles(): DeepPartial<Styles> {
  const c = COLORS
  const axis = { axisLine: { color: c.ground }, tickLine: { color: c.ground }, tickText: { color: c.scaleText, family: FONT, size: 10 } }
  const legendText = { color: c.scaleText, family: FONT, size: 11, marginTop: 2, marginBottom: 2 }
  const mark = { textFamily: FONT }
  return {
    grid: { show: true, horizontal: { color: c.grid }, vertical: { color: c.grid } },
    candle: {
      type: 'candle_solid',
      bar: {
        compareRule: 'current_open',
        upColor: c.up,
        downColor: c.down,
        noChangeColor: c.border,
        upBorderColor: c.up,
        downBorderColor: c.down,
        noChangeBorderColor: c.border,
        upWickColor: c.up,
        downWickColor: c.down,
        noChangeWickColor: c.border,
      },
      area: {
        lineSize: 1,
        value: 'close',
        backgroundColor: [
          { offset: 0, color: 'rgba(122, 152, 247, .02)' },
          { offset: 1, color: 'rgba(122, 152, 247, .1)' },
        ],
      },
      priceMark: { high: { ...mark, show: false }, low: { ...mark, show: false }, last: { upColor: c.up, downColor: c.down, noChangeColor: c.border, text: { family: FONT, size: 10 } } },
      tooltip: {
        showRule: 'always',
        title: { show: true, ...legendText },
        legend: {
          ...legendText,
          template: [
            { title: 'open', value: '{open}' },
            { title: 'high', value: '{high}' },
            { title: 'low', value: '{low}' },
            { title: 'close', value: '{close}' },
          ],
        },
      },
    },
    indicator: {
      ohlc: { compareRule: 'current_open', upColor: c.up, downColor: c.down, noChangeColor: c.border },
      bars: [{ upColor: 'rgba(2, 194, 137, .6)', downColor: 'rgba(232, 109, 67, .6)', noChangeColor: c.border }],
      tooltip: { showRule: 'always', title: { show: true, showName: true, showParams: true, ...legendText }, legend: legendText },
    },
    xAxis: axis,
    yAxis: axis,
    separator: { color: c.grid },
    crosshair: {
      horizontal: { line: { color: c.grid }, text: { family: FONT, size: 10 } },
      vertical: { line: { color: c.grid }, text: { family: FONT, size: 10 } },
    },
  }
}

// The widget's own words (legend and period names), per page language.
const LOCALES: Record<string, Record<string, string>> = {
  zh: { time: '时间：', open: '开：', high: '高：', low: '低：', close: '收：', volume: '量：', change: '涨幅：', turnover: '额：', second: '秒', minute: '分', hour: '小时', day: '日', week: '周', month: '月', year: '年' },
  hk: { time: '時間：', open: '開：', high: '高：', low: '低：', close: '收：', volume: '量：', change: '漲幅：', turnover: '額：', second: '秒', minute: '分', hour: '小時', day: '日', week: '週', month: '月', year: '年' },
  en: { time: 'Time: ', open: 'O: ', high: 'H: ', low: 'L: ', close: 'C: ', volume: 'Vol: ', change: 'Change: ', turnover: 'Turnover: ', second: 's', minute: 'm', hour: 'h', day: 'D', week: 'W', month: 'M', year: 'Y' },
  jp: { time: '時間：', open: '始：', high: '高：', low: '安：', close: '終：', volume: '出来高：', change: '騰落率：', turnover: '売買代金：', second: '秒', minute: '分', hour: '時間', day: '日', week: '週', month: '月', year: '年' },
}

let registered = false

/** Registers the page's locales and the moving-average cross study (once per page). */
function registerOnce() {
  if (registered) return
  registered = true
  for (const [code, words] of Object.entries(LOCALES)) registerLocale(code, words as never)
  registerIndicator<Record<string, number>>({
    name: 'MA_CROSS',
    shortName: 'MA Cross',
    series: 'price',
    calcParams: [10, 20],
    precision: 2,
    shouldOhlc: false,
    figures: [
      { key: 'fast', title: 'MA10: ', type: 'line' },
      { key: 'slow', title: 'MA20: ', type: 'line' },
      { key: 'cross', type: 'circle' },
    ],
    regenerateFigures: (p) => [
      { key: 'fast', title: `MA${p[0]}: `, type: 'line' },
      { key: 'slow', title: `MA${p[1]}: `, type: 'line' },
      { key: 'cross', type: 'circle' },
    ],
    calc: (list, indicator) => maCross(list, indicator.calcParams as number[]),
  })
}

/**
 * The two moving averages of the cross and, on each bar where the fast one crosses the
 * slow one, `cross` at the crossing value.
 */
export function maCross(list: KLineData[], params: number[]): Array<Record<string, number>> {
  const [fastN = 10, slowN = 20] = params
  let fastSum = 0
  let slowSum = 0
  let prevDiff: number | null = null
  return list.map((bar, i) => {
    const out: Record<string, number> = {}
    fastSum += bar.close
    slowSum += bar.close
    if (i >= fastN) fastSum -= list[i - fastN].close
    if (i >= slowN) slowSum -= list[i - slowN].close
    if (i >= fastN - 1) out.fast = fastSum / fastN
    if (i >= slowN - 1) out.slow = slowSum / slowN
    if (out.fast !== undefined && out.slow !== undefined) {
      const diff = out.fast - out.slow
      if (prevDiff !== null && diff !== 0 && Math.sign(diff) !== Math.sign(prevDiff)) out.cross = out.slow
      if (diff !== 0) prevDiff = diff
    }
    return out
  })
}

export interface ChartWidget {
  /** Switches the period and the drawing (area or candles); the widget reloads its bars. */
  choose(button: PeriodButton): void
  chart: Chart
  dispose(): void
}

export interface ChartOptions {
  symbol: string
  lang: string
  priceScale: number
  loader: DataLoader
  start: PeriodButton
}

export function createChartWidget(el: HTMLElement, o: ChartOptions): ChartWidget {
  registerOnce()
  const chart = init(el, {
    locale: LOCALES[o.lang] ? o.lang : 'en',
    // The phone's zone, as the trades list below the chart: one clock on the screen.
    timezone: phoneTimeZone(),
    styles: chartStyles(),
    // Prices are shown with all their digits, never as "0.0{4}1".
    decimalFold: { threshold: 1000 },
  })
  if (!chart) throw new Error('the chart could not be drawn')
  // The widget puts its canvas first in the tab order (tabindex 1); keep the page's own order.
  for (const n of el.querySelectorAll('[tabindex="1"]')) n.setAttribute('tabindex', '0')
  // The price axis and the last-price line take the decimals of the price scale (100 → 2).
  const pricePrecision = Math.max(0, Math.round(Math.log10(o.priceScale)))
  chart.setSymbol({ ticker: o.symbol, name: o.symbol, pricePrecision, volumePrecision: 8 })
  chart.setPeriod(chartPeriod(o.start.resolution))
  chart.setStyles({ candle: { type: o.start.chart === 'area' ? 'area' : 'candle_solid' } })
  chart.setDataLoader(o.loader)
  // A top margin of 20 % of the price pane, room for the legend above the highest price.
  chart.overrideYAxis({ paneId: 'candle_pane', gap: { top: 0.2 } })
  // Ready: the studies and the volume pane.
  chart.createIndicator({ name: 'MA', calcParams: [15], paneId: 'candle_pane', styles: { lines: [{ color: COLORS.ma15, size: 1 }] } }, true)
  chart.createIndicator({ name: 'MA_CROSS', paneId: 'candle_pane', styles: { circles: [{ style: 'fill', noChangeColor: '#f5c542', upColor: '#f5c542', downColor: '#f5c542' }] } }, true)
  chart.createIndicator({ name: 'VOL', paneId: 'volume_pane', calcParams: [], precision: 3 }, false)
  chart.setPaneOptions({ id: 'volume_pane', height: 56, minHeight: 40 })

  // The chart follows its area's size.
  const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => chart.resize())
  ro?.observe(el)

  return {
    chart,
    choose(button) {
      chart.setStyles({ candle: { type: button.chart === 'area' ? 'area' : 'candle_solid' } })
      chart.setPeriod(chartPeriod(button.resolution))
    },
    dispose() {
      ro?.disconnect()
      dispose(chart)
    },
  }
}
