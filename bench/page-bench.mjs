// Shared by the benchmarks that run a page in Chromium: builds one bench page with Vite, serves
// it on a loopback port, opens it in a phone-sized page and waits for `window.__bench`. A push
// server on the same port (a WebSocket at /push) sends the frames a page hands it back at a
// steady rate: the page sends {go, frames, rate, seconds, every} and gets `rate` frames a second
// (the list over and over) for `seconds`, in a batch every `every` ms (1: one by one as they are
// due; 1000: a second's frames at once), then the text "end".
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createServer } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { WebSocketServer } from 'ws'
import { chromiumPath, chromiumArgs } from '../scripts/chromium.mjs'

const root = resolve(import.meta.dirname, '..')
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' }

/** Sends `frames` over `ws` at `rate` a second for `seconds` in batches every `every` ms, then "end". */
function pace(ws, { frames, rate, seconds, every = 1 }) {
  const total = rate * seconds
  const start = performance.now()
  let sent = 0
  const tick = () => {
    if (ws.readyState !== ws.OPEN) return
    const batches = Math.floor((performance.now() - start) / every) + 1
    const due = Math.min(total, Math.floor((batches * every * rate) / 1000))
    while (sent < due) ws.send(frames[sent++ % frames.length])
    if (sent < total) setTimeout(tick, 1)
    else ws.send('end')
  }
  tick()
}

/**
 * Runs `body({ page, cdp, result, pushUrl })` with the page `html` (a path under bench/) built,
 * served and loaded, `result` being its `window.__bench`; cleans up after.
 */
export async function withBenchPage(html, body) {
  const out = mkdtempSync(join(tmpdir(), 'dravio-bench-page-'))
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'error',
    plugins: [vue()],
    define: { __VUE_PROD_DEVTOOLS__: false },
    build: { outDir: out, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: { bench: join(root, html) } } },
  })
  const server = createServer((req, res) => {
    const path = join(out, decodeURIComponent(new URL(req.url, 'http://x').pathname))
    if (!path.startsWith(out) || !existsSync(path)) return void res.writeHead(404).end()
    res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' }).end(readFileSync(path))
  })
  const push = new WebSocketServer({ server, path: '/push', maxPayload: 256 * 1024 * 1024 })
  push.on('connection', (ws) => {
    ws.on('message', (data) => {
      const m = JSON.parse(String(data))
      if (m.go) pace(ws, m)
    })
  })
  await new Promise((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`http://127.0.0.1:${port}/${html}`)
    await page.waitForFunction(() => window.__bench || window.__benchError, null, { timeout: 240000 })
    const error = await page.evaluate(() => window.__benchError)
    if (error) throw new Error(error)
    const result = await page.evaluate(() => window.__bench)
    return await body({ page, cdp, result, pushUrl: `ws://127.0.0.1:${port}/push` })
  } finally {
    await browser.close()
    push.close()
    server.close()
    rmSync(out, { recursive: true, force: true })
  }
}

/**
 * The main thread's time (ms) while `run` runs, from Chromium's own task accounting: `ms` all
 * tasks, `scriptMs` running script (the frames' handlers, Vue's patch and its DOM calls),
 * `styleLayoutMs` style and layout; the rest of `ms` is mostly painting.
 */
export async function busyMs(cdp, run) {
  const read = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
  const before = await read()
  const value = await run()
  const after = await read()
  const d = (k) => (after[k] - before[k]) * 1000
  return { value, ms: d('TaskDuration'), scriptMs: d('ScriptDuration'), styleLayoutMs: d('RecalcStyleDuration') + d('LayoutDuration') }
}
