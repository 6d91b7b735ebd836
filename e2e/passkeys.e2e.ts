// Passkeys in Chromium with its virtual authenticator (a platform authenticator with resident
// keys and user verification): add one in the security centre, log out, sign in with it from
// the login screen's button, land on Home, and remove it with the login password.
// WebAuthn wants a secure context and a host name for the relying party, so this test runs an
// exchange of its own, reached as http://localhost with PUBLIC_URL saying so.
import type { Page } from '@playwright/test'
import { test, expect, builtApp, freePort } from './support'
import { spawnApp, type SpawnedApp } from '../server/testing/spawn'
import { PASSWORD } from '../server/testing'
import { stack, toast } from './accounts'

let ex: SpawnedApp
let base = ''

test.beforeAll(async () => {
  const port = await freePort()
  base = `http://localhost:${port}`
  ex = await spawnApp({ env: { STATIC_DIR: builtApp(), PORT: String(port), PUBLIC_URL: base } })
})
test.afterAll(() => ex?.stop())

async function virtualAuthenticator(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('WebAuthn.enable')
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  })
  const credentials = async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials
  /** Whether the device answers by itself (the user's touch); off, a request waits. */
  const presence = (enabled: boolean) => cdp.send('WebAuthn.setAutomaticPresenceSimulation', { authenticatorId, enabled })
  return { credentials, presence }
}

async function open(page: Page, route: string, stored: Record<string, string> = {}) {
  await page.goto(base + '/')
  await page.waitForSelector('#app ion-tab-bar')
  await page.evaluate((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem('dravio:' + k, v)
  }, stored)
  await page.goto(`${base}/#/${route}`)
  await page.reload()
  await page.waitForSelector('ion-app')
}

test('add a passkey, log out, sign in with it, land on Home, remove it with the password', async ({ page }) => {
  test.setTimeout(90_000)
  const auth = await virtualAuthenticator(page)
  const user = await ex.user({})
  await open(page, 'pages/mine/security', { token: user.token, lang: 'en', theme: 'dark' })

  const block = page.locator('[data-part="passkeys"]')
  await expect(block.locator('[data-part="passkeys-none"]')).toHaveText('No passkeys yet')
  await block.locator('[data-part="passkey-add"]').click()
  await expect(block.locator('[data-part="passkey"]')).toHaveCount(1)
  await expect(block.locator('[data-part="passkey-name"]')).toHaveText(/^Chrome on /)
  await expect(block.locator('[data-part="passkey"]')).toContainText('Never used')
  expect(await auth.credentials()).toHaveLength(1)
  expect((await auth.credentials())[0]!.isResidentCredential).toBe(true)

  // Log out from Home's drawer: the login screen opens. Its account field's waiting request
  // stays unanswered while the device does not answer by itself, so the button is what signs in.
  await auth.presence(false)
  await page.goto(`${base}/#/pages/home/home`)
  await page.locator('[data-part="avatar"]').click()
  await page.locator('.home-drawer [data-part="logout"]').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/login/)
  await expect(page.locator('[data-screen="login"] input[name="account"]')).toHaveAttribute('autocomplete', 'username webauthn')

  // Nothing typed: the button and the device's passkey.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => localStorage.getItem('dravio:token'))).toBeNull()
  await auth.presence(true)
  await page.locator('[data-part="passkey-login"]').click()
  await expect(toast(page, 'login successfully')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/, { timeout: 5000 })
  const token = await page.evaluate(() => localStorage.getItem('dravio:token'))
  expect(token).toBeTruthy()
  expect((await ex.call('user/info', {}, { token: token! })).message).toMatchObject({ id: user.id })
  // A fresh stack: the tab frame alone, as after a password sign-in.
  await expect.poll(() => stack(page)).toEqual(['tabs'])

  await page.goto(`${base}/#/pages/mine/security`)
  await expect(block.locator('[data-part="passkey"]')).toContainText('Last used')
  await block.locator('[data-part="passkey-remove"]').click()
  const sheet = page.locator('[data-part="passkey-remove-sheet"]')
  await sheet.locator('[data-part="passkey-password"]').fill('not-the-password')
  await sheet.locator('.uni-popup__confirm').click()
  await expect(toast(page, 'Incorrect login password')).toBeVisible()
  await expect(block.locator('[data-part="passkey"]')).toHaveCount(1)
  await sheet.locator('[data-part="passkey-password"]').fill(PASSWORD)
  await sheet.locator('.uni-popup__confirm').click()
  await expect(block.locator('[data-part="passkeys-none"]')).toBeVisible()
  expect((await ex.call('passkey/list', {}, { token: token!, get: true })).message).toEqual([])
})

test("where the browser offers passkeys in the account field, picking the device's one signs in", async ({ page }) => {
  const auth = await virtualAuthenticator(page)
  const user = await ex.user({})
  await open(page, 'pages/mine/security', { token: user.token, lang: 'en' })
  await page.locator('[data-part="passkey-add"]').click()
  await expect(page.locator('[data-part="passkey"]')).toHaveCount(1)
  expect(await auth.credentials()).toHaveLength(1)

  // Signed out, on the login screen: the device answers the account field's request itself
  // (as a user picking the suggestion), and the app lands on Home as a password sign-in does.
  await open(page, 'pages/mine/login', { token: '', lang: 'en' })
  await expect(toast(page, 'login successfully')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/, { timeout: 5000 })
  await expect.poll(() => stack(page)).toEqual(['tabs'])
  const token = await page.evaluate(() => localStorage.getItem('dravio:token'))
  expect((await ex.call('user/info', {}, { token: token! })).message).toMatchObject({ id: user.id })
})
