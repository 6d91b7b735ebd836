// Cold start, measured at the tap: from navigation start, every load is tapped every 50 ms on
// its tab bar's second tab (Markets in the app), as a user who wants to move on taps, until the
// screen it asks for opens. Printed against an empty Ionic page with a tab bar (IonApp, one
// page, five tab buttons), built with the same Vite settings and served by the same stand-in
// exchange, tapped the same way: the first real price visible and the app's own Home drawn
// against the empty page drawn, and the first tap that takes effect against the first tap the
// empty page takes. Every load runs in a fresh browser context (empty cache and storage) in a
// phone viewport, with the CPU slowed 4x (CDP Emulation.setCPUThrottlingRate, applied before
// the navigation; THROTTLE=<n> to change it, 1 for none). Run: npm run bench coldstart
// (RUNS=<n> loads each, default 20; COLDSTART_SHOTS=<dir> saves what each page shows at the end)
//
// Which tap took effect: the last tap the page received before its address turned to the tapped
// tab's (a tap received while the page cannot act on it is lost; the one that moves it is the
// last one before it moves), unless the page tells of an earlier tap it kept and carried out
// later (a "tap-carried" user-timing mark whose start is that tap's time stamp).
import { execSync } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build, loadConfigFromFile, type InlineConfig } from 'vite'
import { chromium, type Browser } from 'playwright-core'
// @ts-expect-error plain JavaScript helper shared with the scripts
import { chromiumPath, chromiumArgs } from '../scripts/chromium.mjs'
import { spawnApp } from '../server/testing/spawn'

const root = resolve(import.meta.dirname, '..')
const RUNS = Math.max(1, Number(process.env.RUNS) || 20)
const TIMEOUT_MS = 30000
const THROTTLE = Math.max(1, Number(process.env.THROTTLE) || 4)

/** A mark is reached in the first animation frame in which every one of its parts is visible. */
interface MarkCondition {
  /** The page's address (its hash) matches this pattern. */
  hash?: string
  sel: string
  /** The element must show some text. */
  text?: boolean
  /** The element is a picture that must be decoded. */
  img?: boolean
}
type Marks = Record<string, MarkCondition[]>

// Home is drawn first by a few small modules (src/shell/preframe.ts), then by the app, which replaces
// that frame: each of the first two marks takes whichever shows first.
const APP_MARKS: Marks = {
  // The frame of Home: the tab bar and the header with its logo.
  shell: [{ sel: '.pf-tabs, ion-tab-bar' }, { sel: '.home-header .logo', img: true }],
  // The first live figure: a price in the pair strip (needs the quotation answer).
  pairs: [{ sel: '.strip .strip-pair [data-part="price"]', text: true }],
  // The app's own Home, with its tab bar and a price.
  app: [{ sel: '#app ion-tab-bar' }, { sel: '#app .strip .strip-pair [data-part="price"]', text: true }],
  // The tapped tab's screen: Markets, with its tab bar.
  opened: [{ sel: '#app ion-tab-bar' }, { sel: '#app .market', hash: '^#/pages/market/market' }],
}
const APP_TARGET = '^#/pages/market/market'
const BLANK_MARKS: Marks = {
  shell: [{ sel: 'ion-header ion-title', text: true }, { sel: '#blank-text', text: true }],
  opened: [{ sel: '#tapped-text', text: true, hash: '^#tapped' }],
}
const BLANK_TARGET = '^#tapped'
/** Where the taps land: the middle of the tab bar's second tab (of five) at 390x844. */
const TAP = { x: 117, y: 844 - 25 }
const TAP_EVERY_MS = 50

/**
 * Injected before any page script: watches every animation frame until all marks are reached
 * and records performance.now() (milliseconds from navigation start) for each. Kept as plain
 * text so that the TypeScript loader's helpers do not leak into the page.
 */
const WATCH_MARKS = `(marks, target) => {
  window.__marks = {}
  window.__marksDone = false
  // Every task over 50 ms: its start and length.
  window.__long = []
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
  } catch {}
  // Every tap the page receives: its time stamp, and when the page's scripts got it.
  window.__taps = []
  window.__moved = undefined
  addEventListener('pointerdown', (e) => window.__taps.push({ ts: e.timeStamp, at: performance.now() }), true)
  // The moment the address turns to the tapped tab's.
  const re = new RegExp(target)
  const moved = () => {
    if (window.__moved === undefined && re.test(location.hash)) window.__moved = performance.now()
  }
  for (const k of ['pushState', 'replaceState']) {
    const orig = History.prototype[k]
    History.prototype[k] = function (...a) {
      const r = orig.apply(this, a)
      moved()
      return r
    }
  }
  addEventListener('hashchange', moved, true)
  const shown = (p) => {
    if (p.hash && !new RegExp(p.hash).test(location.hash)) return false
    const el = document.querySelector(p.sel)
    if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false
    if (p.text && !(el.textContent || '').trim()) return false
    if (p.img && !(el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0)) return false
    return true
  }
  const tick = () => {
    moved()
    const now = performance.now()
    for (const [name, parts] of Object.entries(marks)) {
      if (!(name in window.__marks) && parts.every(shown)) window.__marks[name] = now
    }
    if (Object.keys(window.__marks).length === Object.keys(marks).length) window.__marksDone = true
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}`

const readMarks = () => (window as unknown as { __marks: Record<string, number> }).__marks

interface Seen {
  marks: Record<string, number>
  taps: { ts: number; at: number }[]
  moved: number | undefined
  carried: number[]
  long: [number, number][]
}
const readSeen = (): Seen => {
  const w = window as unknown as { __marks: Record<string, number>; __taps: Seen['taps']; __moved?: number; __long: [number, number][] }
  return { marks: w.__marks, taps: w.__taps, moved: w.__moved, carried: performance.getEntriesByName('tap-carried').map((e) => e.startTime), long: w.__long }
}

/** The time stamp of the first tap that took effect (see the head of this file). */
function effectiveTap(seen: Seen): number {
  if (seen.moved === undefined) return NaN
  const kept = seen.carried.filter((t) => t <= seen.moved!)
  if (kept.length) return Math.min(...kept)
  const before = seen.taps.filter((t) => t.at <= seen.moved!)
  return before.length ? Math.max(...before.map((t) => t.ts)) : NaN
}

async function loadOnce(browser: Browser, url: string, marks: Marks, target: string): Promise<Record<string, number>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  let tapping: ReturnType<typeof setInterval> | undefined
  try {
    await context.addInitScript({ content: `(${WATCH_MARKS})(${JSON.stringify(marks)}, ${JSON.stringify(target)})` })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // A tap (touch down and up) every 50 ms from the navigation on, each sent without waiting for
    // the page to take the one before (a busy page receives them late, in order).
    const tap = () => {
      const point = [{ x: TAP.x, y: TAP.y }]
      void cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }).catch(() => {})
      void cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).catch(() => {})
    }
    const going = page.goto(url, { waitUntil: 'commit' })
    tapping = setInterval(tap, TAP_EVERY_MS)
    await going
    try {
      await page.waitForFunction(() => (window as unknown as { __marksDone?: boolean }).__marksDone === true, null, { timeout: TIMEOUT_MS, polling: 100 })
    } catch (e) {
      const got: unknown = await page.evaluate(readMarks).catch(() => ({}))
      throw new Error(`${url}: marks not reached (${String(e).split('\n')[0]}; reached: ${JSON.stringify(got)}; page errors: ${errors.join(' | ') || 'none'})`)
    }
    clearInterval(tapping)
    if (process.env.COLDSTART_SHOTS) await page.screenshot({ path: join(process.env.COLDSTART_SHOTS, `${Object.keys(marks).join('-')}.png`) })
    const seen = await page.evaluate(readSeen)
    const tapped = effectiveTap(seen)
    if (!Number.isFinite(tapped)) throw new Error(`${url}: no tap took effect (${JSON.stringify(seen)})`)
    // Tasks over 50 ms from navigation to the tapped screen: how many, their total, the longest.
    const long = seen.long.filter(([t]) => t <= (seen.marks.opened ?? Infinity))
    return { ...seen.marks, tapped, longCount: long.length, longTotal: long.reduce((a, [, d]) => a + d, 0), longest: Math.max(0, ...long.map(([, d]) => d)) }
  } finally {
    clearInterval(tapping)
    await context.close()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(7)

/** The empty Ionic page: written into `src`, built with the app's own Vite settings into `outDir`. */
async function buildBlank(src: string, outDir: string) {
  mkdirSync(src, { recursive: true })
  // Bare imports resolve through the project's packages.
  symlinkSync(join(root, 'node_modules'), join(src, 'node_modules'), 'dir')
  writeFileSync(
    join(src, 'index.html'),
    `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover, user-scalable=no" />
    <title>Blank</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`,
  )
  writeFileSync(
    join(src, 'main.ts'),
    `import { createApp, defineComponent, h, ref } from 'vue'
import { IonicVue, IonApp, IonPage, IonHeader, IonToolbar, IonTitle, IonContent } from '@ionic/vue'
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js'
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'

defineTabBar()
defineTabButton()
// A tab button's tap turns the address and shows its text, as a tab opens its screen.
const tapped = ref('')
const open = (n: number) => {
  location.hash = 'tapped-' + n
  tapped.value = 'Tab ' + n
}
const Blank = defineComponent({
  render: () =>
    h(IonApp, () =>
      h(IonPage, () => [
        h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Blank'))),
        h(IonContent, () => [h('p', { id: 'blank-text' }, 'An empty page'), tapped.value ? h('p', { id: 'tapped-text' }, tapped.value) : null]),
        h('ion-tab-bar', { slot: 'bottom', style: 'position: fixed; left: 0; right: 0; bottom: 0' }, [1, 2, 3, 4, 5].map((n) => h('ion-tab-button', { tab: 't' + n, onClick: () => open(n) }, () => 'Tab ' + n))),
      ]),
    ),
})
createApp(Blank).use(IonicVue, { mode: 'ios', swipeBackEnabled: false }).mount('#app')
`,
  )
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production', isPreview: false }, join(root, 'vite.config.ts'), root, 'error')
  if (!loaded) throw new Error('vite.config.ts not found')
  const config = loaded.config
  // The app's service worker belongs to the app: the empty page is built without it.
  // So are the preloads of the app's files.
  const isApps = (p: unknown) => !!p && typeof p === 'object' && 'name' in p && /^(vite-plugin-pwa|dravio-app-preloads)/.test(String((p as { name: unknown }).name))
  const plugins = [config.plugins ?? []].flat(Infinity as 1).filter((p) => !isApps(p))
  const inline: InlineConfig = {
    ...config,
    plugins,
    configFile: false,
    root: src,
    logLevel: 'error',
    build: {
      ...config.build,
      outDir,
      emptyOutDir: true,
      rolldownOptions: { ...config.build?.rolldownOptions, input: { blank: join(src, 'index.html') } },
    },
  }
  await build(inline)
}

const dir = mkdtempSync(join(tmpdir(), 'dravio-coldstart-'))
const out = join(dir, 'dist')
let stop: (() => Promise<void>) | undefined
let browser: Browser | undefined
try {
  execSync('npx vite build --logLevel error', { cwd: root, stdio: 'inherit', env: { ...process.env, BUILD_OUT_DIR: out } })
  // The empty page sits beside the app, so both come from the same server with the same headers.
  await buildBlank(join(dir, 'blank-src'), join(out, 'blank'))
  const exchange = await spawnApp({ env: { STATIC_DIR: out, SIMULATE: '1' } })
  stop = exchange.stop
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  const appUrl = `${exchange.base}/`
  const blankUrl = `${exchange.base}/blank/index.html`

  // One discarded load of each warms the server and the disk cache, not the browser.
  await loadOnce(browser, appUrl, APP_MARKS, APP_TARGET)
  await loadOnce(browser, blankUrl, BLANK_MARKS, BLANK_TARGET)
  const app: Record<string, number[]> = { shell: [], pairs: [], app: [], tapped: [], opened: [], longCount: [], longTotal: [], longest: [] }
  const blank: Record<string, number[]> = { shell: [], tapped: [], opened: [] }
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, so that a slow phase of the machine touches both alike.
    const a = await loadOnce(browser, appUrl, APP_MARKS, APP_TARGET)
    for (const k of Object.keys(app)) app[k].push(a[k])
    const b = await loadOnce(browser, blankUrl, BLANK_MARKS, BLANK_TARGET)
    for (const k of Object.keys(blank)) blank[k].push(b[k])
  }
  // Each app load against the empty-page load beside it: a slow phase of a shared machine then
  // moves both sides of a ratio alike, where the ratio of two medians takes it on one side only.
  const paired = (xs: number[], ys: number[]) => median(xs.map((x, i) => x / ys[i]))
  const line = (label: string, v: number, r: number) => console.log(`  ${label.padEnd(60)}${ms(v)}  = ${r.toFixed(2)}x`)
  console.log(`cold start, median of ${RUNS} fresh contexts each (390x844, headless Chromium, CPU ${THROTTLE}x slower), from navigation start,`)
  console.log(`tapped every ${TAP_EVERY_MS} ms on the second tab (ratios: the median of each load against the empty-page load beside it):`)
  line('empty Ionic page drawn (title + content)', median(blank.shell), 1)
  line('Home first real price visible', median(app.pairs), paired(app.pairs, blank.shell))
  line("the app's own Home drawn (tab bar + a price)", median(app.app), paired(app.app, blank.shell))
  line('empty page: first tap that takes effect', median(blank.tapped), 1)
  line('first tap that takes effect (Markets opens)', median(app.tapped), paired(app.tapped, blank.tapped))
  console.log(`  also: Home frame drawn ${ms(median(app.shell))}; Markets drawn ${ms(median(app.opened))} (empty page: tab opened ${ms(median(blank.opened))})`)
  console.log(`  tasks over 50 ms until Markets is drawn: ${median(app.longCount)} (total ${ms(median(app.longTotal)).trim()}, longest ${ms(median(app.longest)).trim()})`)
  const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)} ms`
  console.log(`  ranges: empty page ${range(blank.shell)}, its first tap ${range(blank.tapped)}, first price ${range(app.pairs)}, the app's Home ${range(app.app)}, first effective tap ${range(app.tapped)}`)
  console.log('goal: first tap that takes effect at most 2x')
} finally {
  await browser?.close()
  await stop?.()
  rmSync(dir, { recursive: true, force: true })
}
