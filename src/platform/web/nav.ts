import { nextTick } from 'vue'
import type { Router } from 'vue-router'
import type { UseIonRouterResult } from '@ionic/vue'
import type { Nav } from '../types'
import { ENTRY, isTab } from '../../shell/pageTable'
import { currentStackEntry, dropStackViews, stackShown } from '../../shell/ionRouterRef'

let activeRefresher: { complete(): void } | null = null
/** The lifecycle composable hands over the refresher whose pull-down is under way. */
export function setActiveRefresher(r: { complete(): void } | null) {
  activeRefresher = r
}

function normalise(url: string): string {
  return url.startsWith('/') ? url : '/' + url
}

/** Runs one navigation step and resolves once the router has finished it (or gave up). */
function settle(router: Router, step: () => void): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, 1500)
    const off = router.afterEach(() => done())
    function done() {
      clearTimeout(timer)
      off()
      resolve()
    }
    step()
  })
}

/** The part of the router's history state this module reads. */
interface RouterHistoryState {
  current?: unknown
  position?: unknown
}

/**
 * An address typed into the browser while the app runs arrives as a history entry the
 * router did not make. Without a state the router files it at the position of the entry
 * before it, and the toolkit then shows a screen the address does not name. Here the entry
 * gets the state of a forward step and the router hears of it as one: the typed screen opens
 * above the one in front, like any link. Installed before the router's history, so that it
 * runs first.
 */
export function openTypedAddressesAsLinks(routerState: () => RouterHistoryState | null) {
  window.addEventListener('popstate', (ev) => {
    if (ev.state !== null) return
    ev.stopImmediatePropagation()
    let current = location.hash.slice(1)
    if (!current.startsWith('/')) current = '/' + current
    const before = routerState() ?? {}
    const state = {
      back: typeof before.current === 'string' ? before.current : null,
      current,
      forward: null,
      position: (typeof before.position === 'number' ? before.position : 0) + 1,
      replaced: false,
      scroll: null,
    }
    window.history.replaceState(state, '')
    window.dispatchEvent(new PopStateEvent('popstate', { state }))
  })
}

export function createWebNav(router: Router, ion: () => UseIonRouterResult | null): Nav {
  /** How many screens lie below the one in front in this run of the app. */
  function depth(r: UseIonRouterResult): number {
    let n = 0
    while (n < 1000 && r.canGoBack(n + 1)) n++
    return n
  }

  // The route of each history position this run has been at.
  const visited = new Map<number, string>()
  const position = () => {
    const p = (router.options.history.state as RouterHistoryState | null)?.position
    return typeof p === 'number' ? p : null
  }
  router.afterEach((to, _from, failure) => {
    const p = position()
    if (!failure && p !== null) visited.set(p, to.path)
  })

  let relaunches: Promise<void> = Promise.resolve()
  /**
   * Closes every screen and opens `to` alone: the screen outlet is taken down (every screen
   * unloads, the toolkit forgets their views), the browser history is wound back to this
   * run's first entry, which the target replaces, and a fresh outlet draws the target as
   * a first screen (no way back, nothing to leave).
   */
  async function relaunchTo(to: string) {
    const r = ion()
    if (!r) {
      await router.replace(to)
      return
    }
    stackShown.value = false
    await nextTick()
    try {
      const below = depth(r)
      if (below > 0) await settle(router, () => router.go(-below))
      // Forced, so that a target already in front is still taken as the first screen.
      const { path, query, hash } = router.resolve(to)
      await settle(router, () => r.navigate({ path, query, hash, force: true }, 'root', 'replace'))
      const entry = currentStackEntry()
      if (entry) {
        entry.lastPathname = ''
        entry.prevRouteLastPathname = undefined
        entry.pushedByRoute = undefined
      }
    } finally {
      stackShown.value = true
    }
  }

  return {
    push(url) {
      void router.push(normalise(url))
    },
    current: () => router.currentRoute.value.path,
    back(delta = 1) {
      const r = ion()
      if (!r) return void router.go(-delta)
      // Further back than this run holds (a screen opened by its address, a reload): the
      // entry screen, alone, with its own address.
      if (!r.canGoBack(delta)) return void (relaunches = relaunches.then(() => relaunchTo(ENTRY)))
      if (delta === 1) return r.back()
      // The screens passed over leave the stack with the one in front.
      const p = position()
      const target = p === null ? undefined : visited.get(p - delta)
      const passed: string[] = []
      for (let i = 1; p !== null && i < delta; i++) {
        const path = visited.get(p - i)
        if (path && path !== target && !isTab(path)) passed.push(path)
      }
      const off = router.afterEach(() => {
        off()
        dropStackViews(passed)
      })
      router.go(-delta)
    },
    switchTab(path) {
      const r = ion()
      const to = normalise(path).split('?')[0]
      if (r) r.navigate(to, 'none', 'push')
      else void router.push(to)
    },
    relaunch(url) {
      const to = normalise(url)
      relaunches = relaunches.then(() => relaunchTo(to))
    },
    stopPullDownRefresh() {
      activeRefresher?.complete()
      activeRefresher = null
    },
  }
}
