// A silent exchange: every request is taken and never answered, so each one ends by the HTTP
// client's own time-out. Every screen that waits on the exchange (a loading overlay, a pull-down
// indicator, a busy button) must stop waiting within that time-out and say why, in the user's
// language, and show nothing else.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServices, showScreen, TEST_DOMAIN, type FakeServices } from '../platform/testing'
import { createFetchHttp } from '../platform/web/http'
import { createHelper } from '../common/helper'
import { networkTimeout } from '../shell/config'
import type { AppServices } from '../shell/services'
import type { SocketLike } from '../platform/types'
import { createHomeScreen } from './home/home'
import { createAssetsScreen } from './assets/assets'
import { createTradeScreen } from './trade/trade'
import { createUpdateScreen } from './update/index'
import { createMarketScreen } from './market/market'
import { createLeverScreen } from './lever/lever'
import { createEntrustScreen } from './trade/entrust'
import { createTradeAccountScreen } from './assets/tradeAccount'
import { createChargeScreen } from './assets/charge'
import { createMentionScreen } from './assets/mention'
import { createTransferScreen } from './assets/transfer'
import { createLegalScreen } from './legal/legal'
import { createRealAuthenticationScreen } from './mine/real_authentication'
import { createChartPage } from '../../hybrid/html/page'
import type { ChartWidget } from '../../hybrid/html/chart'

const UNREACHABLE_EN = 'The exchange could not be reached, please try again later'

/** A fetch that takes the request and never answers; only the client's abort ends it. */
function silentFetch(asked: string[]): typeof fetch {
  return ((input: RequestInfo | URL, init?: RequestInit) => {
    asked.push(String(input))
    return new Promise<Response>((_, reject) => {
      const signal = init?.signal
      signal?.addEventListener('abort', () => reject(signal.reason ?? new DOMException('aborted', 'AbortError')))
    })
  }) as typeof fetch
}

/** The app's services with the real HTTP client (and its time-out) in front of a silent exchange. */
function silentServices(app: FakeServices, asked: string[]): AppServices {
  const http = createFetchHttp(silentFetch(asked))
  const helper = createHelper({ http, storage: app.storage, ui: app.ui, nav: app.nav, domain: TEST_DOMAIN, newDomain: TEST_DOMAIN, unreachableText: () => app.t('home.unreachable') })
  return { ...app, helper, platform: { ...app.platform, http } }
}

interface Lifecycle {
  onLoad?(q: Record<string, string>): void
  onReady?(): void
  onPullDownRefresh?(): void
}

interface Row<M extends object> {
  make(app: AppServices): M
  query?: Record<string, string>
  /** Whether the screen's loading overlay is open. */
  overlay?(m: M): boolean
  /** Whether a busy indicator of the screen is on. */
  busy?(m: M): boolean
  /** false: the screen is not pulled down. */
  pull?: false
  /** What the user does once the screen is shown. */
  act?(m: M): void
}

const row = <M extends object>(r: Row<M>) => r as unknown as Row<object>

const screens: Record<string, Row<object>> = {
  Home: row({ make: createHomeScreen, overlay: (m) => m.loading.isOpen }),
  Assets: row({ make: createAssetsScreen, overlay: (m) => m.loading.isOpen }),
  Spot: row({ make: createTradeScreen, overlay: (m) => m.loading.isOpen }),
  'Spot, an order placed': row({
    make: createTradeScreen,
    act: (m) => {
      Object.assign(m.state, { type: 'buy', priceType: 'limit', price: '100', number: '1', tradePassword: '123456' })
      m.submit()
    },
    busy: (m) => m.state.submitting,
  }),
  'software update': row({ make: (app) => createUpdateScreen(app, TEST_DOMAIN), query: { version: '100' }, overlay: (m) => m.loading.isOpen }),
  // Its rule: only an answer stops its pull-down indicator, so the pull is left out here.
  Markets: row({ make: createMarketScreen, pull: false }),
  Contracts: row({ make: createLeverScreen }),
  'spot orders': row({ make: createEntrustScreen }),
  'account ledger': row({ make: createTradeAccountScreen, query: { currency: '1', type: 'change' } }),
  deposit: row({ make: createChargeScreen, query: { currency: '1', name: 'USDT' } }),
  withdrawal: row({ make: createMentionScreen, query: { currency: '1', name: 'USDT' } }),
  transfer: row({ make: (app) => createTransferScreen(app), query: { name: 'USDT' } }),
  OTC: row({ make: createLegalScreen }),
  'identity verification, sent': row({
    make: createRealAuthenticationScreen,
    act: (m) => {
      Object.assign(m.state, { name: 'Amy', card_id: 'X1', img1: '/upload/1.jpg', img2: '/upload/2.jpg', img3: '/upload/3.jpg', hasUp1: true, hasUp2: true, hasUp3: true })
      m.submit()
    },
  }),
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a silent exchange', () => {
  it.each(Object.entries(screens))('%s: stops waiting within the request time-out and says why, and nothing else', async (_name, r) => {
    const errors = vi.spyOn(console, 'error')
    const fakes = createFakeServices({ token: 'tk-1', lang: 'en' })
    const asked: string[] = []
    const m = r.make(silentServices(fakes, asked))
    const screen = m as Lifecycle
    // As the view drives it: load, first ready, show, then a pull-down where the screen has one.
    screen.onLoad?.(r.query ?? {})
    screen.onReady?.()
    showScreen(m)
    const pulledAt = fakes.nav.log.length
    const pulled = r.pull !== false && !!screen.onPullDownRefresh
    if (pulled) screen.onPullDownRefresh!()
    r.act?.(m)
    await vi.advanceTimersByTimeAsync(0)
    expect(asked.length).toBeGreaterThan(0)
    if (r.overlay) expect(r.overlay(m)).toBe(true)
    if (r.busy) expect(r.busy(m)).toBe(true)

    await vi.advanceTimersByTimeAsync(networkTimeout)
    if (r.overlay) expect(r.overlay(m)).toBe(false)
    if (r.busy) expect(r.busy(m)).toBe(false)
    expect(fakes.ui.loading).toBe(false)
    if (pulled) expect(fakes.nav.log.slice(pulledAt)).toContain('stop')
    // Said once, in English, however many requests went unanswered together.
    expect(fakes.ui.toasts).toEqual([UNREACHABLE_EN])
    expect([fakes.ui.modals, fakes.nav.log.filter((e) => e !== 'stop'), errors.mock.calls]).toEqual([[], [], []])
  })

  it('the chart page: both requests end at the time-out with the toast, no trades connection opens', async () => {
    const asked: string[] = []
    const sockets: string[] = []
    const navigated: string[] = []
    const data = new Map(Object.entries({ 'dravio:token': 'tk-1', 'dravio:lang': 'en' }))
    const storage = { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), removeItem: (k: string) => void data.delete(k) } as unknown as Storage
    const page = createChartPage({
      href: `${TEST_DOMAIN}/hybrid/html/index.html?legal_id=1&currency_id=2&symbol=BTC/USDT`,
      host: TEST_DOMAIN,
      wsUrl: 'wss://ex.test/ws',
      socketFactory: (url) => (sockets.push(url), { readyState: 0, send() {}, close() {}, onopen: null, onmessage: null, onclose: null, onerror: null }) as SocketLike,
      createWidget: () => ({ chart: {} as ChartWidget['chart'], choose() {}, dispose() {} }),
      navigate: (to) => void navigated.push(to),
      setTitle() {},
      storage,
      fetch: silentFetch(asked),
      toastMs: 2000,
    })
    const started = page.start()
    const drawn = page.drawn({} as HTMLElement)
    await vi.advanceTimersByTimeAsync(0)
    expect(asked.length).toBe(2)
    await vi.advanceTimersByTimeAsync(networkTimeout)
    await Promise.all([started, drawn])
    expect([page.state.toast, page.state.complete, sockets, navigated]).toEqual([UNREACHABLE_EN, [], [], []])
    page.end()
  })
})
