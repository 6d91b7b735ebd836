import { test, expect } from '@playwright/test'
import { api, baseURL } from './support'

// The phone builds are served from their own origin inside the shell and call the exchange
// host across origins. The page below stands for such a build; the exchange is the real one.
const PHONE_PAGE = '<!doctype html><html lang="en"><title>phone build</title><p>shell</p></html>'

async function callFrom(page: import('@playwright/test').Page, origin: string, token: string) {
  await page.route(`${origin}/**`, (route) => route.fulfill({ contentType: 'text/html', body: PHONE_PAGE }))
  await page.goto(`${origin}/`)
  return page.evaluate(
    async ([url, tk]) => {
      try {
        const res = await fetch(`${url}/api/user/info`, { method: 'POST', headers: { 'Content-Type': 'application/json', AUTHORIZATION: tk }, body: '{}' })
        return { ok: true, body: await res.json() }
      } catch (e) {
        return { ok: false, body: String(e) }
      }
    },
    [baseURL(), token] as const,
  )
}

test.describe('API from a phone build origin', () => {
  // The shell's web view may reach the exchange host; a browser asks the user for that first.
  test.use({ permissions: ['local-network-access'] })
  let token = ''
  test.beforeAll(async () => {
    const email = `origin${Date.now()}@e2e.test`
    await api('sms_send', { user_string: email, scene: 'register' })
    await api('user/register', { user_string: email, password: 'secret123', re_password: 'secret123', code: '123456', type: 'email' })
    token = String((await api('user/login', { user_string: email, password: 'secret123' })).message)
  })

  test('answers the signed-in request of the Android build origin', async ({ page }) => {
    const out = await callFrom(page, 'https://localhost', token)
    expect(out.ok).toBe(true)
    expect(out.body).toMatchObject({ type: 'ok' })
  })

  test('refuses an origin outside the list', async ({ page }) => {
    const out = await callFrom(page, 'https://elsewhere.example', token)
    expect(out.ok).toBe(false)
  })
})
