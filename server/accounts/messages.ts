/*
 * Turns a message key and a language into the wording a user sees, either as a plain string or
 * wrapped in an ApiError. The wording sits in one constant table, and the code keeps no other
 * state, so callers such as Codes, Guard and the fund password checks work out the language first
 * and pass it in. A refusal runs from the key through the table lookup and the placeholder filling
 * into the error, which the caller then throws. Placeholder names are a contract between the table
 * and the callers: renaming {n} in a text means changing the callers that pass n.
 */
import { ApiError } from '../core/envelope'
import { pick, type Lang, type Texts } from '../core/lang'

/** Every text the accounts endpoints answer with, in the four languages. */
const texts = {
  code_sent: { zh: '验证码已发送', hk: '驗證碼已發送', en: 'Verification code sent', jp: '認証コードを送信しました' },
  code_wait: {
    zh: '请 {n} 秒后再获取验证码',
    hk: '請 {n} 秒後再獲取驗證碼',
    en: 'Please wait {n} s before requesting another code',
    jp: '{n} 秒後に再度認証コードを取得してください',
  },
  code_missing: { zh: '请输入验证码', hk: '請輸入驗證碼', en: 'Please enter the verification code', jp: '認証コードを入力してください' },
  code_wrong: { zh: '验证码错误', hk: '驗證碼錯誤', en: 'Incorrect verification code', jp: '認証コードが正しくありません' },
  code_expired: {
    zh: '验证码已过期，请重新获取',
    hk: '驗證碼已過期，請重新獲取',
    en: 'The verification code has expired, please request a new one',
    jp: '認証コードの有効期限が切れました。再取得してください',
  },
  code_none: {
    zh: '请先获取验证码',
    hk: '請先獲取驗證碼',
    en: 'Please request a verification code first',
    jp: '先に認証コードを取得してください',
  },
  code_locked: {
    zh: '验证码错误次数过多，请重新获取',
    hk: '驗證碼錯誤次數過多，請重新獲取',
    en: 'Too many wrong codes, please request a new one',
    jp: '認証コードの誤りが多すぎます。再取得してください',
  },
  code_ok: { zh: '验证成功', hk: '驗證成功', en: 'Verification successful', jp: '認証に成功しました' },
  scene_bad: { zh: '验证码用途不正确', hk: '驗證碼用途不正確', en: 'Unknown verification scene', jp: '認証コードの用途が正しくありません' },
  account_missing: { zh: '请输入账号', hk: '請輸入賬號', en: 'Please enter the account', jp: 'アカウントを入力してください' },
  mobile_bad: { zh: '手机号格式不正确', hk: '手機號格式不正確', en: 'Invalid mobile number', jp: '携帯電話番号の形式が正しくありません' },
  email_bad: { zh: '邮箱格式不正确', hk: '郵箱格式不正確', en: 'Invalid e-mail address', jp: 'メールアドレスの形式が正しくありません' },
  country_bad: { zh: '国家区号不正确', hk: '國家區號不正確', en: 'Invalid country calling code', jp: '国番号が正しくありません' },
  account_exists: { zh: '该账号已注册', hk: '該賬號已註冊', en: 'This account is already registered', jp: 'このアカウントは既に登録されています' },
  account_unknown: { zh: '账号不存在', hk: '賬號不存在', en: 'No such account', jp: 'アカウントが存在しません' },
  not_own_account: {
    zh: '只能向自己的账号发送验证码',
    hk: '只能向自己的賬號發送驗證碼',
    en: 'Codes can only be sent to your own account',
    jp: 'ご自身のアカウントにのみ認証コードを送信できます',
  },
  type_bad: { zh: '注册类型不正确', hk: '註冊類型不正確', en: 'type must be "mobile" or "email"', jp: '登録タイプが正しくありません' },
  pwd_missing: { zh: '请输入密码', hk: '請輸入密碼', en: 'Please enter a password', jp: 'パスワードを入力してください' },
  pwd_short: { zh: '密码至少 6 位', hk: '密碼至少 6 位', en: 'The password must have at least 6 characters', jp: 'パスワードは 6 文字以上にしてください' },
  pwd_long: { zh: '密码不能超过 128 位', hk: '密碼不能超過 128 位', en: 'The password must have at most 128 characters', jp: 'パスワードは 128 文字以内にしてください' },
  pwd_mismatch: { zh: '两次输入的密码不一致', hk: '兩次輸入的密碼不一致', en: 'The two passwords do not match', jp: '2 回入力したパスワードが一致しません' },
  login_failed: { zh: '账号或密码错误', hk: '賬號或密碼錯誤', en: 'Incorrect account or password', jp: 'アカウントまたはパスワードが正しくありません' },
  register_ok: { zh: '注册成功', hk: '註冊成功', en: 'Registration successful', jp: '登録が完了しました' },
  invite_unknown: { zh: '邀请码不存在', hk: '邀請碼不存在', en: 'Unknown invitation code', jp: '招待コードが存在しません' },
  logout_ok: { zh: '退出成功', hk: '退出成功', en: 'Signed out', jp: 'ログアウトしました' },
  pwd_changed: { zh: '密码修改成功', hk: '密碼修改成功', en: 'Password changed', jp: 'パスワードを変更しました' },
  fund_saved: { zh: '交易密码设置成功', hk: '交易密碼設置成功', en: 'Transaction password saved', jp: '取引パスワードを設定しました' },
  fund_missing: {
    zh: '暂无交易密码，请先设置',
    hk: '暫無交易密碼，請先設置',
    en: 'Please set a transaction password first',
    jp: '先に取引パスワードを設定してください',
  },
  fund_empty: { zh: '请输入交易密码', hk: '請輸入交易密碼', en: 'Please enter the transaction password', jp: '取引パスワードを入力してください' },
  fund_wrong: { zh: '交易密码错误', hk: '交易密碼錯誤', en: 'Incorrect transaction password', jp: '取引パスワードが正しくありません' },
  try_wait: {
    zh: '错误次数过多，请 {n} 分钟后再试',
    hk: '錯誤次數過多，請 {n} 分鐘後再試',
    en: 'Too many wrong tries, please try again in {n} min',
    jp: '誤りが多すぎます。{n} 分後に再度お試しください',
  },
  send_wait: {
    zh: '验证码发送过于频繁，请 {n} 分钟后再试',
    hk: '驗證碼發送過於頻繁，請 {n} 分鐘後再試',
    en: 'Too many codes requested, please try again in {n} min',
    jp: '認証コードの送信が多すぎます。{n} 分後に再度お試しください',
  },
  lang_bad: { zh: '不支持的语言', hk: '不支援的語言', en: 'Unsupported language', jp: 'サポートされていない言語です' },
  lang_ok: { zh: '设置成功', hk: '設置成功', en: 'Language set', jp: '設定しました' },
} satisfies Record<string, Texts>

/**
 * Derived from the table, whose `satisfies` clause checks each entry against Texts yet keeps the
 * literal keys. A misspelt key in a call is therefore a compile error, and removing an entry
 * exposes the calls that still use it.
 */
export type TextKey = keyof typeof texts

/** The text for a key in a language, with {name} placeholders filled. */
export function text(key: TextKey, lang: Lang, vars: Record<string, string | number> = {}): string {
  // With code_wait in English, 18,500 ms after the last code, Codes passes n = ceil(41,500 / 1000)
  // = 42, giving "Please wait 42 s before requesting another code". A placeholder without a value
  // becomes an empty string, and `??` rather than `||` keeps a 0 visible. The compiler does not
  // check vars against the placeholders. Because the replacement is a function, a `$` in a value
  // is inserted literally.
  return pick(texts[key], lang).replace(/\{(\w+)\}/g, (_m, k: string) => String(vars[k] ?? ''))
}

/** A failure envelope in the user's language. */
export function refuse(key: TextKey, lang: Lang, vars?: Record<string, string | number>, status = 200): ApiError {
  // The error is returned, not thrown, so callers must write `throw refuse(...)`; a bare call
  // would let the refused action continue. Status stays 200 unless given, as with the 401 for
  // fund_missing, where undefined in the vars position makes text() use its empty default.
  return new ApiError(text(key, lang, vars), 'error', status)
}
