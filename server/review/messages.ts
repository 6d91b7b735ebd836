/*
 * Holds the answers to an identity submission in four languages and picks one by its key and the
 * request's language.
 */
import { pick, type Lang, type Texts } from '../core/lang'

/**
 * `satisfies` checks each entry against `Texts` but keeps the literal key names, which a plain
 * type annotation would widen to `string`.
 */
const texts = {
  name_missing: { zh: '请输入真实姓名', hk: '請輸入真實姓名', en: 'Please enter your real name', jp: '本名を入力してください' },
  name_long: { zh: '姓名过长', hk: '姓名過長', en: 'The name is too long', jp: '氏名が長すぎます' },
  card_missing: { zh: '请输入证件号码', hk: '請輸入證件號碼', en: 'Please enter the ID number', jp: '身分証番号を入力してください' },
  card_bad: { zh: '证件号码格式不正确', hk: '證件號碼格式不正確', en: 'Invalid ID number', jp: '身分証番号の形式が正しくありません' },
  pic_missing: { zh: '请上传证件照片', hk: '請上傳證件照片', en: 'Please upload the ID card photos', jp: '身分証の写真をアップロードしてください' },
  pic_foreign: { zh: '证件照片无效，请重新上传', hk: '證件照片無效，請重新上傳', en: 'Invalid photo, please upload it again', jp: '写真が無効です。もう一度アップロードしてください' },
  pending: { zh: '您的认证正在审核中，请耐心等待', hk: '您的認證正在審核中，請耐心等待', en: 'Your verification is under review, please wait', jp: '認証は審査中です。しばらくお待ちください' },
  verified: { zh: '您已完成身份认证', hk: '您已完成身份認證', en: 'Your identity is already verified', jp: '本人確認は完了しています' },
  submitted: { zh: '提交成功，请等待审核', hk: '提交成功，請等待審核', en: 'Submitted, please wait for the review', jp: '送信しました。審査をお待ちください' },
} satisfies Record<string, Texts>

/**
 * Derived from the table, so a new text needs only a new entry there, and a misspelt key fails to
 * compile.
 */
export type ReviewTextKey = keyof typeof texts

export function reviewText(key: ReviewTextKey, lang: Lang): string {
  return pick(texts[key], lang)
}
