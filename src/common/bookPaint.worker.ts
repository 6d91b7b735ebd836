// Paints the order book's canvases off the main thread: the screen hands each canvas over
// once (an OffscreenCanvas), then sends its size, its look and the rows to show; the frames
// this thread paints reach the screen without a pass of the page's own rendering.
import { createBookPainter, type BookLook, type BookPainter } from './bookCanvas'
import type { BookRow } from './book'
import type { ToBookWorker } from './bookSurface'

interface Side {
  painter: BookPainter
  look: BookLook | null
  rows: readonly BookRow[]
}

const sides: Side[] = []

self.onmessage = (e: MessageEvent<ToBookWorker>) => {
  const m = e.data
  if (m.kind === 'canvases') {
    for (const canvas of m.canvases) {
      const side: Side = { painter: createBookPainter(canvas, () => side.look!, canvas.getContext('2d')), look: null, rows: [] }
      sides.push(side)
    }
    return
  }
  const side = sides[m.side]
  if (!side) return
  if (m.kind === 'size') side.painter.resize(m.width, m.height, m.ratio)
  else if (m.kind === 'look') {
    side.look = m.look
    side.painter.restyle()
  } else side.rows = m.rows
  if (side.look) side.painter.paint(side.rows)
}
