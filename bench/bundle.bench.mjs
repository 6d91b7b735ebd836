// Bundle sizes against the budget: builds the app into a temporary folder and prints the
// gzipped size of the first load, of the largest lazy chunks and of the chart page.
import { execSync } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { FIRST_LOAD_BUDGET_KB as BUDGET_FIRST_LOAD_KB, firstLoad } from '../scripts/first-load.mjs'

const out = mkdtempSync(join(tmpdir(), 'dravio-bundle-'))
execSync('npx vite build --logLevel error', { stdio: 'inherit', env: { ...process.env, BUILD_OUT_DIR: out } })
const gz = (f) => gzipSync(readFileSync(f)).length / 1024
// The whole first-load graph (entry, preloads, static imports): the same measure as the build's check.
const app = firstLoad(out, 'index.html')
const first = app.gz / 1024
const chart = firstLoad(out, 'hybrid/html/index.html').gz / 1024
const chunks = readdirSync(join(out, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => [f, gz(join(out, 'assets', f))])
  .sort((a, b) => b[1] - a[1])
console.log(`first load: ${app.files.length} files, ${first.toFixed(1)} KB gz = ${((first / BUDGET_FIRST_LOAD_KB) * 100).toFixed(0)}% of the ${BUDGET_FIRST_LOAD_KB} KB budget`)
console.log(`chart page first load: ${chart.toFixed(1)} KB gz`)
console.log('largest chunks (KB gz):')
for (const [f, s] of chunks.slice(0, 6)) console.log(`  ${s.toFixed(1).padStart(7)}  ${f}`)
rmSync(out, { recursive: true, force: true })
