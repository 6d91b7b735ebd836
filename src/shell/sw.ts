// The app's service worker. Its own build is precached, so the app opens without the network;
// once a resource package is installed (see platform/web/installer.ts), its unpacked files
// answer instead, so a restart opens the installed version.
import { precache, matchPrecache, cleanupOutdatedCaches } from 'workbox-precaching'
import { ACTIVATED_MESSAGE, ACTIVE_RECORD, APP_CACHE_PREFIX, META_CACHE, isAppPicture, isServerRequest, packageFileFor, PICTURE_CACHE, parseActive, type ActivePackage } from '../platform/web/appPackages'

interface FetchEventLike extends Event {
  request: Request
  respondWith(r: Promise<Response> | Response): void
}
interface ExtendableEventLike extends Event {
  waitUntil(p: Promise<unknown>): void
}
interface WorkerScope {
  registration: { scope: string }
  clients: { claim(): Promise<void> }
  skipWaiting(): Promise<void>
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>
  addEventListener(type: 'fetch', fn: (e: FetchEventLike) => void): void
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEventLike) => void): void
  addEventListener(type: 'message', fn: (e: MessageEvent) => void): void
}

const sw = self as unknown as WorkerScope
const scope = () => sw.registration.scope

let active: Promise<{ pkg: ActivePackage; files: Set<string> } | null> | null = null

function loadActive() {
  active ??= (async () => {
    try {
      const meta = await caches.open(META_CACHE)
      const res = await meta.match(new URL(ACTIVE_RECORD, scope()).href)
      const pkg = parseActive(res ? await res.json() : null)
      return pkg ? { pkg, files: new Set(pkg.files) } : null
    } catch {
      return null
    }
  })()
  return active
}

// Every request of the app's own files: the installed package, else the precached build, else the network.
sw.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  // The server's own endpoints and other hosts go straight to the network.
  if (isServerRequest(req.url, scope())) return
  const url = new URL(req.url)
  const navigate = req.mode === 'navigate'
  event.respondWith(
    (async () => {
      const current = await loadActive()
      const file = current ? packageFileFor(req.url, scope(), navigate, current.files) : null
      if (current && file) {
        const hit = await (await caches.open(current.pkg.cache)).match(new URL(file, scope()).href)
        if (hit) return hit
      }
      const pre = (await matchPrecache(req)) ?? (navigate && url.pathname === new URL(scope()).pathname ? await matchPrecache('index.html') : undefined)
      if (pre) return pre
      if (isAppPicture(req.url, scope())) return picture(req)
      return fetch(req)
    })(),
  )
})

/** A picture from the network when it answers (a copy kept), else the copy seen last. */
async function picture(req: Request): Promise<Response> {
  const kept = await caches.open(PICTURE_CACHE)
  try {
    const res = await fetch(req)
    if (res.ok) await kept.put(req, res.clone())
    return res
  } catch (e) {
    const copy = await kept.match(req)
    if (copy) return copy
    throw e
  }
}

sw.addEventListener('message', (e) => {
  if (e.data && (e.data as { type?: string }).type === ACTIVATED_MESSAGE) active = null
})

// A new build of the app itself replaces whatever package was installed over the old one.
sw.addEventListener('install', (e) => {
  e.waitUntil(
    (async () => {
      await caches.delete(META_CACHE)
      for (const name of await caches.keys()) if (name.startsWith(APP_CACHE_PREFIX)) await caches.delete(name)
      active = null
      await sw.skipWaiting()
    })(),
  )
})
sw.addEventListener('activate', (e) => e.waitUntil(sw.clients.claim()))

cleanupOutdatedCaches()
precache((self as unknown as WorkerScope).__WB_MANIFEST)
