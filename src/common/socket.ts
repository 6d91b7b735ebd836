// Push channel (placeholder: the full channel with reconnection and keep-alive replaces this).
import type { Subscription } from '../contract'
import type { SocketFactory } from '../platform/types'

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

export function createSocket(factory: SocketFactory, address: () => string): SocketService {
  let sock: ReturnType<SocketFactory> | null = null
  let open = false
  return {
    listenFun(subs, receiver) {
      if (sock) return
      const s = factory(address())
      sock = s
      s.onopen = () => {
        open = true
        subs.forEach((x) => s.send(JSON.stringify(x)))
      }
      s.onmessage = (ev) => {
        if (sock === s) receiver(String(ev.data))
      }
      s.onclose = () => {
        if (sock === s) {
          sock = null
          open = false
        }
      }
    },
    closeSocket() {
      sock?.close()
      sock = null
      open = false
    },
    isOpen: () => open,
  }
}
