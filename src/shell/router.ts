import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import type { Component } from 'vue'
import type { RouteRecordRaw, RouterHistory } from 'vue-router'
import { pages, ENTRY } from './pageTable'
import TabsLayout from '../layout/TabsLayout.vue'
import { hostScreen } from '../layout/screenHost'
import { openTypedAddressesAsLinks } from '../platform/web/nav'
import { idle } from './firstFrame'

// A route's screen is the view at src/<path>.vue. Home, the first screen, is in the first
// load; the other tab screens load once the first frame is drawn (prefetchTabs), every other
// screen when first opened. Every route of the page table has its view: a route without one
// stops the router from being built (and fails the page table's test).
const tabViews = import.meta.glob<{ default: Component }>(['../pages/home/home.vue'], { eager: true })
const lazyViews = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/home/home.vue'])

// Each screen is drawn by a host that draws it anew when its route is opened with other
// query values (layout/screenHost.ts).
function view(path: string): Component | (() => Promise<Component>) {
  const file = `../${path}.vue`
  const eager = tabViews[file]?.default
  if (eager) return hostScreen(eager)
  const load = lazyViews[file]
  if (!load) throw new Error(`no view ${file} for the route ${path}`)
  return () => load().then((m) => hostScreen(m.default))
}

const tabChildren: RouteRecordRaw[] = pages
  .filter((p) => p.tab)
  .map((p) => ({ path: p.path.slice('pages/'.length), component: view(p.path), meta: { ...p } }))

const devRoutes: RouteRecordRaw[] = import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1'
  ? Object.entries(import.meta.glob<{ default: Component }>('../dev/*.vue')).map(([file, load]) => ({
      path: '/dev/' + file.slice('../dev/'.length, -'.vue'.length),
      component: load,
      meta: { title: 'dev', ownBar: true },
    }))
  : []

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: ENTRY },
  { path: '/pages/', component: TabsLayout, children: tabChildren },
  ...pages.filter((p) => !p.tab).map((p) => ({ path: '/' + p.path, component: view(p.path), meta: { ...p } })),
  ...devRoutes,
  { path: '/:rest(.*)*', redirect: ENTRY },
]


/**
 * Loads the tab screens not yet loaded, so that a first switch to one waits for nothing: one at
 * a time, each when the main thread is idle, so that none holds up a tap for long; then the
 * books' painting worker's script.
 */
export async function prefetchTabs(): Promise<void> {
  for (const p of pages.filter((e) => e.tab)) {
    const load = lazyViews[`../${p.path}.vue`]
    if (!load) continue
    await idle()
    await load().catch(() => {})
  }
  // The books of Spot and Contracts are painted by a worker: its script too.
  await idle()
  await import('../common/bookSurface').then((m) => m.prefetchBookWorker()).catch(() => {})
}

export function createAppRouter() {
  // Before the history, whose listener must hear of a typed address second.
  let history: RouterHistory | null = null
  openTypedAddressesAsLinks(() => history?.state ?? null)
  history = createWebHashHistory(import.meta.env.BASE_URL)
  return createRouter({ history, routes })
}
