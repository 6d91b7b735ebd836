// Account flows the browser tests share: fresh accounts, the code layer, registration.
import type { Page } from '@playwright/test'
import { expect } from './support'
import zh from '../src/messages/zh'

// The stand-in exchange fixes every verification code.
export const CODE = '123456'
let seq = 0
export const unique = () => `${Date.now() % 1e8}${String(process.pid % 100).padStart(2, '0')}${seq++ % 10}`
export const newMobile = () => `139${unique()}`.slice(0, 14)
export const newEmail = (tag: string) => `acct_${tag}_${unique()}@e2e.test`

/** The shown screen of a kind (hidden screens stay in the page stack). */
export const screen = (page: Page, name: string) => page.locator(`form[data-screen="${name}"]:visible`)
export const layer = (page: Page) => page.locator('[data-part="code-layer"]:visible')
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/** The newest toast reading exactly this text. */
export const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: new RegExp(`^\\s*${escape(text)}\\s*$`) }).last()
/**
 * The screens the app's page stack holds, bottom to top: "tabs" for the tab frame, the
 * screen's own name for the account screens (hidden screens included).
 */
export const stack = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-app > ion-router-outlet > .ion-page')].map((el) =>
      el.classList.contains('tabs-layout') ? 'tabs' : (el.querySelector('[data-screen]')?.getAttribute('data-screen') ?? '?'),
    ),
  )
/** A text of the "zh" pack, the language the app starts in. */
export const L = (key: string) => zh.login![key]!

export async function fillCodeLayer(page: Page, sentText = '验证码已发送') {
  const l = layer(page)
  await expect(l).toBeVisible()
  const send = l.locator('[data-part="send"]')
  await expect(send).toHaveText(L('r_send'))
  await send.click()
  await expect(toast(page, sentText)).toBeVisible()
  await expect(send).toHaveText(/^(60|59|58)s$/)
  await expect(send).toBeDisabled()
  await l.locator('input[name="code"]').fill(CODE)
  await l.locator('[data-part="check"]').click()
}
