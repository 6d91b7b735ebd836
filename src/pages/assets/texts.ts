// Texts of the asset screens that the catalogue does not hold: the computing-power page's
// fixed texts (written in Chinese, given here for the other languages too), and the texts of
// the unlock sheet and the code row that only this app has.
import type { AppServices } from '../../services'

type Lang = 'zh' | 'hk' | 'en' | 'jp'

const TEXTS: Record<string, Record<Lang, string>> = {
  // Catalogue keys the Chinese pack alone holds.
  'assets.computing': { zh: '算力', hk: '算力', en: 'Computing power', jp: '計算力' },
  'assets.profit_record': { zh: '收益记录', hk: '收益記錄', en: 'Income', jp: '収益履歴' },
  'assets.invitation_record': { zh: '邀请记录', hk: '邀請記錄', en: 'Invitations', jp: '招待履歴' },
  'assets.unlock_record': { zh: '解锁记录', hk: '解鎖記錄', en: 'Unlocks', jp: 'ロック解除履歴' },
  'assets.computingacc': { zh: '算力账户', hk: '算力帳戶', en: 'Computing-power account', jp: '計算力口座' },
  // Fixed texts of the computing-power page and the transfer screen.
  power_now: { zh: '当前算力(T)', hk: '當前算力(T)', en: 'Computing power (T)', jp: '現在の計算力(T)' },
  power_lock: { zh: '冻结算力(T)', hk: '凍結算力(T)', en: 'Frozen power (T)', jp: '凍結計算力(T)' },
  income_yes: { zh: '昨日收益(BTC)', hk: '昨日收益(BTC)', en: "Yesterday's income (BTC)", jp: '昨日の収益(BTC)' },
  income_total: { zh: '累计收益(BTC)', hk: '累計收益(BTC)', en: 'Total income (BTC)', jp: '累計収益(BTC)' },
  unlocked_total: { zh: '累计解锁算力(T)', hk: '累計解鎖算力(T)', en: 'Unlocked so far (T)', jp: '累計ロック解除(T)' },
  income_amount: { zh: '收益数量(BTC)', hk: '收益數量(BTC)', en: 'Income (BTC)', jp: '収益数量(BTC)' },
  time: { zh: '时间', hk: '時間', en: 'Time', jp: '時間' },
  account_no: { zh: '账户编号', hk: '帳戶編號', en: 'Account no.', jp: '口座番号' },
  account_name: { zh: '账户名称', hk: '帳戶名稱', en: 'Account', jp: '口座名' },
  realname: { zh: '实名认证', hk: '實名認證', en: 'Verified', jp: '本人確認' },
  invite_time: { zh: '邀请时间', hk: '邀請時間', en: 'Invited', jp: '招待日時' },
  spent: { zh: '支出(HXQ)', hk: '支出(HXQ)', en: 'Spent (HXQ)', jp: '支出(HXQ)' },
  unlocked: { zh: '解锁算力(T)', hk: '解鎖算力(T)', en: 'Unlocked (T)', jp: 'ロック解除(T)' },
  not_verified: { zh: '未认证', hk: '未認證', en: 'No', jp: '未確認' },
  verified: { zh: '已认证', hk: '已認證', en: 'Yes', jp: '確認済み' },
  unit_need: { zh: '1T算力 解锁需', hk: '1T算力 解鎖需', en: 'Unlocking 1 T takes', jp: '1T のロック解除に必要' },
  all_need: { zh: '全部冻结算力 解锁需', hk: '全部凍結算力 解鎖需', en: 'Unlocking all frozen power takes', jp: '凍結計算力すべての解除に必要' },
  transfer_ok: { zh: '划转成功', hk: '劃轉成功', en: 'Transfer succeeded', jp: '振替が完了しました' },
  memo_ph: { zh: '请输入memo', hk: '請輸入memo', en: 'Enter the memo', jp: 'memo を入力してください' },
  copy_label: { zh: '复制标签', hk: '複製標籤', en: 'Copy label', jp: 'ラベルをコピー' },
  label: { zh: '标签', hk: '標籤', en: 'Label', jp: 'ラベル' },
  // Name of the eye button that hides and shows the amounts (pressed: hidden).
  hide_amounts: { zh: '隐藏金额', hk: '隱藏金額', en: 'Hide amounts', jp: '金額を隠す' },
  // The unlock sheet.
  unlock: { zh: '解锁算力', hk: '解鎖算力', en: 'Unlock power', jp: '計算力のロック解除' },
  unlock_num: { zh: '解锁数量(T)', hk: '解鎖數量(T)', en: 'Power to unlock (T)', jp: 'ロック解除する計算力(T)' },
  p_unlock_num: { zh: '请输入解锁数量', hk: '請輸入解鎖數量', en: 'Enter the power to unlock', jp: 'ロック解除する計算力を入力してください' },
  unlock_cost: { zh: '需要 HXQ', hk: '需要 HXQ', en: 'HXQ needed', jp: '必要な HXQ' },
  unlock_ok: { zh: '解锁成功', hk: '解鎖成功', en: 'Unlocked', jp: 'ロックを解除しました' },
  cancel: { zh: '取消', hk: '取消', en: 'Cancel', jp: 'キャンセル' },
  confirm: { zh: '确定', hk: '確定', en: 'Confirm', jp: '確定' },
  // The code row of the binding screen.
  p_code: { zh: '请输入验证码', hk: '請輸入驗證碼', en: 'Enter the verification code', jp: '認証コードを入力してください' },
  get_code: { zh: '获取验证码', hk: '獲取驗證碼', en: 'Get code', jp: 'コードを取得' },
  // The withdrawal screen's own refusal of an amount that is no number.
  bad_number: { zh: '请输入正确的数量', hk: '請輸入正確的數量', en: 'Please enter a valid amount', jp: '正しい数量を入力してください' },
}

/**
 * A text of the asset screens: the catalogue's when it has the key in the language in use,
 * else this table's (Chinese when the language is not known here).
 */
export function assetText(app: Pick<AppServices, 't' | 'catalogue'>, key: string): string {
  if (key.includes('.')) {
    const fromCatalogue = app.t(key)
    if (fromCatalogue !== key) return fromCatalogue
  }
  const row = TEXTS[key]
  if (!row) return key
  const lang = app.catalogue.locale.value as Lang
  return row[lang] ?? row.zh
}
