// Where the order books' rows are painted: on canvases handed to one worker for the whole app
// (bookPaint.worker.ts) where the browser can — a depth frame then costs the main thread only
// its model and a message — else on the canvases themselves, on the main thread (bookCanvas.ts).
//
//   const c = paintOn(canvas)
//   c.restyle(lookOf(canvas, 22))           // once laid out, and on a new theme
//   c.resize(width, height, devicePixelRatio)
//   c.paint(rows)                           // the rows, once per animation frame
//   c.release()                             // at unmount
import { createBookPainter, type BookLook, type PaintedRow } from './bookCanvas'
import bookWorkerUrl from './bookPaint.worker.ts?worker&url'

/** The messages the worker takes, each for one canvas by its number. */
export type ToBookWorker =
  | { kind: 'add'; id: number; canvas: OffscreenCanvas }
  | { kind: 'size'; id: number; width: number; height: number; ratio: number }
  | { kind: 'look'; id: number; look: BookLook }
  | { kind: 'rows'; id: number; rows: PaintedRow[] }
  | { kind: 'drop'; id: number }

export interface BookCanvas {
  resize(width: number, height: number, ratio: number): void
  restyle(look: BookLook): void
  paint(rows: readonly PaintedRow[]): void
  release(): void
  /**
   * Calls `fn` if the worker is lost (its script failed to load or threw): the canvas, handed
   * over, can no longer be painted; the caller puts a new one in its place.
   */
  onLost(fn: () => void): void
  /** Where the painting happens (for the benchmark's account). */
  readonly where: 'worker' | 'page'
}

/** Plain copies of the rows: only the painted fields travel to the worker. */
const plain = (rows: readonly PaintedRow[]): PaintedRow[] => rows.map((r) => ({ price: r.price, number: r.number, bar: r.bar }))

let worker: Worker | null | undefined
let ids = 0
/** What to call for each canvas handed to the worker, should it be lost. */
const onLoss = new Map<number, () => void>()

/** The painting worker, started at the first book shown; null where there can be none (or it was lost). */
function bookWorker(): Worker | null {
  if (worker !== undefined) return worker
  try {
    worker = typeof Worker === 'function' ? new Worker(bookWorkerUrl, { type: 'module' }) : null
  } catch {
    worker = null
  }
  worker?.addEventListener('error', () => {
    // From now on books are painted on the page; the canvases already handed over are replaced.
    worker?.terminate()
    worker = null
    const lost = [...onLoss.values()]
    onLoss.clear()
    for (const fn of lost) fn()
  })
  return worker
}

function inWorker(canvas: HTMLCanvasElement): BookCanvas | null {
  if (typeof canvas.transferControlToOffscreen !== 'function') return null
  const w = bookWorker()
  if (!w) return null
  let offscreen: OffscreenCanvas
  try {
    offscreen = canvas.transferControlToOffscreen()
  } catch {
    return null
  }
  const id = ++ids
  w.postMessage({ kind: 'add', id, canvas: offscreen } satisfies ToBookWorker, [offscreen])
  const send = (m: ToBookWorker) => {
    if (worker === w) w.postMessage(m)
  }
  return {
    where: 'worker',
    resize: (width, height, ratio) => send({ kind: 'size', id, width, height, ratio }),
    restyle: (look) => send({ kind: 'look', id, look }),
    paint: (rows) => send({ kind: 'rows', id, rows: plain(rows) }),
    release() {
      onLoss.delete(id)
      if (worker === w) send({ kind: 'drop', id })
    },
    onLost: (fn) => void onLoss.set(id, fn),
  }
}

function onPage(canvas: HTMLCanvasElement): BookCanvas {
  let look: BookLook | null = null
  let rows: readonly PaintedRow[] = []
  const painter = createBookPainter(canvas, () => look!)
  const paint = () => {
    if (look) painter.paint(rows)
  }
  return {
    where: 'page',
    resize(width, height, ratio) {
      painter.resize(width, height, ratio)
      paint()
    },
    restyle(l) {
      look = l
      painter.restyle()
      paint()
    },
    paint(r) {
      rows = r
      paint()
    },
    release() {},
    onLost() {},
  }
}

/**
 * Asks for the painting worker's script ahead, at a quiet moment, so that the first book shown
 * is painted at once (the worker itself starts with that book).
 */
export function prefetchBookWorker(doc: Document = document) {
  if (doc.head.querySelector(`link[rel="prefetch"][href="${bookWorkerUrl}"]`)) return
  const link = doc.createElement('link')
  link.rel = 'prefetch'
  link.href = bookWorkerUrl
  doc.head.appendChild(link)
}

/** Paints rows on `canvas`: in the worker where the browser can hand the canvas over, else here. */
export function paintOn(canvas: HTMLCanvasElement): BookCanvas {
  return inWorker(canvas) ?? onPage(canvas)
}
