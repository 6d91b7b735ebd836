/*
 * Checks the publish rules and the completion rate as plain functions, then drives the store
 * detail and store list screens against fake services. The setup routes the store's figures and
 * its advertisements, then builds the screen and gives it store 5, but nothing is requested until
 * a test shows it. The publish, withdraw and shelf actions have no route, so their tests reply by
 * hand and can look at the state before and after the answer. Advancing the fake clock by 1000 ms
 * then runs the delayed follow-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServices, flush, type FakeServices } from '../../platform/testing'
import type { HttpRequest } from '../../platform/types'
import { completionRate, publishCheck, type PublishForm } from './otc'
import { createStoreDetailScreen, type StoreDetailScreen } from './storeDetail'
import { createStoreScreen } from './store'

let app: FakeServices
let m: StoreDetailScreen
/**
 * By default the advertisement is not done and is on the shelf, the case in which every row button
 * is offered.
 */
const ad = (id: number, is_done = 0, is_shelves = 1) => ({ id, seller_name: 'Shop', currency_name: 'USDT', coin_code: 'CNY', price: '7.1', surplus_number: '10', limitation: { min: '1', max: '2' }, way: 'bank', is_done, is_shelves })

beforeEach(() => {
  vi.useFakeTimers()
  app = createFakeServices({ token: 'tk', lang: 'en' })
  app.http.route('seller_info', { type: 'ok', message: { id: 5, name: 'Shop', currency_id: 1, currency_name: 'USDT', total: 4, done: 3, create_time: '2026-12-01 10:00:00' } })
  // Both pages answer with the same four ids, so loading two pages gives 8 rows, and a list
  // started again shows 4.
  app.http.route('seller_trade', (req: HttpRequest) => ({ type: 'ok', message: { data: [ad(1), ad(2), ad(3), ad(4)], page: req.data?.page, pages: 2 } }))
  m = createStoreDetailScreen(app)
  m.onLoad({ id: '5' })
})
afterEach(() => {
  // The screen gives up its pending timers while the fake clock that holds them is still in place.
  m.onUnload()
  vi.useRealTimers()
})

describe('publish checks', () => {
  // The base form passes with a minimum equal to its maximum; each case overrides only the fields
  // it is about.
  const form = (f: Partial<PublishForm>): PublishForm => ({ price: '7', total_number: '100', min_number: '10', max_number: '10', ...f })
  // Each row pairs the overridden fields with the expected message key, null meaning that the form
  // passes. The last row has a bad price and an empty total, and the price has to be reported
  // first.
  it.each([
    [{}, null],
    [{ max_number: '9' }, 'store.t_minmax'],
    [{ price: '0' }, 'store.p_price'],
    [{ price: '' }, 'store.p_price'],
    [{ total_number: '-1' }, 'trade.p_num'],
    [{ min_number: 'abc' }, 'store.p_min'],
    [{ max_number: '0' }, 'store.p_max'],
    [{ price: '0', total_number: '' }, 'store.p_price'],
  ] as Array<[Partial<PublishForm>, string | null]>)('%j → %s', (f, key) => {
    expect(publishCheck(form(f))).toBe(key)
  })

  it('completion rate', () => {
    // A store without orders must give a rate of zero instead of a division by zero.
    expect(completionRate(0, 0)).toBe('0.00%')
    expect(completionRate(3, 4)).toBe('75.00%')
    expect(completionRate(undefined, 4)).toBe('0.00%')
  })

  // done ÷ total × 100 is a half exactly, which floating point puts below it.
  it.each([
    [23, 160, '14.38%'],
    [41, 160, '25.63%'],
    [1, 3, '33.33%'],
    [2, 3, '66.67%'],
    ['1', 'x', '0.00%'],
  ])('completion rate of %s in %s is %s', (done, total, want) => {
    // 23 of 160 is 14.375 and has to become 14.38, not 14.37; a total that is no number gives
    // 0.00%.
    expect(completionRate(done, total)).toBe(want)
  })
})

describe('store screen', () => {
  async function shown() {
    // Showing the screen sends two requests, for the store and for its advertisements, and the
    // flush delivers both answers.
    m.onShow()
    await flush()
  }

  it('shows the store and its advertisements; a tab starts again from page 1', async () => {
    await shown()
    expect(m.rate.value).toBe('75.00%')
    expect(app.http.sent('seller_trade')[0].data).toEqual({ id: '5', type: 'sell', is_done: 0, page: 1 })
    m.onReachBottom()
    await flush()
    expect(app.http.sent('seller_trade')[1].data?.page).toBe(2)
    expect(m.ads.state.rows).toHaveLength(8)
    m.setType('buy')
    await flush()
    // The side changes, while the store and the done state stay as they were and the page goes
    // back to 1.
    expect(app.http.sent('seller_trade')[2].data).toEqual({ id: '5', type: 'buy', is_done: 0, page: 1 })
    expect(m.ads.state.rows).toHaveLength(4)
  })

  it('row buttons follow the state and the shelf', () => {
    expect(m.buttons(ad(1, 0, 1) as never)).toEqual({ lowerShelf: true, withdraw: true, orders: true })
    expect(m.buttons(ad(1, 0, 0) as never)).toEqual({ lowerShelf: false, withdraw: true, orders: true })
    // A done advertisement keeps only its orders button.
    expect(m.buttons(ad(1, 1, 0) as never)).toEqual({ lowerShelf: false, withdraw: false, orders: true })
  })

  it('publishes after the checks and the password, then reloads a second later', async () => {
    await shown()
    m.openPublish()
    // These are positions in PAY_WAYS and FIATS: 2 is bank and 1 is USD, as the request below
    // shows.
    m.state.payway = 2
    m.state.paycoin = 1
    // A maximum of 9 under a minimum of 10 keeps the form from reaching the password sheet.
    Object.assign(m.state, { price: '7', total_number: '100', min_number: '10', max_number: '9' })
    m.fabu()
    expect(app.ui.toasts).toEqual(['Maximum trading volume should not be less than minimum trading volume'])
    m.state.max_number = '10'
    m.fabu()
    expect(m.state.sheet).toBe('publishPwd')
    // The password is still empty, so this adds a second toast and sends nothing.
    m.fabu2()
    expect(app.ui.toasts[1]).toBe('enter the transaction cipher')
    m.state.password = '123456'
    m.fabu2()
    expect(app.http.sent('legal_send')[0].data).toEqual({ type: 'sell', way: 'bank', coin_code: 'USD', price: '7', total_number: '100', min_number: '10', max_number: '10', currency_id: 1, password: '123456' })
    app.http.reply('legal_send', { type: 'ok', message: 'published' })
    await flush()
    expect(m.state.sheet).toBe('')
    // Counted after the answer but before the second has passed, so the one extra request can only
    // be the delayed reload.
    const before = app.http.sent('seller_trade').length
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.http.sent('seller_trade')).toHaveLength(before + 1)
    // Publishing again starts from an empty form but keeps the method and currency.
    m.openPublish()
    expect([m.state.price, m.state.password, m.state.payway, m.state.paycoin]).toEqual(['', '', 2, 1])
  })

  it('withdrawing removes that row a second later without a reload', async () => {
    await shown()
    // The row at index 2 has the id 3, and the id is what the request must carry.
    m.withdraw(2, 3)
    m.fabu3()
    expect(app.ui.toasts).toEqual(['enter the transaction cipher'])
    m.state.ceil_password = '123456'
    m.fabu3()
    expect(app.http.sent('back_send')[0].data).toEqual({ id: 3, password: '123456' })
    app.http.reply('back_send', { type: 'ok', message: 'withdrawn' })
    await flush()
    // The answer alone must not touch the rows; row 3 goes only when the timer runs.
    expect(m.ads.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4])
    const loads = app.http.sent('seller_trade').length
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.ads.state.rows.map((r) => r.id)).toEqual([1, 2, 4])
    // An unchanged count shows that the row was taken out locally and not by loading the list
    // again.
    expect(app.http.sent('seller_trade')).toHaveLength(loads)
  })

  it('taking off the shelf reloads the list a second later', async () => {
    await shown()
    m.lowershelf(4)
    m.state.ceil_password = '123456'
    m.fabu4()
    app.http.reply('down_send', { type: 'ok', message: 'off' })
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.http.sent('seller_trade').at(-1)?.data?.page).toBe(1)
  })

  it('the store list empties and loads on every show', async () => {
    app.http.route('my_seller', { type: 'ok', message: { data: [{ id: 5, name: 'Shop' }], page: 1, pages: 1 } })
    const s = createStoreScreen(app)
    s.onShow()
    await flush()
    expect(s.stores.state.rows).toHaveLength(1)
    s.onShow()
    // Read before any flush, so the rows of the first visit must already be gone while the second
    // answer is pending.
    expect(s.stores.state.rows).toHaveLength(0)
    await flush()
    expect(s.stores.state.rows).toHaveLength(1)
    s.enter(5)
    expect(app.nav.log).toContain('push /pages/legal/storeDetail?id=5')
  })
})
