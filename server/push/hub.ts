import type { WebSocket } from 'ws'

const MAX_FRAME = 4096

export interface Client {
  socket: WebSocket
  /** Channel names this client subscribed to ("daymarket", "market_depth.BTC/USDT", …). */
  channels: Set<string>
  /** Token sent with "login" ('' when none). */
  token: string
  userId: number | null
}

/**
 * The /ws hub: clients send {"event":"login"|"sub","params":…} frames and "AAA" keep-alives;
 * the market and the lever engine publish frames to channels. Bad frames are ignored and
 * never affect other clients.
 */
export class Hub {
  private readonly clients = new Set<Client>()
  /** Listeners told when a client subscribes (to send a first snapshot, say). */
  private readonly subscribeListeners: Array<(client: Client, channel: string) => void> = []

  constructor(private readonly userForToken: (token: string) => number | null = () => null) {}

  setUserResolver(fn: (token: string) => number | null) {
    ;(this as unknown as { userForToken: typeof fn }).userForToken = fn
  }

  onSubscribe(fn: (client: Client, channel: string) => void) {
    this.subscribeListeners.push(fn)
  }

  attach(socket: WebSocket) {
    const client: Client = { socket, channels: new Set(), token: '', userId: null }
    this.clients.add(client)
    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      const text = data.toString()
      if (text.length > MAX_FRAME || text === 'AAA') return
      let frame: unknown
      try {
        frame = JSON.parse(text)
      } catch {
        return
      }
      if (!frame || typeof frame !== 'object') return
      const { event, params } = frame as { event?: unknown; params?: unknown }
      if (typeof params !== 'string' && params !== undefined && params !== null) return
      const p = typeof params === 'string' ? params : ''
      if (event === 'login') {
        client.token = p
        client.userId = p ? this.userForToken(p) : null
      } else if (event === 'sub' && p && p.length <= 64) {
        client.channels.add(p)
        for (const l of this.subscribeListeners) {
          try {
            l(client, p)
          } catch {
            // a listener's fault must not end the client's connection
          }
        }
      }
    })
    const drop = () => this.clients.delete(client)
    socket.on('close', drop)
    socket.on('error', drop)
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
    const text = JSON.stringify(frame)
    for (const c of this.clients) if (c.userId === userId && c.channels.has(channel)) this.sendTo(c, text)
  }

  /** Signed-in users subscribed to a channel. */
  usersOn(channel: string): Set<number> {
    const out = new Set<number>()
    for (const c of this.clients) if (c.userId !== null && c.channels.has(channel)) out.add(c.userId)
    return out
  }

  sendTo(c: Client, text: string) {
    if (c.socket.readyState === 1) c.socket.send(text)
  }

  get size() {
    return this.clients.size
  }

  closeAll() {
    for (const c of this.clients) c.socket.terminate()
    this.clients.clear()
  }
}
