// Where an installed resource package lives in the browser, shared by the installer (page side)
// and the service worker: the downloaded package files, the unpacked app of the installed
// package, and the record of which unpacked app is in use.

/** Saved (downloaded) packages, keyed by their path. */
export const DOWNLOAD_CACHE = 'dravio-update-downloads'
/** Holds one entry, the record of the package in use. */
export const META_CACHE = 'dravio-update-meta'
/** The unpacked files of an installed package: this prefix and a stamp. */
export const APP_CACHE_PREFIX = 'dravio-app-'
/** Paths of saved packages start with this (relative to the app's folder). */
export const PACKAGE_FOLDER = '__dravio_update/'
/** Key of the record in META_CACHE (relative to the app's folder). */
export const ACTIVE_RECORD = '__dravio_update/active.json'
/** The message the page sends the worker once another package is in use. */
export const ACTIVATED_MESSAGE = 'dravio-package-activated'

/** The record of the installed package in use. */
export interface ActivePackage {
  cache: string
  version: string
  files: string[]
}

export function parseActive(v: unknown): ActivePackage | null {
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  if (typeof r.cache !== 'string' || !r.cache.startsWith(APP_CACHE_PREFIX) || !Array.isArray(r.files)) return null
  return { cache: r.cache, version: typeof r.version === 'string' ? r.version : '', files: r.files.filter((f): f is string => typeof f === 'string') }
}

/** Requests the app itself answers; they never come from a package. */
const SERVER_PATHS = /^(api|update|ws|upload|uploads|__dravio_update)(\/|$)/

/** Whether a request of this origin goes to the server itself (its API, the update service, uploads). */
/** Pictures the app's screens show, kept by the worker as they are seen so they show offline too. */
export const PICTURE_CACHE = 'dravio-pictures'

/** Whether a request is for one of the app's own pictures (under static/, by its extension). */
export function isAppPicture(url: string, scope: string): boolean {
  if (isServerRequest(url, scope)) return false
  try {
    const u = new URL(url)
    const rel = u.pathname.slice(new URL(scope).pathname.length)
    return rel.startsWith('static/') && /\.(png|jpe?g|webp|avif|gif|svg)$/i.test(rel)
  } catch {
    return false
  }
}

export function isServerRequest(url: string, scope: string): boolean {
  try {
    const u = new URL(url)
    const s = new URL(scope)
    if (u.origin !== s.origin) return true
    const rel = u.pathname.startsWith(s.pathname) ? u.pathname.slice(s.pathname.length) : u.pathname.replace(/^\//, '')
    return SERVER_PATHS.test(rel) || u.search.startsWith('?s=')
  } catch {
    return true
  }
}

/**
 * Which file of an installed package answers a request, as a path relative to the app's
 * folder, or null when the package has nothing to say about it (the server's own endpoints,
 * other hosts, files not in the package). A navigation to the folder itself opens index.html.
 */
export function packageFileFor(url: string, scope: string, navigate: boolean, files: ReadonlySet<string>): string | null {
  let u: URL
  let s: URL
  try {
    u = new URL(url)
    s = new URL(scope)
  } catch {
    return null
  }
  if (u.origin !== s.origin || !u.pathname.startsWith(s.pathname)) return null
  let rel: string
  try {
    rel = decodeURIComponent(u.pathname.slice(s.pathname.length))
  } catch {
    return null
  }
  if (SERVER_PATHS.test(rel) || rel === 'sw.js') return null
  if (rel === '' && navigate) rel = 'index.html'
  return files.has(rel) ? rel : null
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  txt: 'text/plain; charset=utf-8',
  wasm: 'application/wasm',
}

export function contentTypeOf(path: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? ''
  return TYPES[ext] ?? 'application/octet-stream'
}

/**
 * The files of a package that may become part of the app: plain relative paths only (no
 * folder entries, no "..", no absolute or hidden paths, no service worker of its own).
 */
export function packageFiles(names: string[]): string[] | null {
  const files = names.filter((n) => !n.endsWith('/'))
  if (!files.includes('index.html')) return null
  // A name is checked as the file's address reads it: "%2e%2e/" is "../" there.
  const decoded = files.map(decodedName)
  const badPath = (n: string) => n.startsWith('/') || n.includes('\\') || n.split('/').some((part) => part === '..' || part === '.' || part === '')
  if (decoded.some((n, i) => n === null || badPath(n) || badPath(files[i]))) return null
  return files.filter((_, i) => decoded[i] !== 'sw.js')
}

/** A package entry name with its percent codes read; null when they do not decode. */
function decodedName(name: string): string | null {
  try {
    return decodeURIComponent(name)
  } catch {
    return null
  }
}
