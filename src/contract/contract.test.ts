// The type check is the test here: each `@ts-expect-error` line must fail to compile, so a
// request family that lets a wrong field or parameter through breaks `npm run typecheck`.
import { describe, expect, expectTypeOf, it } from 'vitest'
import { createFakeServices, flush } from '../platform/testing'
import { route, type RouteUrl } from '../shell/pageTable'
import { KEYS } from '../common/storageKeys'
import type { AnswerOf, NewsListPage, ParamsOf, QuotationGroup, SpotDeal, SpotPage, SpotOrder, UserInfo } from '.'

describe('typed endpoints', () => {
  it('hands each continuation its endpoint answer and refuses what the endpoint does not have', async () => {
    const app = createFakeServices({ token: 't' })
    app.http.route('/api/user/info', { type: 'ok', message: { id: 7, account: 'a@b.c' } })
    const seen: unknown[] = []

    app.helper.initDataToken({ url: 'user/info' }, (info) => {
      expectTypeOf(info).toEqualTypeOf<UserInfo>()
      seen.push(info.account)
      // @ts-expect-error "user/info" answers no balance
      seen.push(info.change_balance)
    })
    app.helper.initData({ url: 'currency/quotation_new', type: 'GET' }, (groups) => expectTypeOf(groups).toEqualTypeOf<QuotationGroup[]>())
    app.helper.noshowToken({ url: 'transaction/deal', type: 'POST', data: { currency_id: 1, legal_id: 3 } }, (deal) => {
      expectTypeOf(deal).toEqualTypeOf<SpotDeal>()
      // @ts-expect-error a snapshot has no `list`
      void deal.list
    })
    app.helper.initDataToken({ url: 'transaction_in', type: 'POST', data: { page: 1 } }, (page) => {
      expectTypeOf(page).toEqualTypeOf<SpotPage<SpotOrder>>()
      // @ts-expect-error an open order has no fee
      void page.list[0].in_fee
    })
    // @ts-expect-error wrong parameter name
    app.helper.initData({ url: 'news/list', type: 'POST', data: { cid: 4 } }, () => {})
    // @ts-expect-error wrong parameter type
    app.helper.initData({ url: 'news/detail', type: 'POST', data: { id: { x: 1 } } }, () => {})
    // @ts-expect-error a required parameter left out
    app.helper.initDataToken({ url: 'transaction/in', type: 'POST', data: { price: '1', num: '1', legal_id: 3 } }, () => {})
    // @ts-expect-error an endpoint no domain file declares
    app.helper.initData({ url: 'news/lists' }, () => {})
    // @ts-expect-error the continuation expects the answer of another endpoint
    app.helper.initData({ url: 'news/list', type: 'POST', data: {} }, (m: UserInfo) => void m)

    await flush()
    expect(seen).toEqual(['a@b.c', undefined])
  })

  it('names the parameters and answers of an endpoint', () => {
    expectTypeOf<ParamsOf<'transaction_del'>>().toEqualTypeOf<{ type: 'in' | 'out'; id: number | string }>()
    expectTypeOf<AnswerOf<'news/list'>>().toEqualTypeOf<NewsListPage>()
  })
})

describe('registries', () => {
  it('builds routes from the page table only, and store keys from the key list only', () => {
    expect(route('pages/market/kline', { legal_id: 3, currency_id: 1, symbol: 'BTC/USDT' })).toBe('/pages/market/kline?legal_id=3&currency_id=1&symbol=BTC/USDT')
    expect(route('pages/mine/setPwd', { user_string: 'a+b@c.d', code: '1 2', skip: undefined })).toBe('/pages/mine/setPwd?user_string=a%2Bb%40c.d&code=1%202')
    expect(route('pages/home/news')).toBe('/pages/home/news')
    // @ts-expect-error not a route of the page table
    route('pages/home/newz')
    // @ts-expect-error an address outside the page table
    const hand: RouteUrl = '/pages/home/newz'
    void hand
    const app = createFakeServices()
    // @ts-expect-error not a key of the store
    app.storage.set('tokne', 'x')
    app.storage.set(KEYS.token, 'x')
    expect(app.storage.get(KEYS.token)).toBe('x')
  })
})
