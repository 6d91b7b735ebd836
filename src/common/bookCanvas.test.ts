/*
 * Drives the painter with a fake 2D context and reads back which texts were drawn and which strips
 * were cleared, so a repainted row shows up as its price and number. The log is emptied before the
 * step under test; what remains is that step's work alone, and an empty list of texts means the
 * rows were skipped.
 */
import { describe, expect, it } from 'vitest'
import { createBookPainter, type BookContext, type BookLook, type PaintedRow } from './bookCanvas'

const look: BookLook = { rowHeight: 22, font: '12px sans-serif', price: 'red', number: 'white', bar: 'pink' }
const row = (price: string, number: string, bar = 50): PaintedRow => ({ price, number, bar })

/** A 2D context that keeps the texts drawn and the rectangles cleared. */
function recorder() {
  const texts: string[] = []
  // Only top and height are kept, since the painter clears the full width.
  const cleared: [number, number][] = []
  const g = {
    font: '',
    fillStyle: '',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    setTransform() {},
    clearRect(_x: number, y: number, _w: number, h: number) {
      cleared.push([y, h])
    },
    fillRect() {},
    fillText(t: string) {
      texts.push(t)
    },
  }
  // The arrays are emptied in place, so the references handed out here stay valid.
  return { g: g as unknown as BookContext, texts, cleared, reset: () => ((texts.length = 0), (cleared.length = 0)) }
}

describe('the book painter', () => {
  it('paints every row first, then only the rows whose figures changed', () => {
    const r = recorder()
    const canvas = { width: 0, height: 0 }
    const p = createBookPainter(canvas, () => look, r.g)
    p.paint([row('10', '1')])
    // Without a size the painter returns early and remembers nothing, so the same row is still
    // drawn after the resize.
    expect(r.texts).toEqual([])
    p.resize(150, 110, 2)
    expect(canvas).toEqual({ width: 300, height: 220 })
    const rows = [row('10', '1'), row('9', '2'), row('8', '3')]
    p.paint(rows)
    expect(r.texts).toEqual(['10', '1', '9', '2', '8', '3'])
    r.reset()
    // A new list whose second row's amount changed, the other two equal by value.
    p.paint([row('10', '1'), row('9', '2.5'), row('8', '3')])
    expect(r.texts).toEqual(['9', '2.5'])
    // Row 1 starts at 22; half a pixel more on each side gives 21.5 and a height of 23.
    expect(r.cleared).toEqual([[21.5, 23]])
    r.reset()
    // The depth bar alone changing repaints that row too.
    p.paint([row('10', '1', 80), row('9', '2.5'), row('8', '3')])
    expect(r.texts).toEqual(['10', '1'])
  })

  it.each([
    ['a resize', (p: ReturnType<typeof createBookPainter>) => p.resize(150, 110, 3)],
    ['a new look', (p: ReturnType<typeof createBookPainter>) => p.restyle()],
  ])('paints every row again after %s', (_, change) => {
    const r = recorder()
    const p = createBookPainter({ width: 0, height: 0 }, () => look, r.g)
    p.resize(150, 110, 2)
    const rows = [row('10', '1'), row('9', '2')]
    p.paint(rows)
    r.reset()
    change(p)
    // The very same row objects would be skipped here if the change had not forced a whole paint.
    p.paint(rows)
    expect(r.texts).toEqual(['10', '1', '9', '2'])
  })

  it('clears the places a shorter list leaves, and paints them when rows come back', () => {
    const r = recorder()
    const p = createBookPainter({ width: 0, height: 0 }, () => look, r.g)
    p.resize(150, 220, 2)
    p.paint([row('10', '1'), row('9', '2'), row('8', '3')])
    r.reset()
    p.paint([row('10', '1')])
    expect(r.texts).toEqual([])
    // One strip from below row 0 to the bottom: 220 - 22 + 1 = 199 high.
    expect(r.cleared).toEqual([[21.5, 220 - 22 + 1]])
    r.reset()
    p.paint([row('10', '1'), row('9', '2')])
    // Row 9 was forgotten when the list shrank, so its old figures do not count as painted.
    expect(r.texts).toEqual(['9', '2'])
  })
})
