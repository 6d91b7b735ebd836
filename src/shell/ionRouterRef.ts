import { ref } from 'vue'
import type { UseIonRouterResult } from '@ionic/vue'

let ionRouter: UseIonRouterResult | null = null
export function bindIonRouter(r: UseIonRouterResult) {
  ionRouter = r
}
export const currentIonRouter = () => ionRouter

/** What the toolkit keeps about the screen in front (the fields a relaunch resets). */
export interface StackEntry {
  pathname: string
  lastPathname?: string
  prevRouteLastPathname?: string
  pushedByRoute?: string
}
interface NavManager {
  getCurrentRouteInfo(): StackEntry | undefined
}
let navManager: NavManager | null = null
export function bindNavManager(m: NavManager | undefined) {
  navManager = m ?? null
}
export const currentStackEntry = () => navManager?.getCurrentRouteInfo()

/** A screen view the toolkit keeps in an outlet (the fields that take it out of the stack). */
export interface StackView {
  mount: boolean
  ionPageElement?: unknown
  ionRoute: boolean
  matchedRoute: { instances: Record<string, unknown> }
}
interface ViewStacks {
  findViewItemByPathname(pathname: string): StackView | undefined
}
let viewStacks: ViewStacks | null = null
export function bindViewStacks(v: ViewStacks | undefined) {
  viewStacks = v ?? null
}
/**
 * Takes the views of these routes out of the page stack; their screens unload with the
 * outlet's next drawing. The toolkit does the same for the screens a multi-step back passes
 * over, but only in apps without tabs.
 */
export function dropStackViews(pathnames: string[]) {
  for (const p of pathnames) {
    const v = viewStacks?.findViewItemByPathname(p)
    if (!v) continue
    v.mount = false
    v.ionPageElement = undefined
    v.ionRoute = false
    v.matchedRoute.instances = {}
  }
}

/** False while a relaunch empties the page stack: the app draws no screen outlet meanwhile. */
export const stackShown = ref(true)
