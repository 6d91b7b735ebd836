import type { KeyValueStore, SystemServices } from '../platform/types'
import type { AppStore } from '../store'
import { KEYS } from '../common/storageKeys'

/** The language the catalogue starts in: "lang", or "zh" written back when absent. */
export function startLanguage(storage: KeyValueStore): string {
  const lang = storage.get(KEYS.lang)
  if (lang) return lang
  storage.set(KEYS.lang, 'zh')
  return 'zh'
}

/** Show handler: the stored theme ("dark" when absent) applied through the store. */
export function applyStoredTheme(storage: KeyValueStore, store: AppStore) {
  store.changeTheme(storage.get(KEYS.theme) || 'dark')
}

export type UpdateStep = (updated: string, versionCode: number) => void

/**
 * Launch: lock the orientation, then hand the stored "updated" record and the app's
 * version code to the update step. The entry screen does not wait for any of it.
 */
export function launch(system: SystemServices, storage: KeyValueStore, updateStep?: UpdateStep) {
  void system.lockPortrait()
  const updated = storage.get(KEYS.updated)
  void system.versionCode().then(
    (code) => {
      try {
        updateStep?.(updated, code)
      } catch {
        // A failing update step never holds up the app.
      }
    },
    () => {},
  )
}
