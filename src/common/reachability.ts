// Whether the exchange can be reached, beside whether the device says it is online. A captive
// portal, a dead Wi-Fi or a browser that keeps `navigator.onLine` true after the network went
// all look online to the device while nothing reaches the exchange; what the app does see is
// requests failing in transport and push connections that never open.
import type { HttpClient, NetworkService, SocketFactory, SocketLike } from '../platform/types'

/** How often, while the exchange cannot be reached, a connection to it is tried again. */
export const PROBE_MS = 3000

export interface Reachability {
  /** The HTTP client, telling every answer and every transport failure. */
  trackHttp(http: HttpClient): HttpClient
  /** The socket factory, telling every connection that opens and every one that never did. */
  trackSockets(factory: SocketFactory): SocketFactory
  /**
   * The device's network status combined with the exchange's: `watchOnline` reports online
   * only while the device is online and the exchange answers.
   */
  network(device: NetworkService): NetworkService
  reachable(): boolean
}

/**
 * `probe` opens a connection to the exchange (its push channel): while the exchange cannot be
 * reached one is tried every PROBE_MS, so its return is seen on a screen that sends nothing.
 */
export function createReachability(probe: () => SocketLike): Reachability {
  let reachable = true
  const listeners = new Set<(reachable: boolean) => void>()
  let timer: ReturnType<typeof setInterval> | null = null
  let probing: SocketLike | null = null

  function set(value: boolean) {
    if (value === reachable) return
    reachable = value
    if (value) stopProbe()
    else startProbe()
    for (const fn of [...listeners]) fn(value)
  }

  function stopProbe() {
    if (timer !== null) clearInterval(timer)
    timer = null
    const s = probing
    probing = null
    if (s) closeQuietly(s)
  }

  function startProbe() {
    if (timer !== null) return
    timer = setInterval(() => {
      if (probing) return
      let s: SocketLike
      try {
        s = probe()
      } catch {
        return
      }
      probing = s
      s.onopen = () => {
        if (probing === s) probing = null
        closeQuietly(s)
        set(true)
      }
      s.onclose = s.onerror = () => {
        if (probing === s) probing = null
        closeQuietly(s)
      }
    }, PROBE_MS)
  }

  const answered = <T>(v: T) => {
    set(true)
    return v
  }
  const unanswered = (e: unknown): never => {
    set(false)
    throw e
  }

  return {
    trackHttp(http) {
      return {
        ...http,
        request: (req) => http.request(req).then(answered, unanswered),
        upload: (req) => http.upload(req).then(answered, unanswered),
      }
    },
    trackSockets(factory) {
      return (url) => watchSocket(factory(url), set)
    },
    network(device) {
      return {
        onOnline: (fn) => device.onOnline(fn),
        watchOnline(fn) {
          let deviceOnline: boolean | null = null
          let said: boolean | null = null
          const tell = () => {
            if (deviceOnline === null) return
            const online = deviceOnline && reachable
            if (online === said) return
            said = online
            fn(online)
          }
          const onReach = () => tell()
          listeners.add(onReach)
          const stop = device.watchOnline((online) => {
            deviceOnline = online
            tell()
          })
          return () => {
            listeners.delete(onReach)
            stop()
          }
        },
      }
    },
    reachable: () => reachable,
  }
}

function closeQuietly(s: SocketLike) {
  s.onopen = s.onclose = s.onmessage = null
  s.onerror = () => {}
  try {
    s.close()
  } catch {
    // already closed
  }
}

/**
 * The socket as its owner sees it, with its opening telling that the exchange answers and its
 * end before it ever opened telling that it does not. A connection that opened and later ended
 * says nothing: the server may close an idle one, and the owner's reconnection tells the rest.
 */
function watchSocket(s: SocketLike, set: (reachable: boolean) => void): SocketLike {
  let opened = false
  let ended = false
  let onopen: SocketLike['onopen'] = null
  let onclose: SocketLike['onclose'] = null
  let onerror: SocketLike['onerror'] = null
  const end = () => {
    if (!opened && !ended) set(false)
    ended = true
  }
  s.onopen = (ev) => {
    opened = true
    set(true)
    onopen?.(ev)
  }
  s.onclose = (ev) => {
    end()
    onclose?.(ev)
  }
  s.onerror = (ev) => {
    end()
    onerror?.(ev)
  }
  return {
    get readyState() {
      return s.readyState
    },
    send: (data) => s.send(data),
    close: () => {
      // Closed by its owner: whatever happens next says nothing of the exchange.
      ended = true
      s.close()
    },
    get onopen() {
      return onopen
    },
    set onopen(fn) {
      onopen = fn
    },
    get onmessage() {
      return s.onmessage
    },
    set onmessage(fn) {
      s.onmessage = fn
    },
    get onclose() {
      return onclose
    },
    set onclose(fn) {
      onclose = fn
    },
    get onerror() {
      return onerror
    },
    set onerror(fn) {
      onerror = fn
    },
  }
}
