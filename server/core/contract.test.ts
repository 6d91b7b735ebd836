// @vitest-environment node
// The stand-in's answers and push frames are typed by the app's contract (src/contract): a
// handler of a listed endpoint that answers another shape, or a frame the app cannot read,
// fails the type check. The cases below are checked by `npm run typecheck`.
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { EnvSettings, NewsListPage, PowerInfo, PushMessage, WalletDetail } from '../../src/contract'
import type { HandlerFor, PowerHandlerFor, RawHandlerFor, ServerContext } from './context'
import type { Hub } from '../push/hub'

// Never called: the registrations are here for the type check.
export function registrations(ctx: ServerContext, hub: Hub) {
  ctx.api('ANY', 'news/list', () => ({ list: [], count: 0, page: 1, pages: 0, page_size: 10 }))
  // @ts-expect-error the answer lacks the list the contract promises
  ctx.api('ANY', 'news/list', () => ({ count: 0 }))
  // @ts-expect-error a balance the app reads as text answered as a number
  ctx.api('ANY', 'wallet/detail', () => ({ id: 1, currency: 1, currency_name: 'USDT', change_balance: 5, lock_change_balance: '0' }))
  // @ts-expect-error an async handler is checked the same way
  ctx.api('POST', 'user/login', async () => 42)
  // @ts-expect-error a computing-power method answers its `data`
  ctx.power('App.Power_Page.getPowerInfo', () => 'none')
  // @ts-expect-error the settings file answers its own body
  ctx.raw('ANY', 'api/env.json', () => 42)
  // Endpoints the contract does not list (the stand-in's own) answer anything.
  ctx.api('GET', 'health', () => 'up')
  hub.publish('daymarket', { type: 'daymarket', now_price: '1.5', symbol: 'BTC/USDT' })
  // @ts-expect-error a depth frame without its asks
  hub.publish('market_depth.BTC/USDT', { type: 'market_depth', bids: [] })
  // @ts-expect-error a frame type the app does not know
  hub.publish('daymarket', { type: 'ticker', now_price: '1' })
}

describe('typed registration', () => {
  it('maps each listed endpoint to the contract answer', () => {
    expectTypeOf<ReturnType<HandlerFor<'news/list'>>>().toEqualTypeOf<NewsListPage | Promise<NewsListPage>>()
    expectTypeOf<ReturnType<HandlerFor<'wallet/detail'>>>().toEqualTypeOf<WalletDetail | Promise<WalletDetail>>()
    expectTypeOf<ReturnType<PowerHandlerFor<'App.Power_Page.getPowerInfo'>>>().toEqualTypeOf<PowerInfo | Promise<PowerInfo>>()
    expectTypeOf<ReturnType<RawHandlerFor<'api/env.json'>>>().toEqualTypeOf<EnvSettings | Promise<EnvSettings>>()
    expectTypeOf<Parameters<Hub['publish']>[1]>().toEqualTypeOf<PushMessage>()
    expect(typeof registrations).toBe('function')
  })
})
