/*
 * Checks the contract texts that carry a count: in English a count of one reads in the singular,
 * any other number is filled into the general text, and Chinese and Japanese use the general text
 * even for one.
 */
import { describe, expect, it } from 'vitest'
import { leverText } from './messages'

describe('contract texts with a count', () => {
  it.each([
    ['batch_closed', 1, 'en', '1 position closed'],
    ['batch_closed', 2, 'en', '2 positions closed'],
    ['batch_closed', 1, 'zh', '已平仓 1 笔'],
    ['batch_closed', 1, 'hk', '已平倉 1 筆'],
    ['batch_closed', 1, 'jp', '1 件を決済しました'],
    ['share_low', 1, 'en', 'At least 1 hand'],
    ['share_low', 2, 'en', 'At least 2 hands'],
    ['share_high', 1, 'en', 'At most 1 hand'],
    ['share_high', 1000, 'en', 'At most 1000 hands'],
    ['share_high', 1000, 'jp', '口数は 1000 以下にしてください'],
  ] as const)('%s with %i in "%s" reads "%s"', (key, n, lang, text) => {
    expect(leverText(key, lang, { n })).toBe(text)
  })
})
