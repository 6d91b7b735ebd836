// The whole self-update in the browser: a release published with `npm run release`, the
// dialog at launch, the download with its progress, the restart into the new version, and the
// clean-up at the next launch. On an exchange of its own, so no other test sees the release.
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Request } from '@playwright/test'
import Database from 'better-sqlite3'
import { spawnApp, type SpawnedApp } from '../server/testing/spawn'
import { test, expect } from './support'

// One at a time: a release builds the app, and the build tool runs one build of a project at once.
test.describe.configure({ mode: 'serial' })

// Each test has an exchange of its own: a release is seen by every app that asks.
let ex: SpawnedApp
test.beforeEach(async () => {
  const dist = process.env.E2E_STATIC_DIR || join(process.env.E2E_DIR!, 'dist')
  ex = await spawnApp({ env: { STATIC_DIR: dist } })
})
test.afterEach(async () => ex?.stop())

function release(code: number, summary: string): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/update/cli.ts', String(code), summary], {
    env: { ...process.env, DB_PATH: join(ex.dir, 'db.sqlite'), UPDATE_DIR: join(ex.dir, 'update'), QUIET: '1' },
    encoding: 'utf8',
  })
}

/** Update checks the page sends, by the version code they carry. */
function checks(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r: Request) => {
    const m = /\/update\/\?version=(\d+)/.exec(r.url())
    if (m) seen.push(m[1])
  })
  return seen
}

const alert = (page: Page) => page.locator('ion-alert')

test('publish a release, accept the dialog, download to 100 %, restart at the new version, clean up at the next launch', async ({ page }) => {
  test.setTimeout(120_000)
  const seen = checks(page)
  await page.goto(ex.base + '/')
  await page.waitForSelector('ion-app')
  // The installable app's service worker is in charge before a package can be installed.
  expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => !!r.active))).toBe(true)
  await expect.poll(() => seen).toEqual(['100'])
  await expect(alert(page)).toHaveCount(0)

  expect(release(101, '更快的行情图')).toContain('released version 101')

  await page.reload()
  await expect(alert(page)).toContainText('有新版本可用，请问您是否更新？')
  await alert(page).getByRole('button', { name: '确定' }).click()

  const screen = page.locator('[data-screen="update"]')
  await expect(screen.locator('[data-part="summary"]')).toHaveText('更快的行情图')
  await screen.locator('[data-part="update-now"]').click()
  await expect(alert(page)).toContainText('应用将重启以完成更新')
  await expect(screen.locator('[data-part="percent"]')).toHaveText('100')
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('dravio:updated')))!)).toEqual({ completed: true, packgePath: '__dravio_update/dravio-101.wgt' })

  seen.length = 0
  await Promise.all([page.waitForEvent('load'), alert(page).getByRole('button', { name: '确定' }).click()])
  await page.waitForSelector('ion-app')
  // The first launch after the installation cleans up and does not check.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('dravio:updated'))).toBeNull()
  await page.waitForTimeout(1000)
  expect(seen).toEqual([])
  await expect(alert(page)).toHaveCount(0)
  expect(await page.evaluate(() => caches.open('dravio-update-downloads').then((c) => c.keys()).then((k) => k.length))).toBe(0)

  // The next launch runs the new version: it asks with version code 101 and finds nothing newer.
  await page.reload()
  await page.waitForSelector('ion-app')
  await expect.poll(() => seen).toEqual(['101'])
  await page.waitForTimeout(500)
  await expect(alert(page)).toHaveCount(0)
})

/** Sets the digest the update service answers for a release, as a damaged or careless release table would. */
function setDigest(version: number, sha256: string) {
  const db = new Database(join(ex.dir, 'db.sqlite'))
  try {
    db.prepare('UPDATE app_releases SET sha256 = ? WHERE version = ?').run(sha256, version)
  } finally {
    db.close()
  }
}

const unchecked: Array<{ what: string; spoil: () => void; downloads: number }> = [
  {
    what: 'a package changed after its release',
    // Same size, other bytes: the digest the service answers no longer matches.
    spoil: () => {
      const file = join(ex.dir, 'update', 'dravio-101.wgt')
      const bytes = readFileSync(file)
      bytes[bytes.length >> 1] ^= 0xff
      writeFileSync(file, bytes)
    },
    downloads: 1,
  },
  // A package the service names no digest for cannot be checked: it is not even downloaded.
  { what: 'a package without a digest', spoil: () => setDigest(101, ''), downloads: 0 },
  { what: 'a package whose digest is not 64 hex digits', spoil: () => setDigest(101, 'z'.repeat(64)), downloads: 0 },
]

for (const { what, spoil, downloads } of unchecked) {
  test(`${what} fails its check: nothing is saved, installed or restarted`, async ({ page }) => {
    test.setTimeout(120_000)
    const fetched: string[] = []
    page.on('request', (r) => void (r.url().includes('/update/pkg/') && fetched.push(r.url())))
    await page.goto(ex.base + '/')
    await page.waitForSelector('ion-app')
    expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => !!r.active))).toBe(true)
    release(101, '被改过的更新包')
    spoil()

    await page.reload()
    await alert(page).getByRole('button', { name: '确定' }).click()
    await page.locator('[data-screen="update"] [data-part="update-now"]').click()
    await expect(page.locator('ion-toast').last()).toContainText('更新包校验失败')
    expect(await page.evaluate(() => localStorage.getItem('dravio:updated'))).toBeNull()
    // No unpacked app, no record of one in use, no saved package.
    const left = await page.evaluate(async () => {
      const entries = async (name: string) => ((await caches.has(name)) ? (await (await caches.open(name)).keys()).length : 0)
      return { apps: (await caches.keys()).filter((n) => n.startsWith('dravio-app-')), meta: await entries('dravio-update-meta'), saved: await entries('dravio-update-downloads') }
    })
    expect(left).toEqual({ apps: [], meta: 0, saved: 0 })
    await expect(alert(page)).toHaveCount(0)
    await expect(page.locator('[data-screen="update"]')).toBeVisible()
    expect(fetched).toHaveLength(downloads)
  })
}
