/*
 * Drives the OTC list and transfer screens against fake services and checks what they ask for,
 * which rows they keep and where they navigate. A routed endpoint answers by itself once flush has
 * run, while one without a route stays pending until the test replies to it. Requests are recorded
 * as soon as a screen method is called, so several expectations read the sent data without a
 * flush. The services are created anew for each test, and the fake clock lets a one-second wait be
 * stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServices, flush, type FakeServices } from '../../platform/testing'
import type { HttpRequest } from '../../platform/types'
import { createOtcPages } from './otc'
import { createRecordListScreen } from './recordlist'
import { createStoreOrderScreen } from './storeOrder'
import { createTransactionRecordScreen } from './transactionRecord'
import { createTransferScreen } from './transfer'

let app: FakeServices
beforeEach(() => {
  vi.useFakeTimers()
  app = createFakeServices({ token: 'tk', lang: 'en' })
})
// The real clock is put back so that the fake one does not reach beyond the test that set it.
afterEach(() => vi.useRealTimers())

/** Pages of 10 rows up to `total`. */
const pagesOf = (total: number) => (req: HttpRequest) => {
  const page = Number(req.data?.page)
  // With a total of 25, page 3 has 25 - 20 = 5 rows with the ids 21 to 25. Page 4 would come to
  // -5, which is raised to 0 and gives an empty page.
  const rows = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => ({ id: (page - 1) * 10 + i + 1 }))
  // A total of 25 makes 3 pages, and a total of 0 still reports one page.
  return { type: 'ok', message: { data: rows, page, pages: Math.max(1, Math.ceil(total / 10)) } }
}

describe('paged lists', () => {
  it('drops the answer of an older load and asks nothing more while a page is on its way', async () => {
    const calls: Array<{ page: number; done: (a: unknown) => void }> = []
    // The loader only notes the page and its callback, so the test chooses when and in which order
    // the answers arrive.
    const list = createOtcPages<{ id: number }>((page, done) => calls.push({ page, done }))
    list.reload()
    calls[0].done({ data: [{ id: 1 }], page: 1, pages: 3 })
    list.more()
    // The second call must add no request, as page 2 is still unanswered.
    list.more()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    // This starts again while page 2 is pending, so its request becomes calls[2] and the answer to
    // calls[1] is out of date.
    list.reload()
    calls[2].done({ data: [{ id: 9 }], page: 1, pages: 1 })
    // The outdated page 2 arrives last and must change neither the rows nor the page number nor
    // hasMore.
    calls[1].done({ data: [{ id: 2 }], page: 2, pages: 3 })
    expect(list.state.rows).toEqual([{ id: 9 }])
    expect([list.state.page, list.state.hasMore]).toEqual([1, false])
    // Past the last page the end of list still asks for the next one.
    list.more()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1, 2])
  })
})

describe('order records', () => {
  it('filters by side and state; 0 is sent as 0; a second tap clears; the backdrop keeps the list', async () => {
    app.http.route('legal_user_deal', pagesOf(25))
    const m = createRecordListScreen(app)
    m.onLoad({ id: '1' })
    m.onShow()
    await flush()
    expect(app.http.sent('legal_user_deal')[0].data).toEqual({ currency_id: '1', type: '', is_sure: '', page: 1 })
    m.onReachBottom()
    await flush()
    expect(m.orders.state.rows).toHaveLength(20)
    m.filter.toggle()
    m.filter.choose('type', 'buy')
    // The state is the number 0, which a plain truth test would confuse with no choice at all.
    m.filter.choose('statu', 0)
    m.filter.close()
    // Two requests have gone out so far, page 1 and page 2, and closing the panel must not add a
    // third.
    expect(app.http.sent('legal_user_deal')).toHaveLength(2)
    expect(m.orders.state.rows).toHaveLength(20)
    m.confirm()
    expect(app.http.sent('legal_user_deal')[2].data).toEqual({ currency_id: '1', type: 'buy', is_sure: 0, page: 1 })
    // Choosing the same state again takes it back to "", and the onShow below sends that without a
    // confirm.
    m.filter.choose('statu', 0)
    m.onShow()
    expect(app.http.sent('legal_user_deal')[3].data).toEqual({ currency_id: '1', type: 'buy', is_sure: '', page: 1 })
    m.reset()
    expect(app.http.sent('legal_user_deal')[4].data).toEqual({ currency_id: '1', type: '', is_sure: '', page: 1 })
    await flush()
    // Three loads were started without a flush between them, yet only the 10 rows of the last one
    // may remain.
    expect(m.orders.state.rows).toHaveLength(10)
    m.open(7)
    expect(app.nav.log).toContain('push /pages/legal/order?id=7')
  })

  it('shows "no more" only past 10 rows with no page left, and "no record" for an empty answer', async () => {
    // Each case gives the row count, then the expected noMore and empty: 12 rows on a single page
    // are past 10, 8 are not, and 0 rows count as empty.
    for (const [total, noMore, empty] of [[12, true, false], [8, false, false], [0, false, true]] as const) {
      app = createFakeServices({ token: 'tk' })
      app.http.route('legal_user_deal', (req: HttpRequest) => ({ type: 'ok', message: { data: Array.from({ length: total }, (_, i) => ({ id: i })), page: req.data?.page, pages: 1 } }))
      const m = createRecordListScreen(app)
      m.onLoad({ id: '1' })
      // Before the first answer the list has no rows either, but it must not yet be called empty.
      expect(m.orders.empty()).toBe(false)
      m.onShow()
      await flush()
      expect([m.orders.noMore(), m.orders.empty()]).toEqual([noMore, empty])
    }
  })
})

describe('advertisement orders', () => {
  it('sends the chosen state, or "" once cleared; reset clears and reloads', async () => {
    app.http.route('legal_send_deal_list', pagesOf(3))
    const m = createStoreOrderScreen(app)
    m.onLoad({ id: '4' })
    // This screen sends its first request from onLoad, without waiting for an onShow.
    expect(app.http.sent('legal_send_deal_list')[0].data).toEqual({ id: '4', is_sure: '', page: 1 })
    m.filter.choose('statu', 3)
    m.confirm()
    expect(app.http.sent('legal_send_deal_list')[1].data).toEqual({ id: '4', is_sure: 3, page: 1 })
    m.filter.choose('statu', 3)
    m.confirm()
    expect(app.http.sent('legal_send_deal_list')[2].data).toEqual({ id: '4', is_sure: '', page: 1 })
    // State 1 is chosen but not confirmed, so reset must drop it without its ever being sent.
    m.filter.choose('statu', 1)
    m.reset()
    expect(app.http.sent('legal_send_deal_list')[3].data).toEqual({ id: '4', is_sure: '', page: 1 })
    m.open(8)
    expect(app.nav.log).toContain('push /pages/legal/orderDetail?id=8')
  })
})

describe('balance log', () => {
  it('appends every page; past the end one request per end reached, no rows added', async () => {
    app.http.route('seller/balance_log', pagesOf(12))
    const m = createTransactionRecordScreen(app)
    m.onLoad({ id: '5' })
    await flush()
    m.onReachBottom()
    await flush()
    // The 12 rows ended with page 2, so this call asks for page 3, which comes back empty and
    // leaves 12 rows.
    m.onReachBottom()
    await flush()
    expect(app.http.sent('seller/balance_log').map((c) => c.data)).toEqual([
      { page: 1, seller_id: '5' },
      { page: 2, seller_id: '5' },
      { page: 3, seller_id: '5' },
    ])
    expect(m.state.balance_log).toHaveLength(12)
  })
})

describe('store transfer', () => {
  it('refuses an empty amount, fills "all" by direction, refreshes both balances a second later', async () => {
    app.http.route('seller_info', { type: 'ok', message: { seller_balance: '100', user_legal_balance: '7', currency_name: 'USDT' } })
    const m = createTransferScreen(app)
    m.onLoad({ id: '5' })
    await flush()
    // The amount is still empty, so this must end in a toast with no request sent.
    m.transfer()
    expect(app.ui.toasts).toEqual(['Please enter the number of transfers'])
    expect(app.http.sent('seller/transfer')).toHaveLength(0)
    m.all()
    expect(m.state.number).toBe('100')
    // The direction changes from 1 to 2, so "all" now takes the user balance of 7 instead of the
    // store's 100.
    m.swap()
    expect(m.names.value).toEqual(['user', 'business'])
    m.all()
    expect(m.state.number).toBe('7')
    m.transfer()
    expect(app.http.sent('seller/transfer')[0].data).toEqual({ seller_id: '5', number: '7', type: 2 })
    // This endpoint has no route, so the transfer has been pending until this reply.
    app.http.reply('seller/transfer', { type: 'ok', message: 'moved' })
    await flush()
    expect(m.state.number).toBe('')
    // The single request so far is the one from onLoad; the refresh is still waiting for its
    // second to pass.
    expect(app.http.sent('seller_info')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.http.sent('seller_info')).toHaveLength(2)
  })
})
