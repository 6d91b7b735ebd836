// The first-load JavaScript of a built page: the scripts and module preloads its HTML names,
// and everything those import statically, followed through every chunk (dynamic imports are
// left out: they load later). One measure for the build's size check and the bundle benchmark.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'
import { gzipSync } from 'node:zlib'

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
