// Home's figures as plain functions (no Vue): the screen shows them, and so does Home's
// pre-drawn frame (src/shell/preframe.ts) before the app has loaded.
import type { PairQuote } from '../../contract'
import { changeBadge, toFixed2 } from '../../common/helper/format'

export const LANGUAGES = [
  { code: 'zh', name: '简体中文', flag: '/static/image/zh.png' },
  { code: 'en', name: 'English', flag: '/static/image/en.png' },
  { code: 'hk', name: '繁體中文', flag: '/static/image/hk.png' },
  { code: 'jp', name: '日本語', flag: '/static/image/jp.png' },
] as const

/** The change of a home pair: red below zero, green at zero, above or when empty. */
export function homeBadge(change: unknown): { text: string; down: boolean } {
  const text = changeBadge(change).text
  const n = Number(change ?? '')
  return { text, down: !Number.isNaN(n) && n < 0 }
}

/**
 * Price, change and yuan estimate of a pair of the strip. The estimate is the helper's `accMul`
 * (the product taken on the decimal digits) shown with `toFixed2`, as Home's strip is defined;
 * the pre-drawn frame passes the same function, so the two frames agree to the digit.
 */
export function stripFigures(p: Pick<PairQuote, 'now_price' | 'change'>, cnyRate: unknown, accMul: (a: number | string, b: number | string) => number) {
  const price = Number(p.now_price)
  const priced = typeof p.now_price !== 'boolean' && p.now_price !== '' && p.now_price !== null && Number.isFinite(price)
  const rate = Number(cnyRate)
  const rated = cnyRate !== '' && cnyRate !== null && cnyRate !== undefined && Number.isFinite(rate)
  return {
    price: priced ? String(price) : '--',
    ...homeBadge(p.change),
    cny: '≈ ' + (priced && rated ? toFixed2(accMul(String(p.now_price), String(cnyRate))) : '--') + ' CNY',
  }
}

/**
 * The strip's pairs and yuan rate from the quotation answer's groups: the USDT group's pairs
 * (none when its list is not a list), or null without a USDT group.
 */
export function usdtStrip(groups: unknown): { pairs: PairQuote[]; rate: string | number } | null {
  if (!Array.isArray(groups)) return null
  const usdt: unknown = groups.find((g) => g && typeof g === 'object' && g.name === 'USDT')
  if (!usdt) return null
  const { quotation, fiat_convert_cny } = usdt as { quotation?: unknown; fiat_convert_cny?: string | number }
  return { pairs: Array.isArray(quotation) ? (quotation as PairQuote[]) : [], rate: fiat_convert_cny ?? '' }
}

/** Pairs side by side in the strip: three when it has more, else one. */
export function stripPerView(pairs: number): number {
  return pairs > 3 ? 3 : 1
}
