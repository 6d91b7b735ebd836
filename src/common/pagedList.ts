// One paged record list: the rows loaded so far, the page last asked for, whether more pages
// follow, and the rules every record list shares:
//  - `reload()` starts again at page 1 (the rows stay until page 1 replaces them);
//    `clear()` also empties the list at once;
//  - `more()` (end of list) asks for the next page, every time the end is reached, also after a
//    short or empty page (rows may have come in since); it asks nothing while a page is still
//    loading, so two pages are never on their way at once;
//  - an answer of an older load (before a reload or clear) is dropped, so a late page 2 cannot
//    land on top of a fresh page 1;
//  - `hasMore` turns false on a page holding fewer rows than the page size (the screens then say
//    there is nothing more); a failed page is asked again by the next end of list (or passed
//    over, with `retryFailed: false`).
//
//   const orders = createPagedList<SpotOrder>({
//     load: (page, answer, failed) =>
//       app.helper.initDataToken({ url: 'transaction_in', type: 'POST', data: { page } }, (msg) => answer(rowsOf(msg), limitOf(msg)), failed),
//   })
//   onShow: orders.reload()   end of list: orders.more()   rows: orders.list.value
//
// The refs can sit inside a screen's reactive state (`reactive({ enList: orders.list })`).
import { ref, type Ref } from 'vue'

export interface PagedListOptions<T> {
  /**
   * Asks for one page. Call `answer` with its rows (and the page size when the answer names
   * one) on success, `failed` when it ended any other way; calls after the first are ignored.
   */
  load(page: number, answer: (rows: T[], limit?: number) => void, failed: () => void): void
  /** Page size when the answer names none; without either, the first page is the last. */
  limit?: number
  /**
   * False for a list that passes over a page that failed: the next end of list asks for the page
   * after it (the news and a store's balance log). By default the failed page is asked again.
   */
  retryFailed?: boolean
}

export interface PagedList<T> {
  list: Ref<T[]>
  /** The page last asked for (1 after a reload). */
  page: Ref<number>
  /** False after a short page; the next end of list still asks for the following page. */
  hasMore: Ref<boolean>
  /** A page is on its way. */
  loading: Ref<boolean>
  reload(): void
  clear(): void
  more(): void
}

export function createPagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const list = ref([]) as Ref<T[]>
  const page = ref(1)
  const hasMore = ref(true)
  const loading = ref(false)
  /** Bumped by every reload and clear: answers of an older load are dropped. */
  let generation = 0

  function ask(n: number) {
    const gen = generation
    let settled = false
    const current = () => {
      if (settled || gen !== generation) return false
      settled = true
      return true
    }
    page.value = n
    loading.value = true
    opts.load(
      n,
      (rows, limit) => {
        if (!current()) return
        loading.value = false
        const safe = Array.isArray(rows) ? rows : []
        list.value = n === 1 ? safe : list.value.concat(safe)
        const size = limit && limit > 0 ? limit : (opts.limit ?? 0)
        hasMore.value = size > 0 && safe.length === size
      },
      () => {
        if (!current()) return
        loading.value = false
        // The same page is asked again at the next end of list, unless the list passes it over.
        if (n > 1 && opts.retryFailed !== false) page.value = n - 1
      },
    )
  }

  function reload() {
    generation++
    hasMore.value = true
    ask(1)
  }

  return {
    list,
    page,
    hasMore,
    loading,
    reload,
    clear() {
      list.value = []
      reload()
    },
    more() {
      if (loading.value) return
      ask(page.value + 1)
    },
  }
}
