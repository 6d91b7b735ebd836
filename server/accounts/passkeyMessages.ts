/*
 * Turns a message key and a language into the text shown to the user, or into an `ApiError` that
 * carries that text with the type 'error', ready for a caller to throw.
 */
import { ApiError } from '../core/envelope'
import { pick, type Lang, type Texts } from '../core/lang'

/**
 * `satisfies` checks that each entry has the shape of `Texts` yet keeps the exact keys, so `keyof
 * typeof texts` lets the two functions take only keys listed here and a misspelt one fails to
 * compile.
 */
const texts = {
  added: { zh: '通行密钥已添加', hk: '通行密鑰已添加', en: 'Passkey added', jp: 'パスキーを追加しました' },
  removed: { zh: '通行密钥已删除', hk: '通行密鑰已刪除', en: 'Passkey removed', jp: 'パスキーを削除しました' },
  expired: {
    zh: '通行密钥请求已失效，请重试',
    hk: '通行密鑰請求已失效，請重試',
    en: 'The passkey request has expired, please try again',
    jp: 'パスキーの要求が無効になりました。もう一度お試しください',
  },
  failed: { zh: '通行密钥验证失败', hk: '通行密鑰驗證失敗', en: 'The passkey could not be verified', jp: 'パスキーを確認できませんでした' },
  unknown: { zh: '此设备上的通行密钥不属于任何账号', hk: '此設備上的通行密鑰不屬於任何賬號', en: 'This passkey belongs to no account here', jp: 'このパスキーはどのアカウントにも属していません' },
  exists: { zh: '此通行密钥已添加', hk: '此通行密鑰已添加', en: 'This passkey has already been added', jp: 'このパスキーは既に追加されています' },
  not_found: { zh: '通行密钥不存在', hk: '通行密鑰不存在', en: 'No such passkey', jp: 'パスキーが存在しません' },
  too_many: { zh: '通行密钥数量已达上限', hk: '通行密鑰數量已達上限', en: 'No more passkeys can be added', jp: 'これ以上パスキーを追加できません' },
  pwd_wrong: { zh: '登录密码错误', hk: '登錄密碼錯誤', en: 'Incorrect login password', jp: 'ログインパスワードが正しくありません' },
} satisfies Record<string, Texts>

export function passkeyText(key: keyof typeof texts, lang: Lang): string {
  return pick(texts[key], lang)
}

export function passkeyRefusal(key: keyof typeof texts, lang: Lang): ApiError {
  return new ApiError(passkeyText(key, lang), 'error', 200)
}
