// Registers the service worker of the installable web app (built from src/shell/sw.ts), once the
// page has loaded (the app calls it once its first screen has settled, so that screen does not
// wait for it).
export function registerAppWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  // Plain-http pages other than loopback are no secure context: the browser refuses workers there.
  if (!window.isSecureContext) return
  const start = () =>
    void import('workbox-window')
      .then(({ Workbox }) => new Workbox(new URL('sw.js', location.href.split('#')[0]).href).register())
      .catch(() => {
        // Without a worker the app still runs; only installing updates is not possible.
      })
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
