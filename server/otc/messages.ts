// Texts of the OTC endpoints, in the request's language.
import { pick, type Lang } from '../core/lang'

/**
 * Each entry carries the same text in four languages. Keys aren't all referenced by name: an
 * order's payment way is looked up as `way_` plus the stored way, and a store log line as `log_`
 * plus the stored memo, so renaming one of those entries, or the stored value, breaks the lookup
 * without a compile error. `{n}` and `{c}` are slots that `otcText` fills; a slot has to be
 * present in all four translations, or that language loses the number.
 */
const texts = {
  ordered: { zh: '下单成功，请及时处理', hk: '下單成功，請及時處理', en: 'Order placed, please handle it in time', jp: '注文しました。速やかに対応してください' },
  paid: { zh: '已确认付款', hk: '已確認付款', en: 'Payment declared', jp: '支払いを確認しました' },
  cancelled: { zh: '订单已取消', hk: '訂單已取消', en: 'Order cancelled', jp: '注文を取り消しました' },
  completed: { zh: '已确认收款，订单完成', hk: '已確認收款，訂單完成', en: 'Receipt confirmed, the order is completed', jp: '受取を確認しました。注文は完了です' },
  arbitrated: { zh: '已申请维权，请等待客服处理', hk: '已申請維權，請等待客服處理', en: 'Rights protection requested, customer service will contact you', jp: '権利保護を申請しました。サポートの対応をお待ちください' },
  published: { zh: '发布成功', hk: '發佈成功', en: 'Advertisement published', jp: '広告を掲載しました' },
  withdrawn: { zh: '撤回成功', hk: '撤回成功', en: 'Advertisement withdrawn', jp: '広告を取り下げました' },
  shelved_off: { zh: '下架成功', hk: '下架成功', en: 'Advertisement taken off the shelf', jp: '広告を非公開にしました' },
  transferred: { zh: '划转成功', hk: '劃轉成功', en: 'Transfer completed', jp: '振替が完了しました' },
  no_ad: { zh: '广告不存在', hk: '廣告不存在', en: 'No such advertisement', jp: '広告が存在しません' },
  ad_closed: { zh: '该广告已下架或已结束', hk: '該廣告已下架或已結束', en: 'This advertisement is no longer on offer', jp: 'この広告は終了または非公開です' },
  own_ad: { zh: '不能与自己的广告交易', hk: '不能與自己的廣告交易', en: 'You cannot trade with your own advertisement', jp: '自分の広告とは取引できません' },
  bad_means: { zh: '请选择按金额或按数量交易', hk: '請選擇按金額或按數量交易', en: 'Choose to trade by amount or by quantity', jp: '金額か数量かを選択してください' },
  bad_money: { zh: '请输入正确的金额', hk: '請輸入正確的金額', en: 'Please enter a valid amount', jp: '正しい金額を入力してください' },
  bad_number: { zh: '请输入正确的数量', hk: '請輸入正確的數量', en: 'Please enter a valid quantity', jp: '正しい数量を入力してください' },
  below_min: { zh: '交易金额不能低于 {n} {c}', hk: '交易金額不能低於 {n} {c}', en: 'The amount must be at least {n} {c}', jp: '取引金額は {n} {c} 以上にしてください' },
  above_max: { zh: '交易金额不能高于 {n} {c}', hk: '交易金額不能高於 {n} {c}', en: 'The amount must be at most {n} {c}', jp: '取引金額は {n} {c} 以下にしてください' },
  above_surplus: { zh: '超过剩余可交易数量 {n}', hk: '超過剩餘可交易數量 {n}', en: 'More than the {n} left on offer', jp: '残りの取引可能数量 {n} を超えています' },
  too_small: { zh: '交易数量过小', hk: '交易數量過小', en: 'The quantity is too small', jp: '取引数量が小さすぎます' },
  cancel_limit: {
    zh: '今日已取消 {n} 次订单，今日不能再买入',
    hk: '今日已取消 {n} 次訂單，今日不能再買入',
    en: 'You cancelled {n} orders today and cannot buy again today',
    jp: '本日 {n} 回注文を取り消したため、本日はこれ以上購入できません',
  },
  open_order: { zh: '您有未完成的订单，请先处理', hk: '您有未完成的訂單，請先處理', en: 'You have an unfinished order on this advertisement, please finish it first', jp: 'この広告に未完了の注文があります。先に処理してください' },
  no_order: { zh: '订单不存在', hk: '訂單不存在', en: 'No such order', jp: '注文が存在しません' },
  not_party: { zh: '您无权操作该订单', hk: '您無權操作該訂單', en: 'You may not act on this order', jp: 'この注文を操作する権限がありません' },
  wrong_state: { zh: '订单状态已变化，请刷新', hk: '訂單狀態已變化，請刷新', en: 'The order has moved on, please reload it', jp: '注文の状態が変わりました。再読み込みしてください' },
  short: { zh: '余额不足', hk: '餘額不足', en: 'Insufficient balance', jp: '残高が不足しています' },
  store_short: { zh: '店铺余额不足', hk: '店鋪餘額不足', en: 'The store balance is not enough', jp: '店舗残高が不足しています' },
  no_store: { zh: '店铺不存在', hk: '店鋪不存在', en: 'No such store', jp: '店舗が存在しません' },
  not_seller: { zh: '您还不是商家', hk: '您還不是商家', en: 'You are not a merchant', jp: 'あなたは加盟店ではありません' },
  bad_type: { zh: '请选择买入或卖出', hk: '請選擇買入或賣出', en: 'Choose buy or sell', jp: '購入か売却かを選択してください' },
  bad_way: { zh: '请选择支付方式', hk: '請選擇支付方式', en: 'Please choose the mode of payment', jp: '支払方法を選択してください' },
  bad_fiat: { zh: '请选择货币单位', hk: '請選擇貨幣單位', en: 'Please choose the monetary unit', jp: '通貨単位を選択してください' },
  bad_price: { zh: '请输入单价', hk: '請輸入單價', en: 'Please enter the unit price', jp: '単価を入力してください' },
  bad_total: { zh: '请输入数量', hk: '請輸入數量', en: 'Please enter the quantity', jp: '数量を入力してください' },
  bad_min: { zh: '请输入最小交易量', hk: '請輸入最小交易量', en: 'Please enter the minimum trading volume', jp: '最小取引額を入力してください' },
  bad_max: { zh: '请输入最大交易量', hk: '請輸入最大交易量', en: 'Please enter the maximum trading volume', jp: '最大取引額を入力してください' },
  min_max: { zh: '最大交易量不能小于最小交易量', hk: '最大交易量不能小於最小交易量', en: 'The maximum trading volume may not be less than the minimum', jp: '最大取引額は最小取引額以上にしてください' },
  bad_direction: { zh: '划转方向错误', hk: '劃轉方向錯誤', en: 'Unknown transfer direction', jp: '振替方向が正しくありません' },
  bad_coin: { zh: '币种不存在', hk: '幣種不存在', en: 'Unknown coin', jp: '通貨が存在しません' },
  no_cash: { zh: '请先设置收款方式', hk: '請先設置收款方式', en: 'Please add your payment methods first', jp: '先に受取方法を設定してください' },
  no_identity: { zh: '请先完成实名认证', hk: '請先完成實名認證', en: 'Please verify your identity first', jp: '先に本人確認を完了してください' },
  way_ali_pay: { zh: '支付宝', hk: '支付寶', en: 'Alipay', jp: 'Alipay' },
  way_we_chat: { zh: '微信', hk: '微信', en: 'WeChat', jp: 'WeChat' },
  way_bank: { zh: '银行卡', hk: '銀行卡', en: 'Bank card', jp: '銀行カード' },
  log_grant: { zh: '初始资金', hk: '初始資金', en: 'Opening balance', jp: '初期資金' },
  log_publish: { zh: '发布广告冻结', hk: '發佈廣告凍結', en: 'Frozen for an advertisement', jp: '広告のため凍結' },
  log_withdraw: { zh: '撤回广告解冻', hk: '撤回廣告解凍', en: 'Released from a withdrawn advertisement', jp: '広告取下げで解除' },
  log_sold: { zh: '出售成交', hk: '出售成交', en: 'Sold to a buyer', jp: '売却成立' },
  log_bought: { zh: '购买成交', hk: '購買成交', en: 'Bought from a seller', jp: '購入成立' },
  log_returned: { zh: '订单取消退回', hk: '訂單取消退回', en: 'Returned from a cancelled order', jp: '注文取消で返却' },
  log_out: { zh: '划转至法币账户', hk: '劃轉至法幣賬戶', en: 'Transfer to the fiat account', jp: '法定通貨口座へ振替' },
  log_in: { zh: '从法币账户划入', hk: '從法幣賬戶劃入', en: 'Transfer from the fiat account', jp: '法定通貨口座から振替' },
}

/**
 * Derived from the table, so adding an entry extends the type and a misspelt literal key fails to
 * compile. Keys put together at run time are cast to this type and escape that check.
 */
export type OtcTextKey = keyof typeof texts

/**
 * Picks the language first and fills the slots afterwards, so the same `vars` serve any
 * translation. Asking for `below_min` in English with n '100.00' and c 'CNY' gives 'The amount
 * must be at least 100.00 CNY'. Texts without slots need no `vars`, and the loop then does
 * nothing.
 */
export function otcText(key: OtcTextKey, lang: Lang, vars: Record<string, string> = {}): string {
  // Strings are immutable, so filling slots works on a new string and the shared table stays as it
  // is.
  let t = pick(texts[key], lang)
  // A string pattern replaces the first match only, which is enough because a slot occurs at most
  // once in a text; one that repeated a slot would keep its second copy unfilled. Names in `vars`
  // that the text doesn't contain have no effect, so callers may pass more than a text uses.
  for (const [k, v] of Object.entries(vars)) t = t.replace(`{${k}}`, v)
  // A slot with no matching variable stays visible as `{n}`: there is no error, so a caller of a
  // text with slots has to supply all of them.
  return t
}
