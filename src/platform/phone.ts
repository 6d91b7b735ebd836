// The phone shell's versions of the services that differ from the browser's. Chosen at
// start when the app runs inside Capacitor; the plugins load only there.
import { Capacitor } from '@capacitor/core'
import type { KeyValueStore, SystemServices } from './types'
import { versionCode, versionName } from '../config'
import { createWebStorage } from './web/storage'

export const isPhone = () => Capacitor.isNativePlatform()

const PREFIX = 'dravio:'

/**
 * Preferences are asynchronous; screens read the store synchronously, so the entries are
 * read once at start and written through.
 */
export async function createPhoneStorage(): Promise<KeyValueStore> {
  const { Preferences } = await import('@capacitor/preferences')
  const cache = new Map<string, string>()
  // The chart page in the K-line screen's frame reads the app's entries from the web view's
  // localStorage, so the entries are mirrored there under the same prefix.
  const mirror = createWebStorage()
  const { keys } = await Preferences.keys()
  for (const k of keys.filter((k) => k.startsWith(PREFIX))) {
    const { value } = await Preferences.get({ key: k })
    if (value !== null) {
      cache.set(k.slice(PREFIX.length), value)
      mirror.set(k.slice(PREFIX.length), value)
    }
  }
  return {
    get: (k) => cache.get(k) ?? '',
    set(k, v) {
      cache.set(k, String(v))
      mirror.set(k, String(v))
      void Preferences.set({ key: PREFIX + k, value: String(v) })
    },
    remove(k) {
      cache.delete(k)
      mirror.remove(k)
      void Preferences.remove({ key: PREFIX + k })
    },
    clear() {
      for (const k of cache.keys()) void Preferences.remove({ key: PREFIX + k })
      cache.clear()
      mirror.clear()
    },
  }
}

export async function createPhoneSystem(web: SystemServices): Promise<SystemServices> {
  const [{ App }, { ScreenOrientation }] = await Promise.all([import('@capacitor/app'), import('@capacitor/screen-orientation')])
  return {
    ...web,
    async lockPortrait() {
      try {
        await ScreenOrientation.lock({ orientation: 'portrait-primary' })
      } catch {
        // not every device allows the lock
      }
    },
    async versionCode() {
      try {
        const info = await App.getInfo()
        const n = Number(info.build)
        return Number.isFinite(n) && n > 0 ? n : versionCode
      } catch {
        return versionCode
      }
    },
    versionName: () => versionName,
    exitApp() {
      void App.exitApp().catch(() => {})
    },
  }
}
