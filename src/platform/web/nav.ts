import type { Router } from 'vue-router'
import type { UseIonRouterResult } from '@ionic/vue'
import type { Nav } from '../types'
import { isTab } from '../../pageTable'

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
      const to = normalise(url)
      if (!r) return void router.replace(to)
      r.navigate(to, 'root', 'replace')
      // When the screen in front was reached through the browser's own history (an address
      // typed in, back/forward) rather than through the app, the toolkit can keep it on top
      // while the address changes. A tab target must leave the tab frame showing; when it
      // does not, the app starts afresh on the target, which is what a relaunch means anyway.
      if (isTab(to)) {
        setTimeout(() => {
          // Only when nothing has moved on since: the target is still the route in front.
          if (router.currentRoute.value.fullPath !== to) return
          const frame = document.querySelector('ion-app > ion-router-outlet > .tabs-layout')
          if (frame && !frame.classList.contains('ion-page-hidden')) return
          location.reload()
        }, 400)
      }
    },
    stopPullDownRefresh() {
      activeRefresher?.complete()
      activeRefresher = null
    },
  }
}
