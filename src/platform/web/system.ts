import type { AppInstaller, ClipboardService, ImagePicker, NetworkService, PlatformServices, QrService, ShareService, SocketFactory, SystemServices } from '../types'
import { versionCode, versionName } from '../../shell/config'
import { createFetchHttp } from './http'
import { createWebPasskeys } from './passkeys'
import type { WebInstallerDeps } from './installer'

export function createWebSystem(): SystemServices {
  return {
    os: () => 'web',
    async lockPortrait() {
      try {
        const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
        await o.lock?.('portrait-primary')
      } catch {
        // Browsers outside full screen refuse the lock; the layout is portrait anyway.
      }
    },
    async versionCode() {
      return versionCode
    },
    versionName: () => versionName,
    exitApp() {
      // A browser tab cannot close itself; the phone shell overrides this.
    },
    openOutside(url) {
      window.open(url, '_blank', 'noopener')
    },
    restart() {
      location.reload()
    },
  }
}

const clipboard: ClipboardService = {
  async write(text) {
    await navigator.clipboard.writeText(text)
  },
}

/** A file input, then the picture scaled down to at most 1280 px and re-encoded as JPEG. */
const imagePicker: ImagePicker = {
  pick() {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.onchange = async () => {
        const file = input.files?.[0]
        if (!file) return resolve(null)
        try {
          const bmp = await createImageBitmap(file)
          const scale = Math.min(1, 1280 / Math.max(bmp.width, bmp.height))
          const canvas = document.createElement('canvas')
          canvas.width = Math.round(bmp.width * scale)
          canvas.height = Math.round(bmp.height * scale)
          canvas.getContext('2d')!.drawImage(bmp, 0, 0, canvas.width, canvas.height)
          canvas.toBlob((b) => resolve(b ?? file), 'image/jpeg', 0.8)
        } catch {
          resolve(file)
        }
      }
      input.click()
    })
  },
}

// The QR drawer loads with the first code a screen shows (none of the tabs draws one).
const qr: QrService = {
  async toDataUrl(text, size = 240, opts = {}) {
    const { default: QRCode } = await import('qrcode')
    return QRCode.toDataURL(text, {
      width: size,
      margin: 1,
      errorCorrectionLevel: opts.level ?? 'M',
      color: { dark: opts.dark ?? '#000000', light: opts.light ?? '#ffffff' },
    })
  },
}

const socketFactory: SocketFactory = (url) => new WebSocket(url) as unknown as ReturnType<SocketFactory>

const share: ShareService = {
  async share(opts) {
    if (!navigator.share) return false
    try {
      await navigator.share(opts)
      return true
    } catch {
      return false
    }
  },
}

const network: NetworkService = {
  onOnline(fn) {
    window.addEventListener('online', fn)
    return () => window.removeEventListener('online', fn)
  },
  watchOnline(fn) {
    const on = () => fn(true)
    const off = () => fn(false)
    window.addEventListener('online', on)
    window.addEventListener('offline', off)
    fn(navigator.onLine !== false)
    return () => {
      window.removeEventListener('online', on)
      window.removeEventListener('offline', off)
    }
  },
}

/**
 * The installer, with its unzipper, loads when an update is first downloaded, installed or
 * removed rather than with the app. A download cancelled while the installer is still
 * loading is started and cancelled at once, so it fails as any cancelled download does.
 */
export function lazyWebInstaller(deps: WebInstallerDeps): AppInstaller {
  let loaded: Promise<AppInstaller> | null = null
  const load = () => (loaded ??= import('./installer').then((m) => m.createWebInstaller(deps)))
  return {
    download(url, opts) {
      let cancelled = false
      let cancel: () => void = () => {
        cancelled = true
      }
      const result = load().then((i) => {
        const d = i.download(url, opts)
        cancel = () => d.cancel()
        if (cancelled) d.cancel()
        return d.result
      })
      return { result, cancel: () => cancel() }
    },
    install: (path) => load().then((i) => i.install(path)),
    restart: () => deps.reload(),
    remove: (path) => load().then((i) => i.remove(path)),
  }
}

export function createWebPlatform(): PlatformServices {
  const http = createFetchHttp()
  const installer = lazyWebInstaller({
    http,
    appBase: () => new URL('./', location.href).href,
    // Without the screen in the address, the app starts afresh at its entry screen.
    reload: () => location.replace(location.href.split('#')[0]),
  })
  return { system: createWebSystem(), clipboard, imagePicker, qr, http, socketFactory, share, network, installer, passkeys: createWebPasskeys() }
}
