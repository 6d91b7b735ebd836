// Failure texts of the wallet endpoints, in the request's language.
import { pick, type Lang } from '../core/lang'

const texts = {
  bad_coin: { zh: '币种不存在', hk: '幣種不存在', en: 'Unknown coin', jp: '通貨が存在しません' },
  bad_account: { zh: '账户类型不存在', hk: '帳戶類型不存在', en: 'Unknown account type', jp: '口座の種類が存在しません' },
  short: { zh: '余额不足', hk: '餘額不足', en: 'Insufficient balance', jp: '残高が不足しています' },
} satisfies Record<string, Record<Lang, string>>

export type WalletTextKey = keyof typeof texts

export function walletText(key: WalletTextKey, lang: Lang): string {
  return pick(texts[key], lang)
}
