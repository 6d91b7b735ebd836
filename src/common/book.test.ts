/*
 * Checks the order book model from createBook without a server or a real animation frame. The
 * first group feeds frames and snapshots straight into a book and reads its computed rows, lists
 * and best prices at once, since the model updates synchronously. The second group passes a
 * hand-run scheduler, so drawn rows change when a test calls paint, and a mounted Vue view then
 * needs nextTick before its render can be counted. Every test builds its own book, so no frame
 * count or list carries over.
 */
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import { createBook } from './book'
import type { DepthLevel, MarketDepthFrame } from '../contract'

/**
 * Prices fall from the start while amounts rise: levels(3, 100) gives 100, 99, 98 with amounts 1,
 * 2, 3. Both sides of a book use this order, so the best bid comes first and the best ask last.
 */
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
    // Asks are taken from the end, where the best are: with 10 asks, slice(10) leaves 130 down to
    // 121. Counting from 20 also makes 0 asks an empty list, which slice(-0) would not.
    expect(book.askRows.value.map((r) => r.price)).toEqual(levels(20, 140).slice(20 - asks).map((l) => l[0]))
    expect(book.bidRows.value.map((r) => r.price)).toEqual(levels(20, 100).slice(0, bids).map((l) => l[0]))
    // The best prices come from the full lists, so they hold even in a layout that hides that
    // side.
    expect([book.best('buy'), book.best('sell')]).toEqual(['121', '100'])
  })

  it('a book that keeps five levels cuts each frame to the five best of each side', () => {
    const book = createBook({ levels: 5, keep: 5 })
    book.receive(depth(levels(8, 100), levels(8, 140)), 'BTC/USDT')
    expect(book.state.buyData).toEqual(levels(8, 100).slice(0, 5))
    // Asks 140 to 133 lose their first three entries, leaving 137 to 133 with the lowest ask still
    // last.
    expect(book.state.sellData).toEqual(levels(8, 140).slice(3))
    expect([book.best('buy'), book.best('sell')]).toEqual(['133', '100'])
  })

  it('a snapshot asked after a reconnect yields to frames that overtook it; a normal one does not', () => {
    const book = createBook()
    // The frame count is remembered here, when the snapshot is asked for, so this call must
    // precede the frame below.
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

describe('drawn rows', () => {
  /** A stand-in for the animation frame: `paint()` runs what waits for it. */
  function frames() {
    const waiting: (() => void)[] = []
    return {
      schedule: (fn: () => void) => void waiting.push(fn),
      waiting,
      // The queue is emptied before its callbacks run, so anything they schedule waits for the
      // next paint.
      paint: () => waiting.splice(0).forEach((fn) => fn()),
    }
  }

  it('many frames within one animation frame make one redraw, of the newest frame; unchanged rows keep their objects', async () => {
    const f = frames()
    const book = createBook({ levels: 3, schedule: f.schedule })
    const drawn = book.drawnRows()
    let renders = 0
    const el = document.createElement('div')
    const view = createApp({ render: () => (renders++, h('ul', drawn.bids.value.map((r) => h('li', { key: r.key }, r.number)))) })
    view.mount(el)
    // Taking the drawn rows draws them immediately, without a paint. Placeholders share one price,
    // so later ones add their index to stay unique.
    expect(drawn.bids.value.map((r) => r.key)).toEqual(['--', '--#1', '--#2'])

    for (let i = 1; i <= 50; i++) book.receive(depth([['10', String(i)], ['9', '5'], ['8', '5']], [['11', '1']]), 'BTC/USDT')
    await nextTick()
    // The model has the newest frame at once; the view waits for the paint.
    expect([book.state.buyData[0], f.waiting.length, renders]).toEqual([['10', '50'], 1, 1])
    f.paint()
    await nextTick()
    expect(renders).toBe(2)
    // The three amounts, 50.000, 5.000 and 5.000, run together because textContent puts nothing
    // between list items.
    expect(el.textContent).toBe('50.0005.0005.000')
    const before = drawn.bids.value

    // Only the best bid changes: the other rows are the same objects, keyed by price.
    book.receive(depth([['10', '49'], ['9', '5'], ['8', '5']], [['11', '1']]), 'BTC/USDT')
    f.paint()
    expect(drawn.bids.value.map((r, i) => r === before[i])).toEqual([false, true, true])
    expect(drawn.bids.value.map((r) => r.key)).toEqual(['10', '9', '8'])
    // The same content again changes nothing at all: no new list, no render.
    const same = drawn.bids.value
    book.receive(depth([['10', '49'], ['9', '5'], ['8', '5']], [['11', '1']]), 'BTC/USDT')
    f.paint()
    await nextTick()
    // The render for amount 49 was still pending and runs in this same tick, so three counts the
    // mount, 50 and 49. Vue would merge a further change into that render, so the list's identity
    // is what proves the repeat changed nothing.
    expect([drawn.bids.value === same, renders]).toEqual([true, 3])
    view.unmount()
  })

  it('a snapshot asked before a reconnect and answered after a newer frame is not drawn', () => {
    const f = frames()
    const book = createBook({ schedule: f.schedule })
    const drawn = book.drawnRows()
    const afterReconnect = book.snapshot(true)
    book.receive(depth([['90', '1']], [['95', '1']]), 'BTC/USDT')
    afterReconnect([{ price: '80', number: '1' }], [{ price: '85', number: '1' }])
    f.paint()
    expect([drawn.bids.value.map((r) => r.price), drawn.asks.value.map((r) => r.price)]).toEqual([['90'], ['95']])
    // A repeated price (a malformed frame) still gets a key of its own.
    book.receive(depth([['90', '1'], ['90', '2']], []), 'BTC/USDT')
    f.paint()
    // The suffix is the row's index in the list, here 1.
    expect(drawn.bids.value.map((r) => r.key)).toEqual(['90', '90#1'])
  })
})
