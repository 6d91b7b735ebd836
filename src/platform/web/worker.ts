// Registers the service worker of the installable web app (built from src/sw.ts).
import { Workbox } from 'workbox-window'

export function registerAppWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  // Plain-http pages other than loopback are no secure context: the browser refuses workers there.
  if (!window.isSecureContext) return
  const wb = new Workbox(new URL('sw.js', location.href.split('#')[0]).href)
  void wb.register().catch(() => {
    // Without a worker the app still runs; only installing updates is not possible.
  })
}
