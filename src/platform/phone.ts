// The phone shell's versions of the services that differ from the browser's. Chosen at
// start when the app runs inside Capacitor; the plugins load only there.
import { Capacitor } from '@capacitor/core'
import type { ClipboardService, ImagePicker, KeyValueStore, NetworkService, PlatformServices, SecureStore, ShareService, SystemServices } from './types'
import { KEYS, type StorageKey } from '../common/storageKeys'
import { versionCode, versionName } from '../shell/config'
import { createWebStorage } from './web/storage'

export { isPhone } from './phoneShell'

const PREFIX = 'dravio:'

/** Entries whose durable copy lives in the phone's keystore instead of the plain preferences. */
export const KEYSTORE_ENTRIES: readonly StorageKey[] = [KEYS.token]

/**
 * Preferences are asynchronous; screens read the store synchronously, so the entries are
 * read once at start and written through.
 */
export async function createPhoneStorage(): Promise<KeyValueStore> {
  const { Preferences } = await import('@capacitor/preferences')
  const keystore = await createPhoneSecureStore()
  const cache = new Map<StorageKey, string>()
  // The chart page in the K-line screen's frame reads the app's entries from the web view's
  // localStorage, so the entries are mirrored there under the same prefix.
  const mirror = createWebStorage()
  const { keys } = await Preferences.keys()
  for (const k of keys.filter((k) => k.startsWith(PREFIX))) {
    const { value } = await Preferences.get({ key: k })
    if (value !== null) {
      const key = k.slice(PREFIX.length) as StorageKey
      cache.set(key, value)
      mirror.set(key, value)
    }
  }
  for (const k of KEYSTORE_ENTRIES) {
    const value = await keystore.get(k)
    if (value !== null) {
      cache.set(k, value)
      mirror.set(k, value)
    }
  }
  const isSecret = (k: StorageKey) => KEYSTORE_ENTRIES.includes(k)
  return {
    get: (k) => cache.get(k) ?? '',
    set(k, v) {
      cache.set(k, String(v))
      mirror.set(k, String(v))
      if (isSecret(k)) void keystore.set(k, String(v))
      else void Preferences.set({ key: PREFIX + k, value: String(v) })
    },
    remove(k) {
      cache.delete(k)
      mirror.remove(k)
      if (isSecret(k)) void keystore.remove(k)
      else void Preferences.remove({ key: PREFIX + k })
    },
    clear() {
      for (const k of cache.keys()) {
        if (isSecret(k)) void keystore.remove(k)
        else void Preferences.remove({ key: PREFIX + k })
      }
      cache.clear()
      mirror.clear()
    },
  }
}

/** The phone's keystore (Android Keystore / iOS Keychain) under the app's prefix. */
export async function createPhoneSecureStore(): Promise<SecureStore> {
  const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin')
  return {
    async get(key) {
      try {
        return (await SecureStoragePlugin.get({ key: PREFIX + key })).value
      } catch {
        // The plugin rejects for a key it does not hold.
        return null
      }
    },
    async set(key, value) {
      await SecureStoragePlugin.set({ key: PREFIX + key, value })
    },
    async remove(key) {
      try {
        await SecureStoragePlugin.remove({ key: PREFIX + key })
      } catch {
        // already gone
      }
    },
  }
}

async function createPhoneClipboard(): Promise<ClipboardService> {
  const { Clipboard } = await import('@capacitor/clipboard')
  return {
    async write(text) {
      await Clipboard.write({ string: text })
    },
  }
}

const base64ToBlob = (b64: string, type: string) => {
  const bin = atob(b64)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}

/** Album or camera, the user's choice; the picture comes back scaled down and JPEG-compressed. */
async function createPhoneImagePicker(): Promise<ImagePicker> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  return {
    async pick() {
      try {
        const photo = await Camera.getPhoto({ resultType: CameraResultType.Base64, source: CameraSource.Prompt, quality: 80, width: 1280, correctOrientation: true })
        if (!photo.base64String) return null
        return base64ToBlob(photo.base64String, `image/${photo.format === 'png' ? 'png' : 'jpeg'}`)
      } catch {
        // Cancelled, or the permission was refused: nothing picked.
        return null
      }
    },
  }
}

async function createPhoneShare(): Promise<ShareService> {
  const { Share } = await import('@capacitor/share')
  return {
    async share(opts) {
      try {
        await Share.share(opts)
        return true
      } catch {
        // dismissed
        return false
      }
    },
  }
}

async function createPhoneNetwork(): Promise<NetworkService> {
  const { Network } = await import('@capacitor/network')
  return {
    onOnline(fn) {
      let wasOnline = true
      void Network.getStatus().then((s) => (wasOnline = s.connected)).catch(() => {})
      const handle = Network.addListener('networkStatusChange', (s) => {
        if (s.connected && !wasOnline) fn()
        wasOnline = s.connected
      })
      return () => void handle.then((h) => h.remove())
    },
    watchOnline(fn) {
      let told = false
      void Network.getStatus()
        .then((s) => told || fn(s.connected))
        .catch(() => {})
      const handle = Network.addListener('networkStatusChange', (s) => {
        told = true
        fn(s.connected)
      })
      return () => void handle.then((h) => h.remove())
    },
  }
}

/** The phone shell's services in place of the browser's where the phone has its own. */
export async function createPhonePlatform(web: PlatformServices): Promise<PlatformServices> {
  const [system, clipboard, imagePicker, share, network] = await Promise.all([
    createPhoneSystem(web.system),
    createPhoneClipboard(),
    createPhoneImagePicker(),
    createPhoneShare(),
    createPhoneNetwork(),
  ])
  const { createPhoneInstaller } = await import('./phoneInstaller')
  const { createPhonePasskeys } = await import('./phonePasskeys')
  return { ...web, system, clipboard, imagePicker, share, network, installer: await createPhoneInstaller(system), passkeys: await createPhonePasskeys() }
}

export async function createPhoneSystem(web: SystemServices): Promise<SystemServices> {
  const [{ App }, { ScreenOrientation }, { StatusBar, Style }] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/screen-orientation'),
    import('@capacitor/status-bar'),
  ])
  return {
    ...web,
    os: () => (Capacitor.getPlatform() === 'android' ? 'android' : 'ios'),
    async styleStatusBar(theme) {
      try {
        // Style.Dark is light text for a dark bar.
        await StatusBar.setStyle({ style: theme === 'dark' ? Style.Dark : Style.Light })
        await StatusBar.setBackgroundColor({ color: theme === 'dark' ? '#102030' : '#ffffff' })
      } catch {
        // iOS has no bar colour of its own
      }
    },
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
