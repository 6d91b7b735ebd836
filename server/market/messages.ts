/*
 * Holds the refusal texts of the market endpoints in four languages and fills them in for one
 * call. Both functions share the same lookup: one gives the bare sentence for answers that build
 * their own error body, the other wraps it in an ApiError.
 */
import { ApiError } from '../core/envelope'
import type { ApiCall } from '../core/context'
import { pick, requestLang, type Texts } from '../core/lang'

const texts = {
  pair_missing: {
    zh: '请选择交易对',
    hk: '請選擇交易對',
    en: 'Please choose a trading pair',
    jp: '取引ペアを選択してください',
  },
  pair_unknown: {
    zh: '交易对 {pair} 不存在',
    hk: '交易對 {pair} 不存在',
    en: 'Unknown trading pair {pair}',
    jp: '取引ペア {pair} は存在しません',
  },
  period_bad: {
    zh: '不支持的周期 {period}，可用：{list}',
    hk: '不支援的週期 {period}，可用：{list}',
    en: 'Unsupported period {period}; use one of {list}',
    jp: 'サポートされていない期間 {period}。使用可能：{list}',
  },
  range_bad: {
    zh: '时间范围不正确：from 和 to 须为秒数，且 from 不大于 to',
    hk: '時間範圍不正確：from 和 to 須為秒數，且 from 不大於 to',
    en: 'Bad time range: from and to must be whole seconds with from not after to',
    jp: '期間が正しくありません：from と to は秒数で、from は to 以前にしてください',
  },
} satisfies Record<string, Texts>

export type MarketText = keyof typeof texts

export function marketText(call: ApiCall, key: MarketText, vars: Record<string, string> = {}): string {
  // A placeholder without a value becomes an empty string. The replacer is a function, so a "$"
  // inside a value is inserted literally.
  return pick(texts[key], requestLang(call)).replace(/\{(\w+)\}/g, (_m, k: string) => vars[k] ?? '')
}

/**
 * Returns the error instead of throwing it; callers write `throw refuse(...)`, which lets
 * TypeScript narrow types after the check.
 */
export function refuse(call: ApiCall, key: MarketText, vars?: Record<string, string>): ApiError {
  return new ApiError(marketText(call, key, vars))
}
