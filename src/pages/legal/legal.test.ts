import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServices, flush, type FakeServices } from '../../platform/testing'
import type { HttpRequest } from '../../platform/types'
import { createLegalScreen, totalPrice, type LegalScreen } from './legal'

let app: FakeServices
let m: LegalScreen

const ad = (id: number) => ({ id, seller_name: 'Shop', currency_name: 'USDT', coin_code: 'CNY', price: '7.1', surplus_number: '100', limitation: { min: '100.00', max: '300.00' }, way: 'bank' })
const info = (id: number, extra = {}) => ({ type: 'ok', message: { id, currency_name: 'USDT', currency_logo: '', price: '6.9', coin_code: 'CNY', limitation: { min: '100.00', max: '300.00' }, max_number: '43.47', ...extra } })

beforeEach(() => {
  vi.useFakeTimers()
  app = createFakeServices({ token: 'tk', lang: 'en' })
  app.http.route('currency/list', { type: 'ok', message: { legal: [{ id: 1, name: 'USDT' }, { id: 2, name: 'BTC' }] } })
  // Twelve rows on page 1 of 1 satisfy both halves of noMore(): the last page is reached and more
  // than 10 rows are shown.
  app.http.route('legal_deal_platform', (req: HttpRequest) => ({ type: 'ok', message: { data: Array.from({ length: 12 }, (_, i) => ad(i + 1)), page: req.data?.page, pages: 1 } }))
  app.http.route('legal_deal_info', (req: HttpRequest) => info(Number(req.data?.id)))
  m = createLegalScreen(app)
})
afterEach(() => {
  // Unloading stops the countdown and a pending move to the order page while the fake clock is
  // still in place.
  m.onUnload()
  vi.useRealTimers()
})

async function loaded() {
  m.onLoad()
  await flush()
  // Advancing by 0 ms runs timers that are already due without using up any of the time a test
  // measures.
  await vi.advanceTimersByTimeAsync(0)
}

async function open(id = 1) {
  m.getinfo(id)
  await flush()
}

describe('OTC market', () => {
  it('loads the coins, then the first coin\'s "sell" advertisements; the other side lists "buy"', async () => {
    await loaded()
    expect(app.http.sent('legal_deal_platform')[0].data).toEqual({ type: 'sell', currency_id: 1, page: 1 })
    expect(m.ads.state.rows).toHaveLength(12)
    expect(m.ads.noMore()).toBe(true)
    m.changetype('buy')
    expect(app.http.sent('legal_deal_platform')[1].data).toEqual({ type: 'buy', currency_id: 1, page: 1 })
    // The word is the viewer's side, the reverse of the advertisement's: against a "buy"
    // advertisement the viewer sells.
    expect(app.t(m.sideWordKey.value)).toBe('sell')
    m.changeCoin(1)
    expect(app.http.sent('legal_deal_platform')[2].data).toEqual({ type: 'buy', currency_id: 2, page: 1 })
  })

  it('counts 59 down to 0 and closes one second later', async () => {
    await loaded()
    await open()
    expect(m.state.box1).toBe(true)
    expect(m.state.time).toBe(59)
    // 59 ticks take the count from 59 to 0 with the pop-up still open; it closes on the next
    // second, 60 seconds after the start.
    await vi.advanceTimersByTimeAsync(59000)
    expect(m.state.time).toBe(0)
    expect(m.state.box1).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.state.box1).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps one countdown at most: stopped by the backdrop and restarted by another advertisement', async () => {
    await loaded()
    await open(1)
    await vi.advanceTimersByTimeAsync(10000)
    expect(m.state.time).toBe(49)
    // No close in between: getinfo() itself stops the count at 49, and the new answer starts one
    // from 59.
    await open(2)
    expect(m.state.time).toBe(59)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(m.state.time).toBe(56)
    m.closePopup()
    expect(m.state.box1).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    // An answer for an advertisement the user already closed starts nothing.
    m.getinfo(3)
    // Closing raises `opening` past the number this request kept, so its answer is dropped in
    // flush().
    m.closePopup()
    await flush()
    expect(vi.getTimerCount()).toBe(0)
  })

  // Halves that floating point puts just below, and products it gets wrong.
  it.each<[0 | 1, string, string, unknown, string]>([
    [0, '1.005', '', '6.9', '1.01'],
    [1, '', '0.5', '2.01', '1.01'],
    [1, '', '3', '0.1', '0.30'],
    [1, '', '1.005', '1', '1.01'],
    [1, '', '2.675', 1, '2.68'],
    [1, '', '2', undefined, '0.00'],
  ])('total of mode %s, amount %s, quantity %s at %s is %s', (msg, money, number, price, want) => {
    expect(totalPrice(msg, money, number, price)).toBe(want)
  })

  it('totals by amount and by quantity; "all" fills the maximum; modes keep each other\'s field', async () => {
    expect(totalPrice(1, '', '2.5', '6.9')).toBe('17.25')
    expect(totalPrice(1, '', '', '6.9')).toBe('0.00')
    expect(totalPrice(1, '', 'x', '6.9')).toBe('0.00')
    expect(totalPrice(0, '100', '', '6.9')).toBe('100.00')
    await loaded()
    await open()
    m.state.money = '100'
    m.setMode(1)
    // The 100 typed as an amount is kept but not used here: mode 1 reads the quantity, which is
    // still empty.
    expect(m.totalPrice.value).toBe('0.00')
    m.state.number = '2.5'
    expect(m.totalPrice.value).toBe('17.25')
    m.setMode(0)
    expect(m.totalPrice.value).toBe('100.00')
    m.all()
    // all() stores a number, so the text "300.00" comes out as 300.
    expect(m.state.money).toBe(300)
    m.setMode(1)
    m.all()
    expect(m.state.number).toBe(43.47)
  })

  it('asks for a value, then a 6-character password, then orders and opens the order a second later', async () => {
    await loaded()
    await open()
    m.pay(1)
    expect(app.ui.toasts).toEqual(['please enter the amount'])
    m.setMode(1)
    m.pay(1)
    expect(app.ui.toasts[1]).toBe('please enter quantity')
    m.state.number = '20'
    m.pay(1)
    expect(m.state.box1).toBe(false)
    expect(m.state.pwdSheet).toBe(true)
    // Five characters are one short, so submit() shows the toast and returns before any request.
    m.state.password = '12345'
    m.submit()
    expect(app.ui.toasts[2]).toBe('enter the transaction cipher')
    expect(app.http.sent('do_legal_deal')).toHaveLength(0)
    m.state.password = '123456'
    m.submit()
    const sent = app.http.sent('do_legal_deal')[0]
    expect(sent.data).toEqual({ id: 1, means: 'number', value: '20', password: '123456' })
    sent.resolve({ status: 200, data: { type: 'ok', message: { msg: 'placed', data: { id: 77 } } } })
    await flush()
    expect(app.ui.toasts[3]).toBe('placed')
    expect(m.state.pwdSheet).toBe(false)
    expect(app.nav.log).not.toContain('push /pages/legal/order?id=77')
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.nav.log).toContain('push /pages/legal/order?id=77')
  })

  it('a refused order leaves the sheet open with the password', async () => {
    await loaded()
    await open()
    m.state.money = '50'
    m.pay(1)
    m.state.password = '123456'
    m.submit()
    // The failure callback in submit() shows nothing itself; the one toast comes from the request
    // helper.
    app.http.reply('do_legal_deal', { type: 'error', message: 'The amount must be at least 100.00 CNY' })
    await flush()
    expect(m.state.pwdSheet).toBe(true)
    expect(m.state.password).toBe('123456')
    expect(app.ui.toasts).toEqual(['The amount must be at least 100.00 CNY'])
  })
})

describe('OTC market: double taps', () => {
  it('places one order for two quick taps on the password sheet', async () => {
    await loaded()
    await open()
    m.state.money = '100'
    m.pay(1)
    m.state.password = '123456'
    m.submit()
    // The first request has no answer yet, so `placing` is still true and this call returns early.
    m.submit()
    expect(app.http.sent('do_legal_deal')).toHaveLength(1)
  })
})

describe('OTC market: the store link', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
  ])('is_seller %s → link %s, asked once the list answered', async (seller, shown) => {
    app.http.route('user/info', { type: 'ok', message: { id: 1, is_seller: seller } })
    await loaded()
    // Changing sides brings a second list answer, and `sellerChecked` keeps it from asking for the
    // user again.
    m.changetype('buy')
    await flush()
    expect(app.http.sent('user/info')).toHaveLength(1)
    expect(m.state.isSeller).toBe(shown)
    m.toStore()
    expect(app.nav.log).toContain('push /pages/legal/store')
  })
})
