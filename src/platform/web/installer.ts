// Installing a new version of the web app. A resource package is a zip of the built app:
// it is downloaded (with progress), checked (digest, a zip holding index.html), saved in the
// Cache Storage, and installed by unpacking its files into a cache that the service worker
// (src/shell/sw.ts) answers from; the restart reloads the app into it.
import { unzipSync } from 'fflate'
import { PackageError, type AppInstaller, type DownloadOptions, type HttpClient, type PackageDownload } from '../types'
import {
  ACTIVATED_MESSAGE,
  ACTIVE_RECORD,
  APP_CACHE_PREFIX,
  DOWNLOAD_CACHE,
  META_CACHE,
  PACKAGE_FOLDER,
  contentTypeOf,
  packageFiles,
  type ActivePackage,
} from './appPackages'

/** Hex SHA-256 of some bytes. */
export async function sha256Hex(data: ArrayBuffer | Uint8Array): Promise<string> {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data)
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** The files of a resource package, or a PackageError("invalid") when it is no zip of a web app. */
export function unpack(bytes: Uint8Array): { files: string[]; data: Record<string, Uint8Array> } {
  let data: Record<string, Uint8Array>
  try {
    data = unzipSync(bytes)
  } catch {
    throw new PackageError('invalid', 'not a zip archive')
  }
  const files = packageFiles(Object.keys(data))
  if (!files) throw new PackageError('invalid', 'not a web app package')
  return { files, data }
}

/** A SHA-256 digest as 64 hex digits (lower case), or null when `v` is none. */
export function digestOf(v: string | undefined): string | null {
  const d = (v ?? '').trim().toLowerCase()
  return /^[0-9a-f]{64}$/.test(d) ? d : null
}

/**
 * Checks downloaded bytes: the digest the service named, then the package's form. A package
 * without a well-formed digest fails the check: it is never installed unchecked.
 */
export async function checkPackage(bytes: Uint8Array, sha256?: string): Promise<void> {
  const expected = digestOf(sha256)
  if (!expected || (await sha256Hex(bytes)) !== expected) throw new PackageError('checksum')
  unpack(bytes)
}

/** A saved package's path: the folder and the last part of the address, made safe. */
export function savedPathFor(url: string): string {
  let name = ''
  try {
    name = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    name = ''
  }
  name = name.replace(/[^A-Za-z0-9._-]/g, '').replace(/^\.+/, '')
  return PACKAGE_FOLDER + (name || 'package.wgt')
}

function failureOf(e: unknown): PackageError {
  if (e instanceof PackageError) return e
  const m = e instanceof Error ? e.message : String(e)
  if (m === 'cancelled') return new PackageError('cancelled')
  if (m.startsWith('HTTP')) return new PackageError('status', m)
  return new PackageError('network', m)
}

export interface WebInstallerDeps {
  http: HttpClient
  /** The folder the app is served from (the service worker's scope). */
  appBase: () => string
  /** Reloads into the entry of the app. */
  reload: () => void
}

export function createWebInstaller(deps: WebInstallerDeps): AppInstaller {
  const keyOf = (path: string) => new URL(path, deps.appBase()).href
  const hasCaches = () => typeof caches !== 'undefined'

  return {
    download(url: string, opts: DownloadOptions = {}): PackageDownload {
      const task = deps.http.download(url, opts.onProgress, opts.timeout)
      const result = (async () => {
        let blob: Blob
        try {
          blob = await task.result
        } catch (e) {
          throw failureOf(e)
        }
        const bytes = new Uint8Array(await blob.arrayBuffer())
        await checkPackage(bytes, opts.sha256)
        if (!hasCaches()) throw new PackageError('unsupported')
        const path = savedPathFor(url)
        const store = await caches.open(DOWNLOAD_CACHE)
        await store.put(keyOf(path), new Response(bytes, { headers: { 'Content-Type': 'application/zip' } }))
        return path
      })()
      return { result, cancel: () => task.cancel() }
    },

    async install(path: string) {
      if (!/.+wgt/.test(path)) throw new PackageError('unsupported', 'a full installer cannot be installed in a browser')
      if (!hasCaches() || typeof navigator === 'undefined' || !navigator.serviceWorker) throw new PackageError('unsupported')
      const saved = await (await caches.open(DOWNLOAD_CACHE)).match(keyOf(path))
      if (!saved) throw new PackageError('missing')
      const { files, data } = unpack(new Uint8Array(await saved.arrayBuffer()))
      const registration = await Promise.race([
        navigator.serviceWorker.ready,
        new Promise<null>((resolve) => setTimeout(() => resolve(null), 10000)),
      ])
      if (!registration) throw new PackageError('unsupported', 'no service worker')
      const cacheName = APP_CACHE_PREFIX + Date.now()
      const target = await caches.open(cacheName)
      for (const f of files) {
        await target.put(new URL(f, registration.scope).href, new Response(data[f] as Uint8Array<ArrayBuffer>, { headers: { 'Content-Type': contentTypeOf(f) } }))
      }
      const record: ActivePackage = { cache: cacheName, version: path, files }
      const meta = await caches.open(META_CACHE)
      await meta.put(new URL(ACTIVE_RECORD, registration.scope).href, new Response(JSON.stringify(record), { headers: { 'Content-Type': 'application/json' } }))
      for (const name of await caches.keys()) if (name.startsWith(APP_CACHE_PREFIX) && name !== cacheName) await caches.delete(name)
      registration.active?.postMessage({ type: ACTIVATED_MESSAGE })
    },

    restart() {
      deps.reload()
    },

    async remove(path: string) {
      if (!hasCaches()) return true
      try {
        await (await caches.open(DOWNLOAD_CACHE)).delete(keyOf(path))
        return true
      } catch {
        return false
      }
    },
  }
}
