// Small text helpers shared by the spot screens.

/**
 * The short time of an order row from "yyyy-mm-dd hh:mm:ss": characters 10 to 15, a blank,
 * characters 5 to 6, "/" and characters 8 to 10, which reads " hh:mm MM/DD ".
 */
export function shortTime(time: unknown): string {
  const t = typeof time === 'string' ? time : ''
  if (!t) return ''
  return t.slice(10, 16) + ' ' + t.slice(5, 7) + '/' + t.slice(8, 11)
}

/** The rows of a list answer, or none when the answer has no list. */
export function rowsOf<T>(page: unknown): T[] {
  const list = page && typeof page === 'object' ? (page as { list?: unknown }).list : undefined
  return Array.isArray(list) ? (list.filter((r) => r && typeof r === 'object') as T[]) : []
}

/** The page size of a list answer (0 when absent or not a number). */
export function limitOf(page: unknown): number {
  const n = Number(page && typeof page === 'object' ? (page as { limit?: unknown }).limit : NaN)
  return Number.isFinite(n) && n > 0 ? n : 0
}

