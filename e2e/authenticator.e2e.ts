import type { Locator, Page } from '@playwright/test'
import { TOTP, URI } from 'otpauth'
import { test, expect, baseURL, newUser, openApp, exchange, decodeQr, picturePixels } from './support'
import { CODE, FUND_PASSWORD, PASSWORD } from '../server/testing/client'

// The authenticator app: turned on in the security centre by reading its QR code back, then
// asked for by a withdrawal, which a wrong code does not pass.

const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()
const part = (page: Page, name: string) => front(page).locator(`[data-part="${name}"]`)
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text }).last()
const TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'

/** The address a drawn QR code holds, read from its pixels. */
async function readQr(img: Locator): Promise<string> {
  const decoded = decodeQr(await picturePixels(img))
  if (!decoded) throw new Error('no QR code in the picture')
  return decoded
}

test.describe('authenticator app', () => {
  test('turn it on from the QR code, withdraw with its code; a wrong code is refused', async ({ page }) => {
    const u = await newUser({ fundPassword: true })
    // A bound TRC20 address, as the binding screen leaves it (its own test is in assets).
    await fetch(`${baseURL()}/walletMiddle/SendVerificationcode`, {
      method: 'POST',
      headers: { AUTHORIZATION: u.token, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `user_id=${u.id}`,
    })
    expect(await u.ok('wallet/addaddress', { user_id: u.id, address: TRON, coin_name: 'USDT-TRC20', contract_address: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', verificationcode: CODE, t: 1 })).toMatchObject({ code: 0 })

    await openApp(page, 'pages/mine/security', { token: u.token })
    await expect(part(page, 'totp-status')).toHaveText('未开启')
    await part(page, 'totp-start').click()
    const uri = await readQr(part(page, 'totp-qr'))
    expect(uri).toMatch(new RegExp(`^otpauth://totp/Dravio:${u.account}\\?`))
    const totp = URI.parse(uri) as TOTP
    expect([totp.issuer, totp.algorithm, totp.digits, totp.period]).toEqual(['Dravio', 'SHA1', 6, 30])
    // The key shown as text is the one in the picture.
    await expect(part(page, 'totp-secret')).toHaveAttribute('data-secret', totp.secret.base32)
    await part(page, 'totp-code').fill(totp.generate())
    await part(page, 'totp-confirm').click()
    await expect(part(page, 'totp-recovery-code')).toHaveCount(10)
    const recovery = (await part(page, 'totp-recovery-code').first().textContent())!.trim()
    await part(page, 'totp-done').click()
    await expect(part(page, 'totp-status')).toHaveText('已开启')
    await expect(part(page, 'totp-left')).toHaveText('10')

    await page.goto(`${baseURL()}/#/pages/assets/mention?currency=1&name=USDT`)
    await part(page, 'chain-TRC20').click()
    await expect(part(page, 'address')).toHaveValue(TRON)
    await part(page, 'number').fill('10')
    await part(page, 'password').fill(FUND_PASSWORD)
    await part(page, 'submit').click()
    await expect(toast(page, '请输入 6 位验证码')).toBeVisible()
    // The code of the step after the one that turned it on: the server takes each step once.
    const next = totp.generate({ timestamp: Date.now() + 30_000 })
    const wrong = String((Number(next) + 1) % 1_000_000).padStart(6, '0')
    await part(page, 'totp-code').fill(wrong)
    await part(page, 'submit').click()
    await expect(toast(page, '身份验证器验证码错误')).toBeVisible()
    await expect(part(page, 'balance')).toHaveText('50000')
    await part(page, 'totp-code').fill(next)
    await part(page, 'submit').click()
    await expect(toast(page, '提币申请已提交')).toBeVisible()
    await expect(part(page, 'balance')).toHaveText('49990')
    await expect(part(page, 'totp-code')).toHaveValue('')
    // The same code again is refused (after the reload, which selects the first chain again).
    await expect(part(page, 'address')).toHaveValue('')
    await part(page, 'chain-TRC20').click()
    await expect(part(page, 'address')).toHaveValue(TRON)
    await part(page, 'totp-code').fill(next)
    await part(page, 'number').fill('11')
    await part(page, 'submit').click()
    await expect(toast(page, '该验证码已使用，请等待下一个验证码')).toBeVisible()

    // The binding screen asks for it too.
    await page.goto(`${baseURL()}/#/pages/assets/bindMentionAddress`)
    await expect(part(page, 'totp-code')).toBeVisible()

    // Turning it off takes a code (here a recovery code, as after a lost phone) and the login password.
    await page.goto(`${baseURL()}/#/pages/mine/security`)
    await part(page, 'totp-off').click()
    await part(page, 'totp-code').fill(recovery)
    await part(page, 'totp-password').fill('wrong-password')
    await part(page, 'totp-disable').click()
    await expect(toast(page, '登录密码错误')).toBeVisible()
    await part(page, 'totp-password').fill(PASSWORD)
    await part(page, 'totp-disable').click()
    await expect(part(page, 'totp-status')).toHaveText('未开启')
    expect(await exchange().ok('totp/status', {}, { token: u.token })).toMatchObject({ enabled: 0 })
  })
})
