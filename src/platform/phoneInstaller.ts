// Installing new versions inside the phone shell. A resource package (a zip of the built web
// app, its address holding "wgt") becomes a live-update bundle: downloaded and checked by the
// live-update plugin against the SHA-256 the service names (a package without one is
// refused), set as the next bundle, and loaded by the restart. A full installer is handed to the system (opened outside the app, where
// the system downloads and installs it).
import { PackageError, type AppInstaller, type DownloadOptions, type PackageDownload, type SystemServices } from './types'

/** Saved paths of resource packages: this prefix and the bundle's id (the path holds "wgt"). */
const BUNDLE_PREFIX = 'wgt-bundle/'
/** Paths of full installers: this prefix and the installer's address. */
const INSTALLER_PREFIX = 'installer:'

/** A bundle id from the package's file name and the moment of the download. */
export function bundleIdFor(url: string, now = Date.now()): string {
  let name = ''
  try {
    name = new URL(url).pathname.split('/').pop() ?? ''
  } catch {
    name = ''
  }
  const base = name.replace(/\.[A-Za-z0-9]+$/, '').replace(/[^A-Za-z0-9_-]/g, '') || 'package'
  return `${base}-${now}`
}

function failure(e: unknown): PackageError {
  const m = e instanceof Error ? e.message : String(e)
  return new PackageError(/checksum|signature|hash/i.test(m) ? 'checksum' : /zip|unzip|index\.html/i.test(m) ? 'invalid' : 'network', m)
}

export async function createPhoneInstaller(system: SystemServices): Promise<AppInstaller> {
  const { LiveUpdate } = await import('@capawesome/capacitor-live-update')

  return {
    download(url: string, opts: DownloadOptions = {}): PackageDownload {
      if (!/.+wgt/.test(url)) {
        // The system's installer downloads a full installer itself.
        opts.onProgress?.(100)
        return { result: Promise.resolve(INSTALLER_PREFIX + url), cancel() {} }
      }
      // A package is checked or not installed: without a well-formed digest it fails the check.
      const checksum = (opts.sha256 ?? '').trim().toLowerCase()
      if (!/^[0-9a-f]{64}$/.test(checksum)) return { result: Promise.reject(new PackageError('checksum')), cancel() {} }
      const bundleId = bundleIdFor(url)
      let cancelled = false
      const result = (async () => {
        const listener = await LiveUpdate.addListener('downloadBundleProgress', (e) => {
          if (e.bundleId === bundleId) opts.onProgress?.(Math.round(e.progress * 100))
        })
        try {
          await LiveUpdate.downloadBundle({ url, bundleId, checksum })
        } catch (e) {
          throw failure(e)
        } finally {
          void listener.remove()
        }
        if (cancelled) {
          void LiveUpdate.deleteBundle({ bundleId }).catch(() => {})
          throw new PackageError('cancelled')
        }
        return BUNDLE_PREFIX + bundleId
      })()
      // The plugin cannot stop a download under way: a cancelled one is deleted when it ends.
      return { result, cancel: () => void (cancelled = true) }
    },

    async install(path: string) {
      if (path.startsWith(INSTALLER_PREFIX)) return system.openOutside(path.slice(INSTALLER_PREFIX.length))
      if (!path.startsWith(BUNDLE_PREFIX)) throw new PackageError('missing')
      const bundleId = path.slice(BUNDLE_PREFIX.length)
      const { bundleIds } = await LiveUpdate.getBundles()
      if (!bundleIds.includes(bundleId)) throw new PackageError('missing')
      await LiveUpdate.setNextBundle({ bundleId })
    },

    restart() {
      void LiveUpdate.reload().catch(() => location.reload())
    },

    // The bundle in use is the installed app itself: only older bundles are deleted.
    async remove(path: string) {
      if (!path.startsWith(BUNDLE_PREFIX)) return true
      const bundleId = path.slice(BUNDLE_PREFIX.length)
      try {
        const { bundleId: current } = await LiveUpdate.getCurrentBundle()
        const { bundleIds } = await LiveUpdate.getBundles()
        for (const id of bundleIds) if (id !== current && (id === bundleId || id.startsWith('dravio-'))) await LiveUpdate.deleteBundle({ bundleId: id })
        // Tell the plugin the app started fine, so it keeps the bundle.
        await LiveUpdate.ready()
        return true
      } catch {
        return false
      }
    },
  }
}
