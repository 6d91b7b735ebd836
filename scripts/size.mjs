// The build's size check: the gzipped first-load JavaScript of the app (entry, preloads and
// every static import, see first-load.mjs) against its budget; above it the build fails.
import { FIRST_LOAD_BUDGET_KB, firstLoad } from './first-load.mjs'

const out = process.env.BUILD_OUT_DIR || 'dist'
const app = firstLoad(out, 'index.html')
const kb = (n) => (n / 1024).toFixed(1)
console.log(`first-load JavaScript: ${app.files.length} files, ${kb(app.raw)} KB, ${kb(app.gz)} KB gzipped (budget ${FIRST_LOAD_BUDGET_KB} KB)`)
if (app.gz / 1024 > FIRST_LOAD_BUDGET_KB) {
  console.error(`first-load JavaScript is over its budget by ${kb(app.gz - FIRST_LOAD_BUDGET_KB * 1024)} KB gzipped; largest files:`)
  for (const f of [...app.files].sort((a, b) => b.gz - a.gz).slice(0, 8)) console.error(`  ${kb(f.gz).padStart(7)} KB  ${f.file}`)
  process.exit(1)
}
