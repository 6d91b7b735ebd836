// The update screen: checks the service, downloads the package with progress, installs it and
// restarts; offers to continue when a package was saved before.
import { reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import { PackageError, type PackageDownload, type PackageFailure } from '../../platform/types'
import { createLoadingHandle } from '../../components/loading'
import {
  NOTICE_TITLE,
  RESTART_TEXT,
  UPDATED_KEY,
  isResourcePackage,
  isSet,
  readLatest,
  readRecord,
  requestLatest,
  safeOutsideUrl,
  safePackageUrl,
  writeRecord,
  type LatestInfo,
} from '../../common/checkUpdater'
import { domain as configuredDomain } from '../../shell/config'

/** The summary when the service gives none (a catalogue key, drawn in the user's language). */
export const NONE_TEXT = 'about.update_none'
// The screen's toast and dialog texts (catalogue keys, shown in the user's language).
export const NO_ADDRESS_TEXT = 'about.update_no_address'
export const NO_STORE_TEXT = 'about.update_no_store'
export const CANCELLED_TEXT = 'about.update_cancelled'
export const NOT_FINISHED_TITLE = 'about.update_unfinished_title'
export const NOT_FINISHED_TEXT = 'about.update_unfinished_text'
export const CHECKSUM_TEXT = 'about.update_checksum'
export const INVALID_TEXT = 'about.update_invalid'
export const UNSAFE_TEXT = 'about.update_unsafe'
export const DOWNLOAD_FAILED_TEXT = 'about.update_download_failed'
export const INSTALL_FAILED_TEXT = 'about.update_install_failed'
/** Toasts of this screen stay this long. */
export const TOAST_MS = 3000

/**
 * A reason without an entry stays silent after a download, while installPackge falls back to
 * INSTALL_FAILED_TEXT for it.
 */
const FAILURE_TEXT: Partial<Record<PackageFailure, string>> = {
  checksum: CHECKSUM_TEXT,
  invalid: INVALID_TEXT,
  network: DOWNLOAD_FAILED_TEXT,
  status: DOWNLOAD_FAILED_TEXT,
  missing: INSTALL_FAILED_TEXT,
  unsupported: INSTALL_FAILED_TEXT,
}

export function createUpdateScreen(app: AppServices, host: string = configuredDomain) {
  const state = reactive({
    version: '',
    latest: null as LatestInfo | null,
    updateInfo: NONE_TEXT,
    currentIsLatest: true,
    buttonLoading: false,
    startProgress: false,
    downloadProgress: 0,
    packgePath: '',
    installed: false,
  })
  const loading = createLoadingHandle()
  let downloadTask: PackageDownload | null = null
  let alive = true
  let checkSeq = 0

  /** A toast of the catalogue key's text. */
  const toast = (key: string) => app.helper.showLayer(app.t(key), 'none', TOAST_MS)

  function onLoad(query: Record<string, string>) {
    state.version = query.version ?? ''
  }

  function onReady() {
    loading.open()
    getLatest()
    const record = readRecord(app.storage.get(UPDATED_KEY))
    if (typeof record === 'object') state.packgePath = record.packgePath
  }

  function onShow() {
    // Back from the system installer without having installed.
    if (state.installed && state.packgePath) {
      state.installed = false
      void haveDownloaded()
    }
  }

  function onPullDownRefresh() {
    getLatest()
    app.nav.stopPullDownRefresh()
  }

  function onUnload() {
    alive = false
    if (downloadTask) {
      downloadTask.cancel()
      downloadTask = null
      toast(CANCELLED_TEXT)
    }
  }

  function getLatest() {
    state.updateInfo = NONE_TEXT
    state.buttonLoading = true
    state.latest = null
    const seq = ++checkSeq
    requestLatest(app, state.version, host).then(
      (res) => {
        loading.close()
        if (seq !== checkSeq || res.status !== 200) return
        const latest = readLatest(res.data)
        state.latest = latest
        state.updateInfo = latest?.update_content || NONE_TEXT
        state.buttonLoading = false
        if (latest?.update) state.currentIsLatest = false
      },
      () => {
        loading.close()
        // No answer at all (time-out, exchange unreachable): say so; the check button keeps spinning.
        if (seq === checkSeq && alive) toast('home.unreachable')
      },
    )
  }

  /** "立即更新": the Android address, or the other phones' resource package or store page. */
  function startUpdate() {
    const latest = state.latest
    if (app.platform.system.os() === 'android') {
      const url = latest?.wgtUrl ?? ''
      if (isSet(url)) return download(url)
      return toast(NO_ADDRESS_TEXT)
    }
    const link = latest?.iosLink ?? ''
    if (!isSet(link)) return toast(NO_STORE_TEXT)
    if (isResourcePackage(link)) return download(link)
    if (safeOutsideUrl(link)) app.platform.system.openOutside(link)
    else toast(NO_STORE_TEXT)
  }

  function download(url: string) {
    if (state.packgePath) return void haveDownloaded()
    if (downloadTask) return
    const safe = safePackageUrl(url, host)
    if (!safe) return toast(UNSAFE_TEXT)
    // A resource package the service names no digest for cannot be checked: it fails the check
    // before anything is downloaded or written.
    if (isResourcePackage(safe) && !state.latest?.sha256) return toast(CHECKSUM_TEXT)
    state.downloadProgress = 0
    state.startProgress = true
    const task = app.platform.installer.download(safe, {
      sha256: state.latest?.sha256 || undefined,
      onProgress: (p) => {
        if (downloadTask === task && Number.isFinite(p)) state.downloadProgress = Math.max(0, Math.min(100, Math.round(p)))
      },
    })
    downloadTask = task
    task.result.then(
      async (path) => {
        if (downloadTask !== task) return
        state.downloadProgress = 100
        state.packgePath = path
        await installPackge()
        state.startProgress = false
        downloadTask = null
      },
      (e) => {
        if (downloadTask !== task) return
        downloadTask = null
        const reason = e instanceof PackageError ? e.reason : 'network'
        // The bar stays where it was; a package that failed its check is gone for good.
        if (reason === 'checksum' || reason === 'invalid') state.startProgress = false
        const t = FAILURE_TEXT[reason]
        if (t && alive) toast(t)
      },
    )
  }

  async function installPackge() {
    const path = state.packgePath
    try {
      await app.platform.installer.install(path)
    } catch (e) {
      // A saved package that does not install is dropped, so the next try downloads afresh.
      const reason = e instanceof PackageError ? e.reason : 'unsupported'
      toast(FAILURE_TEXT[reason] ?? INSTALL_FAILED_TEXT)
      void app.platform.installer.remove(path)
      app.storage.remove(UPDATED_KEY)
      state.packgePath = ''
      return
    }
    state.installed = true
    writeRecord(app, { completed: true, packgePath: path })
    if (isResourcePackage(path)) {
      state.installed = false
      await app.ui.modal({ title: app.t(NOTICE_TITLE), content: app.t(RESTART_TEXT), showCancel: false })
      app.platform.installer.restart()
    }
  }

  async function haveDownloaded() {
    const { confirm } = await app.ui.modal({ title: app.t(NOT_FINISHED_TITLE), content: app.t(NOT_FINISHED_TEXT), showCancel: true })
    if (confirm) await installPackge()
    else toast(CANCELLED_TEXT)
  }

  /** What the bottom of the screen shows. */
  const bottom = () => (state.startProgress && !state.currentIsLatest ? 'progress' : !state.currentIsLatest ? 'update' : 'check')

  return { state, loading, bottom, onLoad, onReady, onShow, onPullDownRefresh, onUnload, getLatest, startUpdate, installPackge, haveDownloaded }
}

export type UpdateScreen = ReturnType<typeof createUpdateScreen>
