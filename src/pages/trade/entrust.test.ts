/*
 * Runs the order records screen against fake services whose HTTP answers are cut into pages from a
 * row count per endpoint. A test calls build for a fresh app and screen, acts through the screen's
 * own handlers, flushes so that pending answers arrive, and then checks the state and the page
 * numbers requested. app and m are shared variables, so a test that uses the screen has to call
 * build first. The requested pages are checked beside the rows because a reload and doing nothing
 * can leave the same list behind.
 */
import { describe, expect, it } from 'vitest'
import { createFakeServices, flush, type FakeServices } from '../../platform/testing'
import type { HttpRequest } from '../../platform/types'
import { createEntrustScreen, tradeView, type EntrustScreen } from './entrust'

const order = (id: number) => ({ id, create_time: '2024-11-28 17:42:05', price: '2', number: '3', currency_name: 'ETH', legal_name: 'USDT' })
const trade = (id: number, way: number | string) => ({
  id,
  way,
  time: '2024-01-02 03:04:05',
  price: '1',
  number: '1',
  in_fee: 'IN',
  out_fee: 'OUT',
  currency_name: 'BTC',
  legal_name: 'USDT',
})

let app: FakeServices
let m: EntrustScreen

/** Pages of `size` rows up to `total` rows per endpoint. */
function build(total: Record<string, number>, size = 10) {
  app = createFakeServices({ token: 'tk' })
  for (const [name, n] of Object.entries(total)) {
    app.http.route(name, (req: HttpRequest) => {
      const page = Number(req.data?.page)
      const from = (page - 1) * size
      // With 25 rows and pages of 10, page 3 starts after row 20 and holds ids 21 to 25. Page 4
      // would count 25 - 30 = -5 rows, which the lower bound turns into an empty list.
      const ids = Array.from({ length: Math.max(0, Math.min(size, n - from)) }, (_, i) => from + i + 1)
      return { type: 'ok', message: { list: ids.map((id) => (name === 'transaction_complete' ? trade(id, 2) : order(id))), limit: size } }
    })
  }
  m = createEntrustScreen(app)
}

const pages = (name: string) => app.http.sent(name).map((c) => c.data?.page)

describe('spot order records', () => {
  it('each show loads page 1 of the shown tab, without a pair', async () => {
    build({ transaction_in: 3 })
    m.onShow()
    await flush()
    expect(app.http.sent('transaction_in')[0].data).toEqual({ page: 1 })
    expect(m.state.enList).toHaveLength(3)
    // Three rows are fewer than the limit of 10, so page 1 already ends the list.
    expect(m.state.hasMore).toBe(false)
    expect(m.enRows.value[0].short).toBe(' 17:42 11/28 ')
  })

  it('a last page of exactly limit rows keeps paging; the empty page after it ends it', async () => {
    build({ transaction_in: 20 })
    m.onShow()
    await flush()
    m.onReachBottom()
    await flush()
    expect(m.state.enList).toHaveLength(20)
    // Twenty rows fill two pages exactly. A full page cannot tell that nothing follows, so hasMore
    // stays true until page 3 comes back empty.
    expect(m.state.hasMore).toBe(true)
    m.onReachBottom()
    await flush()
    expect(m.state.hasMore).toBe(false)
    expect(m.state.enList).toHaveLength(20)
    m.onReachBottom()
    expect(pages('transaction_in')).toEqual([1, 2, 3, 4])
  })

  it('switching tabs reloads from page 1; choosing the shown tab does nothing', async () => {
    build({ transaction_in: 25, transaction_complete: 4 })
    m.onShow()
    await flush()
    m.onReachBottom()
    await flush()
    m.change(0)
    m.change(1)
    await flush()
    expect(pages('transaction_complete')).toEqual([1])
    expect(m.state.hisList).toHaveLength(4)
    m.change(0)
    await flush()
    // The last 1 is the reload on coming back: the 20 rows read before give way to the 10 of page
    // 1.
    expect(pages('transaction_in')).toEqual([1, 2, 1])
    expect(m.state.enList).toHaveLength(10)
  })

  it('choosing a side, even the one listed, closes the panel, empties the list and reloads page 1', async () => {
    build({ transaction_in: 2, transaction_out: 1 })
    m.onShow()
    await flush()
    m.openPop()
    m.changeEntrustType('in')
    expect(m.state.enList).toEqual([])
    expect(m.state.popType).toBe('')
    await flush()
    // 'in' was already the side shown, so the second request proves that the choice reloads
    // without comparing sides.
    expect(pages('transaction_in')).toEqual([1, 1])
    m.changeEntrustType('out')
    await flush()
    expect(m.state.enList).toHaveLength(1)
    expect(pages('transaction_out')).toEqual([1])
  })

  it('choosing a side after scrolling to the end: the end of list of the emptied list asks nothing while page 1 loads', async () => {
    build({ transaction_in: 25 })
    m.onShow()
    await flush()
    m.onReachBottom()
    await flush()
    // transaction_out has no route in this test, so its page 1 stays pending until the loop below
    // answers it by hand.
    m.changeEntrustType('out')
    m.onReachBottom()
    expect(pages('transaction_out')).toEqual([1])
    // Were page 2 out as well and answered first, page 1 would overwrite it and leave the count at 2.
    for (const c of [...app.http.sent('transaction_out')].reverse()) {
      const page = Number(c.data?.page)
      c.resolve({ status: 200, data: { type: 'ok', message: { list: [order(page * 100), order(page * 100 + 1)], limit: 2 } } })
    }
    await flush()
    expect(m.state.enList.map((o) => o.id)).toEqual([100, 101])
    expect(m.state.page).toBe(1)
    // Page 1 is answered and its two rows meet the limit of 2, so the end of the list may ask for
    // page 2.
    m.onReachBottom()
    expect(pages('transaction_out')).toEqual([1, 2])
  })

  it('pull-down reloads page 1 and stops the indicator', async () => {
    build({ transaction_in: 15 })
    m.onShow()
    await flush()
    m.onReachBottom()
    await flush()
    m.onPullDownRefresh()
    await flush()
    expect(m.state.enList).toHaveLength(10)
    // The indicator is stopped on every answer, not just the one to the pull-down: first show,
    // page 2 and reload make three.
    expect(app.nav.log.filter((l) => l === 'stop')).toHaveLength(3)
  })

  it('cancel removes the row at its position without reloading; a refusal keeps it', async () => {
    build({ transaction_in: 3 })
    m.onShow()
    await flush()
    app.http.route('transaction_del', { type: 'ok', message: 'cancelled' })
    m.revoke(0, 1)
    await flush()
    expect(m.state.enList.map((o) => o.id)).toEqual([2, 3])
    expect(app.http.sent('transaction_del')[0].data).toEqual({ type: 'in', id: 1 })
    expect(pages('transaction_in')).toEqual([1])
    app.http.route('transaction_del', { type: 'error', message: 'gone' })
    // Row 2 has moved up to index 0. revokeOrder passes no failure callback, so a refusal never
    // reaches its splice.
    m.revoke(0, 2)
    await flush()
    expect(m.state.enList.map((o) => o.id)).toEqual([2, 3])
    expect(app.ui.toasts).toEqual(['cancelled', 'gone'])
  })

  it.each([
    [1, false, 'OUT'],
    [2, true, 'IN'],
    ['2', true, 'IN'],
    [0, false, 'IN'],
  ])('a trade of way %s reads as buy=%s with the %s fee', (way, buy, fee) => {
    const v = tradeView({ ...trade(1, way), way: way as number })
    expect([v.buy, v.fee, v.short]).toEqual([buy, fee, ' 03:04 01/02 '])
  })
})
