// The chart page's own words. The page runs in a web view without the app's
// catalogue, so it carries this small table and picks the column by the stored "lang".

export type WordKey = 'high' | 'low' | 'volume' | 'num' | 'price' | 'time' | 'buy' | 'sell' | 'back'
export type WordTable = Readonly<Record<WordKey, string>>

/** Shown in place of a word the table does not have. */
export const MISSING_WORD = '--'

/** The language used when "lang" is absent or empty. */
export const DEFAULT_WORD_LANG = 'en'

export const words: Readonly<Record<string, WordTable>> = Object.freeze({
  zh: Object.freeze({ high: '高', low: '低', volume: '24H量', num: '数量', price: '价格', time: '时间', buy: '买入', sell: '卖出', back: '返回' }),
  hk: Object.freeze({ high: '高', low: '低', volume: '24H量', num: '數量', price: '價格', time: '時間', buy: '買入', sell: '賣出', back: '返回' }),
  en: Object.freeze({ high: 'high', low: 'low', volume: '24H volume', num: 'number', price: 'price', time: 'time', buy: 'buy', sell: 'sell', back: 'back' }),
  jp: Object.freeze({ high: '高さ', low: '低い', volume: '24 h量', num: '数', price: '価格', time: '時間', buy: '購入', sell: '売却', back: '戻る' }),
})

function hasOwn(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key)
}

/**
 * The word `key` in language `lang` ("en" when `lang` is absent or empty); "--" when the
 * table has no such language or no such word. Never throws, whatever the page is handed.
 */
export function word(lang: string | null | undefined, key: string): string {
  const code = typeof lang === 'string' && lang !== '' ? lang : DEFAULT_WORD_LANG
  if (!hasOwn(words, code)) return MISSING_WORD
  const table = words[code] as Record<string, string>
  return hasOwn(table, key) ? (table[key] as string) : MISSING_WORD
}

/** Every word of the page in one language, as the page keeps it (`translatedInfo`). */
export function wordsFor(lang: string | null | undefined): WordTable {
  const out = {} as Record<WordKey, string>
  for (const key of Object.keys(words[DEFAULT_WORD_LANG] as WordTable) as WordKey[]) out[key] = word(lang, key)
  return out
}

/** The toast when the exchange gave no answer at all, in the app's words for it. */
export const UNREACHABLE_WORDS: Readonly<Record<string, string>> = Object.freeze({
  zh: '无法连接交易所，请稍后重试',
  hk: '無法連接交易所，請稍後重試',
  en: 'The exchange could not be reached, please try again later',
  jp: '取引所に接続できません。しばらくしてから再度お試しください',
})

/** The no-answer toast in `lang`; English for a language the table does not have. */
export function unreachableWord(lang: string | null | undefined): string {
  const code = typeof lang === 'string' && hasOwn(UNREACHABLE_WORDS, lang) ? lang : DEFAULT_WORD_LANG
  return UNREACHABLE_WORDS[code] as string
}
