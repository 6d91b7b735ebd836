/*
 * Drives a paged list whose loads stay open until the test settles them, so pages can be answered
 * late, twice or out of order. The loads are pushed to `asked` in call order, so an index there
 * counts loads, not pages. The cases act through reload, clear and more, settle chosen entries,
 * then compare the rows, the page, `hasMore` and the page numbers asked for.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList } from './pagedList'

/** A list whose pages are answered by hand, in any order. */
function harness(opts: { limit?: number; retryFailed?: boolean } = {}) {
  const asked: Array<{ page: number; answer: (rows: number[], limit?: number) => void; failed: () => void }> = []
  const list = createPagedList<number>({ ...opts, load: (page, answer, failed) => asked.push({ page, answer, failed }) })
  // Rows are numbered on from a page size of ten: rows(2, 3) gives 11, 12, 13, so a value shows
  // which page it belongs to.
  const rows = (page: number, n = 10) => Array.from({ length: n }, (_, i) => (page - 1) * 10 + i + 1)
  return { list, asked, rows, pages: () => asked.map((a) => a.page) }
}

describe('paged list', () => {
  it('a reload during a page that is still loading: end of list asks nothing until page 1 is in', () => {
    const { list, asked, rows, pages } = harness()
    list.reload()
    asked[0].answer(rows(1), 10)
    list.more()
    asked[1].answer(rows(2), 10)
    expect([list.list.value.length, list.page.value, list.hasMore.value]).toEqual([20, 2, true])

    // Choosing another side empties the list; the shrinking content fires end of list at once.
    list.clear()
    expect(list.list.value).toEqual([])
    list.more()
    list.more()
    // clear() starts loading page 1 before it returns, so `loading` already blocks both calls
    // above; without that check they would ask for pages 2 and 3.
    expect(pages()).toEqual([1, 2, 1])
    asked[2].answer(rows(1), 10)
    expect([list.list.value, list.page.value]).toEqual([rows(1), 1])
    list.more()
    expect(pages()).toEqual([1, 2, 1, 2])
  })

  it('drops a late page of an older load: page 2 answered after the reload does not land on page 1', () => {
    const { list, asked, rows } = harness()
    list.reload()
    asked[0].answer(rows(1), 10)
    list.more()
    list.reload()
    asked[2].answer(rows(1), 10)
    // This entry holds the generation from before the reload, so its answer changes neither the
    // rows, the page nor `loading`.
    asked[1].answer(rows(2), 10)
    expect([list.list.value, list.page.value, list.loading.value]).toEqual([rows(1), 1, false])
  })

  // The answer's size wins over the option, and only an exact match counts as full: 5 rows against
  // an answered 10 end the list though the option says 5. With neither, the size falls to 0 and
  // nothing follows.
  it.each([
    ['a full page', 10, 10, undefined, true],
    ['a short page', 4, 10, undefined, false],
    ['an empty page', 0, 10, undefined, false],
    ['no page size at all', 10, undefined, undefined, false],
    ['the page size of the options', 5, undefined, 5, true],
    ['the answer naming its own size over the options', 5, 10, 5, false],
  ])('%s decides whether more follow', (_, n, answered, option, more) => {
    const { list, asked, rows } = harness({ limit: option })
    list.reload()
    asked[0].answer(rows(1, n), answered)
    expect(list.hasMore.value).toBe(more)
  })

  // After page 2 fails, the default steps `page` back to 1, so 2 is asked again; with false it
  // stays at 2 and 3 comes next.
  it.each([
    { retryFailed: undefined, pageAfterFailure: 1, asked: [1, 2, 2, 3] },
    { retryFailed: false, pageAfterFailure: 2, asked: [1, 2, 3, 4] },
  ])('after the last page and after a failed page (retryFailed $retryFailed)', ({ retryFailed, pageAfterFailure, asked: expected }) => {
    const { list, asked, rows, pages } = harness({ retryFailed })
    list.reload()
    asked[0].answer(rows(1), 10)
    list.more()
    asked[1].failed()
    asked[1].answer(rows(2), 10) // a second call of the same load is ignored
    expect([list.list.value.length, list.page.value, list.loading.value]).toEqual([10, pageAfterFailure, false])
    list.more()
    asked[2].answer(rows(2, 3), 10)
    expect([list.list.value.length, list.hasMore.value]).toEqual([13, false])
    // The end of list reached again after the short page still asks for the next one.
    list.more()
    expect(pages()).toEqual(expected)
  })

  it('keeps asking at every end of list after a short or an empty page, and appends what comes in', () => {
    const { list, asked, rows, pages } = harness()
    list.reload()
    asked[0].answer(rows(1, 4), 10)
    list.more()
    list.more() // page 2 still on its way: nothing more asked
    // An empty page leaves `page` at 2, so the next end of list asks for 3 and not for 2 again.
    asked[1].answer([], 10)
    expect([list.list.value.length, list.hasMore.value, list.loading.value]).toEqual([4, false, false])
    list.more()
    asked[2].answer([31, 32], 10)
    list.more()
    expect(pages()).toEqual([1, 2, 3, 4])
    expect([list.list.value, list.hasMore.value]).toEqual([[...rows(1, 4), 31, 32], false])
    // A reload while that page is on its way still drops its late answer.
    list.reload()
    asked[4].answer(rows(1, 2), 10)
    asked[3].answer([41], 10)
    expect([list.list.value, list.page.value]).toEqual([rows(1, 2), 1])
  })
})
