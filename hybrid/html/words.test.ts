/*
 * Checks the chart page's word table and its no-answer toast against expectations held outside the
 * module. TABLE repeats the words by hand, so a changed translation has to be changed here too,
 * and its row order also serves as the expected key order of each language's table. The toast has
 * no copy here: its text is compared with the app catalogue's, which keeps the two in step.
 */
import { describe, expect, it } from 'vitest'
import { UNREACHABLE_WORDS, unreachableWord, word, words, wordsFor } from './words'
import { createAppCatalogue, languages } from '../../src/messages'

// key, zh, hk, en, jp
const TABLE: [string, string, string, string, string][] = [
  ['high', '高', '高', 'high', '高さ'],
  ['low', '低', '低', 'low', '低い'],
  ['volume', '24H量', '24H量', '24H volume', '24 h量'],
  ['num', '数量', '數量', 'number', '数'],
  ['price', '价格', '價格', 'price', '価格'],
  ['time', '时间', '時間', 'time', '時間'],
  ['buy', '买入', '買入', 'buy', '購入'],
  ['sell', '卖出', '賣出', 'sell', '売却'],
  ['back', '返回', '返回', 'back', '戻る'],
]

describe('chart page words', () => {
  it.each(TABLE)('%s in the four languages', (key, zh, hk, en, jp) => {
    expect([word('zh', key), word('hk', key), word('en', key), word('jp', key)]).toEqual([zh, hk, en, jp])
  })

  it('holds exactly the eight words in each language', () => {
    expect(Object.keys(words)).toEqual(['zh', 'hk', 'en', 'jp'])
    for (const table of Object.values(words)) expect(Object.keys(table)).toEqual(TABLE.map(([key]) => key))
  })

  it('uses English when "lang" is absent or empty', () => {
    for (const lang of [undefined, null, '']) expect(word(lang, 'volume')).toBe('24H volume')
    expect(wordsFor(null)).toEqual(words.en)
  })

  it('shows "--" for a word or a language the table does not have', () => {
    expect(word('zh', 'open')).toBe('--')
    expect(word('fr', 'high')).toBe('--')
    // These names exist on Object.prototype, so a plain table[key] would return an inherited
    // member; the own-property check turns them into "--".
    for (const key of ['toString', '__proto__', 'constructor', '']) expect(word('en', key)).toBe('--')
    expect(word('toString', 'high')).toBe('--')
    // The keys come from the English table, so an unknown language still yields a full table, with
    // "--" in each place.
    expect(wordsFor('fr')).toEqual(Object.fromEntries(TABLE.map(([key]) => [key, '--'])))
  })

  it('gives the page its whole table for one language', () => {
    expect(wordsFor('jp')).toEqual(Object.fromEntries(TABLE.map(([key, , , , jp]) => [key, jp])))
  })
})

describe('the no-answer toast', () => {
  it("says what the app says, in the page language; English for a language the table lacks", () => {
    for (const lang of languages) expect(unreachableWord(lang)).toBe(createAppCatalogue(lang).t('home.unreachable'))
    expect(Object.keys(UNREACHABLE_WORDS)).toEqual([...languages])
    // Unlike word(), an unknown language falls back to English here, not to "--".
    for (const lang of ['fr', '', null, 'toString']) expect(unreachableWord(lang)).toBe(UNREACHABLE_WORDS.en)
  })
})
