// The build's size check: the gzipped JavaScript of the app's first load (entry, preloads, every
// static import, and what Home fetches until it is idle, see first-load.mjs) against its budget;
// above it the build fails. Run through tsx (npm run build does).
import { FIRST_LOAD_BUDGET_KB, firstLoad, loadedBeforeIdle } from './first-load.mjs'

const out = process.env.BUILD_OUT_DIR || 'dist'
const kb = (n) => (n / 1024).toFixed(1)
let app
try {
  app = await loadedBeforeIdle(out)
  console.log(
    `first-load JavaScript (fetched before Home is idle): ${app.files.length} files, ${kb(app.raw)} KB, ${kb(app.gz)} KB gzipped (budget ${FIRST_LOAD_BUDGET_KB} KB; static graph alone ${kb(app.staticGz)} KB)`,
  )
} catch (e) {
  // No browser on this machine (a first `npm start`): the static graph is what can be counted;
  // `npm test`, which has Chromium, counts the whole first load.
  app = firstLoad(out)
  console.warn(`first load not measured in a browser (${e instanceof Error ? e.message.split('\n')[0] : e}); counting the static graph only`)
  console.log(`first-load JavaScript (static graph): ${app.files.length} files, ${kb(app.raw)} KB, ${kb(app.gz)} KB gzipped (budget ${FIRST_LOAD_BUDGET_KB} KB)`)
}
if (app.gz / 1024 > FIRST_LOAD_BUDGET_KB) {
  console.error(`first-load JavaScript is over its budget by ${kb(app.gz - FIRST_LOAD_BUDGET_KB * 1024)} KB gzipped; largest files:`)
  for (const f of [...app.files].sort((a, b) => b.gz - a.gz).slice(0, 8)) console.error(`  ${kb(f.gz).padStart(7)} KB  ${f.file}`)
  process.exit(1)
}
