/*
 * Checks how failed requests, push connections that never open and the device's own status combine
 * into one answer. Fakes stand in for the network: sockets opened or failed by hand, a device
 * whose status the test sets, and an HTTP client that fails on demand. The cases wrap them with a
 * reachability object and read the outcome from `reachable()` or from what a watcher was told. The
 * last case moves the probe interval with fake timers.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { createReachability, PROBE_MS } from './reachability'
import type { HttpClient, NetworkService, SocketLike } from '../platform/types'

class FakeSocket implements SocketLike {
  readyState = 0
  closed = false
  onopen: SocketLike['onopen'] = null
  onmessage: SocketLike['onmessage'] = null
  onclose: SocketLike['onclose'] = null
  onerror: SocketLike['onerror'] = null
  send() {}
  /**
   * Records the call and fires no `onclose`, so an end is reported only when a test calls fail().
   */
  close() {
    this.closed = true
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  /**
   * The error comes first and the close after it, so the code under test must take the pair as one
   * ending.
   */
  fail() {
    this.onerror?.({})
    this.onclose?.({})
  }
}

function fakeDevice() {
  let tell: ((online: boolean) => void) | null = null
  const network: NetworkService = {
    onOnline: () => () => {},
    watchOnline(fn) {
      tell = fn
      // The status is told at once, because the combined watcher stays silent until it has heard
      // from the device.
      fn(true)
      return () => (tell = null)
    },
  }
  return { network, set: (online: boolean) => tell?.(online) }
}

function fakeHttp(fail: () => boolean): HttpClient {
  const answer = async () => {
    if (fail()) throw new TypeError('Failed to fetch')
    return { status: 200, data: {}, headers: {} } as never
  }
  return { request: answer, upload: answer, download: () => ({}) as never } as unknown as HttpClient
}

afterEach(() => vi.useRealTimers())

describe('the offline notice follows the device and the exchange', () => {
  it('is online only while the device is online and requests are answered', async () => {
    let down = false
    const reach = createReachability(() => new FakeSocket())
    const http = reach.trackHttp(fakeHttp(() => down))
    const device = fakeDevice()
    const seen: boolean[] = []
    reach.network(device.network).watchOnline((o) => seen.push(o))
    down = true
    await expect(http.request({ method: 'GET', url: '/api/x' } as never)).rejects.toThrow()
    device.set(false)
    down = false
    await http.request({ method: 'GET', url: '/api/x' } as never)
    // The answer above made the exchange reachable while the device was still off, so the combined
    // value stayed false and changes only here.
    device.set(true)
    // online; the exchange lost; (device offline too: no change); exchange back but device off; both back
    expect(seen).toEqual([true, false, true])
  })

  it('a push connection that never opens says unreachable; one that opens and later ends says nothing', () => {
    const sockets: FakeSocket[] = []
    const reach = createReachability(() => new FakeSocket())
    const factory = reach.trackSockets(() => {
      const s = new FakeSocket()
      sockets.push(s)
      return s
    })
    const ownerSaw: string[] = []
    const first = factory('ws://x')
    first.onopen = () => ownerSaw.push('open')
    first.onclose = () => ownerSaw.push('close')
    sockets[0]!.open()
    sockets[0]!.fail()
    expect(reach.reachable()).toBe(true)
    factory('ws://x')
    // Unlike the first connection, this one ends without having opened, which turns the state to
    // unreachable.
    sockets[1]!.fail()
    expect(reach.reachable()).toBe(false)
    expect(ownerSaw).toEqual(['open', 'close'])
    // Closed by its owner before it opened: nothing is said of the exchange.
    const third = factory('ws://x')
    factory('ws://x')
    // Brings the state back to reachable first, so that a report from the third connection would
    // show as a change.
    sockets[3]!.open()
    expect(reach.reachable()).toBe(true)
    third.close()
    sockets[2]!.fail()
    expect(reach.reachable()).toBe(true)
  })

  it('while unreachable, tries a connection every few seconds and is reachable again when one opens', async () => {
    vi.useFakeTimers()
    const probes: FakeSocket[] = []
    const reach = createReachability(() => {
      const s = new FakeSocket()
      probes.push(s)
      return s
    })
    const http = reach.trackHttp(fakeHttp(() => true))
    await expect(http.request({ method: 'GET', url: '/api/x' } as never)).rejects.toThrow()
    expect(reach.reachable()).toBe(false)
    vi.advanceTimersByTime(PROBE_MS)
    // Failing frees the place of the running probe; were it still pending, the next tick would
    // skip and no second probe would be made.
    probes[0]!.fail()
    vi.advanceTimersByTime(PROBE_MS)
    expect(probes).toHaveLength(2)
    probes[1]!.open()
    expect(reach.reachable()).toBe(true)
    expect(probes[1]!.closed).toBe(true)
    // Reachable again: no more tries.
    vi.advanceTimersByTime(PROBE_MS * 3)
    expect(probes).toHaveLength(2)
  })
})
