/*
 * Exercises the browser's key-value store, the fetch client and the requests sent ahead at start.
 * The client takes its fetch as an argument, so stubs record what is sent or count the calls, and
 * no network is needed. In the start-up tests one stub answers the early request and another the
 * client's own; the differing bodies show which of the two served a call. Early requests are held
 * outside the client, shared between tests, so each test uses its own up or takes them away.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'
import { createFetchHttp, encodeForm } from './http'
import { askEarly, earlyAnswers, sendEarly, takeEarly } from './early'
import { opensOnHome } from '../../shell/startRequests'

describe('web key-value store', () => {
  it('keeps entries under its prefix and erases only those', () => {
    localStorage.clear()
    // Written without the store's prefix, to stand for another app's data on the same origin that
    // clear() must spare.
    localStorage.setItem('other-app', 'keep')
    const s = createWebStorage()
    s.set('token', 'abc')
    s.set('lang', 'en')
    expect([s.get('token'), s.get('uid')]).toEqual(['abc', ''])
    s.clear()
    expect([s.get('token'), s.get('lang'), localStorage.getItem('other-app')]).toEqual(['', '', 'keep'])
  })
})

describe('fetch HTTP client', () => {
  function recorder(status = 200, body = '{"type":"ok"}') {
    const seen: Array<{ url: string; init: RequestInit }> = []
    const f = (async (url: string, init: RequestInit) => {
      seen.push({ url, init })
      // Built anew for each call, because a Response body can be read only once.
      return new Response(body, { status })
    }) as unknown as typeof fetch
    return { seen, http: createFetchHttp(f) }
  }

  it('GET puts the parameters in the query string', async () => {
    const { seen, http } = recorder()
    await http.request({ method: 'GET', url: 'https://h/api/x?a=1', data: { symbol: 'BTC/USDT', n: 2 } })
    // The address already has a query, so the parameters are joined on with &, and the slash in
    // BTC/USDT is escaped to %2F.
    expect(seen[0].url).toBe('https://h/api/x?a=1&symbol=BTC%2FUSDT&n=2')
    expect(seen[0].init.body).toBeUndefined()
  })

  it.each([
    ['form', 'application/x-www-form-urlencoded', 'price=1.5&note=a+b'],
    ['json', 'application/json', '{"price":"1.5","note":"a b"}'],
  ] as const)('POST %s body', async (encoding, type, body) => {
    const { seen, http } = recorder()
    await http.request({ method: 'POST', url: 'https://h/api/x', data: { price: '1.5', note: 'a b' }, encoding, headers: { AUTHORIZATION: '' } })
    // The empty AUTHORIZATION header is passed on, not dropped, and the content type is added
    // beside it.
    expect(seen[0].init.headers).toEqual({ AUTHORIZATION: '', 'Content-Type': type })
    expect(seen[0].init.body).toBe(body)
  })

  it('resolves any status with the parsed body, or the text when it is not JSON', async () => {
    expect(await recorder(500, '{"type":"error"}').http.request({ method: 'GET', url: 'https://h' })).toEqual({ status: 500, data: { type: 'error' } })
    expect(await recorder(200, 'plain').http.request({ method: 'GET', url: 'https://h' })).toEqual({ status: 200, data: 'plain' })
  })

  it('form encoding skips undefined and writes null as empty', () => {
    // Only undefined is skipped; a test for falsy values would also lose c=0.
    expect(encodeForm({ a: undefined, b: null, c: 0 })).toBe('b=&c=0')
  })
})

describe('requests sent at start', () => {
  const answering = (body: string, status = 200) => {
    let calls = 0
    const f = (async () => {
      calls++
      return new Response(body, { status })
    }) as unknown as typeof fetch
    return { f, calls: () => calls }
  }

  it('answer the first plain GET to their address once; anything else goes out itself', async () => {
    const early = answering('{"type":"ok","message":[1]}', 200)
    askEarly('https://h/api/q', early.f)
    // A repeat for an address still waiting sends nothing, which the early count of 1 at the end
    // confirms.
    askEarly('https://h/api/q', early.f)
    const later = answering('{"type":"ok","message":[2]}')
    const http = createFetchHttp(later.f)
    // Neither this POST nor the GET with a token may use up the early answer: the plain GET after
    // them still has to receive [1].
    expect(await http.request({ method: 'POST', url: 'https://h/api/q' })).toEqual({ status: 200, data: { type: 'ok', message: [2] } })
    expect(await http.request({ method: 'GET', url: 'https://h/api/q', headers: { AUTHORIZATION: 't' } })).toEqual({ status: 200, data: { type: 'ok', message: [2] } })
    expect(await http.request({ method: 'GET', url: 'https://h/api/q' })).toEqual({ status: 200, data: { type: 'ok', message: [1] } })
    expect(await http.request({ method: 'GET', url: 'https://h/api/q' })).toEqual({ status: 200, data: { type: 'ok', message: [2] } })
    expect([early.calls(), later.calls()]).toEqual([1, 3])
  })

  it('answer a form POST with the same address and body once; another body goes out itself', async () => {
    let sent: RequestInit | undefined
    const early = answering('{"type":"ok","message":{"list":[1]}}')
    // The wrapper keeps the init it was called with. Giving a body as the third argument is what
    // turns the early request into a form POST.
    askEarly('https://h/api/news', ((_u: string, init: RequestInit) => ((sent = init), early.f(_u, init))) as unknown as typeof fetch, 'c_id=5')
    expect([sent?.method, sent?.body, new Headers(sent?.headers).get('content-type')]).toEqual(['POST', 'c_id=5', 'application/x-www-form-urlencoded'])
    const later = answering('{"type":"ok","message":{"list":[2]}}')
    const http = createFetchHttp(later.f)
    const form = (c_id: number) => http.request({ method: 'POST', url: 'https://h/api/news', data: { c_id }, encoding: 'form' })
    expect(await form(4)).toEqual({ status: 200, data: { type: 'ok', message: { list: [2] } } })
    // The same c_id but no encoding named, so it does not match the form body c_id=5 and goes out
    // itself.
    expect(await http.request({ method: 'POST', url: 'https://h/api/news', data: { c_id: 5 } })).toEqual({ status: 200, data: { type: 'ok', message: { list: [2] } } })
    expect(await form(5)).toEqual({ status: 200, data: { type: 'ok', message: { list: [1] } } })
    expect(await form(5)).toEqual({ status: 200, data: { type: 'ok', message: { list: [2] } } })
    expect([early.calls(), later.calls()]).toEqual([1, 3])
  })

  it("answer a signed-in request with the same token, address, body and encoding once; anything else goes out itself", async () => {
    let sent: RequestInit | undefined
    const early = answering('{"type":"ok","message":{"usd":1}}')
    sendEarly({ url: 'https://h/api/wallet', method: 'POST', body: '{}', encoding: 'json', auth: 'tk' }, ((_u: string, init: RequestInit) => ((sent = init), early.f(_u, init))) as unknown as typeof fetch)
    expect([sent?.method, sent?.body, new Headers(sent?.headers).get('content-type'), new Headers(sent?.headers).get('authorization')]).toEqual(['POST', '{}', 'application/json', 'tk'])
    const later = answering('{"type":"ok","message":{"usd":2}}')
    const http = createFetchHttp(later.f)
    // No data is given, yet the call must match the early body '{}' and its 'json' encoding: those
    // are what the client uses for a POST by default.
    const wallet = (headers: Record<string, string>, encoding?: 'form') => http.request({ method: 'POST', url: 'https://h/api/wallet', headers, encoding })
    expect(await wallet({ AUTHORIZATION: 'other' })).toEqual({ status: 200, data: { type: 'ok', message: { usd: 2 } } })
    expect(await wallet({})).toEqual({ status: 200, data: { type: 'ok', message: { usd: 2 } } })
    expect(await wallet({ AUTHORIZATION: 'tk' }, 'form')).toEqual({ status: 200, data: { type: 'ok', message: { usd: 2 } } })
    // The right token is not enough: an extra header that the early request did not carry also
    // rules out its answer.
    expect(await wallet({ AUTHORIZATION: 'tk', 'X-Other': '1' })).toEqual({ status: 200, data: { type: 'ok', message: { usd: 2 } } })
    expect(await wallet({ AUTHORIZATION: 'tk' })).toEqual({ status: 200, data: { type: 'ok', message: { usd: 1 } } })
    expect(await wallet({ AUTHORIZATION: 'tk' })).toEqual({ status: 200, data: { type: 'ok', message: { usd: 2 } } })
    // A signed-in GET is the same: the token's own.
    sendEarly({ url: 'https://h/api/q', auth: 'tk' }, early.f)
    expect(await http.request({ method: 'GET', url: 'https://h/api/q' })).toEqual({ status: 200, data: { type: 'ok', message: { usd: 2 } } })
    expect(await http.request({ method: 'GET', url: 'https://h/api/q', headers: { AUTHORIZATION: 'tk' } })).toEqual({ status: 200, data: { type: 'ok', message: { usd: 1 } } })
    // Early: the wallet and the signed-in GET. Later: four mismatched wallet calls, the repeat
    // after the answer was taken, and the GET without a token, making 6.
    expect([early.calls(), later.calls()]).toEqual([2, 6])
  })

  it('hand a failure over as the failure of the request that takes it', async () => {
    askEarly('https://h/api/down', (async () => Promise.reject(new TypeError('network'))) as unknown as typeof fetch)
    // The client's own fetch would succeed with '{}', so the rejection can only come from the
    // early request.
    await expect(createFetchHttp(answering('{}').f).request({ method: 'GET', url: 'https://h/api/down' })).rejects.toThrow('network')
  })

  it('are waited for until they are answered, or up to the limit', async () => {
    vi.useFakeTimers()
    try {
      let answer!: (r: Response) => void
      askEarly('https://h/api/slow', (() => new Promise<Response>((r) => (answer = r))) as unknown as typeof fetch)
      askEarly('https://h/api/silent', (() => new Promise(() => {})) as unknown as typeof fetch)
      // Records completion in a flag, since awaiting the promise directly would hang while the
      // fake clock stands still.
      const settled = (p: Promise<void>) => {
        const seen = { done: false }
        void p.then(() => (seen.done = true))
        return seen
      }
      // The silent request is never answered, so only the limit can end this wait: still open at
      // 199 ms, done at 200.
      const capped = settled(earlyAnswers(200))
      await vi.advanceTimersByTimeAsync(199)
      expect(capped.done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(capped.done).toBe(true)
      // Taking the silent request removes it from those waited for; otherwise the next wait would
      // run to its limit of 10000 ms.
      takeEarly('https://h/api/silent')
      const answered = settled(earlyAnswers(10000))
      answer(new Response('{}'))
      // Advancing by 0 lets pending promise callbacks run without moving the clock, so completion
      // here comes from the answer and not from the limit.
      await vi.advanceTimersByTimeAsync(0)
      expect(answered.done).toBe(true)
    } finally {
      // In the finally block, so that a failed expectation does not leave the fake clock on for
      // the tests that follow.
      vi.useRealTimers()
    }
  })

  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/home/home', true],
    ['#/pages/home/home?x=1', true],
    ['#/pages/trade/trade', false],
    ['#/pages/home/news', false],
  ])('the quotation is asked for early when the app opens on %j: %s', (hash, home) => {
    // An empty hash and a bare #/ count as home and a query is ignored, but sharing the
    // pages/home/ folder is not enough, as the news row shows.
    expect(opensOnHome(hash)).toBe(home)
  })
})

describe('outside the phone shell', () => {
  it('keeps the browser versions of the services', async () => {
    const { isPhone } = await import('../phone')
    expect(isPhone()).toBe(false)
  })
})
