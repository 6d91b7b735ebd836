// Markets list under "daymarket" frames: builds bench/markets-flood.html (the real Markets view,
// 60 pairs in three tabs), opens it in Chromium and prints the main-thread time per frame
// against JSON.parse of the same frames: back to back, then paced over a real WebSocket — a
// frame for every pair each second (as the stand-in sends them, all at once), and a flood of
// 2000 frames a second — with Chromium's task accounting against the same frames into
// JSON.parse alone, and the tasks over 50 ms. Run: node bench/markets-flood.bench.mjs
import { withBenchPage, busyMs } from './page-bench.mjs'

const SECONDS = 10

await withBenchPage('bench/markets-flood.html', async ({ page, cdp, result: r, pushUrl }) => {
  const f = (ms) => `${(ms * 1000).toFixed(1).padStart(7)} µs`
  const x = (ms) => `${(ms / r.parseMs).toFixed(2)}× JSON.parse`
  const y = (a, c) => `${(a / c).toFixed(2)}×`
  const line = (label, ms, tail = x(ms)) => console.log(`  ${label}`.padEnd(56) + `${f(ms)}  ${tail}`)
  console.log(`markets: ${r.pairs} pairs, "daymarket" frames, main-thread time per frame in Chromium`)
  line('JSON.parse of the frame alone', r.parseMs, '')
  line('screen model (parse, checks, figures)', r.modelMs)
  line(`flood: ${r.frames} frames at once, one redraw`, r.floodMs)
  if (r.shownPrice !== r.expectedPrice) throw new Error(`the view shows ${r.shownPrice}, the last frame of that pair has ${r.expectedPrice}`)

  {
    const n = await page.evaluate(() => window.__drawn)
    const p = await busyMs(cdp, () => page.evaluate(() => window.__onePerPaint('parse')))
    const s = await busyMs(cdp, () => page.evaluate(() => window.__onePerPaint('screen')))
    console.log(`  one frame per paint (${n} frames, each of one pair; into JSON.parse alone: all tasks ${f(p.ms / n).trim()}):`)
    line('  script: arrival to patched rows', s.scriptMs / n)
    line('  + style and layout', (s.scriptMs + s.styleLayoutMs) / n)
    line('  all tasks (painting too)', s.ms / n)
    line('  arrival to painted rows: all tasks over the JSON.parse frames', (s.ms - p.ms) / n, `${x((s.ms - p.ms) / n)}  (goal: at most 25×)`)
  }

  const runs = [
    ['a frame for every pair each second, all at once', r.pairs, 1000],
    ['a flood of 2000 frames a second', 2000, 1],
  ]
  for (const [label, rate, every] of runs) {
    const go = (mode) => busyMs(cdp, () => page.evaluate(([m, u, a, s, e]) => window.__paced(m, u, a, s, e), [mode, pushUrl, rate, SECONDS, every]))
    const p = await go('parse')
    const s = await go('screen')
    const per = (ms, run) => ms / run.value.frames
    console.log(`paced: ${label}, for ${SECONDS} s over a WebSocket; main-thread time per frame from Chromium's task accounting`)
    line('each frame into JSON.parse alone: script', per(p.scriptMs, p), `(all tasks ${f(per(p.ms, p)).trim()}; ${p.value.frames} frames)`)
    line('each frame into the Markets screen: script', per(s.scriptMs, s), `${y(s.scriptMs, p.scriptMs)} the JSON.parse run's: frame arrival to patched rows`)
    line('  + style and layout', per(s.scriptMs + s.styleLayoutMs, s), y(s.scriptMs + s.styleLayoutMs, p.scriptMs + p.styleLayoutMs))
    line('  all tasks (painting too)', per(s.ms, s), `${y(s.ms, p.ms)}  (${s.value.frames} frames)`)
    console.log(`  tasks over 50 ms`.padEnd(56) + `${s.value.longTasks}  (longest ${s.value.longestTaskMs.toFixed(0)} ms; ${p.value.longTasks} in the JSON.parse run)`)
    if (s.value.shownPrice !== s.value.expectedPrice) throw new Error(`after the paced run the view shows ${s.value.shownPrice}, the last frame of that pair has ${s.value.expectedPrice}`)
  }
})
