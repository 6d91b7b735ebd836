/*
 * Holds the refusal messages of the content endpoints in four languages and picks one by key and
 * request language.
 */
import { pick, type Lang, type Texts } from '../core/lang'

/**
 * `satisfies` checks each entry against `Texts` yet keeps the literal keys, so `ContentTextKey`
 * accepts just these names and a mistyped key fails to compile.
 */
const texts = {
  id_missing: { zh: '缺少文章编号', hk: '缺少文章編號', en: 'Missing article id', jp: '記事 ID がありません' },
  id_bad: { zh: '文章编号不正确', hk: '文章編號不正確', en: 'Invalid article id', jp: '記事 ID が正しくありません' },
  not_found: { zh: '文章不存在', hk: '文章不存在', en: 'No such article', jp: '記事が見つかりません' },
  category_bad: { zh: '分类编号不正确', hk: '分類編號不正確', en: 'Invalid category id', jp: 'カテゴリ ID が正しくありません' },
  page_bad: { zh: '页码不正确', hk: '頁碼不正確', en: 'Invalid page number', jp: 'ページ番号が正しくありません' },
} satisfies Record<string, Texts>

export type ContentTextKey = keyof typeof texts

export function contentText(key: ContentTextKey, lang: Lang): string {
  return pick(texts[key], lang)
}
