import type { Router } from 'vue-router'
import type { UseIonRouterResult } from '@ionic/vue'
import type { Nav } from '../types'

let activeRefresher: { complete(): void } | null = null
/** The lifecycle composable hands over the refresher whose pull-down is under way. */
export function setActiveRefresher(r: { complete(): void } | null) {
  activeRefresher = r
}

function normalise(url: string): string {
  return url.startsWith('/') ? url : '/' + url
}

export function createWebNav(router: Router, ion: () => UseIonRouterResult | null): Nav {
  return {
    push(url) {
      void router.push(normalise(url))
    },
    back(delta = 1) {
      const r = ion()
      if (delta === 1 && r) r.back()
      else router.go(-delta)
    },
    switchTab(path) {
      const r = ion()
      const to = normalise(path).split('?')[0]
      if (r) r.navigate(to, 'none', 'push')
      else void router.push(to)
    },
    relaunch(url) {
      const r = ion()
      if (r) r.navigate(normalise(url), 'root', 'replace')
      else void router.replace(normalise(url))
    },
    stopPullDownRefresh() {
      activeRefresher?.complete()
      activeRefresher = null
    },
  }
}
