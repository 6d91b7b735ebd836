// Paints the order books' canvases off the main thread: a screen hands each canvas over once
// (an OffscreenCanvas), then sends its size, its look and the rows to show, and lets it go at
// unmount; the frames this thread paints reach the screen without a pass of the page's own
// rendering.
import { createBookPainter, type BookLook, type BookPainter, type PaintedRow } from './bookCanvas'
import type { ToBookWorker } from './bookSurface'

interface Shown {
  painter: BookPainter
  look: BookLook | null
  rows: readonly PaintedRow[]
}

const canvases = new Map<number, Shown>()

self.onmessage = (e: MessageEvent<ToBookWorker>) => {
  const m = e.data
  if (m.kind === 'add') {
    const shown: Shown = { painter: createBookPainter(m.canvas, () => shown.look!, m.canvas.getContext('2d')), look: null, rows: [] }
    canvases.set(m.id, shown)
    return
  }
  if (m.kind === 'drop') return void canvases.delete(m.id)
  const c = canvases.get(m.id)
  if (!c) return
  if (m.kind === 'size') c.painter.resize(m.width, m.height, m.ratio)
  else if (m.kind === 'look') {
    c.look = m.look
    c.painter.restyle()
  } else c.rows = m.rows
  if (c.look) c.painter.paint(c.rows)
}
