// Texts of the computing-power service, in the request's language.
import { pick, type Lang } from '../core/lang'

/**
 * `satisfies` makes every entry carry a text for each Lang while keeping the exact keys, which
 * powerText takes as its key type.
 */
const texts = {
  sign: { zh: '请重新登录', hk: '請重新登錄', en: 'Please sign in again', jp: '再度ログインしてください' },
  bad_coin: { zh: '币种不存在', hk: '幣種不存在', en: 'Unknown coin', jp: '通貨が存在しません' },
  btc_in: { zh: 'BTC 只能从算力账户转出', hk: 'BTC 只能從算力帳戶轉出', en: 'BTC can only leave the computing-power account', jp: 'BTC は計算力口座から振り替えるのみです' },
  short: { zh: '余额不足', hk: '餘額不足', en: 'Insufficient balance', jp: '残高が不足しています' },
  short_hxq: { zh: 'HXQ 余额不足', hk: 'HXQ 餘額不足', en: 'Not enough HXQ', jp: 'HXQ が不足しています' },
  too_much: { zh: '最多可解锁 {n} T', hk: '最多可解鎖 {n} T', en: 'At most {n} T can be unlocked', jp: 'ロック解除できるのは最大 {n} T です' },
  transfer_ok: { zh: '划转成功', hk: '劃轉成功', en: 'Transfer succeeded', jp: '振替が完了しました' },
} satisfies Record<string, Record<Lang, string>>

export function powerText(key: keyof typeof texts, lang: Lang, vars: Record<string, string | number> = {}): string {
  // A placeholder whose name is not in vars stays as written: too_much with n '37.5' reads "At
  // most 37.5 T can be unlocked", without it "At most {n} T".
  return pick(texts[key], lang).replace(/\{(\w+)\}/g, (m, k: string) => (k in vars ? String(vars[k]) : m))
}
