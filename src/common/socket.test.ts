// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket, WebSocketServer } from 'ws'
import type { AddressInfo } from 'node:net'
import { createServer } from 'node:net'
import type { SocketFactory, SocketLike } from '../platform/types'
import { createSocket, dispatchFrame, openAfter, KEEP_ALIVE_MS, readFrame, RECONNECT_BASE_MS, RECONNECT_MAX_MS, type FrameHandlers, type SocketService } from './socket'

/** A real WebSocket server on an ephemeral port that records every connection and frame. */
interface Peer {
  ws: WebSocket
  got: string[]
}

async function startServer() {
  // Port 0 lets the system choose a free port, so the address can be read only after the listening
  // event awaited below.
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  await new Promise<void>((r) => wss.once('listening', () => r()))
  const peers: Peer[] = []
  wss.on('connection', (ws) => {
    const peer: Peer = { ws, got: [] }
    // Peers stay in order of connection and are not removed when they close, so index 0 is the
    // first connection and index 1 the reopened or reconnected one.
    peers.push(peer)
    ws.on('message', (d) => peer.got.push(d.toString()))
  })
  const url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/ws`
  return {
    wss,
    url,
    peers,
    live: () => peers.filter((p) => p.ws.readyState === WebSocket.OPEN),
    close: () => new Promise<void>((r) => {
      // Closing the server does not end connections that are already open, so they are cut first;
      // otherwise the close callback could be held up by a client.
      for (const p of peers) p.ws.terminate()
      wss.close(() => r())
    }),
  }
}

/** Waits on real I/O (setImmediate stays real under the fake timers used here). */
async function waitFor(cond: () => boolean, what = 'condition', ms = 4000) {
  // The deadline uses the real clock, because the tests here fake only the timer functions they
  // name and leave Date alone.
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    // Giving up the turn lets socket events run between checks; a plain loop would block the very
    // I/O it waits for.
    await new Promise((r) => setImmediate(r))
  }
}

/** Lets in-flight frames arrive, for assertions that something did NOT happen. */
async function settle(rounds = 40) {
  // This counts turns of the event loop, not milliseconds, so it also works while setTimeout or
  // setInterval is faked.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r))
  await new Promise((r) => setImmediate(r))
}

const wsFactory: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike

const sub = (params: string) => ({ event: 'sub' as const, params })

/** A well-formed frame carrying a tag, and receivers that record the tags they are handed. */
const tagged = (tag: string) => JSON.stringify({ type: 'lever_closed', id: [tag] })
/**
 * Only the first id is recorded, which is enough because tagged() puts exactly one in the list.
 */
const into = (list: unknown[]): FrameHandlers => ({ lever_closed: (f) => list.push(f.id[0]) })

let server: Awaited<ReturnType<typeof startServer>>
let channel: SocketService
let opened: string[]

beforeEach(async () => {
  server = await startServer()
  opened = []
  channel = createSocket((url) => {
    // Noted before the connection is made, so opened counts attempts, including those that never
    // reach the server.
    opened.push(url)
    return wsFactory(url)
  }, () => server.url)
})

afterEach(async () => {
  // The channel closes first, while faked timers are still installed, so that its timers are
  // cleared by the same clock that made them. Closing the server earlier would look like a dropped
  // connection and start a retry.
  channel.closeSocket()
  vi.useRealTimers()
  await server.close()
})

describe('push channel: opening and subscriptions', () => {
  it('sends the subscriptions in order once established and hands every frame to the receiver', async () => {
    const got: string[] = []
    channel.listenFun([{ event: 'login', params: '' }, sub('market_depth.BTC/USDT'), sub('daymarket')], into(got))
    expect(channel.isOpen()).toBe(false) // closed until the connection is established
    await waitFor(() => server.peers[0]?.got.length === 3, 'subscriptions')
    // The comparison is on the raw text, so it also fixes the key order within a message: event,
    // then params.
    expect(server.peers[0].got).toEqual([
      '{"event":"login","params":""}',
      '{"event":"sub","params":"market_depth.BTC/USDT"}',
      '{"event":"sub","params":"daymarket"}',
    ])
    expect(channel.isOpen()).toBe(true)
    server.peers[0].ws.send(tagged('1'))
    // An unreadable text between two good frames must neither reach the receiver nor stop the
    // frame after it.
    server.peers[0].ws.send('not json')
    server.peers[0].ws.send(tagged('2'))
    await waitFor(() => got.length === 2, 'frames')
    expect(got).toEqual(['1', '2'])
  })

  it('does nothing on a call while open or while still connecting, and keeps the first receiver', async () => {
    const first: string[] = []
    const second: string[] = []
    channel.listenFun([sub('a')], into(first))
    channel.listenFun([sub('connecting')], into(second)) // still connecting
    await waitFor(() => channel.isOpen(), 'open')
    channel.listenFun([sub('open')], into(second)) // open
    await settle()
    expect(opened).toHaveLength(1)
    expect(server.peers).toHaveLength(1)
    expect(server.peers[0].got).toEqual(['{"event":"sub","params":"a"}'])
    server.peers[0].ws.send(tagged('x'))
    await waitFor(() => first.length === 1, 'frame')
    // The two later calls are ignored, not queued: their receiver stays empty and their
    // subscriptions never reached the server.
    expect(second).toEqual([])
  })

  it('marks the channel closed at once on closeSocket, delivers nothing more, and reopens fresh', async () => {
    const old: string[] = []
    channel.listenFun([sub('daymarket')], into(old))
    await waitFor(() => channel.isOpen(), 'open')
    const oldPeer = server.peers[0]
    channel.closeSocket()
    expect(channel.isOpen()).toBe(false)
    // The server still sends on the old connection before it sees the close.
    oldPeer.ws.send(tagged('late frame'))

    const next: string[] = []
    channel.listenFun([sub('market_depth.ETH/USDT'), sub('daymarket')], into(next))
    await waitFor(() => server.peers[1]?.got.length === 2, 'second subscriptions')
    expect(server.peers[1].got).toEqual(['{"event":"sub","params":"market_depth.ETH/USDT"}', '{"event":"sub","params":"daymarket"}'])
    // Waiting for the old connection to end gives the late frame its chance to arrive, so the
    // empty old list below means it was dropped, not that it was still travelling.
    await waitFor(() => oldPeer.ws.readyState === WebSocket.CLOSED, 'old connection closed')
    server.peers[1].ws.send(tagged('fresh'))
    await waitFor(() => next.length === 1, 'fresh frame')
    expect(old).toEqual([])
    expect(next).toEqual(['fresh'])
    expect(server.live()).toHaveLength(1)
  })

  it('closing while connecting sends nothing and delivers nothing', async () => {
    const got: string[] = []
    channel.listenFun([sub('daymarket')], into(got))
    channel.closeSocket()
    await settle()
    // The server may or may not have seen a connection by now, so the check is on what any peer
    // received and not on the number of peers.
    for (const p of server.peers) expect(p.got).toEqual([])
    expect(channel.isOpen()).toBe(false)
    expect(got).toEqual([])
  })

  it('a connection that cannot be made leaves the channel closed', async () => {
    const refused = createSocket(wsFactory, () => 'ws://127.0.0.1:1/ws')
    refused.listenFun([sub('daymarket')], {})
    // The failed attempt needs some turns to report its error; checking at once would only show
    // that connecting had not finished.
    await settle(100)
    expect(refused.isOpen()).toBe(false)
    refused.closeSocket()
  })
})

describe('push channel: opened after the first frame', () => {
  function recording() {
    const calls: string[] = []
    const inner: SocketService = {
      listenFun: (subs) => void calls.push('listen ' + subs.map((x) => x.params).join()),
      closeSocket: () => void calls.push('close'),
      isOpen: () => false,
    }
    let go!: () => void
    // The promise runs its function at once, so go is already set when the next line uses it; the
    // exclamation mark in its declaration tells the type checker so.
    const ready = new Promise<void>((r) => (go = r))
    // After resolving, go() waits for ready and then one more microtask, so that work openAfter
    // has chained to the same promise has run before the test looks at calls.
    return { calls, channel: openAfter(inner, ready), go: async () => (go(), await ready, await Promise.resolve()) }
  }

  it('holds the latest listen until then, and passes everything straight on afterwards', async () => {
    const r = recording()
    r.channel.listenFun([sub('a')], {})
    r.channel.listenFun([sub('b')], {})
    expect(r.calls).toEqual([])
    await r.go()
    r.channel.listenFun([sub('c')], {})
    r.channel.closeSocket()
    // Only b was passed on when ready resolved: a second listen replaces the held one instead of
    // joining a queue.
    expect(r.calls).toEqual(['listen b', 'listen c', 'close'])
  })

  it('drops a held listen that a close came after', async () => {
    const r = recording()
    r.channel.listenFun([sub('a')], {})
    r.channel.closeSocket()
    await r.go()
    // The close goes through to the inner channel although nothing was opened, and the held listen
    // must not come back once ready resolves.
    expect(r.calls).toEqual(['close'])
  })
})

describe('push channel: keep-alive', () => {
  const aaa = (p: Peer) => p.got.filter((t) => t === 'AAA').length

  it('starts on the first frame, sends exactly one "AAA" every 10 s under a flood, and stops with the channel', async () => {
    // Only the interval functions are faked. Socket I/O and setImmediate must stay real, or
    // waitFor could never see a frame arrive.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    let frames = 0
    channel.listenFun([{ event: 'login', params: '' }, sub('market_depth.BTC/USDT')], { market_depth: () => frames++, daymarket: () => frames++ }, { keepAlive: true })
    await waitFor(() => server.peers[0]?.got.length === 2, 'subscriptions')
    const peer = server.peers[0]

    // No frame yet: no timer.
    vi.advanceTimersByTime(KEEP_ALIVE_MS * 2)
    await settle()
    // Two full intervals have passed on an open connection, so being connected alone does not
    // start the keep-alive.
    expect(aaa(peer)).toBe(0)

    for (let i = 0; i < 500; i++) peer.ws.send(`{"type":"market_depth","bids":[["${i}","1"]],"asks":[]}`)
    await waitFor(() => frames === 500, 'flood')
    // After 500 frames there is still one timer; starting another with a later frame would
    // multiply the messages sent.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(KEEP_ALIVE_MS - 1)
    await settle()
    // One millisecond short of the interval nothing may be sent; the single millisecond added next
    // must bring the first message. This also shows that the flood did not shorten the wait.
    expect(aaa(peer)).toBe(0)
    vi.advanceTimersByTime(1)
    await waitFor(() => aaa(peer) === 1, 'first AAA')

    for (let i = 0; i < 300; i++) peer.ws.send('{"type":"daymarket","now_price":"1"}')
    // Both receivers raise the same counter, so the total is 500 depth frames plus 300 tickers.
    await waitFor(() => frames === 800, 'second flood')
    vi.advanceTimersByTime(KEEP_ALIVE_MS * 3)
    await waitFor(() => aaa(peer) === 4, 'three more AAA')
    await settle()
    // One message from before plus three intervals makes 4. The settle above gives a surplus fifth
    // the time to show up.
    expect(aaa(peer)).toBe(4)
    expect(vi.getTimerCount()).toBe(1)

    channel.closeSocket()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(KEEP_ALIVE_MS * 5)
    await settle()
    expect(aaa(peer)).toBe(4)
  })

  it('is not run for a screen that does not ask for it, and one reopen runs one timer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    channel.listenFun([sub('daymarket')], {})
    await waitFor(() => channel.isOpen(), 'open')
    // An empty object is enough to start the keep-alive where it was asked for, as the
    // reconnection test below relies on; here it must start nothing.
    server.peers[0].ws.send('{}')
    await settle()
    vi.advanceTimersByTime(KEEP_ALIVE_MS * 3)
    await settle()
    expect(server.peers[0].got).toEqual(['{"event":"sub","params":"daymarket"}'])
    expect(vi.getTimerCount()).toBe(0)

    channel.closeSocket()
    let n = 0
    channel.listenFun([sub('x')], { lever_closed: () => n++ }, { keepAlive: true })
    await waitFor(() => server.peers[1]?.got.length === 1, 'reopened')
    server.peers[1].ws.send(tagged('a'))
    server.peers[1].ws.send(tagged('b'))
    await waitFor(() => n === 2, 'frames')
    // Two frames arrived on the new connection, yet only the first may start a timer.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(KEEP_ALIVE_MS)
    await waitFor(() => aaa(server.peers[1]) === 1, 'AAA on the new connection')
    // The message must go out on the new connection alone; the old peer's record is checked so
    // that a timer left bound to it would be noticed.
    expect(aaa(server.peers[0])).toBe(0)
  })
})

describe('push channel: reconnection', () => {
  it('reconnects after the server drops the connection, resends the subscriptions in order, then calls onReconnect', async () => {
    const got: string[] = []
    const log: string[] = [] // what the app did, in order
    const logged = createSocket((url) => {
      const s = wsFactory(url)
      // Bound before it is replaced, so the original still runs on its own socket. The wrapper is
      // needed because the server sees the messages but not when onReconnect runs; the log holds
      // both in one order.
      const send = s.send.bind(s)
      s.send = (t: string) => {
        log.push(t)
        send(t)
      }
      return s
    }, () => server.url)
    logged.listenFun([{ event: 'login', params: 'tok' }, sub('lever_trade'), sub('lever_closed')], into(got), {
      onReconnect: () => log.push('onReconnect'),
    })
    await waitFor(() => server.peers[0]?.got.length === 3, 'first subscriptions')
    expect(log).not.toContain('onReconnect')
    // Terminate cuts the connection without a closing handshake, which the channel sees as a loss
    // and not as its own close.
    server.peers[0].ws.terminate()
    await waitFor(() => !logged.isOpen(), 'drop seen')

    // This test keeps real timers, so the limit has to cover the actual reconnect wait plus a
    // margin.
    await waitFor(() => server.peers[1]?.got.length === 3, 'resent subscriptions', RECONNECT_BASE_MS + 3000)
    expect(server.peers[1].got).toEqual(server.peers[0].got)
    // The first three entries are the original subscriptions. What follows must be the same three
    // again and then onReconnect, so a screen that reloads its data there is already subscribed.
    expect(log.slice(3)).toEqual([...server.peers[0].got, 'onReconnect'])
    expect(logged.isOpen()).toBe(true)
    server.peers[1].ws.send(tagged('after'))
    await waitFor(() => got.length === 1, 'frame after reconnect')
    expect(got).toEqual(['after'])
    logged.closeSocket()
  })

  it('keeps one keep-alive timer across a reconnection', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    channel.listenFun([sub('a')], {}, { keepAlive: true })
    await waitFor(() => channel.isOpen(), 'open')
    server.peers[0].ws.send('{}')
    await waitFor(() => vi.getTimerCount() === 1, 'timer')
    server.peers[0].ws.terminate()
    await waitFor(() => !channel.isOpen(), 'drop')
    // The drop itself must clear the timer, before any new connection exists; otherwise the next
    // frame would leave two running.
    expect(vi.getTimerCount()).toBe(0)
    await waitFor(() => server.peers[1]?.got.length === 1, 'reconnected', RECONNECT_BASE_MS + 3000)
    server.peers[1].ws.send('{}')
    server.peers[1].ws.send('{}')
    await waitFor(() => vi.getTimerCount() === 1, 'timer again')
    vi.advanceTimersByTime(KEEP_ALIVE_MS)
    await waitFor(() => server.peers[1].got.includes('AAA'), 'AAA')
    expect(server.peers[1].got.filter((t) => t === 'AAA')).toHaveLength(1)
  })

  it('does not reconnect after closeSocket, neither when closed while waiting nor after a clean close', async () => {
    // With setTimeout faked, the wait before a retry stays pending until the test moves the clock,
    // so closeSocket can be called in the middle of it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let reconnects = 0
    channel.listenFun([sub('daymarket')], {}, { onReconnect: () => reconnects++ })
    await waitFor(() => channel.isOpen(), 'open')
    server.peers[0].ws.terminate()
    await waitFor(() => !channel.isOpen(), 'drop')
    expect(vi.getTimerCount()).toBeGreaterThan(0) // the wait before reconnecting
    channel.closeSocket()
    // Four times the longest wait is more than enough for a surviving retry to fire and add an
    // entry to opened.
    vi.advanceTimersByTime(RECONNECT_MAX_MS * 4)
    await settle(100)
    expect(opened).toHaveLength(1)

    channel.listenFun([sub('daymarket')], {}, { onReconnect: () => reconnects++ })
    await waitFor(() => channel.isOpen(), 'reopened')
    channel.closeSocket()
    await waitFor(() => server.live().length === 0, 'closed on the server')
    vi.advanceTimersByTime(RECONNECT_MAX_MS * 4)
    await settle(100)
    // Two openings match the two listenFun calls, so neither close was followed by an attempt of
    // the channel's own.
    expect(opened).toHaveLength(2)
    expect(reconnects).toBe(0)
  })

  it('a listenFun after the server dropped the connection opens a fresh one for the new caller', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const old: string[] = []
    const next: string[] = []
    let reconnects = 0
    channel.listenFun([sub('daymarket')], into(old), { onReconnect: () => reconnects++ })
    await waitFor(() => channel.isOpen(), 'open')
    server.peers[0].ws.terminate()
    await waitFor(() => !channel.isOpen(), 'drop')

    // Closed and waiting to retry: the call is not swallowed by the old owner's retry.
    channel.listenFun([{ event: 'login', params: '' }, sub('lever_trade')], into(next))
    await waitFor(() => server.peers[1]?.got.length === 2, 'new subscriptions')
    expect(server.peers[1].got).toEqual(['{"event":"login","params":""}', '{"event":"sub","params":"lever_trade"}'])
    // If the first owner's retry were still pending, it would fire here and open a third
    // connection.
    vi.advanceTimersByTime(RECONNECT_MAX_MS * 4)
    await settle(100)
    expect(opened).toHaveLength(2)
    server.peers[1].ws.send(tagged('fresh'))
    await waitFor(() => next.length === 1, 'frame')
    // The new caller replaces the old one completely: its receiver gets the frame, the old
    // receiver gets none, and the old onReconnect is not called.
    expect([old, next, reconnects]).toEqual([[], ['fresh'], 0])

    // The same holds while a refused first attempt waits for its retry.
    channel.closeSocket()
    // The channel gets a function that reads this variable, so changing it later sends the next
    // attempt to the live server.
    let address = 'ws://127.0.0.1:1/ws'
    const refused = createSocket(wsFactory, () => address)
    const timers = vi.getTimerCount() // the closed socket's own close timer may be among them
    refused.listenFun([sub('a')], {})
    await waitFor(() => vi.getTimerCount() > timers, 'retry wait')
    address = server.url
    refused.listenFun([sub('b')], {})
    // The refused attempt never reached the server, so the takeover is its third connection, after
    // the two made earlier in this test.
    await waitFor(() => server.peers[2]?.got.length === 1, 'taken over')
    expect(server.peers[2].got).toEqual(['{"event":"sub","params":"b"}'])
    refused.closeSocket()
  })

  it('waits longer after every failed attempt, up to the cap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // A port that refuses connections.
    const probe = createServer()
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()))
    const port = (probe.address() as AddressInfo).port
    // Listening and closing again yields a port number that was free a moment ago, so connecting
    // to it is expected to be refused.
    await new Promise<void>((r) => probe.close(() => r()))

    const tries: number[] = []
    const refused = createSocket((url) => {
      tries.push(Date.now())
      return wsFactory(url)
    }, () => `ws://127.0.0.1:${port}/ws`)
    refused.listenFun([sub('daymarket')], {})
    const waits: number[] = []
    for (let attempt = 1; attempt <= 8; attempt++) {
      // The clock may move only after the attempt has failed and its wait has begun; time advanced
      // earlier would not count towards that wait.
      await waitFor(() => vi.getTimerCount() >= 1, `wait ${attempt}`)
      // Find the wait: step until the next attempt is made.
      let waited = 0
      // The list holds one entry per attempt, so during round 1 the loop runs until a second entry
      // appears.
      while (tries.length === attempt) {
        // Waits are measured in steps of 500, rounded up: one of 1000 takes two steps, and one of
        // 1200 would be read as 1500.
        vi.advanceTimersByTime(500)
        waited += 500
        await new Promise((r) => setImmediate(r))
      }
      waits.push(waited)
      expect(refused.isOpen()).toBe(false)
    }
    refused.closeSocket()
    // The first wait takes two steps and the second three; equal values from there on show that
    // the cap has been reached.
    expect(waits).toEqual([1000, 1500, 1500, 1500, 1500, 1500, 1500, 1500])
  })
})

describe('push channel: frame reader', () => {
  // One accepted frame for each of the six types. Figures appear both as text and as numbers, such
  // as open '1' beside high 2, because the reader has to take either form.
  const valid = {
    daymarket: { type: 'daymarket', currency_id: 1, currency_name: 'BTC', legal_id: 3, legal_name: 'USDT', now_price: '65000.5', change: '-1.2', volume: 12 },
    market_depth: { type: 'market_depth', symbol: 'BTC/USDT', bids: [['2', '1']], asks: [] },
    kline: { type: 'kline', symbol: 'BTC/USDT', period: '1min', open: '1', high: 2, low: '0.5', close: '1.5', volume: '3', time: 1700000000 },
    match_trade: { type: 'match_trade', symbol: 'BTC/USDT', data: [{ ts: 1700000000, direction: 'buy', price: '1', amount: '2' }] },
    lever_trade: { type: 'lever_trade', legal_id: 3, hazard_rate: '120.5', profits_all: '-3', trades_all: [{ id: 9, currency: 1, legal: 3, profits: '-3' }] },
    lever_closed: { type: 'lever_closed', id: [9, '10'] },
  }

  it('hands each frame, read once, to the receiver of its type only', () => {
    const got: Array<[string, unknown]> = []
    const handlers: FrameHandlers = {}
    for (const type of Object.keys(valid) as Array<keyof typeof valid>) {
      ;(handlers as Record<string, (f: unknown) => void>)[type] = (f) => got.push([type, f])
    }
    for (const f of Object.values(valid)) dispatchFrame(handlers, JSON.stringify(f))
    // Comparing type and frame together shows that the right receiver was called, in sending
    // order, with the content unchanged.
    expect(got).toEqual(Object.entries(valid))
    // A type the owner has no receiver for goes nowhere.
    dispatchFrame({ kline: () => got.push(['kline', 'again']) }, JSON.stringify(valid.daymarket))
    // Still the six from before: the ticker must not fall through to the kline receiver, the only
    // one given.
    expect(got).toHaveLength(6)
  })

  it.each([
    ['broken JSON', '{"type":"daymarket",'],
    ['a bare value', '42'],
    ['a list', '[{"type":"lever_closed","id":[]}]'],
    ['null', 'null'],
    ['the keep-alive echo', 'AAA'],
    ['no type', JSON.stringify({ ...valid.daymarket, type: undefined })],
    ['an unknown type', JSON.stringify({ ...valid.lever_closed, type: 'lever_open' })],
    ['a type named like an object member', JSON.stringify({ type: 'toString' })],
    ['a ticker without a price', JSON.stringify({ ...valid.daymarket, now_price: undefined })],
    ['a ticker whose price is no number', JSON.stringify({ ...valid.daymarket, now_price: 'x' })],
    ['a ticker whose price is empty', JSON.stringify({ ...valid.daymarket, now_price: '' })],
    ['a ticker with a name that is no text', JSON.stringify({ ...valid.daymarket, currency_name: 5 })],
    ['a ticker with a change that is an object', JSON.stringify({ ...valid.daymarket, change: {} })],
    ['depth without asks', JSON.stringify({ ...valid.market_depth, asks: undefined })],
    ['depth with a level that is no pair', JSON.stringify({ ...valid.market_depth, bids: [['1']] })],
    ['a bar without its period', JSON.stringify({ ...valid.kline, period: undefined })],
    ['a bar with a figure that is an object', JSON.stringify({ ...valid.kline, close: { v: 1 } })],
    ['trades that are no list', JSON.stringify({ ...valid.match_trade, data: 'x' })],
    ['a trade without a price', JSON.stringify({ ...valid.match_trade, data: [{ ts: 1, direction: 'buy', amount: '1' }] })],
    ['positions without the quote coin', JSON.stringify({ ...valid.lever_trade, legal_id: undefined })],
    ['a position without an id', JSON.stringify({ ...valid.lever_trade, trades_all: [{ currency: 1, legal: 3 }] })],
    ['closed ids that are no list', JSON.stringify({ ...valid.lever_closed, id: 9 })],
    ['a closed id that is an object', JSON.stringify({ ...valid.lever_closed, id: [{}] })],
  ])('drops %s', (_n, text) => {
    // Fields set to undefined are left out by JSON.stringify, so those cases really lack the key.
    // Cases spread from valid differ from an accepted frame in one field, which ties the rejection
    // to that field.
    expect(readFrame(text)).toBeNull()
  })
})
