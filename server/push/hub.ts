import type { WebSocket } from 'ws'

/** Longest client frame read; longer ones are ignored (the transport cuts off far larger ones). */
export const MAX_FRAME = 4096
/** Channels one client may hold; further subscriptions are ignored. */
export const MAX_CHANNELS = 64

export interface Client {
  socket: WebSocket
  /** Channel names this client subscribed to ("daymarket", "market_depth.BTC/USDT", …). */
  channels: Set<string>
  /** Token sent with "login" ('' when none). */
  token: string
  userId: number | null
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

  constructor(userForToken: (token: string) => number | null = () => null) {
    this.userForToken = userForToken
  }

  setUserResolver(fn: (token: string) => number | null) {
    this.userForToken = fn
  }

  onSubscribe(fn: (client: Client, channel: string) => void) {
    this.subscribeListeners.push(fn)
  }

  attach(socket: WebSocket) {
    const client: Client = { socket, channels: new Set(), token: '', userId: null }
    this.clients.add(client)
    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      try {
        this.handle(client, data.toString())
      } catch {
        // a fault while handling one frame must not end the connection or the server
      }
    })
    const drop = () => this.clients.delete(client)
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

  /** Sends a frame to every subscriber of the channel. */
  publish(channel: string, frame: unknown) {
    let text: string | null = null
    for (const c of this.clients) {
      if (!c.channels.has(channel)) continue
      text ??= JSON.stringify(frame)
      this.sendTo(c, text)
    }
  }

  /** Sends a frame to the subscribers of a channel who are signed in as the user. */
  publishToUser(channel: string, userId: number, frame: unknown) {
    let text: string | null = null
    for (const c of this.clients) {
      if (c.userId !== userId || !c.channels.has(channel)) continue
      text ??= JSON.stringify(frame)
      this.sendTo(c, text)
    }
  }

  /** Signed-in users subscribed to a channel. */
  usersOn(channel: string): Set<number> {
    const out = new Set<number>()
    for (const c of this.clients) if (c.userId !== null && c.channels.has(channel)) out.add(c.userId)
    return out
  }

  sendTo(c: Client, text: string) {
    if (c.socket.readyState !== 1) return
    try {
      c.socket.send(text)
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
  }
}
