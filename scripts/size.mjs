// Prints the gzipped size of the first-load JavaScript (the app entry and what it imports).
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const out = process.env.BUILD_OUT_DIR || 'dist'
const html = readFileSync(join(out, 'index.html'), 'utf8')
const files = new Set()
for (const m of html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)) files.add(m[1])
let raw = 0
let gz = 0
for (const f of files) {
  const p = join(out, f)
  if (!existsSync(p)) continue
  const b = readFileSync(p)
  raw += b.length
  gz += gzipSync(b).length
}
console.log(`first-load JavaScript: ${files.size} files, ${(raw / 1024).toFixed(1)} KB, ${(gz / 1024).toFixed(1)} KB gzipped`)
