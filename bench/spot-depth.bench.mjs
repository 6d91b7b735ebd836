// Spot order book under a flood of depth frames: builds bench/spot-depth.html, opens it in
// Chromium and prints the main-thread time per frame of the Spot screen model and its view
// against JSON.parse of the same frames, then a paced run: 2000 frames a second for 10 seconds
// over a real WebSocket, with the main thread's busy time per frame (Chromium's task accounting,
// against a run of the same frames into JSON.parse alone) and the tasks over 50 ms.
// Run: node bench/spot-depth.bench.mjs
import { withBenchPage, busyMs } from './page-bench.mjs'

await withBenchPage('bench/spot-depth.html', async ({ page, cdp, result: r, pushUrl }) => {
  const f = (ms) => `${(ms * 1000).toFixed(1).padStart(7)} µs`
  const x = (ms) => `${(ms / r.parseMs).toFixed(2)}× JSON.parse`
  const y = (a, c) => `${(a / c).toFixed(2)}×`
  const line = (label, ms, tail = x(ms)) => console.log(`  ${label}`.padEnd(56) + `${f(ms)}  ${tail}`)
  console.log(`spot depth: frames of ${r.levels} levels a side (resting levels, a fifth of the amounts changing a frame), main-thread time per frame in Chromium`)
  line('JSON.parse of the frame alone', r.parseMs, '')
  line('screen model (parse, checks, state)', r.modelMs)
  line(`flood: ${r.frames} frames at once, one redraw`, r.floodMs)
  if (r.shownBestAsk !== r.expectedBestAsk) throw new Error(`the view shows best ask ${r.shownBestAsk}, the last frame has ${r.expectedBestAsk}`)
  // The same animation frames with each frame into JSON.parse alone: what every painted frame
  // costs the page whatever it draws (the callbacks, the frame's own lifecycle).
  const idle = await busyMs(cdp, () => page.evaluate(() => window.__idlePerPaint()))
  console.log(`  one frame per paint into JSON.parse alone (${r.drawn} frames): all tasks ${f(idle.ms / r.drawn).trim()}`)
  // What any visible change costs a paint on this page: one text changed by hand per frame.
  const oneText = await busyMs(cdp, () => page.evaluate(() => window.__oneTextPerPaint()))
  line('  floor: one text of the screen changed per paint', (oneText.ms - idle.ms) / r.drawn)
  for (const everyPriceNew of [false, true]) {
    const o = await busyMs(cdp, () => page.evaluate((e) => window.__onePerPaint(e), everyPriceNew))
    const n = r.drawn
    console.log(`  one frame per paint${everyPriceNew ? ', every price new in every frame' : ''} (${n} frames):`)
    line('  script: arrival to patched rows', o.scriptMs / n)
    line('  + style and layout', (o.scriptMs + o.styleLayoutMs) / n)
    line('  all tasks (painting too)', o.ms / n)
    line('  arrival to painted rows: all tasks over the JSON.parse frames', (o.ms - idle.ms) / n, `${x((o.ms - idle.ms) / n)}${everyPriceNew ? '' : '  (goal: at most 25×)'}`)
  }
  // The rows are painted by a worker where the browser can: its thread's tasks (painting the
  // canvases and sending their frames) are not the main thread's, so they are read from a trace.
  const where = await page.evaluate(() => window.__paintedBy())
  if (where === 'worker') {
    const browser = page.context().browser()
    await browser.startTracing(page, { categories: ['toplevel'] })
    await page.evaluate(() => window.__onePerPaint(false))
    const trace = JSON.parse((await browser.stopTracing()).toString()).traceEvents
    const threads = new Map(trace.filter((e) => e.name === 'thread_name').map((e) => [`${e.pid}:${e.tid}`, e.args.name]))
    let us = 0
    for (const e of trace) if (e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && threads.get(`${e.pid}:${e.tid}`) === 'DedicatedWorker thread') us += e.dur
    line('  beside it, the painting worker\'s thread: all its tasks', us / 1000 / r.drawn, `${x(us / 1000 / r.drawn)}  (not on the main thread)`)
  } else console.log('  the rows are painted on the main thread (no worker canvas in this browser)')

  const runs = {}
  for (const mode of ['parse', 'book']) runs[mode] = await busyMs(cdp, () => page.evaluate(([m, u]) => window.__paced(m, u), [mode, pushUrl]))
  const p = runs.parse
  const b = runs.book
  const per = (ms, run) => ms / run.value.frames
  console.log(`paced: ${r.rate} frames a second for ${r.seconds} s over a WebSocket; main-thread time per frame from Chromium's task accounting`)
  line('each frame into JSON.parse alone: script', per(p.scriptMs, p), `(all tasks ${f(per(p.ms, p)).trim()}; ${p.value.frames} frames in ${p.value.seconds.toFixed(2)} s)`)
  line('each frame into the Spot screen: script', per(b.scriptMs, b), `${y(b.scriptMs, p.scriptMs)} the JSON.parse run's: frame arrival to patched rows`)
  line('  + style and layout', per(b.scriptMs + b.styleLayoutMs, b), y(b.scriptMs + b.styleLayoutMs, p.scriptMs + p.styleLayoutMs))
  line('  all tasks (painting too)', per(b.ms, b), `${y(b.ms, p.ms)}  (${b.value.frames} frames in ${b.value.seconds.toFixed(2)} s)`)
  console.log(`  tasks over 50 ms`.padEnd(56) + `${b.value.longTasks}  (longest ${b.value.longestTaskMs.toFixed(0)} ms; ${p.value.longTasks} in the JSON.parse run)`)
  if (b.value.shownBestAsk !== b.value.expectedBestAsk) throw new Error(`after the paced run the view shows best ask ${b.value.shownBestAsk}, the last frame has ${b.value.expectedBestAsk}`)
})
