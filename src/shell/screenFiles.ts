// The files a screen loads when first opened, written into the page by the build
// (scripts/app-preloads.ts) for the tab screens: opened on one of them, the page's script
// preloads them beside the app's files, so that the screen's code has come by the time the app
// routes to it rather than being asked for only then.

/** The id of the page's data block: `{ [route path]: { js: [...], css: [...] } }`. */
export const SCREEN_FILES_ID = 'screen-files'

export interface ScreenFiles {
  js: string[]
  css: string[]
}

/** The route path of an address's hash ('#/pages/market/market?x=1' → 'pages/market/market'). */
export const hashPath = (hash: string) => hash.replace(/^#\/?/, '').split('?')[0] ?? ''

/** The files of the screen the hash opens, from the page's data block (none when unlisted or unreadable). */
export function screenFiles(hash: string, doc: Document): ScreenFiles | null {
  const text = doc.getElementById(SCREEN_FILES_ID)?.textContent
  if (!text) return null
  try {
    const all: unknown = JSON.parse(text)
    const got: unknown = all && typeof all === 'object' ? (all as Record<string, unknown>)[hashPath(hash)] : null
    if (!got || typeof got !== 'object') return null
    const list = (v: unknown) => (Array.isArray(v) ? v.filter((f): f is string => typeof f === 'string' && /^[\w./-]+$/.test(f)) : [])
    return { js: list((got as ScreenFiles).js), css: list((got as ScreenFiles).css) }
  } catch {
    return null
  }
}

/** Preloads the files of the screen the hash opens, as the app's own files are (module scripts, styles). */
export function preloadScreenFiles(hash: string, doc: Document, base = './') {
  const files = screenFiles(hash, doc)
  if (!files) return
  const add = (href: string, rel: string, as?: string) => {
    if (doc.head.querySelector(`link[href="${href}"]`)) return
    const link = doc.createElement('link')
    link.rel = rel
    if (as) link.as = as
    link.crossOrigin = ''
    link.href = href
    doc.head.appendChild(link)
  }
  for (const f of files.js) add(base + f, 'modulepreload')
  for (const f of files.css) add(base + f, 'preload', 'style')
}
