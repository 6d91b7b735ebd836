// Texts of the contract endpoints, in the request's language.
import { pick, type Lang } from '../core/lang'
import type { LeverSide } from './store'

/**
 * `satisfies` makes the compiler demand all four languages for each entry and still keeps the
 * exact key names; a plain type annotation would widen the keys to any string. A name in braces
 * such as `{n}` is filled in by `leverText`. Mind two similar keys: `short` is the refusal for too
 * little balance, `short_side` the name of the side.
 */
const texts = {
  placed: { zh: '下单成功', hk: '下單成功', en: 'Order placed', jp: '注文しました' },
  cancelled: { zh: '撤单成功', hk: '撤單成功', en: 'Order cancelled', jp: '注文を取り消しました' },
  closed: { zh: '平仓成功', hk: '平倉成功', en: 'Position closed', jp: '決済しました' },
  batch_closed: { zh: '已平仓 {n} 笔', hk: '已平倉 {n} 筆', en: '{n} positions closed', jp: '{n} 件を決済しました' },
  none_to_close: { zh: '没有可平仓的持仓', hk: '沒有可平倉的持倉', en: 'No position to close', jp: '決済できるポジションがありません' },
  stop_set: { zh: '设置成功', hk: '設置成功', en: 'Take-profit and stop-loss saved', jp: '利確・損切りを設定しました' },
  bad_pair: { zh: '交易对不存在', hk: '交易對不存在', en: 'Unknown trading pair', jp: '取引ペアが存在しません' },
  no_contract: { zh: '该交易对不支持合约交易', hk: '該交易對不支持合約交易', en: 'This pair has no contracts', jp: 'このペアは先物取引に対応していません' },
  bad_type: { zh: '请选择做多或做空', hk: '請選擇做多或做空', en: 'Choose long or short', jp: 'ロングかショートを選んでください' },
  bad_status: { zh: '请选择市价或限价', hk: '請選擇市價或限價', en: 'Choose a market or a limit order', jp: '成行か指値を選んでください' },
  bad_multiple: { zh: '不支持该倍数', hk: '不支持該倍數', en: 'This multiple is not offered', jp: 'この倍率は選べません' },
  bad_share: { zh: '请输入正确的手数', hk: '請輸入正確的手數', en: 'Enter a whole number of hands', jp: '正しい口数を入力してください' },
  share_low: { zh: '手数不能低于 {n}', hk: '手數不能低於 {n}', en: 'At least {n} hands', jp: '口数は {n} 以上にしてください' },
  share_high: { zh: '手数不能高于 {n}', hk: '手數不能高於 {n}', en: 'At most {n} hands', jp: '口数は {n} 以下にしてください' },
  bad_price: { zh: '请输入正确的委托价格', hk: '請輸入正確的委託價格', en: 'Enter a limit price greater than 0', jp: '0 より大きい指値を入力してください' },
  no_price: { zh: '暂无行情价格，请稍后再试', hk: '暫無行情價格，請稍後再試', en: 'No market price yet, try again shortly', jp: '相場価格がまだありません。しばらくしてからお試しください' },
  short: { zh: '合约账户余额不足', hk: '合約賬戶餘額不足', en: 'Insufficient contract balance', jp: '先物口座の残高が不足しています' },
  not_found: { zh: '订单不存在', hk: '訂單不存在', en: 'No such order', jp: '注文が存在しません' },
  not_pending: { zh: '该委托已成交或已撤销', hk: '該委託已成交或已撤銷', en: 'The order is already opened or cancelled', jp: 'この注文は約定済みか取消済みです' },
  not_open: { zh: '该持仓已平仓', hk: '該持倉已平倉', en: 'The position is already closed', jp: 'このポジションは決済済みです' },
  bad_stop_price: { zh: '请输入正确的止盈止损价格', hk: '請輸入正確的止盈止損價格', en: 'Enter valid take-profit and stop-loss prices', jp: '正しい利確・損切り価格を入力してください' },
  profit_side_long: { zh: '止盈价须高于当前价', hk: '止盈價須高於當前價', en: 'The take-profit price must be above the current price', jp: '利確価格は現在価格より高くしてください' },
  loss_side_long: { zh: '止损价须低于当前价', hk: '止損價須低於當前價', en: 'The stop-loss price must be below the current price', jp: '損切り価格は現在価格より低くしてください' },
  profit_side_short: { zh: '止盈价须低于当前价', hk: '止盈價須低於當前價', en: 'The take-profit price must be below the current price', jp: '利確価格は現在価格より低くしてください' },
  loss_side_short: { zh: '止损价须高于当前价', hk: '止損價須高於當前價', en: 'The stop-loss price must be above the current price', jp: '損切り価格は現在価格より高くしてください' },
  bad_close_type: { zh: '平仓类型错误', hk: '平倉類型錯誤', en: 'Unknown kind of close', jp: '決済の種類が正しくありません' },
  bad_list_status: { zh: '订单状态错误', hk: '訂單狀態錯誤', en: 'Unknown order status', jp: '注文の状態が正しくありません' },
  long: { zh: '做多', hk: '做多', en: 'Long', jp: 'ロング' },
  short_side: { zh: '做空', hk: '做空', en: 'Short', jp: 'ショート' },
} satisfies Record<string, Record<Lang, string>>

/** Where a count of one reads otherwise (English has a singular; the other three do not). */
const singular: Partial<Record<keyof typeof texts, Partial<Record<Lang, string>>>> = {
  batch_closed: { en: '1 position closed' },
  share_low: { en: 'At least 1 hand' },
  share_high: { en: 'At most 1 hand' },
}

/**
 * Derived from the table, so a new entry is usable at once and a misspelled key does not compile.
 */
export type LeverTextKey = keyof typeof texts

/**
 * Looks for a singular first and otherwise fills the general text. `batch_closed` in English gives
 * "1 position closed" for an `n` of 1 and "2 positions closed" for 2; in Chinese there is no
 * singular, so 1 gives "已平仓 1 笔".
 */
export function leverText(key: LeverTextKey, lang: Lang, values: Record<string, string | number> = {}): string {
  // Without an `n` the conversion gives NaN, which is not 1, so texts without a count go straight
  // to the general form. Text "1" counts as one too.
  const one = Number(values.n) === 1 ? singular[key]?.[lang] : undefined
  if (one) return one
  let t = pick(texts[key], lang)
  // `replace` with a string changes only the first match, so a text can use each placeholder once.
  // A value whose name does not occur in the text has no effect.
  for (const [k, v] of Object.entries(values)) t = t.replace(`{${k}}`, String(v))
  return t
}

/** The name of a position's side (long or short) in a language. */
export const sideText = (lang: Lang) => (side: LeverSide) => leverText(side === 1 ? 'long' : 'short_side', lang)
