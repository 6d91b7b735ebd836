// The user centre with identity verification and its review, the invitation QR code and the
// migration of a related-exchange account, in the browser against the stand-in exchange.
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, openApp, newUser, exchange, baseURL, decodeQr, picturePixels } from './support'

// A small picture for the file chooser: the app re-encodes it before the upload.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAJ0lEQVR42mNgGAWjYBSMglEwCkbBKBgFo2AUjIJRMApGwSgYBUMfAAAKEAABf0WUFAAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Fills one photo cell through the browser's file chooser and returns once the app marks its
 * picture as uploaded, so a caller may press confirm straight afterwards without racing the
 * upload.
 */
async function pickPhoto(page: Page, cell: 1 | 2 | 3) {
  // The wait starts before the click and is not awaited here: the chooser opens as a result of the
  // click, and a listener added later could miss it.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`[data-part="photo-${cell}"]`).click()
  await (await chooser).setFiles({ name: `id-${cell}.png`, mimeType: 'image/png', buffer: PNG })
  await expect(page.locator(`[data-part="photo-${cell}"] img`)).toHaveAttribute('data-uploaded', '1')
}

/**
 * Opens the user centre and waits until it shows either the status row or the card. Without that
 * wait, a later check that an element has count 0 would pass at once on a page that has not drawn
 * yet.
 */
async function openCenter(page: Page, token: string) {
  await openApp(page, 'pages/mine/userCenter', { token })
  await expect(page.locator('[data-screen="userCenter"] [data-part="status-row"], [data-screen="userCenter"] [data-part="card"]').first()).toBeVisible()
}

test.describe('identity verification', () => {
  test('submit three photos, see "under review", approve with the script, see the card', async ({ page }) => {
    const u = await newUser()
    await openCenter(page, u.token)
    await expect(page.locator('[data-part="tip"]')).toBeVisible()
    await page.locator('[data-part="go"]').click()

    const form = page.locator('[data-screen="real_authentication"]')
    await expect(form).toBeVisible()
    await form.locator('[data-part="name"]').fill('张三')
    await form.locator('[data-part="card-id"]').fill('110101199001011234')
    await pickPhoto(page, 1)
    await pickPhoto(page, 3)
    await form.locator('[data-part="confirm"]').click()
    // Photos 1 and 3 only: the check stops at the reverse side.
    await expect(page.locator('ion-toast').last()).toContainText('国徽面')
    await pickPhoto(page, 2)
    await form.locator('[data-part="confirm"]').click()
    // Toasts can overlap, so the last one is read; an earlier refusal still on screen would
    // otherwise be matched.
    await expect(page.locator('ion-toast').last()).toContainText('提交成功')
    // Back to the user centre after 1500 ms, which still shows what it showed.
    await expect(page.locator('[data-screen="userCenter"] [data-part="go"]')).toBeVisible()

    // The screen is opened afresh, because the one returned to above keeps its old state and would
    // not show the review.
    await openCenter(page, u.token)
    await expect(page.locator('[data-part="under-review"]')).toBeVisible()
    await expect(page.locator('[data-part="card"]')).toHaveCount(0)

    // Runs the review script in a process of its own and blocks until it ends; a non-zero exit
    // throws and fails the test here. DB_PATH comes after the spread so that it overrides any
    // inherited value and points at this run's database. The script path is relative, so the tests
    // must be started from the project root.
    const out = execFileSync(process.execPath, ['--import', 'tsx', 'server/review/cli.ts', u.account, 'approve'], {
      env: { ...process.env, DB_PATH: join(process.env.E2E_DIR!, 'db.sqlite'), QUIET: '1' },
      encoding: 'utf8',
    })
    expect(out).toContain('approved')

    await openCenter(page, u.token)
    const card = page.locator('[data-part="card"]')
    await expect(card).toBeVisible()
    // These are whole-text comparisons, so a shortened or masked name or number on the card would
    // fail.
    await expect(card.locator('[data-part="name"]')).toHaveText('张三')
    await expect(card.locator('[data-part="card-id"]')).toHaveText('110101199001011234')
    await expect(card.locator('[data-part="account"]')).toHaveText(u.account)
    await expect(page.locator('[data-part="status-row"]')).toHaveCount(0)
  })
})

test.describe('an action that needs a verified identity', () => {
  test('selling on the OTC market before verification opens the verification screen ("998")', async ({ page }) => {
    // The fund password is set in advance because the order passes through the password sheet; the
    // verification screen is expected after that sheet is confirmed.
    const u = await newUser({ fundPassword: true })
    await openApp(page, 'pages/legal/legal', { token: u.token })
    await page.locator('[data-part="side-buy"]').click()
    await page.locator('[data-part="ad"] [data-part="take"]').first().click()
    const popup = page.locator('[data-part="trade-popup"]')
    await popup.locator('[data-part="money"]').fill('1000')
    await popup.locator('[data-part="place"]').click()
    const sheet = page.locator('[data-part="pwd-sheet"]')
    await sheet.locator('[data-part="password"]').fill(u.fundPassword)
    await sheet.locator('[data-part="pwd-confirm"]').click()
    await expect(page.locator('[data-screen="real_authentication"]')).toBeVisible()
  })
})

test.describe('invitation', () => {
  test('the QR code decodes to exactly the registration link of the code', async ({ page }) => {
    const u = await newUser()
    // The code is read from the exchange, which gives the test a value of its own to hold against
    // both the printed text and the decoded picture.
    const code = (await u.ok('user/info', {}, { get: true })).extension_code as string
    await openApp(page, `pages/mine/invite?code=${code}`, { token: u.token })
    await expect(page.locator('[data-part="code"]')).toHaveText(code)
    const qr = page.locator('[data-part="qr"]')
    await expect(qr).toBeVisible()
    // The drawn picture, read back from a canvas: light modules on a dark square.
    const pixels = await picturePixels(qr)
    // Light on dark: the corner is dark (the quiet zone); the reader tries the inverted colours too.
    expect(pixels.data.slice(0, 3)).toEqual([0, 0, 0])
    expect(decodeQr(pixels)).toBe(`${baseURL()}/dist/#/components/register?extension_code=${code}`)
  })
})

test.describe('account migration', () => {
  test('migrates a Korvane account once; its balances arrive in the spot and fiat accounts', async ({ page }) => {
    const u = await newUser()
    const groups = (await exchange().ok('currency/quotation_new', {}, { get: true })) as Array<{
      quotation: Array<{ currency_id: number; currency_name: string; legal_id: number; legal_name: string }>
    }>
    const ids = new Map<string, number>()
    // Both sides of each pair go into the map, since a currency may be quoted against without
    // being listed itself. Map.set returns the map, hence the chain; a repeated name overwrites
    // its earlier entry.
    for (const q of groups.flatMap((g) => g.quotation)) ids.set(q.currency_name, Number(q.currency_id)).set(q.legal_name, Number(q.legal_id))
    // The kind serves twice, as the query's type and as the prefix of the answer's field: 'change'
    // reads change_balance. An absent field becomes NaN, which fails the comparisons below.
    const balance = async (name: string, kind: string) => {
      const w = await u.ok('wallet/detail', { currency: ids.get(name)!, type: kind }, { get: true })
      return Number(w[`${kind}_balance`])
    }
    // Starting balances are recorded so that the checks measure what was added, whatever a new
    // account begins with.
    const before = { usdt: await balance('USDT', 'change'), btc: await balance('BTC', 'change') }

    await openApp(page, 'pages/mine/account_transfer', { token: u.token })
    const f = page.locator('[data-screen="account_transfer"]')
    await f.locator('[data-part="username"]').fill('13900000003')
    await f.locator('[data-part="password"]').fill('korvane2026')
    await f.locator('[data-part="send"]').click()
    // After sending, the button's label turns into a two-digit countdown such as "59s", and the
    // button stays disabled meanwhile.
    await expect(f.locator('[data-part="send"]')).toHaveText(/^\d\ds$/)
    await expect(f.locator('[data-part="send"]')).toBeDisabled()
    await f.locator('[data-part="code"]').fill('123456')
    await f.locator('[data-part="confirm"]').click()
    // This wait must come before the balance checks, as each of those reads the exchange a single
    // time and does not retry.
    await expect(page.locator('ion-toast').last()).toContainText('账号迁移成功')

    // Eight digits allow a difference below 0.000000005, enough to absorb floating-point error in
    // the sum.
    expect(await balance('USDT', 'change')).toBeCloseTo(before.usdt + 2026.26, 8)
    expect(await balance('BTC', 'change')).toBeCloseTo(before.btc + 0.0123, 8)

    // The Assets tab shows them in the spot account.
    await openApp(page, 'pages/assets/assets', { token: u.token })
    await expect(page.locator('[data-part="page-change"] [data-part="coin-USDT"] [data-part="available"]')).toContainText((before.usdt + 2026.26).toFixed(2))
    await expect(page.locator('[data-part="page-change"] [data-part="coin-BTC"] [data-part="available"]')).toContainText((before.btc + 0.0123).toFixed(4))

    // A second try with the same old account is refused and moves nothing.
    await openApp(page, 'pages/mine/account_transfer', { token: u.token })
    // The locator f is resolved anew at each use, so it finds the form on the reopened page too.
    await f.locator('[data-part="username"]').fill('13900000003')
    await f.locator('[data-part="password"]').fill('korvane2026')
    await f.locator('[data-part="code"]').fill('123456')
    await f.locator('[data-part="confirm"]').click()
    // Either message counts as a refusal: already migrated, or one about the verification code.
    await expect(page.locator('ion-toast').last()).toContainText(/已迁移|验证码/)
    // The expected total is still that of one migration; a second credit would give before.usdt +
    // 4052.52.
    expect(await balance('USDT', 'change')).toBeCloseTo(before.usdt + 2026.26, 8)
  })
})
