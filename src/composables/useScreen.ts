import { onMounted, onUnmounted } from 'vue'
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue'
import { useRoute } from 'vue-router'
import { setActiveRefresher } from '../platform/web/nav'
import { useApp } from '../shell/services'
import { useScreenHost } from '../layout/screenHost'

/** The moments of a screen, as its model sees them. */
export interface ScreenModel {
  onLoad?(query: Record<string, string>): void
  onReady?(): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
}

type IonEvent = { target: EventTarget | null; detail?: unknown }

/**
 * The screen in front. Ionic tells the entering screen before the leaving one, so a
 * screen's show first hides the screen that was in front: the leaving screen closes its
 * push channel before the entering one opens its own.
 */
let inFront: { hide(): void } | null = null

function queryTexts(q: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(q)) out[k] = Array.isArray(v) ? String(v[0] ?? '') : v == null ? '' : String(v)
  return out
}

/**
 * Wires a screen model to the toolkit: load on setup (with the route's query as texts; a
 * route opened again with another query is a new screen, loaded with that query),
 * first ready on mount, show/hide on entering and leaving (and on the app going to the
 * background or foreground while the screen is in front), unload on unmount, pull-down
 * and end of list. Views call this once; no view wires Ionic lifecycles by hand.
 *
 * Every show first colours the title bar in the current theme, so screen models do not repeat
 * it (a route with one fixed look keeps it: see layout/windowDetails.ts).
 */
export function useScreen(screen: ScreenModel | object) {
  // A model without any lifecycle hook (only handlers) is a screen too.
  const model = screen as ScreenModel
  const route = useRoute()
  const app = useApp()
  const show = () => {
    app.helper.setThemeTop(app.store.theme)
    model.onShow?.()
  }
  let shown = false
  model.onLoad?.(queryTexts(route?.query ?? {}))

  const self = {
    hide() {
      if (!shown) return
      shown = false
      if (inFront === self) inFront = null
      model.onHide?.()
    },
    show() {
      if (inFront && inFront !== self) inFront.hide()
      inFront = self
      shown = true
      show()
    },
  }

  const onVisibility = () => {
    if (!shown) return
    if (document.visibilityState === 'hidden') model.onHide?.()
    else show()
  }
  onMounted(() => {
    document.addEventListener('visibilitychange', onVisibility)
    model.onReady?.()
  })
  // A routed screen hears of entering and leaving through its host (layout/screenHost.ts),
  // which draws it anew for another query; a screen drawn on its own, from the toolkit.
  const host = useScreenHost()
  const detach = host?.attach({ enter: () => self.show(), leave: () => self.hide() })
  if (!host) {
    onIonViewWillEnter(() => self.show())
    onIonViewDidLeave(() => self.hide())
  }
  onUnmounted(() => {
    detach?.()
    document.removeEventListener('visibilitychange', onVisibility)
    self.hide()
    model.onUnload?.()
  })

  return {
    hasRefresh: !!model.onPullDownRefresh,
    hasInfinite: !!model.onReachBottom,
    onRefresh(ev: IonEvent) {
      const el = ev.target as unknown as { complete(): void }
      setActiveRefresher(el)
      model.onPullDownRefresh?.()
    },
    onInfinite(ev: IonEvent) {
      try {
        model.onReachBottom?.()
      } finally {
        ;(ev.target as unknown as { complete(): void }).complete()
      }
    },
  }
}

export type ScreenHooks = ReturnType<typeof useScreen>
