// The components every screen may use without declaring them: the loading overlay, as
// `<w-loading>`. Kept apart from the components' index so the app's start-up imports only
// this one, not every shared component with its styles.
import type { App } from 'vue'
import WLoading from './wLoading.vue'

/** Registers the components every screen may use without declaring them. */
export function installComponents(app: App) {
  app.component('w-loading', WLoading)
}

declare module 'vue' {
  interface GlobalComponents {
    WLoading: typeof WLoading
  }
}
