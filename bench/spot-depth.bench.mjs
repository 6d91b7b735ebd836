// Spot order book under a flood of depth frames: builds bench/spot-depth.html, opens it in
// Chromium and prints the main-thread time per frame of the Spot screen model and its view
// against JSON.parse of the same frames. Run: node bench/spot-depth.bench.mjs
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createServer } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath, chromiumArgs } from '../scripts/chromium.mjs'

const root = resolve(import.meta.dirname, '..')
const out = mkdtempSync(join(tmpdir(), 'dravio-bench-depth-'))
await build({
  configFile: false,
  root,
  base: './',
  logLevel: 'error',
  plugins: [vue()],
  define: { __VUE_PROD_DEVTOOLS__: false },
  build: { outDir: out, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: { bench: join(root, 'bench/spot-depth.html') } } },
})

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' }
const server = createServer((req, res) => {
  const path = join(out, decodeURIComponent(new URL(req.url, 'http://x').pathname))
  if (!path.startsWith(out) || !existsSync(path)) return void res.writeHead(404).end()
  res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' }).end(readFileSync(path))
})
await new Promise((r) => server.listen(0, '127.0.0.1', r))
const { port } = server.address()

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  await page.goto(`http://127.0.0.1:${port}/bench/spot-depth.html`)
  await page.waitForFunction(() => window.__bench || window.__benchError, null, { timeout: 240000 })
  const error = await page.evaluate(() => window.__benchError)
  if (error) throw new Error(error)
  const r = await page.evaluate(() => window.__bench)
  const f = (ms) => `${(ms * 1000).toFixed(1).padStart(7)} µs`
  const x = (ms) => `${(ms / r.parseMs).toFixed(2)}× JSON.parse`
  console.log(`spot depth: ${r.frames} frames of ${r.levels} levels a side, main-thread time per frame in Chromium`)
  console.log(`  JSON.parse of the frame alone                   ${f(r.parseMs)}`)
  console.log(`  screen model (parse, checks, state)             ${f(r.modelMs)}  ${x(r.modelMs)}`)
  console.log(`  model + Vue's patch of the view                 ${f(r.patchedMs)}  ${x(r.patchedMs)}`)
  console.log(`  model + patch + style and layout (each drawn)   ${f(r.renderedMs)}  ${x(r.renderedMs)}  (layout ${f(r.layoutMs).trim()})`)
  console.log(`  flood: all frames at once, Vue redraws once     ${f(r.floodMs)}  ${x(r.floodMs)}`)
  if (r.shownBestAsk !== r.expectedBestAsk) throw new Error(`the view shows best ask ${r.shownBestAsk}, the last frame has ${r.expectedBestAsk}`)
} finally {
  await browser.close()
  server.close()
  rmSync(out, { recursive: true, force: true })
}
