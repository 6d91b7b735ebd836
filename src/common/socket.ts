// Push channel: the app's one WebSocket connection to the exchange's /ws.
//
// A screen hands `listenFun` its subscriptions and a receiver when it is shown and calls
// `closeSocket` when it is hidden, so one screen at a time owns the channel. While the owner
// keeps it, a dropped connection is re-established with capped exponential backoff and the
// owner's subscriptions are sent again in order; `closeSocket` ends all of it at once.
//
// Frames are read here, once: `readFrame` parses the text, checks its shape against the frame
// types of contract/push.ts and returns the typed frame, or null for anything malformed,
// which is dropped. A screen hands `listenFun` one receiver per frame type it wants,
//   app.socket.listenFun(subs, { daymarket: (f) => …, market_depth: (f) => … })
// and never sees raw text; a fault in a receiver stays out of the channel.
import type { DepthLevel, FrameOf, PushMessage, PushType, Subscription } from '../contract'
import type { SocketFactory, SocketLike } from '../platform/types'

/** The receivers of one owner of the channel, by frame type. */
export type FrameHandlers = { [K in PushType]?: (frame: FrameOf<K>) => void }

type Fields = Record<string, unknown>

const isFigure = (v: unknown): v is string | number => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
/** A price or amount that can be computed with: a finite number or a text reading as one. */
const isNumeric = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
const isId = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
const optional = (f: Fields, keys: string[], test: (v: unknown) => boolean) => keys.every((k) => f[k] === undefined || f[k] === null || test(f[k]))

function isLevels(x: unknown): x is DepthLevel[] {
  if (!Array.isArray(x)) return false
  for (let i = 0; i < x.length; i++) {
    const e = x[i]
    if (!Array.isArray(e) || e.length < 2) return false
  }
  return true
}

function isTradeEntry(e: unknown): boolean {
  if (!e || typeof e !== 'object' || Array.isArray(e)) return false
  const t = e as Fields
  return isFigure(t.ts) && isFigure(t.price) && isFigure(t.amount) && optional(t, ['direction'], (v) => typeof v === 'string')
}

/** The shape check of each frame type; a frame of an unknown type fits none. */
const SHAPES: { [K in PushType]: (f: Fields) => boolean } = {
  daymarket: (f) =>
    isNumeric(f.now_price) &&
    optional(f, ['currency_id', 'legal_id'], isId) &&
    optional(f, ['currency_name', 'legal_name', 'symbol', 'period'], (v) => typeof v === 'string') &&
    optional(f, ['change', 'volume', 'high', 'low', 'open', 'legal_price', 'fiat_convert_cny'], isFigure),
  market_depth: (f) => isLevels(f.bids) && isLevels(f.asks) && optional(f, ['symbol'], (v) => typeof v === 'string'),
  kline: (f) => typeof f.symbol === 'string' && typeof f.period === 'string' && [f.open, f.high, f.low, f.close, f.volume, f.time].every(isFigure),
  match_trade: (f) => typeof f.symbol === 'string' && Array.isArray(f.data) && f.data.every(isTradeEntry),
  lever_trade: (f) =>
    isId(f.legal_id) &&
    isFigure(f.hazard_rate) &&
    isFigure(f.profits_all) &&
    Array.isArray(f.trades_all) &&
    f.trades_all.every((e) => e !== null && typeof e === 'object' && isId((e as Fields).id)),
  lever_closed: (f) => Array.isArray(f.id) && f.id.every(isId),
}

/** A received frame's text as a typed frame, or null when it is no frame of a known type and shape. */
export function readFrame(text: string): PushMessage | null {
  let f: unknown
  try {
    f = JSON.parse(text)
  } catch {
    return null
  }
  if (!f || typeof f !== 'object' || Array.isArray(f)) return null
  const type = (f as Fields).type
  if (typeof type !== 'string' || !Object.hasOwn(SHAPES, type)) return null
  return SHAPES[type as PushType](f as Fields) ? (f as PushMessage) : null
}

/** Reads a frame and hands it to the receiver of its type; anything else is dropped. */
export function dispatchFrame(handlers: FrameHandlers, text: string): void {
  const frame = readFrame(text)
  if (!frame) return
  const receive = handlers[frame.type] as ((f: PushMessage) => void) | undefined
  receive?.(frame)
}

export interface ListenOptions {
  /** Send "AAA" every 10 s from the first frame after subscribing until the channel closes. */
  keepAlive?: boolean
  /** Called after the channel reconnected by itself and resent the subscriptions. */
  onReconnect?: () => void
}

export interface SocketService {
  listenFun(subscriptions: Subscription[], receivers: FrameHandlers, options?: ListenOptions): void
  closeSocket(): void
  isOpen(): boolean
}

export const KEEP_ALIVE_MS = 10000
export const KEEP_ALIVE_TEXT = 'AAA'
/** First wait before reconnecting; doubled after every failed attempt up to the cap. */
export const RECONNECT_BASE_MS = 1000
/** Longest wait between attempts: a server back from an outage is found again within about this long. */
export const RECONNECT_MAX_MS = 1500

const OPEN = 1

/** One owner's hold on the channel, from its listenFun to its closeSocket. */
interface Session {
  subscriptions: Subscription[]
  receivers: FrameHandlers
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
        dispatchFrame(owner.receivers, typeof ev.data === 'string' ? ev.data : String(ev.data))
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
    listenFun(subscriptions = [], receivers, options = {}) {
      // Open, or its first connection still being made: the current owner keeps the channel.
      // Once a connection has dropped (or failed) the channel is closed, and a new call opens
      // a fresh connection for the caller instead of waiting for the old owner's retry.
      if (session && (open || (session.established === 0 && session.failures === 0))) return
      if (session) end()
      const owner: Session = { subscriptions: [...subscriptions], receivers, options, established: 0, failures: 0, openedAt: 0 }
      session = owner
      connect(owner)
    },
    closeSocket: end,
    isOpen: () => open,
  }
}

/**
 * The channel opened only once `ready` has settled (the app's first frame drawn): a `listenFun`
 * before that is held and made then, unless a `closeSocket` came in between; later calls go
 * straight through. The first screen's frames then never compete with its first draw.
 */
export function openAfter(socket: SocketService, ready: Promise<unknown>): SocketService {
  let held: (() => void) | null = null
  let passed = false
  const pass = () => {
    passed = true
    const call = held
    held = null
    call?.()
  }
  ready.then(pass, pass)
  return {
    listenFun(subscriptions, receivers, options) {
      if (passed) socket.listenFun(subscriptions, receivers, options)
      else held = () => socket.listenFun(subscriptions, receivers, options)
    },
    closeSocket() {
      held = null
      socket.closeSocket()
    },
    isOpen: () => socket.isOpen(),
  }
}
