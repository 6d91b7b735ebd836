// Payment methods: the accounts on which a user receives fiat money when selling coins on the
// OTC market ("user/cash_info", "user/cash_save"). Only the owner reads them here; the OTC
// module shows them to the counterparty of an order.
import type { CashInfo } from '../../src/contract/otc'
import type { ServerModule } from '../core/context'
import type { DB } from '../core/db'
import { ApiError } from '../core/envelope'
import { pick, type Lang } from '../core/lang'
import { isOwnUpload } from '../uploads'
import { requestLang } from '../core/lang'
import { userById } from './store'

/**
 * The order matters to the user: cash_save walks this list and stops at the first blank or
 * overlong entry, so the earliest bad field decides the message. The names double as request
 * parameters, columns and keys of `CashInfo`. A new field therefore also needs a column, a place
 * in the upsert, an empty default, a prompt and a length limit.
 */
const FIELDS = ['real_name', 'bank_name', 'bank_account', 'alipay_account', 'wechat_nickname', 'wechat_account', 'alipay_collect', 'wechat_collect'] as const
type Field = (typeof FIELDS)[number]

/**
 * An entry named after a field is the prompt for leaving that field blank. Because the keys match
 * `FIELDS`, cash_save can pass the field name itself to `paymentText`.
 */
const texts = {
  saved: { zh: '保存成功', hk: '保存成功', en: 'Saved', jp: '保存しました' },
  real_name: { zh: '请输入真实姓名', hk: '請輸入真實姓名', en: 'Please enter your real name', jp: '本名を入力してください' },
  bank_name: { zh: '请输入开户银行', hk: '請輸入開戶銀行', en: 'Please enter the bank', jp: '銀行名を入力してください' },
  bank_account: { zh: '请输入银行卡号', hk: '請輸入銀行卡號', en: 'Please enter the bank card number', jp: '口座番号を入力してください' },
  alipay_account: { zh: '请输入支付宝账号', hk: '請輸入支付寶賬號', en: 'Please enter the Alipay account', jp: 'Alipay アカウントを入力してください' },
  wechat_nickname: { zh: '请输入微信昵称', hk: '請輸入微信暱稱', en: 'Please enter the WeChat nickname', jp: 'WeChat のニックネームを入力してください' },
  wechat_account: { zh: '请输入微信账号', hk: '請輸入微信賬號', en: 'Please enter the WeChat account', jp: 'WeChat アカウントを入力してください' },
  alipay_collect: { zh: '请上传支付宝收款码', hk: '請上傳支付寶收款碼', en: 'Please upload the Alipay collection code', jp: 'Alipay の受取コードをアップロードしてください' },
  wechat_collect: { zh: '请上传微信收款码', hk: '請上傳微信收款碼', en: 'Please upload the WeChat collection code', jp: 'WeChat の受取コードをアップロードしてください' },
  too_long: { zh: '输入内容过长', hk: '輸入內容過長', en: 'The text is too long', jp: '入力が長すぎます' },
  name_mismatch: {
    zh: '收款人姓名需要与实名信息相同',
    hk: '收款人姓名需要與實名信息相同',
    en: "The payee's name must be the name of your identity verification",
    jp: '受取人の氏名は本人確認の氏名と同じにしてください',
  },
  bad_picture: { zh: '收款码图片无效，请重新上传', hk: '收款碼圖片無效，請重新上傳', en: 'The collection code picture is not valid, please upload it again', jp: '受取コードの画像が無効です。もう一度アップロードしてください' },
}

export function paymentText(key: keyof typeof texts, lang: Lang): string {
  return pick(texts[key], lang)
}

/**
 * One shared object, so code that fills in values must spread it first, as `cashInfoOf` and
 * cash_save do. Writing to it directly would leak one user's details into later answers.
 */
export const EMPTY_CASH: CashInfo = {
  real_name: '',
  bank_name: '',
  bank_account: '',
  alipay_account: '',
  wechat_nickname: '',
  wechat_account: '',
  alipay_collect: '',
  wechat_collect: '',
}

/**
 * Safe to repeat on every start, but an existing table is left as it is: a column added here does
 * not reach a database that already has the table.
 */
export function createPaymentTables(db: DB) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS user_cash_info (
      user_id INTEGER PRIMARY KEY,
      real_name TEXT NOT NULL,
      bank_name TEXT NOT NULL,
      bank_account TEXT NOT NULL,
      alipay_account TEXT NOT NULL,
      wechat_nickname TEXT NOT NULL,
      wechat_account TEXT NOT NULL,
      alipay_collect TEXT NOT NULL,
      wechat_collect TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
  `)
}

/** The user's saved payment methods, or null when none are saved. */
export function cashInfoOf(db: DB, userId: number): CashInfo | null {
  const row = db.prepare('SELECT * FROM user_cash_info WHERE user_id = ?').get(userId) as (CashInfo & { user_id: number }) | undefined
  if (!row) return null
  const out = { ...EMPTY_CASH }
  // The row also carries `user_id` and `updated_at`; copying by `FIELDS` keeps those two out of
  // the answer.
  for (const f of FIELDS) out[f] = row[f]
  return out
}

/** Whether the user has saved payment methods (an OTC sale needs them). */
export function hasPaymentMethods(db: DB, userId: number): boolean {
  // Tests only that a row exists, not what its columns hold; it relies on cash_save refusing blank
  // fields before a row is written.
  return !!db.prepare('SELECT 1 FROM user_cash_info WHERE user_id = ?').get(userId)
}

/** Saves a user's payment methods (the seeded merchants' too); pictures must be the user's own uploads. */
export function saveCashInfo(db: DB, userId: number, info: CashInfo, now: number): void {
  // `user_id` is the primary key, so a second save replaces the whole row instead of adding one.
  // The id and time come after the spread and win over properties of the same name in `info`.
  db.prepare(
    `INSERT INTO user_cash_info (user_id, real_name, bank_name, bank_account, alipay_account, wechat_nickname, wechat_account, alipay_collect, wechat_collect, updated_at)
     VALUES (@user_id, @real_name, @bank_name, @bank_account, @alipay_account, @wechat_nickname, @wechat_account, @alipay_collect, @wechat_collect, @updated_at)
     ON CONFLICT (user_id) DO UPDATE SET real_name = excluded.real_name, bank_name = excluded.bank_name, bank_account = excluded.bank_account,
       alipay_account = excluded.alipay_account, wechat_nickname = excluded.wechat_nickname, wechat_account = excluded.wechat_account,
       alipay_collect = excluded.alipay_collect, wechat_collect = excluded.wechat_collect, updated_at = excluded.updated_at`,
  ).run({ ...info, user_id: userId, updated_at: now })
}

/**
 * Upper bounds, inclusive, in UTF-16 units of the trimmed value: a `real_name` of 64 units passes
 * and one of 65 is refused.
 */
const MAX_LEN: Record<Field, number> = {
  real_name: 64,
  bank_name: 100,
  bank_account: 64,
  alipay_account: 100,
  wechat_nickname: 64,
  wechat_account: 100,
  alipay_collect: 200,
  wechat_collect: 200,
}

export const paymentsModule: ServerModule = {
  name: 'payments',
  setup(ctx) {
    createPaymentTables(ctx.db)
  },
  register(ctx) {
    const { db } = ctx

    ctx.api('ANY', 'user/cash_info', (call) => {
      const userId = call.userId()
      return cashInfoOf(db, userId) ?? { ...EMPTY_CASH }
    })

    // All eight fields are required together, and every check runs before the single write, so a
    // refused request leaves the earlier details untouched.
    ctx.api('ANY', 'user/cash_save', (call) => {
      const userId = call.userId()
      const lang = requestLang(call)
      const info = { ...EMPTY_CASH }
      for (const f of FIELDS) {
        // Trimming comes first, so a value of spaces counts as blank and outer spaces do not use
        // up the length limit.
        const v = call.params.raw(f).trim()
        if (!v) throw new ApiError(paymentText(f, lang))
        if (v.length > MAX_LEN[f]) throw new ApiError(paymentText('too_long', lang))
        info[f] = v
      }
      // The pictures are shown to counterparties: only pictures this user uploaded are kept.
      if (!isOwnUpload(db, userId, info.alipay_collect) || !isOwnUpload(db, userId, info.wechat_collect)) throw new ApiError(paymentText('bad_picture', lang))
      const user = userById(db, userId)
      // Applies only once identity verification has passed (status 2) and a name is on record. The
      // match is exact, so a difference in case or inner spacing is refused.
      if (user && user.review_status === 2 && user.real_name && user.real_name !== info.real_name) throw new ApiError(paymentText('name_mismatch', lang))
      saveCashInfo(db, userId, info, ctx.clock.now())
      return paymentText('saved', lang)
    })
  },
}
