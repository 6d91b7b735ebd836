// The order book's rows painted on a canvas. At the rate depth frames arrive, changing a text
// of the page costs a style, layout and paint pass of the whole screen at every paint; a
// canvas repaints its own pixels only, and only the rows whose figures changed. The rows stay
// in the page as buttons for taps, the keyboard and screen readers (see `slowCopy` in
// frameRows.ts); the canvas under them shows what they stand for.
//
//   const painter = createBookPainter(canvas, () => lookOf(canvas))
//   on resize:      painter.resize(width, height, devicePixelRatio); painter.paint(rows)
//   on each frame:  painter.paint(rows)       (the drawn rows, once per animation frame)
//   on a new theme: painter.restyle(); painter.paint(rows)
/** A painted row: the price at the left, the amount at the right, a depth bar (percent of the width, from the right) behind them. */
export interface PaintedRow {
  price: string
  number: string
  bar?: number
}

export interface BookLook {
  /** A row's height in CSS pixels. */
  rowHeight: number
  /** A canvas font (size and family). */
  font: string
  /** Colours: the price, the amount, the depth bar behind them. */
  price: string
  number: string
  bar: string
}

/** The 2D drawing calls the painter makes (a canvas's context, or a recorder in tests). */
export type BookContext = Pick<
  CanvasRenderingContext2D,
  'setTransform' | 'clearRect' | 'fillRect' | 'fillText' | 'font' | 'fillStyle' | 'textAlign' | 'textBaseline'
>

export interface BookPainter {
  /** Paints `rows` top down: the rows that changed since the last paint, every row after a resize or a new look. */
  paint(rows: readonly PaintedRow[]): void
  /** The canvas box (CSS pixels) or the pixel ratio changed: sizes the bitmap; the next paint is whole. */
  resize(width: number, height: number, ratio: number): void
  /** The colours or the font changed: the next paint is whole. */
  restyle(): void
}

const same = (a: PaintedRow, b: PaintedRow) => a === b || (a.price === b.price && a.number === b.number && a.bar === b.bar)

/**
 * A painter for `canvas` (its 2D context, or `context` given). `look` is read at the first
 * paint after a resize or `restyle`, so a theme's colours are read once, not per frame.
 */
export function createBookPainter(canvas: { width: number; height: number }, look: () => BookLook, context?: BookContext | null): BookPainter {
  const g: BookContext | null = context !== undefined ? context : (canvas as HTMLCanvasElement).getContext('2d')
  let width = 0
  let height = 0
  let ratio = 1
  let style: BookLook | null = null
  /** What each place shows now; a whole paint starts from none. */
  let painted: PaintedRow[] = []

  function row(r: PaintedRow, y: number, s: BookLook) {
    const h = s.rowHeight
    // Half a pixel more on each side: at a fractional pixel ratio a row's edge falls inside a
    // device pixel, which would keep a trace of the old figures. Bars and texts stay a pixel
    // inside their row, so a neighbour is never touched.
    g!.clearRect(0, y - 0.5, width, h + 1)
    const bar = r.bar ?? 0
    if (bar > 0) {
      const w = (width * Math.min(100, bar)) / 100
      g!.fillStyle = s.bar
      g!.fillRect(width - w, y + 1, w, h - 2)
    }
    const mid = y + h / 2
    g!.fillStyle = s.price
    g!.textAlign = 'left'
    g!.fillText(r.price, 0, mid)
    g!.fillStyle = s.number
    g!.textAlign = 'right'
    g!.fillText(r.number, width, mid)
  }

  return {
    paint(rows) {
      if (!g || width <= 0 || height <= 0) return
      if (!style) {
        style = look()
        painted = []
        g.setTransform(ratio, 0, 0, ratio, 0, 0)
        g.clearRect(0, 0, width, height)
        g.font = style.font
        g.textBaseline = 'middle'
      }
      const s = style
      for (let i = 0; i < rows.length; i++) {
        const old = painted[i]
        if (old && same(old, rows[i])) continue
        row(rows[i], i * s.rowHeight, s)
        painted[i] = rows[i]
      }
      if (painted.length > rows.length) {
        const top = rows.length * s.rowHeight
        g.clearRect(0, top - 0.5, width, height - top + 1)
        painted.length = rows.length
      }
    },
    resize(w, h, r) {
      width = w
      height = h
      ratio = r > 0 ? r : 1
      // A new bitmap size clears the canvas and its drawing state.
      canvas.width = Math.max(0, Math.round(w * ratio))
      canvas.height = Math.max(0, Math.round(h * ratio))
      style = null
    },
    restyle() {
      style = null
    },
  }
}

/** The look of a book canvas from its computed style: font, `--price` and `--bar`, its own colour for the amounts. */
export function lookOf(el: Element, rowHeight: number): BookLook {
  const cs = getComputedStyle(el)
  return {
    rowHeight,
    font: `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`,
    price: cs.getPropertyValue('--price').trim() || cs.color,
    number: cs.color,
    bar: cs.getPropertyValue('--bar').trim() || 'transparent',
  }
}
