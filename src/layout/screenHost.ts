// The host of every routed screen: a route opened again with other query values (a link, a
// typed address, the browser's history) is another screen. The toolkit keeps one view per
// route path, so on its own it would keep showing the screen of the first query; the host
// draws its screen anew for each query of its route, and the new screen loads with it.
//
// The toolkit tells the host (the component it placed) of entering and leaving; the host
// passes that on to the screen it draws at the moment (useScreen attaches to it).
import { defineComponent, h, inject, nextTick, provide, ref, watch, type Component, type InjectionKey } from 'vue'
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue'
import { useRoute, type LocationQuery } from 'vue-router'

/** What a screen drawn by a host answers to. */
export interface HostedScreen {
  enter(): void
  leave(): void
}

interface ScreenHost {
  /** The screen drawn now; returns its detach. */
  attach(screen: HostedScreen): () => void
}

const hostKey: InjectionKey<ScreenHost> = Symbol('screenHost')

/** The host of the calling screen (none for a screen drawn outside the router, as in tests). */
export const useScreenHost = () => inject(hostKey, null)

/** The query as one text, the same for the same values whatever their order. */
export function queryKey(q: LocationQuery): string {
  return JSON.stringify(
    Object.keys(q)
      .sort()
      .map((k) => [k, q[k]]),
  )
}

/** A routed screen, drawn anew whenever its route is opened with other query values. */
export function hostScreen(screen: Component): Component {
  return defineComponent({
    name: 'ScreenHost',
    inheritAttrs: false,
    setup(_, { attrs }) {
      const route = useRoute()
      const own = route.path
      let key = queryKey(route.query)
      /** Bumped for each other query: the screen's key, so a new one is drawn. */
      const drawn = ref(0)
      let current: HostedScreen | null = null
      /** Entered and not left, as the toolkit tells it. */
      let shown = false
      /** Between another query's arrival and its screen's first drawing. */
      let switching = false

      provide(hostKey, {
        attach(s) {
          current = s
          return () => {
            if (current === s) current = null
          }
        },
      })

      onIonViewWillEnter(() => {
        shown = true
        if (!switching) current?.enter()
      })
      onIonViewDidLeave(() => {
        shown = false
        current?.leave()
      })

      watch(
        () => route.fullPath,
        async () => {
          if (route.path !== own) return
          const next = queryKey(route.query)
          if (next === key) return
          key = next
          switching = true
          // The screen of the old query leaves (and unloads) before the new one enters.
          current?.leave()
          drawn.value++
          await nextTick()
          switching = false
          if (shown) current?.enter()
        },
      )
      return () => h(screen, { ...attrs, key: drawn.value })
    },
  })
}
