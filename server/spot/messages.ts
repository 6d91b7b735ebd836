// Texts of the spot endpoints, in the request's language.
import { pick, type Lang } from '../core/lang'

/**
 * `{pair}` and `{n}` are filled in by `spotText`. A translation may move them within the sentence
 * but must keep their names, since they are looked up by name.
 */
const texts = {
  placed: { zh: '下单成功', hk: '下單成功', en: 'Order placed', jp: '注文しました' },
  cancelled: { zh: '撤单成功', hk: '撤單成功', en: 'Order cancelled', jp: '注文を取り消しました' },
  bad_price: { zh: '请输入正确的价格', hk: '請輸入正確的價格', en: 'Please enter a valid price', jp: '正しい価格を入力してください' },
  bad_num: { zh: '请输入正确的数量', hk: '請輸入正確的數量', en: 'Please enter a valid quantity', jp: '正しい数量を入力してください' },
  price_places: { zh: '{pair} 的价格最多 {n} 位小数', hk: '{pair} 的價格最多 {n} 位小數', en: 'A {pair} price has at most {n} decimals', jp: '{pair} の価格の小数は {n} 桁までです' },
  num_places: { zh: '{pair} 的数量最多 {n} 位小数', hk: '{pair} 的數量最多 {n} 位小數', en: 'A {pair} quantity has at most {n} decimals', jp: '{pair} の数量の小数は {n} 桁までです' },
  short: { zh: '余额不足', hk: '餘額不足', en: 'Insufficient balance', jp: '残高が不足しています' },
  bad_pair: { zh: '交易对不存在', hk: '交易對不存在', en: 'Unknown trading pair', jp: '取引ペアが存在しません' },
  bad_type: { zh: '委托类型错误', hk: '委託類型錯誤', en: 'Unknown order side', jp: '注文の種類が正しくありません' },
  not_found: { zh: '委托不存在', hk: '委託不存在', en: 'No such order', jp: '注文が存在しません' },
  not_open: { zh: '该委托已成交或已撤销', hk: '該委託已成交或已撤銷', en: 'The order is already filled or cancelled', jp: 'この注文は約定済みか取消済みです' },
} satisfies Record<string, Record<Lang, string>>

/**
 * Covers the two keys that the engine's `cancel` passes to its callback, so these entries cannot
 * be renamed here alone.
 */
export type SpotTextKey = keyof typeof texts

export function spotText(key: SpotTextKey, lang: Lang, vars: Record<string, string | number> = {}): string {
  // With pair "BTC/USDT" and n 2, `price_places` becomes "A BTC/USDT price has at most 2
  // decimals". A placeholder without a value turns into nothing, while 0 is still written as "0".
  return pick(texts[key], lang).replace(/\{(\w+)\}/g, (_m, k: string) => String(vars[k] ?? ''))
}
