// The first-load JavaScript of a built page. firstLoad: the scripts and module preloads its HTML
// names, and everything those import statically, followed through every chunk. loadedBeforeIdle:
// that, and every script the page fetches until its first screen is idle (drawn, and 3 s after),
// as a browser opening the built app from the stand-in exchange fetches them: what the first
// screen imports once it runs (carousels, its parts, other tabs' prefetch) loads as surely as a
// static import. The build's size check and the bundle benchmark use the second measure.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

/** Budget of the app's first load, KB gzipped. */
export const FIRST_LOAD_BUDGET_KB = 200

const HTML_REFS = /<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g
const STATIC_IMPORTS = /(?:^|[;}\s])(?:import\s*(?:[\w$*{}\s,]+?\s*from\s*)?|export\s*(?:\*(?:\s*as\s+[\w$]+)?|\{[^}]*\})\s*from\s*)["']([^"']+\.js)["']/g

function resolveRef(root, fromFile, ref) {
  if (/^https?:/.test(ref)) return null
  const p = ref.startsWith('/') ? join(root, ref) : join(dirname(fromFile), ref)
  return normalize(p)
}

/**
 * Files of the first load of `html` (relative to `root`, the build folder) with their raw and
 * gzipped sizes, and the totals.
 */
export function firstLoad(root, html = 'index.html') {
  const htmlPath = join(root, html)
  const seen = new Set()
  const queue = []
  for (const m of readFileSync(htmlPath, 'utf8').matchAll(HTML_REFS)) {
    const p = resolveRef(root, htmlPath, m[1])
    if (p) queue.push(p)
  }
  while (queue.length) {
    const file = queue.shift()
    if (seen.has(file) || !existsSync(file)) continue
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(STATIC_IMPORTS)) {
      const p = resolveRef(root, file, m[1])
      if (p && !seen.has(p)) queue.push(p)
    }
  }
  const files = [...seen].map((f) => {
    const b = readFileSync(f)
    return { file: relative(root, f), raw: b.length, gz: gzipSync(b).length }
  })
  return { files, raw: files.reduce((s, f) => s + f.raw, 0), gz: files.reduce((s, f) => s + f.gz, 0) }
}

/** How long after the first screen is drawn its fetches still count as its first load. */
export const IDLE_AFTER_MS = 3000

const sized = (root, rel) => {
  const b = readFileSync(join(root, rel))
  return { file: rel, raw: b.length, gz: gzipSync(b).length }
}

/**
 * The scripts of `firstLoad(root)` and those a fresh browser fetches (phone viewport, empty cache)
 * from navigation until IDLE_AFTER_MS after `drawn` (a selector of the first screen's own content)
 * shows, with their sizes as firstLoad gives them. Needs tsx (the stand-in exchange is TypeScript)
 * and Chromium (it throws when none is found).
 */
export async function loadedBeforeIdle(root, { path = '/', drawn = '#app .strip .strip-pair [data-part="price"]' } = {}) {
  const { chromium } = await import('playwright-core')
  const { chromiumPath, chromiumArgs } = await import('./chromium.mjs')
  const { spawnApp } = await import(fileURLToPath(new URL('../server/testing/spawn.ts', import.meta.url)))
  const executablePath = chromiumPath()
  const exchange = await spawnApp({ env: { STATIC_DIR: root, SIMULATE: '1' } })
  const browser = await chromium.launch({ executablePath, args: chromiumArgs }).catch(async (e) => {
    await exchange.stop()
    throw e
  })
  const fetched = new Set()
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
    const page = await context.newPage()
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.origin === exchange.base && u.pathname.endsWith('.js')) fetched.add(normalize(decodeURIComponent(u.pathname.slice(1))))
    })
    await page.goto(exchange.base + path)
    await page.locator(drawn).first().waitFor({ state: 'visible', timeout: 30000 })
    await page.waitForTimeout(IDLE_AFTER_MS)
    await context.close()
  } finally {
    await browser.close()
    await exchange.stop()
  }
  const statics = firstLoad(root)
  const names = new Set(statics.files.map((f) => f.file))
  const later = [...fetched].filter((f) => !names.has(f) && existsSync(join(root, f))).map((f) => ({ ...sized(root, f), late: true }))
  const files = [...statics.files, ...later]
  return { files, raw: files.reduce((s, f) => s + f.raw, 0), gz: files.reduce((s, f) => s + f.gz, 0), staticGz: statics.gz }
}
