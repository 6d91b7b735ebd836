import type { WebSocket } from 'ws'
import type { PushMessage } from '../../src/contract'

/** Longest client frame read; longer ones are ignored (the transport cuts off far larger ones). */
export const MAX_FRAME = 4096
/** Channels one client may hold; further subscriptions are ignored. */
export const MAX_CHANNELS = 64

/** Open connections one address may hold; further ones are closed at once. */
export const MAX_PER_ADDRESS = 20
/**
 * A connection whose client sends no frame of its own (a subscription, a keep-alive) this long
 * is closed. Answers to the hub's pings (a browser sends them by itself) keep only a connection
 * that subscribed: the screens that send no keep-alive (Home, Markets, the K-line) stay
 * connected while their peer is there, and one that never asked for anything is let go.
 */
export const IDLE_MS = 60_000

export interface HubOptions {
  maxPerAddress?: number
  idleMs?: number
}

export interface Client {
  socket: WebSocket
  /** The peer's address, for the per-address cap. */
  address: string
  /** When the client last sent a frame of its own, ms. */
  lastSeen: number
  /** Channel names this client subscribed to ("daymarket", "market_depth.BTC/USDT", …). */
  channels: Set<string>
  /** Token sent with "login" ('' when none). */
  token: string
  userId: number | null
  /** The connection's TCP stream, held back while one round of frames is written to it. */
  wire?: Corkable
}

/** The part of a TCP stream the hub uses to send a round of frames in one write. */
export interface Corkable {
  cork(): void
  uncork(): void
}

const PLAIN_CHANNELS = new Set(['daymarket', 'lever_trade', 'lever_closed'])
const PAIR_CHANNEL = /^(market_depth|kline|match_trade)\.[A-Za-z0-9_-]{1,20}\/[A-Za-z0-9_-]{1,20}$/

/** Whether a name is one of the channels the hub serves. */
export function isChannel(name: string): boolean {
  return PLAIN_CHANNELS.has(name) || PAIR_CHANNEL.test(name)
}

/**
 * The /ws hub: clients send {"event":"login"|"sub","params":…} frames and "AAA" keep-alives;
 * the market and the lever engine publish frames to channels. A bad frame is ignored and
 * never affects the client that sent it or any other.
 */
export class Hub {
  private readonly clients = new Set<Client>()
  /** Listeners told when a client subscribes (to send a first snapshot, say). */
  private readonly subscribeListeners: Array<(client: Client, channel: string) => void> = []
  private userForToken: (token: string) => number | null
  private readonly perAddress = new Map<string, number>()
  private readonly maxPerAddress: number
  private readonly idleMs: number
  private sweeper: ReturnType<typeof setInterval> | null = null

  constructor(userForToken: (token: string) => number | null = () => null, opts: HubOptions = {}) {
    this.userForToken = userForToken
    this.maxPerAddress = opts.maxPerAddress ?? MAX_PER_ADDRESS
    this.idleMs = opts.idleMs ?? IDLE_MS
  }

  /**
   * Every third of the idle time: closes the connections whose client sent nothing for the
   * whole idle time and pings the others (which keeps the way through proxies open). Browsers
   * answer pings by themselves, so a pong keeps only a connection that subscribed; one that
   * never did is kept by its own frames alone.
   */
  private sweep() {
    const now = Date.now()
    for (const c of this.clients) {
      if (now - c.lastSeen >= this.idleMs) {
        c.socket.terminate()
        this.drop(c)
      } else if (c.socket.readyState === 1 && typeof c.socket.ping === 'function') {
        try {
          c.socket.ping()
        } catch {
          // closing; its close event removes it
        }
      }
    }
  }

  private drop(client: Client) {
    if (!this.clients.delete(client)) return
    const n = (this.perAddress.get(client.address) ?? 1) - 1
    if (n > 0) this.perAddress.set(client.address, n)
    else this.perAddress.delete(client.address)
    if (this.clients.size === 0 && this.sweeper) {
      clearInterval(this.sweeper)
      this.sweeper = null
    }
  }

  setUserResolver(fn: (token: string) => number | null) {
    this.userForToken = fn
  }

  onSubscribe(fn: (client: Client, channel: string) => void) {
    this.subscribeListeners.push(fn)
  }

  attach(socket: WebSocket, address = '', wire?: Corkable) {
    const held = this.perAddress.get(address) ?? 0
    if (held >= this.maxPerAddress) {
      // 1008: policy violation (too many connections from this address)
      socket.close(1008, 'too many connections')
      return
    }
    this.perAddress.set(address, held + 1)
    const client: Client = { socket, address, lastSeen: Date.now(), channels: new Set(), token: '', userId: null, wire }
    this.clients.add(client)
    this.sweeper ??= setInterval(() => this.sweep(), Math.max(10, Math.floor(this.idleMs / 3)))
    this.sweeper.unref?.()
    socket.on('pong', () => {
      if (client.channels.size > 0) client.lastSeen = Date.now()
    })
    socket.on('message', (data, isBinary) => {
      client.lastSeen = Date.now()
      if (isBinary) return
      try {
        this.handle(client, data.toString())
      } catch {
        // a fault while handling one frame must not end the connection or the server
      }
    })
    const drop = () => this.drop(client)
    socket.on('close', drop)
    socket.on('error', drop)
  }

  private handle(client: Client, text: string) {
    if (text.length > MAX_FRAME || text === 'AAA') return
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return
    const { event, params } = frame as { event?: unknown; params?: unknown }
    if (typeof params !== 'string' && params !== undefined && params !== null) return
    const p = typeof params === 'string' ? params : ''
    if (event === 'login') {
      client.token = p
      client.userId = p ? this.userForToken(p) : null
    } else if (event === 'sub' && isChannel(p)) {
      if (!client.channels.has(p) && client.channels.size >= MAX_CHANNELS) return
      client.channels.add(p)
      for (const l of this.subscribeListeners) {
        try {
          l(client, p)
        } catch {
          // a listener's fault must not end the client's connection
        }
      }
    }
  }

  /** A sign-in ended (logout): connections that logged in with the token are signed out. */
  forgetToken(token: string) {
    if (!token) return
    for (const c of this.clients) if (c.token === token) c.userId = null
  }

  /** Every sign-in of a user but `keep` ended (password change): their connections are signed out. */
  forgetUser(userId: number, keep = '') {
    for (const c of this.clients) if (c.userId === userId && (!keep || c.token !== keep)) c.userId = null
  }

  /** Number of clients subscribed to a channel. */
  subscribers(channel: string): number {
    let n = 0
    for (const c of this.clients) if (c.channels.has(channel)) n++
    return n
  }

  hasSubscribers(channel: string): boolean {
    for (const c of this.clients) if (c.channels.has(channel)) return true
    return false
  }

  /** Sends a frame to every subscriber of the channel: serialised and encoded once for all of them. */
  publish(channel: string, frame: PushMessage) {
    let data: Buffer | null = null
    for (const c of this.clients) {
      if (!c.channels.has(channel)) continue
      data ??= Buffer.from(JSON.stringify(frame))
      this.sendTo(c, data)
    }
  }

  /** Sends a frame to the subscribers of a channel who are signed in as the user. */
  publishToUser(channel: string, userId: number, frame: PushMessage) {
    let data: Buffer | null = null
    for (const c of this.clients) {
      if (c.userId !== userId || !c.channels.has(channel)) continue
      data ??= Buffer.from(JSON.stringify(frame))
      this.sendTo(c, data)
    }
  }

  /** Signed-in users subscribed to a channel. */
  usersOn(channel: string): Set<number> {
    const out = new Set<number>()
    for (const c of this.clients) if (c.userId !== null && c.channels.has(channel)) out.add(c.userId)
    return out
  }

  /** Streams held back in this turn of the event loop; written out together right after it. */
  private corked = new Set<Corkable>()

  /**
   * Holds the client's stream until the current turn ends, so that the frames published to it in
   * one turn (a depth frame and its trades, say) leave in one write instead of one each.
   */
  private holdWire(c: Client) {
    const wire = c.wire
    if (!wire || this.corked.has(wire)) return
    if (this.corked.size === 0) process.nextTick(() => this.release())
    wire.cork()
    this.corked.add(wire)
  }

  private release() {
    const held = this.corked
    this.corked = new Set()
    for (const wire of held) {
      try {
        wire.uncork()
      } catch {
        // a stream that has gone away; its close event removes the client
      }
    }
  }

  /** Sends a text frame (a string, or its UTF-8 bytes encoded once for many clients). */
  sendTo(c: Client, text: string | Buffer) {
    if (c.socket.readyState !== 1) return
    this.holdWire(c)
    try {
      c.socket.send(text, { binary: false })
    } catch {
      // the connection is going away; its close event removes the client
    }
  }

  get size() {
    return this.clients.size
  }

  closeAll() {
    for (const c of this.clients) c.socket.terminate()
    this.clients.clear()
    this.perAddress.clear()
    if (this.sweeper) clearInterval(this.sweeper)
    this.sweeper = null
  }
}
