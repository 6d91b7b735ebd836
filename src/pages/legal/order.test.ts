/*
 * Checks how an order is presented and how its actions travel to the server, against fake services
 * and fake timers. The first group calls orderLook directly with a built order. The later groups
 * open an order screen through onLoad and onShow, drive it as a user would, answer its requests by
 * hand and read the sent requests, state and toasts. Order matters there: a reply is flushed
 * before state is read, and the clock is moved on before a reload is counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServices, flush, type FakeServices } from '../../platform/testing'
import type { OtcOrder } from '../../contract'
import { createOrderScreen } from './order'
import { orderLook, type Twin } from './otc'

let app: FakeServices
beforeEach(() => {
  // The screen reloads through a one-second timer; with fake timers a test can step over that
  // second without waiting.
  vi.useFakeTimers()
  app = createFakeServices({ token: 'tk', lang: 'en' })
})
afterEach(() => vi.useRealTimers())

/**
 * Builds an order with a different account and picture path for each party and method, so a wrong
 * pick shows up in the assertion. hes_account is filled only for 'sell', where the user is the one
 * who pays.
 */
const order = (type: 'sell' | 'buy', is_sure: number, way = 'ali_pay', way_name = 'Alipay'): OtcOrder =>
  ({
    id: 9,
    is_sure,
    type,
    deal_money: '710.00',
    coin_code: 'CNY',
    price: '7.1',
    number: '100',
    currency_name: 'USDT',
    currency_id: 1,
    way,
    way_name,
    seller_name: 'Shop',
    hes_realname: 'Merchant Name',
    hes_account: type === 'sell' ? 'shop@alipay' : '',
    create_time: '2026-12-23 10:00:00',
    seller: { alipay_collect: '/upload/a.png', wechat_collect: '/upload/w.png' },
    user_cash_info: { real_name: 'User Name', bank_name: 'B', bank_account: '6222', alipay_account: 'user@alipay', wechat_nickname: '', wechat_account: 'wx_user', alipay_collect: '/upload/ua.png', wechat_collect: '/upload/uw.png' },
    pay_seconds: 0,
  }) as OtcOrder

describe('order screens: states and sides', () => {
  // Returns the key itself, so the table compares catalogue keys and doesn't depend on a language.
  const t = (k: string) => k
  // [type, state, twin] → [title, line, bar]
  const table: Array<[('sell' | 'buy'), number, Twin, string, string, 'payer' | 'receiver' | null]> = [
    ['sell', 0, 'user', 'store.p_pay', 'legal.t_tip1', 'payer'],
    ['sell', 0, 'merchant', 'store.p_waitpay', 'store.t_waitpay', null],
    ['buy', 0, 'user', 'store.p_waitpay', 'legal.t_tip2', null],
    ['buy', 0, 'merchant', 'store.p_pay', 'store.t_pay', 'payer'],
    ['sell', 3, 'user', 'trade.has_pay', 'store.t_havepay', null],
    ['sell', 3, 'merchant', 'trade.has_pay', 'store.t_havepay', 'receiver'],
    ['buy', 3, 'user', 'trade.has_pay', 'store.t_havepay', 'receiver'],
    ['buy', 3, 'merchant', 'trade.has_pay', 'store.t_havepay', null],
    ['sell', 1, 'user', 'trade.has_done', 'store.t_hasdone', null],
    ['buy', 1, 'merchant', 'trade.has_done', 'store.t_hasdone', null],
    ['sell', 2, 'merchant', 'trade.has_cancel', 'store.t_paycancel', null],
    ['buy', 2, 'user', 'trade.has_cancel', 'store.t_paycancel', null],
    ['sell', 4, 'user', 'store.protection', '', null],
    ['buy', 4, 'merchant', 'store.protection', '', null],
  ]
  // Taking the row 'buy', 3, 'user': the user pays only on 'sell', so payer is false, and state 3
  // with a non-payer gives the 'receiver' bar.
  it.each(table)('a "%s" order in state %i on the %s screen', (type, state, twin, title, line, bar) => {
    const look = orderLook(order(type, state), twin, t)!
    expect([look.title, look.line, look.bar]).toEqual([title, line, bar])
  })

  it('shows the payee to the payer: the merchant\'s account to the user, the user\'s to the merchant', () => {
    const user = orderLook(order('sell', 0), 'user', t)!
    expect(user).toMatchObject({ payer: true, codeRow: true, accountRow: true, account: 'shop@alipay', counterpart: 'Merchant Name', counterpartLabel: 'store.collectper', picture: '/upload/a.png', selfRow: true })
    // On a 'buy' order the merchant pays, so the details come from user_cash_info, and 'we_chat'
    // selects wx_user and uw.png there.
    const merchant = orderLook(order('buy', 0, 'we_chat', 'WeChat'), 'merchant', t)!
    expect(merchant).toMatchObject({ payer: true, account: 'wx_user', counterpart: 'User Name', picture: '/upload/uw.png' })
    const receiver = orderLook(order('sell', 0), 'merchant', t)!
    expect(receiver).toMatchObject({ payer: false, codeRow: false, accountRow: false, counterpartLabel: 'store.payper', selfRow: false })
  })

  it('a bank card order has no code row but the account row; the method falls back to its name', () => {
    const bank = orderLook(order('sell', 0, 'bank', 'Bank card'), 'user', t)!
    expect([bank.codeRow, bank.accountRow, bank.way]).toEqual([false, true, 'bank'])
    // With way missing, the name decides. Since t returns its key, way_name 'store.wechat' equals
    // t('store.wechat') and yields 'we_chat'.
    const named = orderLook({ ...order('sell', 0), way: undefined as unknown as string, way_name: 'store.wechat' }, 'user', t)!
    expect(named.way).toBe('we_chat')
    expect(orderLook(null, 'user', t)).toBeNull()
  })
})

describe('order screens: actions', () => {
  async function shown(twin: Twin, o: OtcOrder) {
    // The route has to be in place before onShow, which loads at once. The $ in the pattern keeps
    // longer endpoints such as legal_deal_sure from matching.
    app.http.route(/\/legal_deal$/, { type: 'ok', message: o })
    const m = createOrderScreen(app, twin)
    // onLoad must come before onShow, because load() sends nothing while the id is empty.
    m.onLoad({ id: '9' })
    m.onShow()
    await flush()
    return m
  }

  it('reloads on every show', async () => {
    const m = await shown('user', order('sell', 0))
    m.onShow()
    await flush()
    expect(app.http.sent(/\/legal_deal$/).map((c) => c.data)).toEqual([{ id: '9' }, { id: '9' }])
    expect(m.look.value?.bar).toBe('payer')
  })

  it('sends each action to its endpoint after the dialog and the password, and reloads a second later', async () => {
    const cases: Array<[Twin, 'ceil' | 'ipay' | 'fpay', string]> = [
      ['user', 'ceil', 'user_legal_pay_cancel'],
      ['user', 'ipay', 'user_legal_pay'],
      ['user', 'fpay', 'legal_deal_user_sure'],
      ['merchant', 'fpay', 'legal_deal_sure'],
    ]
    for (const [twin, payType, url] of cases) {
      // Fresh services for each case, so request counts and toast positions start from zero.
      app = createFakeServices({ token: 'tk', lang: 'en' })
      const m = await shown(twin, order('sell', 0))
      m.choose(payType)
      expect(m.state.dialog).toBe(true)
      m.goOn()
      expect([m.state.dialog, m.state.pwdSheet]).toEqual([false, true])
      // Five characters, one short of the minimum: the toast appears and no request leaves.
      m.state.password = '12345'
      m.submit()
      expect(app.http.sent(url)).toHaveLength(0)
      expect(app.ui.toasts).toEqual(['enter the transaction cipher'])
      m.state.password = '123456'
      m.submit()
      expect(app.http.sent(url)[0].data).toEqual({ id: '9', password: '123456' })
      app.http.reply(url, { type: 'ok', message: 'done' })
      await flush()
      expect([m.state.password, m.state.pwdSheet, app.ui.toasts[1]]).toEqual(['', false, 'done'])
      await vi.advanceTimersByTimeAsync(1000)
      // One load came from onShow and the second from the reload timer, which fires exactly at
      // 1000 ms.
      expect(app.http.sent(/\/legal_deal$/)).toHaveLength(2)
    }
  })

  it('the last chosen action is sent: cancel, "think again", then paid', async () => {
    const m = await shown('user', order('sell', 0))
    m.choose('ceil')
    // Closing the dialog leaves payType at 'ceil'; the next choose() replaces it, which is why
    // only the payment goes out.
    m.closeDialog()
    m.choose('ipay')
    m.goOn()
    m.state.password = '123456'
    m.submit()
    expect(app.http.sent('user_legal_pay_cancel')).toHaveLength(0)
    expect(app.http.sent('user_legal_pay')).toHaveLength(1)
  })

  it('a refused action keeps the sheet and the password and does not reload', async () => {
    const m = await shown('merchant', order('sell', 3))
    m.choose('fpay')
    m.goOn()
    m.state.password = '123456'
    m.submit()
    app.http.reply('legal_deal_sure', { type: 'error', message: 'The order has moved on' })
    await flush()
    // Passes the moment at which a successful action would have reloaded, so the single load
    // counted below proves that no timer was set.
    await vi.advanceTimersByTimeAsync(1000)
    expect([m.state.pwdSheet, m.state.password]).toEqual([true, '123456'])
    expect(app.http.sent(/\/legal_deal$/)).toHaveLength(1)
  })

  it('rights protection goes out at once, without a password; copying toasts', async () => {
    const m = await shown('merchant', order('sell', 3))
    m.apply()
    expect(app.http.sent('legal/arbitrate')[0].data).toEqual({ id: '9' })
    app.http.reply('legal/arbitrate', { type: 'ok', message: 'requested' })
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.http.sent(/\/legal_deal$/)).toHaveLength(2)
    const u = await shown('user', order('sell', 0))
    u.copy()
    // The toast is shown when the clipboard promise resolves, so it can't be read before this
    // flush.
    await flush()
    expect(app.platform.clipboardText).toEqual(['shop@alipay'])
    expect(app.ui.toasts).toContain('Copy success')
  })
})

describe('order screens: double taps', () => {
  it('a second tap while an action is on its way sends nothing; after a refusal it may be sent again', async () => {
    app.http.route(/\/legal_deal$/, { type: 'ok', message: order('sell', 0) })
    const m = createOrderScreen(app, 'user')
    m.onLoad({ id: '9' })
    m.onShow()
    await flush()
    m.choose('ipay')
    m.goOn()
    m.state.password = '123456'
    m.submit()
    // Runs before any answer can arrive, so the flag raised by the first call turns this one away.
    m.submit()
    expect(app.http.sent('user_legal_pay')).toHaveLength(1)
    app.http.reply('user_legal_pay', { type: 'error', message: 'The order has moved on' })
    await flush()
    // The refusal lowered the flag and kept the password, so the same call goes through without
    // retyping.
    m.submit()
    expect(app.http.sent('user_legal_pay')).toHaveLength(2)
  })
})
