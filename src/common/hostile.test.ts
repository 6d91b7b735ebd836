// @vitest-environment node
// Property-based: thousands of malformed push frames through the one frame reader and the
// channel, and malformed answer envelopes through the request family. Nothing throws into a
// screen, nothing reaches a screen that the input did not carry, and the next good input
// still gets through.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createSocket, readFrame } from './socket'
import type { SocketLike } from '../platform/types'
import { createFakeServices, flush } from '../platform/testing'
import { SERVER_FAULT_TEXT } from './helper/request'

const RUNS = 10_000

/** JSON-ish values: deep, odd and hostile shapes as a server or a man in the middle might send. */
const anyJson = fc.jsonValue({ maxDepth: 6 })
const frameTypes = ['daymarket', 'market_depth', 'kline', 'match_trade', 'lever_trade', 'lever_closed', 'other', '__proto__', 'constructor', '']
const hostileValue = fc.oneof(
  anyJson,
  fc.constantFrom(null, true, NaN, Infinity, -0, '', '1e999', 'NaN', '<img src=x onerror=alert(1)>', '__proto__'),
  fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null)), { maxLength: 4 }),
)
/** Frames that name a channel but carry fields of any type. */
const shapedFrame = fc.record(
  {
    type: fc.constantFrom(...frameTypes),
    symbol: hostileValue,
    now_price: hostileValue,
    bids: hostileValue,
    asks: hostileValue,
    period: hostileValue,
    open: hostileValue,
    data: hostileValue,
    id: hostileValue,
    legal_id: hostileValue,
  },
  { requiredKeys: ['type'] },
)
const frameText = fc.oneof(
  fc.string({ maxLength: 200 }),
  anyJson.map((v) => JSON.stringify(v)),
  shapedFrame.map((v) => JSON.stringify(v)),
  shapedFrame.map((v) => JSON.stringify(v).slice(0, -1)),
  fc.constantFrom('AAA', '{', '[]', 'null', '"market_depth"', '{"type":"market_depth"}', '{"__proto__":{"type":"daymarket"}}'),
)

/** A socket the test drives by hand. */
function manualSocket() {
  let current: SocketLike | null = null
  const factory = () => {
    const s: SocketLike = { readyState: 0, send: () => {}, close: () => {}, onopen: null, onmessage: null, onclose: null, onerror: null } as unknown as SocketLike
    current = s
    return s
  }
  return {
    factory,
    open() {
      ;(current as unknown as { readyState: number }).readyState = 1
      current!.onopen?.({} as Event)
    },
    deliver(text: string) {
      current!.onmessage?.({ data: text } as MessageEvent)
    },
  }
}

const good = { type: 'market_depth', symbol: 'BTC/USDT', bids: [['43000.1', '0.5']], asks: [['43001.2', '0.25']] }

describe('push frames under fuzzing', () => {
  it('the reader returns a frame only when the text carried exactly that frame of a known type', () => {
    fc.assert(
      fc.property(frameText, (text) => {
        const f = readFrame(text)
        if (f === null) return
        // Whatever passes is the text's own object, of a channel the app knows.
        expect(f).toEqual(JSON.parse(text))
        expect(frameTypes.slice(0, 6)).toContain(f.type)
      }),
      { numRuns: RUNS },
    )
  })

  it('the channel hands receivers only well-formed frames, never throws, and the next good frame still arrives', () => {
    const sock = manualSocket()
    const channel = createSocket(sock.factory, () => 'ws://test/ws')
    const got: Array<{ type: string; text: string }> = []
    let last = ''
    const take = (type: string) => (f: unknown) => {
      // Receivers get the parsed frame the text carried: compare with what was sent.
      expect(f).toEqual(JSON.parse(last))
      got.push({ type, text: last })
    }
    channel.listenFun([{ event: 'sub', params: 'market_depth.BTC/USDT' }], {
      market_depth: take('market_depth'),
      daymarket: take('daymarket'),
      match_trade: take('match_trade'),
      kline: take('kline'),
    })
    sock.open()
    fc.assert(
      fc.property(frameText, (text) => {
        last = text
        const before = got.length
        expect(() => sock.deliver(text)).not.toThrow()
        if (got.length > before) expect(readFrame(text)).not.toBeNull()
      }),
      { numRuns: RUNS },
    )
    last = JSON.stringify(good)
    got.length = 0
    sock.deliver(last)
    expect(got).toEqual([{ type: 'market_depth', text: last }])
    channel.closeSocket()
  })
})

describe('answer envelopes under fuzzing', () => {
  const envelope = fc.oneof(
    hostileValue,
    fc.record(
      {
        type: fc.oneof(fc.constantFrom('ok', 'error', 999, '999', '998', '997', 998, 997, 'OK', ''), hostileValue),
        message: hostileValue,
        ret: fc.oneof(fc.constantFrom(200, '200', 400, 999), hostileValue),
        msg: hostileValue,
        data: hostileValue,
      },
      { requiredKeys: [] },
    ),
  )
  const status = fc.constantFrom(200, 200, 200, 401, 404, 500, 502)

  it('the request family never throws, runs the continuation only for a success, toasts only texts the answer carried, always ends the overlay', async () => {
    const app = createFakeServices({ token: 'tk-1' })
    let body: unknown = null
    let code = 200
    app.http.route('/api/x', () => body)
    const origRequest = app.http.request.bind(app.http)
    app.http.request = (req) => origRequest(req).then((r) => ({ ...r, status: code }))
    await fc.assert(
      fc.asyncProperty(envelope, status, async (b, s) => {
        body = b
        code = s
        app.ui.toasts.length = 0
        app.ui.loading = true
        const seen: unknown[] = []
        let failed = 0
        ;(app.helper.initDataToken as unknown as (o: unknown, cb: (m: unknown) => void, f: () => void) => void)({ url: 'x', type: 'POST' }, (m) => seen.push(m), () => failed++)
        await flush()
        const e = b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
        const success = e.type === 'ok' || e.ret === 200 || e.ret === '200'
        const routed = [999, '999', '998', 998, '997', 997].includes(e.type as never)
        expect(app.ui.loading).toBe(false)
        expect(seen.length + failed).toBe(1)
        if (seen.length) expect(success && !routed).toBe(true)
        // Objects (some without a prototype) are never shown; other values only as their text.
        const text = (v: unknown) => (v === null || v === undefined || typeof v === 'object' ? null : String(v))
        for (const t of app.ui.toasts) {
          expect(typeof t).toBe('string')
          expect([text(e.message), text(e.msg), SERVER_FAULT_TEXT]).toContain(t)
        }
      }),
      { numRuns: RUNS },
    )
    // A good answer after all that still reaches its screen.
    body = { type: 'ok', message: { fine: 1 } }
    code = 200
    const seen: unknown[] = []
    ;(app.helper.initDataToken as unknown as (o: unknown, cb: (m: unknown) => void) => void)({ url: 'x' }, (m) => seen.push(m))
    await flush()
    expect(seen).toEqual([{ fine: 1 }])
  }, 120_000)
})

describe('a silent or stalling exchange', () => {
  it.each([
    ['never answers', (sock: import('node:net').Socket) => void sock],
    ['sends the headers, then stalls', (sock: import('node:net').Socket) => void sock.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"type":')],
  ])('one that %s: the overlay ends at the request time-out and the toast says why', async (_n, behave) => {
    const { createServer } = await import('node:net')
    const { createFetchHttp } = await import('../platform/web/http')
    const { createRequestFamily } = await import('./helper/request')
    const { networkTimeout } = await import('../shell/config')
    const sockets: import('node:net').Socket[] = []
    let got = 0
    const server = createServer((sock) => {
      sockets.push(sock)
      sock.on('error', () => {})
      sock.once('data', () => {
        got++
        behave(sock)
      })
    })
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
    const port = (server.address() as import('node:net').AddressInfo).port
    const app = createFakeServices({ token: 'tk-1' })
    const family = createRequestFamily({ http: createFetchHttp(), storage: app.storage, ui: app.ui, nav: app.nav, domain: `http://127.0.0.1:${port}`, newDomain: '', unreachableText: () => 'unreachable' })
    const { vi } = await import('vitest')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      app.ui.loading = true
      let failed = 0
      const seen: unknown[] = []
      ;(family.initDataToken as unknown as (o: unknown, cb: (m: unknown) => void, f: () => void) => void)({ url: 'user/info', type: 'POST' }, (m) => seen.push(m), () => failed++)
      for (const end = Date.now() + 10_000; got === 0 && Date.now() < end; ) await new Promise((r) => setImmediate(r))
      expect(got).toBe(1)
      vi.advanceTimersByTime(networkTimeout - 1000)
      await flush()
      // Still waiting just before the time-out.
      expect([app.ui.loading, failed, app.ui.toasts]).toEqual([true, 0, []])
      vi.advanceTimersByTime(1000)
      for (const end = Date.now() + 10_000; failed === 0 && Date.now() < end; ) await new Promise((r) => setImmediate(r))
      expect([app.ui.loading, failed, seen, app.ui.toasts]).toEqual([false, 1, [], ['unreachable']])
    } finally {
      vi.useRealTimers()
      for (const s of sockets) s.destroy()
      await new Promise((r) => server.close(() => r(null)))
    }
  })
})
