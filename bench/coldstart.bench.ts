// Cold start: time from navigation start to the first drawn Home screen, against an empty
// Ionic page (IonApp with one IonPage) built with the same Vite settings and served by the
// same stand-in exchange. Every load runs in a fresh browser context (empty cache and storage)
// in a phone viewport, with the CPU slowed 4x (CDP Emulation.setCPUThrottlingRate, applied before
// the navigation; THROTTLE=<n> to change it, 1 for none). Run: npm run bench coldstart   (RUNS=<n> loads each, default 20;
// COLDSTART_SHOTS=<dir> saves what each page shows once its marks are reached)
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
interface Part {
  sel: string
  /** The element must show some text. */
  text?: boolean
  /** The element is a picture that must be decoded. */
  img?: boolean
}
type Marks = Record<string, Part[]>

// Home is drawn first by a few small modules (src/preframe.ts), then by the app, which replaces
// that frame: each of the first two marks takes whichever shows first.
const APP_MARKS: Marks = {
  // The frame of Home: the tab bar and the header with its logo.
  shell: [{ sel: '.pf-tabs, ion-tab-bar' }, { sel: '.home-header .logo', img: true }],
  // The first live figure: a price in the pair strip (needs the quotation answer).
  pairs: [{ sel: '.strip .strip-pair [data-part="price"]', text: true }],
  // The app's own Home, with its tab bar and a price.
  app: [{ sel: '#app ion-tab-bar' }, { sel: '#app .strip .strip-pair [data-part="price"]', text: true }],
}
const BLANK_MARKS: Marks = {
  shell: [{ sel: 'ion-header ion-title', text: true }, { sel: '#blank-text', text: true }],
}

/**
 * Injected before any page script: watches every animation frame until all marks are reached
 * and records performance.now() (milliseconds from navigation start) for each. Kept as plain
 * text so that the TypeScript loader's helpers do not leak into the page.
 */
const WATCH_MARKS = `(marks) => {
  window.__marks = {}
  window.__marksDone = false
  const shown = (p) => {
    const el = document.querySelector(p.sel)
    if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false
    if (p.text && !(el.textContent || '').trim()) return false
    if (p.img && !(el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0)) return false
    return true
  }
  const tick = () => {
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

async function loadOnce(browser: Browser, url: string, marks: Marks): Promise<Record<string, number>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await context.addInitScript({ content: `(${WATCH_MARKS})(${JSON.stringify(marks)})` })
    const page = await context.newPage()
    if (THROTTLE > 1) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    }
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(url, { waitUntil: 'commit' })
    try {
      await page.waitForFunction(() => (window as unknown as { __marksDone?: boolean }).__marksDone === true, null, { timeout: TIMEOUT_MS, polling: 100 })
    } catch (e) {
      const got: unknown = await page.evaluate(readMarks).catch(() => ({}))
      throw new Error(`${url}: marks not reached (${String(e).split('\n')[0]}; reached: ${JSON.stringify(got)}; page errors: ${errors.join(' | ') || 'none'})`)
    }
    if (process.env.COLDSTART_SHOTS) await page.screenshot({ path: join(process.env.COLDSTART_SHOTS, `${Object.keys(marks).join('-')}.png`) })
    return await page.evaluate(readMarks)
  } finally {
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
    `import { createApp, defineComponent, h } from 'vue'
import { IonicVue, IonApp, IonPage, IonHeader, IonToolbar, IonTitle, IonContent } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'

const Blank = defineComponent({
  render: () =>
    h(IonApp, () =>
      h(IonPage, () => [
        h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Blank'))),
        h(IonContent, () => h('p', { id: 'blank-text' }, 'An empty page')),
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
  await loadOnce(browser, appUrl, APP_MARKS)
  await loadOnce(browser, blankUrl, BLANK_MARKS)
  const app: Record<string, number[]> = { shell: [], pairs: [], app: [] }
  const blank: number[] = []
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, so that a slow phase of the machine touches both alike.
    const a = await loadOnce(browser, appUrl, APP_MARKS)
    app.shell.push(a.shell)
    app.pairs.push(a.pairs)
    app.app.push(a.app)
    blank.push((await loadOnce(browser, blankUrl, BLANK_MARKS)).shell)
  }
  const base = median(blank)
  // Each app load against the empty-page load beside it: a slow phase of a shared machine then
  // moves both sides of a ratio alike, where the ratio of two medians takes it on one side only.
  const paired = (xs: number[]) => median(xs.map((x, i) => x / blank[i]))
  const line = (label: string, v: number, r: number) => console.log(`  ${label.padEnd(48)}${ms(v)}  = ${r.toFixed(2)}x`)
  console.log(`cold start, median of ${RUNS} fresh contexts each (390x844, headless Chromium, CPU ${THROTTLE}x slower), from navigation start`)
  console.log('(ratios: the median of each load against the empty-page load beside it):')
  line('empty Ionic page drawn (title + content)', base, 1)
  line('Home frame drawn (tab bar + header with logo)', median(app.shell), paired(app.shell))
  line('Home first pair price drawn', median(app.pairs), paired(app.pairs))
  line("the app's own Home drawn (tab bar + a price)", median(app.app), paired(app.app))
  const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)} ms`
  console.log(`  ranges: empty page ${range(blank)}, Home frame ${range(app.shell)}, first price ${range(app.pairs)}, the app's Home ${range(app.app)}`)
} finally {
  await browser?.close()
  await stop?.()
  rmSync(dir, { recursive: true, force: true })
}
