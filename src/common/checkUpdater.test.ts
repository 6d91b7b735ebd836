/*
 * Runs the update flow against fake services and judges it by its traces: the installer's log, the
 * requests sent, the dialogs shown, the stored record and the navigation. At launch the record
 * picks the path: a completed one has its package removed, an uncompleted one is installed and
 * followed by a restart, and without a usable record the service is asked for a newer version. The
 * later suites cover that check, the reading of the answer and the record, and which package
 * addresses are accepted. The fakes are rebuilt before each test, so routes, storage and dialog
 * answers do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeServices, flush, TEST_DOMAIN, type FakeServices } from '../platform/testing'
import {
  NEW_VERSION_TEXT,
  NEW_VERSION_TITLE,
  RESTART_TEXT,
  UPDATED_KEY,
  checkUpdater,
  launchUpdate,
  readLatest,
  readRecord,
  safePackageUrl,
} from './checkUpdater'

let app: FakeServices
beforeEach(() => {
  app = createFakeServices()
})

const newer = { data: { update: 1, update_content: 'new', wgtUrl: `${TEST_DOMAIN}/update/pkg/dravio-101.wgt`, iosLink: '#' } }
/**
 * The key `packgePath` must keep this spelling: it is the one the stored record is read by.
 */
const record = (completed: boolean, packgePath = '__dravio_update/dravio-101.wgt') => JSON.stringify({ completed, packgePath })

describe('launch hand-over', () => {
  // Columns after the name: the stored text, the installer's log in order, the record's state
  // afterwards, the number of update requests and the number of dialogs.
  it.each([
    ['an installation finished: the package and the record go, no check', record(true), ['remove __dravio_update/dravio-101.wgt'], 'gone', 0, 0],
    ['a package still to install: installed, recorded as completed, restart after the notice', record(false), ['install __dravio_update/dravio-101.wgt', 'restart'], 'completed', 0, 1],
    ['no record: the check runs and offers the newer version', '', [], 'gone', 1, 1],
    ['a record that is not JSON: dropped, then the check', '{completed:', [], 'gone', 1, 1],
    ['a record of no package: dropped, then the check', JSON.stringify({ completed: true }), [], 'gone', 1, 1],
    ['a record that is a list: dropped, then the check', '[1,2]', [], 'gone', 1, 1],
  ])('%s', async (_what, stored, log, after, checks, modals) => {
    // A newer version is on offer in every row, so a row with no request shows that the check was
    // skipped, not that it had nothing to report.
    app.http.route('/update/', newer)
    if (stored) app.storage.set(UPDATED_KEY, stored)
    await launchUpdate(app, stored, 100, TEST_DOMAIN)
    await flush()
    expect(app.platform.installer.log).toEqual(log)
    expect(app.http.sent('/update/')).toHaveLength(checks)
    expect(app.ui.modals).toHaveLength(modals)
    // An absent key reads as an empty string, which also covers the row that stored nothing.
    if (after === 'gone') expect(app.storage.get(UPDATED_KEY)).toBe('')
    else expect(JSON.parse(app.storage.get(UPDATED_KEY))).toEqual({ completed: true, packgePath: '__dravio_update/dravio-101.wgt' })
    // The restart notice has no cancel button: the package is already installed by then, and the
    // user can only acknowledge it.
    if (stored === record(false)) expect(app.ui.modals[0]).toMatchObject({ title: '提示', content: app.t(RESTART_TEXT), showCancel: false })
  })

  it('keeps the record when the finished package cannot be deleted, and still skips the check', async () => {
    // With the deletion failing, the record must survive unchanged: it still names the package, so
    // a launch that reads it again can retry the removal.
    app.platform.installer.undeletable.add('__dravio_update/dravio-101.wgt')
    app.storage.set(UPDATED_KEY, record(true))
    await launchUpdate(app, record(true), 100, TEST_DOMAIN)
    expect(app.storage.get(UPDATED_KEY)).toBe(record(true))
    expect(app.http.sent('/update/')).toHaveLength(0)
  })

  it('a package to install that is missing drops the record and checks instead of restarting', async () => {
    app.platform.installer.installFails = 'missing'
    // Answering "no update" keeps the version offer out of the way, so the empty dialog list below
    // proves that no restart notice was shown.
    app.http.route('/update/', { data: { update: 0 } })
    app.storage.set(UPDATED_KEY, record(false))
    await launchUpdate(app, record(false), 100, TEST_DOMAIN)
    await flush()
    // The attempt is logged but no restart follows it.
    expect(app.platform.installer.log).toEqual(['install __dravio_update/dravio-101.wgt'])
    expect(app.storage.get(UPDATED_KEY)).toBe('')
    expect(app.http.sent('/update/')).toHaveLength(1)
    expect(app.ui.modals).toEqual([])
  })
})

describe('checkUpdater', () => {
  it('asks with the version code, no token, and on confirm opens the update screen with it', async () => {
    // A token is stored on purpose: the missing header below then shows that it was left out, not
    // that there was none to send.
    app.storage.set('token', 'tk')
    app.http.route('/update/', newer)
    await checkUpdater(app, 100, TEST_DOMAIN)
    const [req] = app.http.sent('/update/')
    // The version goes in as the number 100 and is sent as text.
    expect(req).toMatchObject({ method: 'GET', url: `${TEST_DOMAIN}/update/`, data: { version: '100' } })
    expect(req!.headers?.AUTHORIZATION).toBeUndefined()
    expect(app.ui.modals).toEqual([{ title: app.t(NEW_VERSION_TITLE), content: app.t(NEW_VERSION_TEXT), showCancel: true }])
    // The fake confirms dialogs unless `modalAnswer` is set to false, so the navigation follows
    // without further setup.
    expect(app.nav.log).toEqual(['push /pages/update/index?version=100'])
  })

  // The texts are written out here instead of going through `app.t`, so a missing or swapped
  // translation fails the test.
  it.each([
    ['zh', '发现新版本', '有新版本可用，请问您是否更新？'],
    ['en', 'New version available', 'A new version is available. Update now?'],
  ])('asks in the user\'s language (%s)', async (lang, title, content) => {
    app = createFakeServices({ lang })
    app.http.route('/update/', newer)
    await checkUpdater(app, 100, TEST_DOMAIN)
    expect(app.ui.modals).toEqual([{ title, content, showCancel: true }])
  })

  it('cancel leaves everything as it was', async () => {
    app.ui.modalAnswer = false
    app.http.route('/update/', newer)
    await checkUpdater(app, 100, TEST_DOMAIN)
    expect(app.nav.log).toEqual([])
  })

  // The status 500 row carries an update value that is accepted elsewhere, so the status alone
  // must stop it. The last row shows that `true` does not pass for 1.
  it.each([
    ['update 0', { data: { update: 0 } }, 200],
    ['update "1" but status 500', { data: { update: '1' } }, 500],
    ['no data', { code: 0 }, 200],
    ['a text body', 'oops', 200],
    ['update as true', { data: { update: true } }, 200],
  ])('shows nothing for %s', async (_what, body, status) => {
    app.http.route('/update/', body, status)
    await checkUpdater(app, 100, TEST_DOMAIN)
    expect(app.ui.modals).toEqual([])
  })

  it('shows nothing when the request fails', async () => {
    app.http.route('/update/', () => {
      throw new Error('offline')
    })
    // The call must resolve although the route throws; a rejection would fail the test at this
    // line.
    await checkUpdater(app, 100, TEST_DOMAIN)
    expect(app.ui.modals).toEqual([])
  })
})

describe('reading the service and the record', () => {
  // A number is turned into text (5 becomes '5'), while a list or null becomes empty. The
  // checksum, 64 hex digits here, comes back in lower case.
  it('takes update 1 as a number or text and empties wrong-typed fields', () => {
    expect(readLatest({ data: { update: '1', update_content: 5, wgtUrl: ['x'], iosLink: null, sha256: 'AB'.repeat(32) } })).toEqual({
      update: true, update_content: '5', wgtUrl: '', iosLink: '', sha256: 'ab'.repeat(32),
    })
    // A malformed checksum is emptied without rejecting the rest of the answer; only a missing or
    // wrongly shaped body gives null.
    expect(readLatest({ data: { update: 1, sha256: 'not-hex' } })?.sha256).toBe('')
    expect(readLatest({ data: [] })).toBeNull()
    expect(readLatest(null)).toBeNull()
  })

  // 'none' and 'broken' are kept apart: the text `null` is valid JSON but no record, and "yes" is
  // not taken for a boolean.
  it.each([
    ['', 'none'],
    ['null', 'broken'],
    ['{"completed":"yes","packgePath":"a.wgt"}', 'broken'],
    ['{"completed":false,"packgePath":"a.wgt"}', { completed: false, packgePath: 'a.wgt' }],
  ])('record %j', (stored, expected) => expect(readRecord(stored)).toEqual(expected))
})

describe('where a package may come from', () => {
  it.each([
    ['https://ex.test/update/pkg/a.wgt', 'https://ex.test', 'https://ex.test/update/pkg/a.wgt'],
    ['/update/pkg/a.wgt', 'https://ex.test', 'https://ex.test/update/pkg/a.wgt'],
    ['http://ex.test/update/pkg/a.wgt', 'https://ex.test', null],
    ['https://evil.test/a.wgt', 'https://ex.test', null],
    ['https://ex.test.evil.test/a.wgt', 'https://ex.test', null],
    ['https://user:pw@ex.test/a.wgt', 'https://ex.test', null],
    ['https://ex.test:8443/a.wgt', 'https://ex.test', null],
    ['javascript:alert(1)', 'https://ex.test', null],
    ['http://127.0.0.1:8080/update/pkg/a.wgt', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/update/pkg/a.wgt'],
    ['http://localhost:8080/a.wgt', 'http://localhost:8080', 'http://localhost:8080/a.wgt'],
    ['http://10.0.0.2/a.wgt', 'http://10.0.0.2', null],
  ])('%s from the host %s → %s', (url, host, expected) => expect(safePackageUrl(url, host)).toBe(expected))
})
