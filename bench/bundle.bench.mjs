// Bundle sizes against the budget: builds the app into a temporary folder and prints the
// gzipped size of the first load (every script fetched before Home is idle, the build's own
// measure), of the largest lazy chunks and of the chart page.
import { execSync } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { FIRST_LOAD_BUDGET_KB as BUDGET_FIRST_LOAD_KB, firstLoad, loadedBeforeIdle } from '../scripts/first-load.mjs'

const out = mkdtempSync(join(tmpdir(), 'dravio-bundle-'))
execSync('npx vite build --logLevel error', { stdio: 'inherit', env: { ...process.env, BUILD_OUT_DIR: out } })
const gz = (f) => gzipSync(readFileSync(f)).length / 1024
// Every script fetched before Home is idle: the same measure as the build's check.
const app = await loadedBeforeIdle(out)
const first = app.gz / 1024
const chart = firstLoad(out, 'hybrid/html/index.html').gz / 1024
const chunks = readdirSync(join(out, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => [f, gz(join(out, 'assets', f))])
  .sort((a, b) => b[1] - a[1])
console.log(`first load: ${app.files.length} files, ${first.toFixed(1)} KB gz = ${((first / BUDGET_FIRST_LOAD_KB) * 100).toFixed(0)}% of the ${BUDGET_FIRST_LOAD_KB} KB budget`)
console.log(`  of which the static graph (entry, preloads, static imports): ${(app.staticGz / 1024).toFixed(1)} KB gz; fetched later before idle:`)
for (const f of app.files.filter((x) => x.late).sort((a, b) => b.gz - a.gz)) console.log(`  ${(f.gz / 1024).toFixed(1).padStart(7)}  ${f.file}`)
console.log(`chart page first load: ${chart.toFixed(1)} KB gz`)
console.log('largest chunks (KB gz):')
for (const [f, s] of chunks.slice(0, 6)) console.log(`  ${s.toFixed(1).padStart(7)}  ${f}`)
rmSync(out, { recursive: true, force: true })
