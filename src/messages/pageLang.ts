// The page's `lang` for each catalogue language: it picks the Chinese or Japanese forms of
// shared characters and the hyphenation rules.
const PAGE_LANG: Record<string, string> = { zh: 'zh-CN', hk: 'zh-HK', en: 'en', jp: 'ja' }

export function pageLang(lang: string): string {
  return Object.hasOwn(PAGE_LANG, lang) ? PAGE_LANG[lang]! : 'zh-CN'
}
