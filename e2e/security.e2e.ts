/*
 * Reads the response headers of the app's page, the chart page and the API's health route, then
 * adds an inline script to the running app to see the browser enforce the policy. The `csp`
 * fixture's list of refusals is shared with the test, which waits for an entry there and empties
 * the list at the end.
 */
import { test, expect, openApp, baseURL } from './support'

test.describe('served under strict headers', () => {
  test('the app and the chart page carry the policy, and an injected inline script does not run', async ({ page, request, csp }) => {
    for (const path of ['/', '/hybrid/html/index.html']) {
      const res = await request.get(baseURL() + path)
      expect(res.status(), path).toBe(200)
      const h = res.headers()
      const csp = h['content-security-policy'] ?? ''
      expect(csp, path).toContain("script-src 'self'")
      // `[^;]*` keeps the match inside the script-src directive, so an 'unsafe-inline' in a later
      // one, such as style-src, does not count.
      expect(csp, path).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/)
      expect(csp, path).toContain("connect-src 'self'")
      expect(csp, path).toContain("frame-ancestors 'self'")
      expect(csp, path).toContain("object-src 'none'")
      expect(h['x-content-type-options'], path).toBe('nosniff')
      expect(h['referrer-policy'], path).toBe('no-referrer')
    }
    const api = await request.get(baseURL() + '/api/health')
    expect(api.headers()['cache-control']).toBe('no-store')

    await openApp(page, 'pages/home/home')
    const ran = await page.evaluate(async () => {
      const s = document.createElement('script')
      s.textContent = 'window.__pwned = 1'
      document.body.appendChild(s)
      await new Promise((r) => setTimeout(r, 100))
      return (window as unknown as { __pwned?: number }).__pwned ?? 0
    })
    expect(ran).toBe(0)
    // Polled, since the refusal can reach the list a little after the script was blocked.
    await expect.poll(() => csp.refused.length).toBeGreaterThan(0)
    csp.refused.length = 0
  })
})
