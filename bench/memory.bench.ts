// Memory: an hour of simulated market with the Home, Markets, Spot and K-line chart screens
// opened in turn, run some fifteen times faster than real time, in headless Chromium (phone
// viewport). The stand-in exchange runs in this process on a clock the benchmark drives: every
// simulated second moves the exchange's clock and runs its market up to it (depth, tickers,
// bars and trades pushed as they would be), and moves the browser's clock (Playwright's clock,
// for the page and the chart page's frame) by the same second, so the app's own timers
// (keep-alives, banner turns, overlay caps) run the hour too.
//
// One simulated minute is one round: Home, Markets, Spot, and the chart opened from Spot, each
// shown for 15 s of market, then back to Home. The JS heap (CDP HeapProfiler.collectGarbage,
// then Runtime.getHeapUsage) is taken after the first round and at the end, at two points of
// the round: with the chart open (the chart page's frame runs in the app's renderer, so its
// heap is counted; its share is the heap with the chart open less the heap on Spot just before),
// and on Home after the chart closed. The ratios end / first minute and end / minute 10 (once
// V8's warm-up is over) are the figures (goal: within 5 % from minute 10). A heap snapshot on
// Home at each of those measures splits that heap into the app's data (objects, closures,
// arrays, strings) and V8's compiled code, the machine code of its compilers apart. From
// minute 10 the bytecode and the Sparkplug code stay as they are, and what grows is optimised
// (Maglev, TurboFan) code, by less in each ten minutes, as more of the app's functions get
// theirs (one piece each at most; none kept for a closed chart page, whose frame's scripts are
// gone from the heap once it closes). With --js-flags="--no-opt --no-maglev --no-sparkplug"
// (MEMORY_JS_FLAGS) the whole heap stays flat. So the data is the figure a leak shows in, and
// the bench prints the snapshot's heap less the compiled code from minute 10 beside the whole
// heap, the pieces of optimised code, and the machine code added in each ten minutes (run
// longer, MEMORY_MINUTES=120, to see it fall off).
//
// Run: npm run bench memory   (MEMORY_MINUTES=<n> simulated minutes, default 60;
// MEMORY_SHOTS=<dir> saves what each screen shows in the first and the last round;
// MEMORY_SNAPSHOTS=<dir> writes a heap snapshot at every measure on Home, for DevTools' comparison)
import { execSync } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type CDPSession, type Frame, type Page } from 'playwright-core'
// @ts-expect-error plain JavaScript helper shared with the scripts
import { chromiumPath, chromiumArgs } from '../scripts/chromium.mjs'
import { startApp, type TestApp } from '../server/testing'
import { marketOf } from '../server/market'

const root = resolve(import.meta.dirname, '..')
const MINUTES = Math.max(2, Number(process.env.MEMORY_MINUTES) || 60)
/** Simulated seconds each screen is shown for in a round (four screens: one minute). */
const DWELL_S = 15
/** Real time given to each simulated second, for the frames to arrive and be drawn. */
const SECOND_REAL_MS = 12
const TIMEOUT_MS = 30000
const SHOTS = process.env.MEMORY_SHOTS
const SNAPSHOTS = process.env.MEMORY_SNAPSHOTS

interface Heap {
  used: number
  nodes: number
  listeners: number
  documents: number
}

/** Full collections until the heap stops shrinking, then the heap and the DOM counters. */
async function measure(cdp: CDPSession): Promise<Heap> {
  let last = Infinity
  let used = 0
  for (let i = 0; i < 4; i++) {
    await cdp.send('HeapProfiler.collectGarbage')
    used = (await cdp.send('Runtime.getHeapUsage')).usedSize
    if (used >= last * 0.995) break
    last = used
  }
  const c = await cdp.send('Memory.getDOMCounters')
  return { used, nodes: c.nodes, listeners: c.jsEventListeners, documents: c.documents }
}

/** A heap snapshot of the page's renderer, as its text (also written to `file` when given). */
async function snapshot(cdp: CDPSession, file?: string): Promise<string> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const text = chunks.join('')
  if (file) writeFileSync(file, text)
  return text
}

/** Node types of a heap snapshot that are the page's own JavaScript data. */
const JS_DATA = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'number', 'regexp', 'symbol', 'bigint'])

interface Split {
  /** Objects, closures, arrays and strings: what the app's code keeps. */
  data: number
  /** Bytecode and the machine code V8's compilers made, with their metadata. */
  code: number
  /** Of `code`, the machine code of V8's compilers (Sparkplug, Maglev, TurboFan) with its deoptimisation data. */
  machine: number
  /** Everything in the snapshot but the browser's native (DOM, network) objects: V8's own heap. */
  heap: number
  /** Pieces of optimised (Maglev, TurboFan) code: one deoptimisation table each. */
  optimised: number
}

/** Code nodes that are machine code or belong to a piece of it. */
const MACHINE = /^system \/ (InstructionStream|Code|ProtectedFixedArray|TrustedWeakFixedArray)$/

/** The snapshot's self sizes summed into the app's data and V8's compiled code. */
function split(text: string): Split {
  const j = JSON.parse(text) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] }
  const { node_fields: fields, node_types: [types] } = j.snapshot.meta
  const width = fields.length
  const at = fields.indexOf('type')
  const name = fields.indexOf('name')
  const size = fields.indexOf('self_size')
  const out: Split = { data: 0, code: 0, machine: 0, heap: 0, optimised: 0 }
  for (let i = 0; i < j.nodes.length; i += width) {
    const type = types[j.nodes[i + at]]
    const n = j.nodes[i + size]
    if (type !== 'native' && type !== 'synthetic') out.heap += n
    if (JS_DATA.has(type)) out.data += n
    else if (type === 'code') {
      out.code += n
      const what = j.strings[j.nodes[i + name]]
      if (MACHINE.test(what)) out.machine += n
      if (what === 'system / ProtectedFixedArray') out.optimised++
    }
  }
  return out
}

const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`

let exchange: TestApp | undefined
let browser: Browser | undefined
const dir = mkdtempSync(join(tmpdir(), 'dravio-memory-'))
try {
  const out = join(dir, 'dist')
  execSync('npx vite build --logLevel error', { cwd: root, stdio: 'inherit', env: { ...process.env, BUILD_OUT_DIR: out } })

  // The exchange's time: the real clock plus the simulated time run ahead of it.
  let ahead = 0
  exchange = await startApp({ env: { STATIC_DIR: out }, clock: { now: () => Date.now() + ahead } })
  const market = marketOf(exchange.ctx)
  market.tick()
  const user = await exchange.user({ kind: 'email' })

  browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, ...(process.env.MEMORY_JS_FLAGS ? [`--js-flags=${process.env.MEMORY_JS_FLAGS}`] : [])] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  // The page's clock (and its frames'): runs on by itself and is moved with the market.
  await context.clock.install()
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const cdp = await context.newCDPSession(page)

  const base = exchange.base
  await page.goto(base + '/')
  await page.evaluate((token) => localStorage.setItem('dravio:token', token), user.token)
  await page.goto(`${base}/#/pages/home/home`)
  await page.reload()
  await page.waitForSelector('ion-app')

  /** Runs `seconds` of market: the exchange's clock and market, then the page's clock. */
  async function run(seconds: number) {
    for (let i = 0; i < seconds; i++) {
      ahead += 1000
      market.tick()
      await page.clock.fastForward(1000)
      await new Promise((r) => setTimeout(r, SECOND_REAL_MS))
    }
  }

  const front = '.ion-page:not(.ion-page-hidden)'
  const figure = async (sel: string, where: Page | Frame = page) => {
    await where.waitForFunction(
      (s) => [...document.querySelectorAll(s)].some((e) => /\d/.test(e.textContent ?? '') && (e as HTMLElement).offsetParent !== null),
      sel,
      { timeout: TIMEOUT_MS, polling: 50 },
    )
  }
  const chartFrame = async (): Promise<Frame> => {
    const deadline = Date.now() + TIMEOUT_MS
    for (;;) {
      const f = page.frames().find((x) => x.url().includes('hybrid/html/index.html'))
      if (f) return f
      if (Date.now() > deadline) throw new Error('the chart page did not open')
      await new Promise((r) => setTimeout(r, 50))
    }
  }
  /** Runs the market a second at a time until a tap on `sel` in the chart's frame lands on the front screen's frame. */
  const tappable = async (f: Frame, sel: string) => {
    for (let i = 0; ; i++) {
      const box = await f.locator(sel).boundingBox()
      const hit =
        box &&
        (await page.evaluate(
          ([x, y]) => {
            const frame = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden):last-child iframe')
            return !!frame && document.elementFromPoint(x, y) === frame && !document.getAnimations().some((a) => a.playState === 'running')
          },
          [box.x + box.width / 2, box.y + box.height / 2],
        ))
      if (hit) return
      if (i >= TIMEOUT_MS / 1000) throw new Error(`a tap on the chart page's ${sel} never reached it`)
      await run(1)
    }
  }
  const shot = async (minute: number, name: string) => {
    if (!SHOTS || (minute !== 1 && minute !== MINUTES)) return
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: join(SHOTS, `${String(minute).padStart(2, '0')}-${name}.png`) })
  }

  const screens = {
    async home() {
      await page.locator('ion-tab-button[data-tab="0"]:visible').click()
      await figure(`${front} .strip [data-part="price"]`)
    },
    async markets() {
      await page.locator('ion-tab-button[data-tab="1"]:visible').click()
      await figure(`${front} .market .row`)
    },
    async spot() {
      await page.locator('ion-tab-button[data-tab="2"]:visible').click()
      await figure(`${front} .trade [data-part="bids"] .p`)
    },
    async chart() {
      await page.locator(`${front} .trade [data-part="chart"]`).click()
      const f = await chartFrame()
      await f.waitForSelector('[data-part="chart"] canvas', { timeout: TIMEOUT_MS })
      await f.waitForFunction(() => (document.querySelector('[data-part="newprice"]')?.textContent ?? '0.00') !== '0.00', null, { timeout: TIMEOUT_MS, polling: 50 })
      return f
    },
  }

  const marks: Array<{ minute: number; spot: Heap; chart: Heap; home: Heap; split: Split }> = []
  const started = Date.now()
  for (let minute = 1; minute <= MINUTES; minute++) {
    await screens.home()
    await shot(minute, 'home')
    await run(DWELL_S)
    await screens.markets()
    await shot(minute, 'markets')
    await run(DWELL_S)
    const measuring = minute === 1 || minute === MINUTES || minute % 10 === 0
    await screens.spot()
    await shot(minute, 'spot')
    await run(DWELL_S)
    const spot = measuring ? await measure(cdp) : undefined
    const f = await screens.chart()
    await shot(minute, 'chart')
    await run(DWELL_S)
    const chart = measuring ? await measure(cdp) : undefined
    // The chart page's own back arrow, as a user leaves it, once a tap there reaches it: the
    // screen's opening transition (its start and end wait for the page's clock) holds taps
    // meanwhile, and a tap on the frame's arrow is not checked against what covers the frame.
    await tappable(f, '[data-part="back"]')
    await f.locator('[data-part="back"]').click()
    await page.waitForFunction(() => !location.hash.includes('pages/market/kline'), null, { timeout: TIMEOUT_MS })
    await figure(`${front} .trade [data-part="bids"] .p`)
    if (measuring) {
      await screens.home()
      const home = await measure(cdp)
      if (SNAPSHOTS) mkdirSync(SNAPSHOTS, { recursive: true })
      const file = SNAPSHOTS ? join(SNAPSHOTS, `minute-${String(minute).padStart(2, '0')}.heapsnapshot`) : undefined
      const parts = split(await snapshot(cdp, file))
      marks.push({ minute, spot: spot!, chart: chart!, home, split: parts })
      console.log(
        `  minute ${String(minute).padStart(2)}: Spot ${mb(spot!.used)}, chart open ${mb(chart!.used)}, Home ${mb(home.used)} (${home.nodes} nodes, ${home.listeners} listeners, ${home.documents} documents; compiled code ${mb(parts.code)}, of it machine code ${mb(parts.machine)}, ${parts.optimised} pieces optimised; ${((Date.now() - started) / 1000).toFixed(0)} s)`,
      )
    }
  }

  const first = marks[0]
  const last = marks[marks.length - 1]
  const ratio = (a: number, b: number) => `${(b / a).toFixed(3)}x`
  console.log(`memory, ${MINUTES} simulated minutes (${MINUTES * 4} screens shown) in ${((Date.now() - started) / 1000).toFixed(0)} s real, headless Chromium 390x844:`)
  console.log(`  JS heap, Spot before the chart:        ${mb(first.spot.used)} after minute 1, ${mb(last.spot.used)} at the end = ${ratio(first.spot.used, last.spot.used)}`)
  console.log(`  JS heap, chart open (app + chart page): ${mb(first.chart.used)} after minute 1, ${mb(last.chart.used)} at the end = ${ratio(first.chart.used, last.chart.used)}`)
  console.log(`  JS heap, Home after the chart closed:   ${mb(first.home.used)} after minute 1, ${mb(last.home.used)} at the end = ${ratio(first.home.used, last.home.used)}`)
  // V8's warm-up (its optimising tiers' code) is over by minute 10: the whole heap from there on.
  const warm = marks.find((m) => m.minute === 10)
  if (warm && warm !== last) {
    console.log(`  JS heap from minute 10 (V8's warm-up over), goal at most 1.05x:`)
    console.log(`    Spot before the chart ${mb(warm.spot.used)} -> ${mb(last.spot.used)} = ${ratio(warm.spot.used, last.spot.used)}; chart open ${mb(warm.chart.used)} -> ${mb(last.chart.used)} = ${ratio(warm.chart.used, last.chart.used)}; Home ${mb(warm.home.used)} -> ${mb(last.home.used)} = ${ratio(warm.home.used, last.home.used)}`)
  }
  const [a, b] = [first.split, last.split]
  console.log(`  of the Home heap (heap snapshots): the app's data (objects, closures, arrays, strings) ${mb(a.data)} -> ${mb(b.data)} = ${ratio(a.data, b.data)} (goal at most 1.05x);`)
  console.log(`    V8's compiled code (bytecode, machine code of the optimising tiers) ${mb(a.code)} -> ${mb(b.code)} = ${ratio(a.code, b.code)}`)
  if (warm && warm !== last) {
    const rest = (s: Split) => s.heap - s.code
    const w = warm.split
    console.log(`  the Home heap from minute 10 in its heap snapshots: V8's heap ${mb(w.heap)} -> ${mb(b.heap)} = ${ratio(w.heap, b.heap)}, of it`)
    console.log(`    all but the compiled code ${mb(rest(w))} -> ${mb(rest(b))} = ${ratio(rest(w), rest(b))}; the compiled code ${mb(w.code)} -> ${mb(b.code)} = ${ratio(w.code, b.code)}, its machine code ${mb(w.machine)} -> ${mb(b.machine)} (pieces of optimised code ${w.optimised} -> ${b.optimised})`)
    // The machine code added in each ten minutes from minute 10: falling off as fewer of the
    // app's functions are still without optimised code.
    const later = marks.filter((m) => m.minute >= 10)
    const added = later.slice(1).map((m, i) => `${m.minute}: ${m.split.machine >= later[i].split.machine ? '+' : ''}${((m.split.machine - later[i].split.machine) / 1048576).toFixed(2)}`)
    console.log(`    machine code added in each ten minutes (MB, to the minute named): ${added.join(', ')}`)
  }
  console.log(`  DOM nodes on Home: ${first.home.nodes} -> ${last.home.nodes}; event listeners: ${first.home.listeners} -> ${last.home.listeners}; documents: ${first.home.documents} -> ${last.home.documents}`)
  console.log(`  the chart page's share (chart open less Spot just before): ${mb(first.chart.used - first.spot.used)} after minute 1, ${mb(last.chart.used - last.spot.used)} at the end`)
  if (errors.length) console.log(`  page errors: ${errors.slice(0, 5).join(' | ')}${errors.length > 5 ? ` (+${errors.length - 5})` : ''}`)
} finally {
  await browser?.close()
  await exchange?.close()
  rmSync(dir, { recursive: true, force: true })
}
