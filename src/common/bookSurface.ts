// Where the order book's rows are painted: on canvases handed to a worker (bookPaint.worker.ts)
// where the browser can (a depth frame then costs the main thread only its model and a
// message), else on the canvases themselves, on the main thread (bookCanvas.ts).
//
//   const surface = createBookSurface([askCanvas, bidCanvas])
//   surface.resize(0, width, height, devicePixelRatio)   // a side's box changed
//   surface.restyle(0, lookOf(askCanvas, 22))            // a side's look (first, and on a new theme)
//   surface.paint(0, rows)                               // the side's rows, once per animation frame
//   surface.stop()                                       // at unmount
import { createBookPainter, type BookLook, type BookPainter } from './bookCanvas'
import type { BookRow } from './book'

/** The messages the worker takes. */
export type ToBookWorker =
  | { kind: 'canvases'; canvases: OffscreenCanvas[] }
  | { kind: 'size'; side: number; width: number; height: number; ratio: number }
  | { kind: 'look'; side: number; look: BookLook }
  | { kind: 'rows'; side: number; rows: BookRow[] }

export interface BookSurface {
  resize(side: number, width: number, height: number, ratio: number): void
  restyle(side: number, look: BookLook): void
  paint(side: number, rows: readonly BookRow[]): void
  stop(): void
  /** Where the painting happens (for the benchmark's account). */
  readonly where: 'worker' | 'page'
}

/** Plain copies of the rows (no other fields travel to the worker). */
const plain = (rows: readonly BookRow[]): BookRow[] => rows.map((r) => ({ price: r.price, number: r.number, bar: r.bar, placeholder: r.placeholder }))

function inWorker(canvases: HTMLCanvasElement[]): BookSurface | null {
  if (typeof Worker === 'undefined' || !canvases.every((c) => typeof c.transferControlToOffscreen === 'function')) return null
  let worker: Worker
  let offscreen: OffscreenCanvas[]
  try {
    offscreen = canvases.map((c) => c.transferControlToOffscreen())
    worker = new Worker(new URL('./bookPaint.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return null
  }
  const send = (m: ToBookWorker, transfer: Transferable[] = []) => worker.postMessage(m, transfer)
  send({ kind: 'canvases', canvases: offscreen }, offscreen)
  return {
    where: 'worker',
    resize: (side, width, height, ratio) => send({ kind: 'size', side, width, height, ratio }),
    restyle: (side, look) => send({ kind: 'look', side, look }),
    paint: (side, rows) => send({ kind: 'rows', side, rows: plain(rows) }),
    stop: () => worker.terminate(),
  }
}

function onPage(canvases: HTMLCanvasElement[]): BookSurface {
  const looks: (BookLook | null)[] = canvases.map(() => null)
  const painters: BookPainter[] = canvases.map((c, i) => createBookPainter(c, () => looks[i]!))
  const rows: (readonly BookRow[])[] = canvases.map(() => [])
  const paint = (side: number) => {
    if (looks[side]) painters[side].paint(rows[side])
  }
  return {
    where: 'page',
    resize(side, width, height, ratio) {
      painters[side]?.resize(width, height, ratio)
      paint(side)
    },
    restyle(side, look) {
      looks[side] = look
      painters[side]?.restyle()
      paint(side)
    },
    paint(side, r) {
      rows[side] = r
      paint(side)
    },
    stop() {},
  }
}

export function createBookSurface(canvases: HTMLCanvasElement[]): BookSurface {
  return inWorker(canvases) ?? onPage(canvases)
}
