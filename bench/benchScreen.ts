// The browser side shared by the screen benchmarks (spot-depth, markets-flood): one screen of
// the app mounted on fake services, its push receiver, redraw timing, the paced run over a real
// WebSocket, and the hand-over of results to the Node side (bench/page-bench.mjs).
import { createApp, h, type Component } from 'vue'
import { IonApp, IonRouterOutlet, IonicVue } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '../src/shell/theme.css'
import { APP_SERVICES } from '../src/shell/services'
import type { createFakeServices } from '../src/platform/testing'
import { pages } from '../src/shell/pageTable'
import { dispatchFrame } from '../src/common/socket'

/** The push server's last message of a paced run. */
export const END = 'end'

export const layout = () => void document.body.offsetHeight
export const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Mounts the screen of `path` (its view `view`) on the fake services `app`, waits until it has
 * subscribed (and `ready()` holds), and returns a receiver that hands a frame's text through the
 * channel's reader to it, as on the phone.
 */
export async function mountScreen(app: ReturnType<typeof createFakeServices>, path: string, view: Component, ready: () => boolean = () => true) {
  const entry = pages.find((p) => p.path === path)!
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/' + path, component: view, meta: { ...entry } }] })
  const vueApp = createApp({ render: () => h(IonApp, () => h(IonRouterOutlet)) })
  vueApp.provide(APP_SERVICES, app)
  vueApp.use(IonicVue, { mode: 'ios' }).use(router)
  await router.push('/' + path)
  await router.isReady()
  vueApp.mount('#app')
  for (let i = 0; i < 200 && !(app.socket.listens.length && ready()); i++) await wait(25)
  const receivers = app.socket.listens[0]?.receivers
  if (!receivers) throw new Error(`the screen ${path} did not subscribe`)
  return (text: string) => dispatchFrame(receivers, text)
}

/**
 * Runs `feed`, then measures the redraw in the next animation frame: a callback asked before the
 * feed runs first in that frame, the screen's own (asked by the feed) and Vue's patch after it,
 * and one asked after the feed last. Returns the feed's time, the redraw's and layout's (forced
 * there, unless `forceLayout` is false: then the browser lays out as it paints, outside any
 * script, as it does on the phone).
 */
export function drawnAfter(feed: () => void, forceLayout = true): Promise<{ feedMs: number; drawMs: number; layoutMs: number }> {
  let start = 0
  requestAnimationFrame(() => (start = performance.now()))
  const s = performance.now()
  feed()
  const feedMs = performance.now() - s
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const e = performance.now()
      if (forceLayout) layout()
      resolve({ feedMs, drawMs: e - start, layoutMs: performance.now() - e })
    }),
  )
}

/**
 * Per frame: the frames into JSON.parse alone, then into the screen's receiver (its model and
 * the render it schedules, with no redraw waited for in between); returns once that is drawn.
 */
export async function parseAndModel(frames: string[], receiver: (text: string) => void): Promise<{ parseMs: number; modelMs: number }> {
  let t0 = performance.now()
  for (const t of frames) JSON.parse(t)
  const parseMs = (performance.now() - t0) / frames.length
  t0 = performance.now()
  for (const t of frames) receiver(t)
  const modelMs = (performance.now() - t0) / frames.length
  await drawnAfter(() => {})
  return { parseMs, modelMs }
}

export interface PacedRun {
  frames: number
  seconds: number
  longTasks: number
  longestTaskMs: number
}

/**
 * A paced run: `load` asks the bench's push server to send its frames over a real WebSocket;
 * each goes to `handle` until the server's END. Tasks over 50 ms are counted by a long-task
 * observer from the first frame on (sending the load is itself a long task).
 */
export async function pacedRun(url: string, load: unknown, handle: (text: string) => void): Promise<PacedRun> {
  const long: number[] = []
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) long.push(e.duration)
  })
  const ws = new WebSocket(url)
  let n = 0
  let first = 0
  const seconds = await new Promise<number>((resolve, reject) => {
    ws.onerror = () => reject(new Error('the push server did not answer'))
    ws.onopen = () => ws.send(JSON.stringify(load))
    ws.onmessage = (e) => {
      const t = e.data as string
      if (t === END) return resolve((performance.now() - first) / 1000)
      if (!n++) {
        first = performance.now()
        observer.observe({ type: 'longtask' })
      }
      handle(t)
    }
  })
  ws.close()
  // Long tasks are reported after they end: give the last ones a moment.
  await wait(200)
  observer.disconnect()
  await drawnAfter(() => {})
  return { frames: n, seconds, longTasks: long.filter((d) => d > 50).length, longestTaskMs: Math.max(0, ...long) }
}

/** Starts the bench's run and leaves its result (or failure) and its extra hooks on the window for the Node side. */
export function publish<R>(run: () => Promise<R>, hooks: Record<string, unknown>) {
  const w = window as unknown as Record<string, unknown>
  Object.assign(w, hooks)
  run().then(
    (r) => (w.__bench = r),
    (e: unknown) => (w.__benchError = e instanceof Error ? (e.stack ?? e.message) : String(e)),
  )
}
