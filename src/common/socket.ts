// Push channel: the app's one WebSocket connection to the exchange's /ws.
//
// A screen hands `listenFun` its subscriptions and a receiver when it is shown and calls
// `closeSocket` when it is hidden, so one screen at a time owns the channel. While the owner
// keeps it, a dropped connection is re-established with capped exponential backoff and the
// owner's subscriptions are sent again in order; `closeSocket` ends all of it at once.
import type { Subscription } from '../contract'
import type { SocketFactory, SocketLike } from '../platform/types'

export interface ListenOptions {
  /** Send "AAA" every 10 s from the first frame after subscribing until the channel closes. */
  keepAlive?: boolean
  /** Called after the channel reconnected by itself and resent the subscriptions. */
  onReconnect?: () => void
}

export interface SocketService {
  listenFun(subscriptions: Subscription[], receiver: (text: string) => void, options?: ListenOptions): void
  closeSocket(): void
  isOpen(): boolean
}

export const KEEP_ALIVE_MS = 10000
export const KEEP_ALIVE_TEXT = 'AAA'
/** First wait before reconnecting; doubled after every failed attempt up to the cap. */
export const RECONNECT_BASE_MS = 1000
export const RECONNECT_MAX_MS = 30000

const OPEN = 1

/** One owner's hold on the channel, from its listenFun to its closeSocket. */
interface Session {
  subscriptions: Subscription[]
  receiver: (text: string) => void
  options: ListenOptions
  /** Connections established so far (the first one is no reconnection). */
  established: number
  /** Failed or dropped attempts in a row, for the backoff. */
  failures: number
  /** When the current connection was established (ms). */
  openedAt: number
}

const noop = () => {}

/** A fault in a screen's receiver must not break the channel; it is reported outside it. */
function report(e: unknown) {
  queueMicrotask(() => {
    throw e
  })
}

export function createSocket(factory: SocketFactory, address: () => string): SocketService {
  let session: Session | null = null
  let sock: SocketLike | null = null
  let open = false
  let keepAlive: ReturnType<typeof setInterval> | null = null
  let retry: ReturnType<typeof setTimeout> | null = null

  function stopKeepAlive() {
    if (keepAlive !== null) clearInterval(keepAlive)
    keepAlive = null
  }

  /** Takes the handlers off a socket we are done with (an error listener stays: some clients throw without one). */
  function release(s: SocketLike) {
    s.onopen = null
    s.onmessage = null
    s.onclose = null
    s.onerror = noop
    try {
      s.close()
    } catch {
      // already closed
    }
  }

  function connect(owner: Session) {
    let s: SocketLike
    try {
      s = factory(address())
    } catch {
      dropped(owner)
      return
    }
    sock = s
    s.onopen = () => {
      if (session !== owner || sock !== s) return
      open = true
      owner.established++
      owner.openedAt = Date.now()
      for (const sub of owner.subscriptions) s.send(JSON.stringify(sub))
      if (owner.established > 1) {
        try {
          owner.options.onReconnect?.()
        } catch (e) {
          report(e)
        }
      }
    }
    s.onmessage = (ev) => {
      if (session !== owner || sock !== s || !open) return
      owner.failures = 0
      if (owner.options.keepAlive && keepAlive === null) {
        keepAlive = setInterval(() => {
          if (sock === s && open && s.readyState === OPEN) s.send(KEEP_ALIVE_TEXT)
        }, KEEP_ALIVE_MS)
      }
      try {
        owner.receiver(typeof ev.data === 'string' ? ev.data : String(ev.data))
      } catch (e) {
        report(e)
      }
    }
    const onEnd = () => {
      if (sock !== s) return
      release(s)
      sock = null
      open = false
      stopKeepAlive()
      if (session === owner) dropped(owner)
    }
    s.onclose = onEnd
    s.onerror = onEnd
  }

  /** The connection ended (or could not be made) while the owner still holds the channel. */
  function dropped(owner: Session) {
    // A connection that stayed up a good while starts the backoff afresh.
    if (owner.openedAt && Date.now() - owner.openedAt >= RECONNECT_MAX_MS) owner.failures = 0
    owner.openedAt = 0
    const wait = Math.min(RECONNECT_MAX_MS, RECONNECT_BASE_MS * 2 ** Math.min(owner.failures, 16))
    owner.failures++
    retry = setTimeout(() => {
      retry = null
      if (session === owner) connect(owner)
    }, wait)
  }

  /** Ends the current hold on the channel: no frame, timer or reconnection of it survives. */
  function end() {
    session = null
    open = false
    stopKeepAlive()
    if (retry !== null) clearTimeout(retry)
    retry = null
    const s = sock
    sock = null
    if (s) release(s)
  }

  return {
    listenFun(subscriptions = [], receiver, options = {}) {
      // Open, or its first connection still being made: the current owner keeps the channel.
      // Once a connection has dropped (or failed) the channel is closed, and a new call opens
      // a fresh connection for the caller instead of waiting for the old owner's retry.
      if (session && (open || (session.established === 0 && session.failures === 0))) return
      if (session) end()
      const owner: Session = { subscriptions: [...subscriptions], receiver, options, established: 0, failures: 0, openedAt: 0 }
      session = owner
      connect(owner)
    },
    closeSocket: end,
    isOpen: () => open,
  }
}
