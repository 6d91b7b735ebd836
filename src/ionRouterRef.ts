/*
 * Shares one Ionic router across modules: null until bindIonRouter runs, and a later bind replaces
 * it.
 */
import type { UseIonRouterResult } from '@ionic/vue'

let ionRouter: UseIonRouterResult | null = null
export function bindIonRouter(r: UseIonRouterResult) {
  ionRouter = r
}
export const currentIonRouter = () => ionRouter
