// Redraws at most once per animation frame. Push frames can arrive far faster than the screen
// paints (hundreds a second); the models take each frame at once, so their state is always the
// newest, and the rows a view reads follow that state once before the next paint. A row whose
// figures did not change keeps its object, so a `v-memo="[r]"` row is not patched again.
//
//   const rows = shallowRef<Row[]>([])
//   const redraw = coalesce(() => (rows.value = keepUnchanged(rows.value, buildRows(), sameRow)))
//   on every change:  redraw.request()     (many within one frame: one rebuild)
//   at once:          redraw.now()
//   in the view:      v-for="r in rows.value" :key="r.key" v-memo="[r]"
import { shallowRef, watch, type ShallowRef } from 'vue'

/** Runs `draw` once before the next paint. */
export type FrameScheduler = (draw: () => void) => void

/** The browser's animation frame; a 16 ms timer where there is none. */
export const nextFrame: FrameScheduler = (draw) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => draw())
  else setTimeout(draw, 16)
}

export interface KeyedRow {
  /** Unique within its list; a row keeps its element while its key stays. */
  key: string
}

/** Makes row keys unique: a second row of the same key (a malformed frame) is told apart by its place. */
export function uniqueKey(seen: Set<string>, key: string, index: number): string {
  const k = seen.has(key) ? `${key}#${index}` : key
  seen.add(k)
  return k
}

/**
 * `next` with every row that equals (by `same`) the previous row of its key replaced by that
 * previous object; the previous list itself when nothing changed at all.
 */
export function keepUnchanged<R extends KeyedRow>(prev: readonly R[], next: R[], same: (a: R, b: R) => boolean): R[] {
  const byKey = new Map<string, R>()
  for (const r of prev) byKey.set(r.key, r)
  let changed = prev.length !== next.length
  for (let i = 0; i < next.length; i++) {
    const old = byKey.get(next[i].key)
    if (old && same(old, next[i])) next[i] = old
    if (next[i] !== prev[i]) changed = true
  }
  return changed ? next : (prev as R[])
}

/** Sets a shallow ref of rows to `next`, keeping unchanged rows and the list itself when nothing changed. */
export function setRows<R extends KeyedRow>(ref: RowList<R>, next: R[], same: (a: R, b: R) => boolean) {
  const kept = keepUnchanged(ref.value, next, same)
  if (kept !== ref.value) ref.value = kept
}

export interface Coalesced {
  /** Draw before the next paint; many requests within one frame make one draw. */
  request(): void
  /** Draw now (a pending request is then satisfied). */
  now(): void
}

export function coalesce(draw: () => void, schedule: FrameScheduler = nextFrame): Coalesced {
  /** A draw is scheduled and not yet done. */
  let pending = false
  function now() {
    pending = false
    draw()
  }
  return {
    request() {
      if (pending) return
      pending = true
      schedule(() => {
        if (pending) now()
      })
    },
    now,
  }
}

/** A shallow list of rows for a view, replaced whole. */
export type RowList<R> = ShallowRef<readonly R[]>

/** A row list, empty until first set. */
export const rowList = <R extends KeyedRow>(): RowList<R> => shallowRef<readonly R[]>([])

export interface SlowCopy<R> {
  /** The copy, for the view. */
  list: RowList<R>
  /** The copy takes the source now. */
  flush(): void
  /** Stops following (and drops a pending update). */
  stop(): void
}

/**
 * A copy of `source` that follows it at most once every `ms` (the newest list, `ms` after the
 * first change it missed), and at once when `atOnce(copy, next)` holds (say, the number of rows
 * changed, or the user is on the list). For rows drawn elsewhere at every frame (a canvas)
 * whose elements stay in the page for taps, the keyboard and screen readers.
 */
export function slowCopy<R>(source: RowList<R>, ms: number, atOnce: (copy: readonly R[], next: readonly R[]) => boolean): SlowCopy<R> {
  const list = shallowRef<readonly R[]>(source.value)
  let timer: ReturnType<typeof setTimeout> | undefined
  function flush() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    if (list.value !== source.value) list.value = source.value
  }
  const unwatch = watch(
    source,
    (next) => {
      if (atOnce(list.value, next)) flush()
      else if (timer === undefined) timer = setTimeout(flush, ms)
    },
    { flush: 'sync' },
  )
  return {
    list,
    flush,
    stop() {
      unwatch()
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
}
