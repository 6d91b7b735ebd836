/*
 * Answers the account transfer in the user's language: a key chooses the message, pick chooses the
 * wording, and placeholders in braces are then filled.
 */
import { pick, type Lang, type Texts } from '../core/lang'

const texts = {
  bad_password: { zh: 'Korvane 账号或密码错误', hk: 'Korvane 賬號或密碼錯誤', en: 'Incorrect Korvane account or password', jp: 'Korvane のアカウントまたはパスワードが正しくありません' },
  done_before: { zh: '该账号已迁移，不能重复迁移', hk: '該賬號已遷移，不能重複遷移', en: 'This account has already been migrated', jp: 'このアカウントは既に移行済みです' },
  coin_unknown: { zh: '不支持的币种 {coin}', hk: '不支援的幣種 {coin}', en: 'Unsupported coin {coin}', jp: '対応していない通貨 {coin}' },
  done: { zh: '账号迁移成功，资产已转入您的账户', hk: '賬號遷移成功，資產已轉入您的賬戶', en: 'Account migrated: its assets are now in your accounts', jp: 'アカウントを移行し、資産をお客様の口座に移しました' },
} satisfies Record<string, Texts>

export function transferText(key: keyof typeof texts, lang: Lang, vars: Record<string, string> = {}): string {
  // A placeholder with no value becomes empty text; coin_unknown with coin "ABC" in English reads
  // "Unsupported coin ABC".
  return pick(texts[key], lang).replace(/\{(\w+)\}/g, (_m, k: string) => String(vars[k] ?? ''))
}
