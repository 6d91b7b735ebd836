// The update check at launch, the hand-over of an installation across restarts, and the
// rules the update screen shares: reading the service's answer, which addresses a package may
// come from, and the "updated" record.
import type { AppServices } from '../shell/services'
import type { HttpResponse } from '../platform/types'
import { domain as configuredDomain } from '../shell/config'
import { KEYS } from './storageKeys'
import { route } from '../shell/pageTable'

/** Key of the update record in the key-value store. */
export const UPDATED_KEY = KEYS.updated

// The update's dialog texts: catalogue keys, shown in the user's language.
export const NEW_VERSION_TITLE = 'about.update_new_title'
export const NEW_VERSION_TEXT = 'about.update_new_text'
export const NOTICE_TITLE = 'about.notice'
export const RESTART_TEXT = 'about.update_restart'

/** The `data` record of the update service, read defensively (wrong-typed fields become empty). */
export interface LatestInfo {
  update: boolean
  update_content: string
  wgtUrl: string
  iosLink: string
  /** Hex SHA-256 of the package, when the service sends one. */
  sha256: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The service's `data`, or null when the body holds no record. */
export function readLatest(body: unknown): LatestInfo | null {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const d = data as Record<string, unknown>
  const sha = text(d.sha256).trim().toLowerCase()
  return {
    update: d.update === 1 || d.update === '1',
    update_content: text(d.update_content),
    wgtUrl: text(d.wgtUrl).trim(),
    iosLink: text(d.iosLink).trim(),
    sha256: /^[0-9a-f]{64}$/.test(sha) ? sha : '',
  }
}

/** A package path or address names a resource package when it holds "wgt" after at least one character. */
export const isResourcePackage = (path: string) => /.+wgt/.test(path)

/** An address that is set: neither empty nor "#". */
export const isSet = (v: string) => v !== '' && v !== '#'

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/

/**
 * The address a package may be downloaded from: on the configured exchange host only, over
 * HTTPS (plain HTTP only when that host is a loopback address). Null for any other address.
 */
export function safePackageUrl(raw: string, host: string = configuredDomain): string | null {
  let u: URL
  let h: URL
  try {
    h = new URL(host)
    u = new URL(raw, h.href.endsWith('/') ? h.href : h.href + '/')
  } catch {
    return null
  }
  if (u.host !== h.host || u.username || u.password) return null
  if (u.protocol === 'https:') return u.href
  return u.protocol === 'http:' && LOOPBACK.test(u.hostname) ? u.href : null
}

/** An address the app may open outside itself (a store page): web and store schemes only. */
export function safeOutsideUrl(raw: string): boolean {
  return /^(https?|itms-apps|itms-appss|market):\/\//i.test(raw.trim())
}

/** Asks the update service about a version code; rejects on a transport failure. */
export function requestLatest(app: Pick<AppServices, 'platform'>, version: string | number, host: string = configuredDomain): Promise<HttpResponse> {
  return app.platform.http.request({ method: 'GET', url: `${host}/update/`, data: { version: String(version) } })
}

export interface UpdateRecord {
  completed: boolean
  packgePath: string
}

/** The stored "updated" record: absent, usable, or broken (not JSON, or not a record of a package). */
export function readRecord(stored: string): UpdateRecord | 'none' | 'broken' {
  if (!stored) return 'none'
  let v: unknown
  try {
    v = JSON.parse(stored)
  } catch {
    return 'broken'
  }
  if (!v || typeof v !== 'object') return 'broken'
  const r = v as Record<string, unknown>
  if (typeof r.completed !== 'boolean' || typeof r.packgePath !== 'string' || !r.packgePath) return 'broken'
  return { completed: r.completed, packgePath: r.packgePath }
}

export function writeRecord(app: Pick<AppServices, 'storage'>, record: UpdateRecord) {
  app.storage.set(UPDATED_KEY, JSON.stringify(record))
}

type UpdaterApp = Pick<AppServices, 'platform' | 'ui' | 'nav' | 'storage' | 't'>

/** At launch: offers the update screen when the service knows a newer version; shows nothing otherwise. */
export async function checkUpdater(app: UpdaterApp, versionCode: number, host: string = configuredDomain): Promise<void> {
  let res: HttpResponse
  try {
    res = await requestLatest(app, versionCode, host)
  } catch {
    return
  }
  if (res.status !== 200 || !readLatest(res.data)?.update) return
  const { confirm } = await app.ui.modal({ title: app.t(NEW_VERSION_TITLE), content: app.t(NEW_VERSION_TEXT), showCancel: true })
  if (confirm) app.nav.push(route('pages/update/index', { version: String(versionCode) }))
}

/**
 * The launch hand-over, with the stored record and the running app's version code: after an
 * installation, clean up and skip this launch's check; with a package still to install,
 * install it and restart; otherwise check. A broken record is dropped and the check runs; an
 * installation that fails drops the record (so it cannot restart in a loop) and checks.
 */
export async function launchUpdate(app: UpdaterApp, stored: string, versionCode: number, host: string = configuredDomain): Promise<void> {
  const record = readRecord(stored)
  if (record === 'broken') {
    app.storage.remove(UPDATED_KEY)
    return checkUpdater(app, versionCode, host)
  }
  if (record === 'none') return checkUpdater(app, versionCode, host)
  const { installer } = app.platform
  if (record.completed) {
    if (await installer.remove(record.packgePath)) app.storage.remove(UPDATED_KEY)
    return
  }
  app.storage.remove(UPDATED_KEY)
  try {
    await installer.install(record.packgePath)
  } catch {
    return checkUpdater(app, versionCode, host)
  }
  writeRecord(app, { completed: true, packgePath: record.packgePath })
  await app.ui.modal({ title: app.t(NOTICE_TITLE), content: app.t(RESTART_TEXT), showCancel: false })
  installer.restart()
}
