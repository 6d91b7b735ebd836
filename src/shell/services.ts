import { inject, type InjectionKey } from 'vue'
import type { Helper } from '../common/helper'
import type { SocketService } from '../common/socket'
import type { Catalogue } from '../messages'
import type { AppStore } from '../store'
import type { KeyValueStore, Nav, PlatformServices, SecureStore, UI } from '../platform/types'

/** What every screen may use. The app builds the real ones at start; tests build fakes. */
export interface AppServices {
  helper: Helper
  socket: SocketService
  /** Catalogue lookup by "namespace.key" in the language in use. */
  t: (key: string) => string
  catalogue: Catalogue
  store: AppStore
  nav: Nav
  ui: UI
  storage: KeyValueStore
  secure: SecureStore
  platform: PlatformServices
}

export const APP_SERVICES: InjectionKey<AppServices> = Symbol('app-services')

export function useApp(): AppServices {
  const app = inject(APP_SERVICES)
  if (!app) throw new Error('app services are not installed')
  return app
}
