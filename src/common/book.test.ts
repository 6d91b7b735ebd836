import { describe, expect, it } from 'vitest'
import { createBook } from './book'
import type { DepthLevel, MarketDepthFrame } from '../contract'

const levels = (n: number, from: number): DepthLevel[] => Array.from({ length: n }, (_, i) => [String(from - i), String(i + 1)])
const depth = (bids: DepthLevel[], asks: DepthLevel[], symbol?: string): MarketDepthFrame => ({ type: 'market_depth', symbol, bids, asks })

describe('order book model', () => {
  it.each([
    [5, 0, 5, 5],
    [5, 1, 0, 10],
    [5, 2, 10, 0],
    [3, 0, 3, 3],
    [3, 2, 6, 0],
  ] as const)('with %s levels, layout %s shows %s asks and %s bids, the best ones', (n, layout, asks, bids) => {
    const book = createBook({ levels: n })
    expect([book.askRows.value.length, book.bidRows.value.every((r) => r.placeholder)]).toEqual([n, true])
    book.receive(depth(levels(20, 100), levels(20, 140)), 'BTC/USDT')
    book.setLayout(layout)
    expect(book.askRows.value.map((r) => r.price)).toEqual(levels(20, 140).slice(20 - asks).map((l) => l[0]))
    expect(book.bidRows.value.map((r) => r.price)).toEqual(levels(20, 100).slice(0, bids).map((l) => l[0]))
    expect([book.best('buy'), book.best('sell')]).toEqual(['121', '100'])
  })

  it('a book that keeps five levels cuts each frame to the five best of each side', () => {
    const book = createBook({ levels: 5, keep: 5 })
    book.receive(depth(levels(8, 100), levels(8, 140)), 'BTC/USDT')
    expect(book.state.buyData).toEqual(levels(8, 100).slice(0, 5))
    expect(book.state.sellData).toEqual(levels(8, 140).slice(3))
    expect([book.best('buy'), book.best('sell')]).toEqual(['133', '100'])
  })

  it('a snapshot asked after a reconnect yields to frames that overtook it; a normal one does not', () => {
    const book = createBook()
    const afterReconnect = book.snapshot(true)
    const plain = book.snapshot()
    book.receive(depth([['90', '1']], [['95', '1']]), 'BTC/USDT')
    afterReconnect([{ price: '80', number: '1' }], [{ price: '85', number: '1' }])
    expect([book.state.buyData, book.state.sellData]).toEqual([[['90', '1']], [['95', '1']]])
    plain([{ price: '70', number: '2' }], [{ price: '75', number: '2' }])
    expect([book.state.buyData, book.state.sellData]).toEqual([[['70', '2']], [['75', '2']]])
    // A frame of another pair is no frame of this book.
    expect(book.receive(depth([['1', '1']], [], 'ETH/USDT'), 'BTC/USDT')).toBe(false)
    expect(book.state.buyData).toEqual([['70', '2']])
  })
})
