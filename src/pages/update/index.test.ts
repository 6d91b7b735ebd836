/*
 * Drives the update screen from its first request to the restart, on fake services that record
 * what the screen does. A case routes an answer, lets `open()` build the screen and run its
 * lifecycle hooks, then calls `startUpdate()` and steers the recorded download by hand. Results
 * are read from the screen's state and from the logs of toasts, modals and the installer. `app` is
 * new for each test and `m` is set only by `open()`, so routes and stored records are prepared on
 * `app` before that call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeServices, flush, TEST_DOMAIN, type FakeServices } from '../../platform/testing'
import { UPDATED_KEY, RESTART_TEXT, NOTICE_TITLE } from '../../common/checkUpdater'
import {
  CANCELLED_TEXT,
  CHECKSUM_TEXT,
  INVALID_TEXT,
  NONE_TEXT,
  NOT_FINISHED_TEXT,
  NOT_FINISHED_TITLE,
  NO_ADDRESS_TEXT,
  NO_STORE_TEXT,
  UNSAFE_TEXT,
  createUpdateScreen,
  type UpdateScreen,
} from './index'

let app: FakeServices
let m: UpdateScreen
/**
 * Lies under the domain the screen is created with. The address cases below show a package on a
 * foreign host ending in `UNSAFE_TEXT`.
 */
const PKG = `${TEST_DOMAIN}/update/pkg/dravio-101.wgt`
/**
 * 64 hex digits, the length of a SHA-256 digest; the table below shows that 63 are refused.
 */
const SHA = 'c'.repeat(64)

/**
 * Passing `null` skips the routing, so a route the test set itself stays in force. The hooks run
 * in the order load, ready, show. The returned flush must be awaited, or the assertions run before
 * the answer has reached the state.
 */
function open(data: Record<string, unknown> | null = { update: 1, update_content: '新功能', wgtUrl: PKG, iosLink: PKG, sha256: SHA }, status = 200) {
  if (data) app.http.route('/update/', { data }, status)
  m = createUpdateScreen(app, TEST_DOMAIN)
  m.onLoad({ version: '100' })
  m.onReady()
  m.onShow()
  return flush()
}

// Many assertions compare a whole log with `toEqual`, so entries left from an earlier test would
// break them.
beforeEach(() => {
  app = createFakeServices()
})

describe('getLatest', () => {
  it('shows the summary and "立即更新" for a newer version, closing the overlay', async () => {
    await open()
    expect(app.http.sent('/update/')[0]).toMatchObject({ url: `${TEST_DOMAIN}/update/`, data: { version: '100' } })
    expect(m.loading.isOpen).toBe(false)
    expect(m.state).toMatchObject({ updateInfo: '新功能', buttonLoading: false, currentIsLatest: false })
    expect(m.bottom()).toBe('update')
  })

  it('with no newer version keeps "检查更新"', async () => {
    await open({ update: 0, update_content: 'latest' })
    expect(m.state).toMatchObject({ updateInfo: 'latest', currentIsLatest: true, buttonLoading: false })
    expect(m.bottom()).toBe('check')
  })

  // The body still says `update: 1`, so the status alone has to keep it out of `latest`. The
  // second route then answers the same screen, which shows that the retry needs no new instance.
  it('a non-200 answer leaves the button spinning and the overlay closed; pull-down tries again', async () => {
    await open({ update: 1 }, 503)
    expect(m.state).toMatchObject({ buttonLoading: true, updateInfo: NONE_TEXT, latest: null })
    expect(m.loading.isOpen).toBe(false)
    app.http.route('/update/', { data: { update: 1, update_content: 'x', wgtUrl: PKG } })
    m.onPullDownRefresh()
    await flush()
    expect(app.nav.log).toContain('stop')
    expect(m.state).toMatchObject({ buttonLoading: false, currentIsLatest: false })
  })

  it('a failed request does not leave the screen covered', async () => {
    app.http.route('/update/', () => {
      throw new Error('offline')
    })
    await open(null)
    expect(m.loading.isOpen).toBe(false)
    expect(m.state.buttonLoading).toBe(true)
  })

  // Unlike a failed request, this one was answered: the button stops spinning and the screen
  // counts as up to date, although `latest` stays null.
  it('an answer without a data record is no update', async () => {
    app.http.route('/update/', 'not json')
    await open(null)
    expect(m.state).toMatchObject({ latest: null, currentIsLatest: true, buttonLoading: false, updateInfo: NONE_TEXT })
  })
})

describe('"立即更新": the address rules', () => {
  it.each([
    ['android', { wgtUrl: '#', iosLink: PKG }, NO_ADDRESS_TEXT, ''],
    ['android', { wgtUrl: '', iosLink: PKG }, NO_ADDRESS_TEXT, ''],
    ['android', { wgtUrl: PKG, iosLink: '' }, null, 'download'],
    ['ios', { wgtUrl: PKG, iosLink: '#' }, NO_STORE_TEXT, ''],
    ['ios', { wgtUrl: PKG, iosLink: PKG }, null, 'download'],
    ['ios', { wgtUrl: '', iosLink: 'https://apps.example/dravio' }, null, 'open'],
    ['web', { iosLink: PKG }, null, 'download'],
    ['ios', { iosLink: 'javascript:alert(1)' }, NO_STORE_TEXT, ''],
    ['android', { wgtUrl: 'https://evil.test/dravio-101.wgt' }, UNSAFE_TEXT, ''],
    ['android', { wgtUrl: 'http://ex.test/dravio-101.wgt' }, UNSAFE_TEXT, ''],
    // A package that cannot be checked fails the check before anything is downloaded.
    ['android', { wgtUrl: PKG, sha256: '' }, CHECKSUM_TEXT, ''],
    ['android', { wgtUrl: PKG, sha256: 'c'.repeat(63) }, CHECKSUM_TEXT, ''],
    ['web', { iosLink: PKG, sha256: 'not-a-digest' }, CHECKSUM_TEXT, ''],
  ] as const)('%s with %j', async (os, links, toast, action) => {
    app.platform.osName = os
    // `links` is spread last, so a row's own `sha256` replaces the valid one; rows without it fail
    // or pass on their address alone.
    await open({ update: 1, sha256: SHA, ...links })
    m.startUpdate()
    // No flush comes first: the toast, the download or the opening must happen within the
    // `startUpdate()` call itself.
    expect(app.ui.toasts).toEqual(toast ? [app.t(toast)] : [])
    expect(app.platform.installer.downloads.length).toBe(action === 'download' ? 1 : 0)
    expect(app.platform.opened).toEqual(action === 'open' ? ['https://apps.example/dravio'] : [])
    if (action === 'open') expect(m.state.startProgress).toBe(false)
  })
})

describe('downloading and installing', () => {
  it('shows the progress, checks the digest, records the installation and restarts after the notice', async () => {
    await open()
    m.startUpdate()
    // The fake download moves only when the test calls `progress`, `finish` or `fail`, so the
    // state between the steps can be checked.
    const [d] = app.platform.installer.downloads
    expect(d!.url).toBe(PKG)
    expect(d!.opts.sha256).toBe(SHA)
    expect(m.bottom()).toBe('progress')
    // Progress is kept in whole percent: 37.4 becomes 37.
    d!.progress(37.4)
    expect(m.state.downloadProgress).toBe(37)
    d!.progress(100)
    d!.finish('__dravio_update/dravio-101.wgt')
    await flush(10)
    expect(app.platform.installer.log).toEqual(['install __dravio_update/dravio-101.wgt', 'restart'])
    expect(JSON.parse(app.storage.get(UPDATED_KEY))).toEqual({ completed: true, packgePath: '__dravio_update/dravio-101.wgt' })
    expect(app.ui.modals).toEqual([{ title: '提示', content: app.t(RESTART_TEXT), showCancel: false }])
    expect(app.t(NOTICE_TITLE)).toBe('提示')
    expect(m.state).toMatchObject({ startProgress: false, installed: false, downloadProgress: 100 })
  })

  // The stored record must stay empty too, since a saved path would be offered for installation on
  // a later visit.
  it.each([
    ['checksum', CHECKSUM_TEXT],
    ['invalid', INVALID_TEXT],
  ] as const)('a package failing its %s check installs nothing and says so', async (reason, text) => {
    await open()
    m.startUpdate()
    app.platform.installer.downloads[0]!.fail(reason)
    await flush()
    expect(app.ui.toasts).toEqual([app.t(text)])
    expect(app.platform.installer.log).toEqual([])
    expect(app.storage.get(UPDATED_KEY)).toBe('')
    expect(m.state.packgePath).toBe('')
  })

  it('a download cut off keeps the bar where it was and installs nothing', async () => {
    await open()
    m.startUpdate()
    const d = app.platform.installer.downloads[0]!
    d.progress(50)
    d.fail('network')
    await flush()
    expect(m.state).toMatchObject({ startProgress: true, downloadProgress: 50 })
    expect(app.platform.installer.log).toEqual([])
  })

  // The `.apk` path is handed over without a restart or notice, unlike the `.wgt` above.
  // `installed` stays true instead, and the next `onShow()` asks whether to continue.
  it('a full installer goes to the system; back on the screen it offers to continue', async () => {
    await open()
    m.startUpdate()
    app.platform.installer.downloads[0]!.finish('Download/dravio-101.apk')
    await flush(10)
    expect(app.platform.installer.log).toEqual(['install Download/dravio-101.apk'])
    expect(m.state.installed).toBe(true)
    expect(app.ui.modals).toEqual([])
    // Makes the fake dialog answer "cancel", which leads to the cancelled toast.
    app.ui.modalAnswer = false
    m.onShow()
    await flush()
    expect(app.ui.modals).toEqual([{ title: app.t(NOT_FINISHED_TITLE), content: app.t(NOT_FINISHED_TEXT), showCancel: true }])
    expect(app.ui.toasts).toEqual([app.t(CANCELLED_TEXT)])
    expect(m.state.installed).toBe(false)
  })

  it('leaving during the download cancels it with "更新被取消"', async () => {
    await open()
    m.startUpdate()
    m.onUnload()
    await flush()
    expect(app.platform.installer.downloads[0]!.cancelled).toBe(true)
    expect(app.ui.toasts).toEqual([app.t(CANCELLED_TEXT)])
    expect(app.platform.installer.log).toEqual([])
  })
})

describe('a package saved before', () => {
  it('is offered for installation instead of a new download; confirm installs it', async () => {
    app.storage.set(UPDATED_KEY, JSON.stringify({ completed: false, packgePath: '__dravio_update/dravio-101.wgt' }))
    await open()
    expect(m.state.packgePath).toBe('__dravio_update/dravio-101.wgt')
    m.startUpdate()
    await flush(10)
    // The server's answer still offers a package, yet the saved one takes precedence and nothing
    // is downloaded.
    expect(app.platform.installer.downloads).toEqual([])
    expect(app.ui.modals[0]).toMatchObject({ title: app.t(NOT_FINISHED_TITLE) })
    expect(app.platform.installer.log).toEqual(['install __dravio_update/dravio-101.wgt', 'restart'])
  })

  it('that no longer installs is dropped, so the next tap downloads afresh', async () => {
    app.storage.set(UPDATED_KEY, JSON.stringify({ completed: false, packgePath: '__dravio_update/gone.wgt' }))
    app.platform.installer.installFails = 'missing'
    await open()
    m.startUpdate()
    await flush(10)
    // The failed attempt comes first, then the removal of the file. The path must leave both the
    // state and the storage, so that the second tap starts a download.
    expect(app.platform.installer.log).toEqual(['install __dravio_update/gone.wgt', 'remove __dravio_update/gone.wgt'])
    expect(m.state.packgePath).toBe('')
    expect(app.storage.get(UPDATED_KEY)).toBe('')
    m.startUpdate()
    expect(app.platform.installer.downloads).toHaveLength(1)
  })
})
