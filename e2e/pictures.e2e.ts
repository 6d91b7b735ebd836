// A picture the exchange refuses (not a picture, over 5 MB) for the identity photos and the
// payment methods: the screen shows the exchange's reason and keeps everything else as it was.
import { test, expect, openApp, newUser } from './support'
import { toast } from './accounts'

/**
 * The name and the MIME type both claim a PNG, so the content alone gives it away. The line is 31
 * bytes long and is repeated 40 times, 1240 bytes in all, far below 5 MB, so size cannot be the
 * reason for the refusal.
 */
const NOT_A_PICTURE = { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('these are notes, not a picture\n'.repeat(40)) }
// Not a picture the phone can shrink, so it goes up as it is.
const OVER_5_MB = { name: 'scan.png', mimeType: 'image/png', buffer: Buffer.alloc(5 * 1024 * 1024 + 4096, 7) }

test.describe('a refused picture', () => {
  // Each row registers a test of its own, with its description in the title. The reasons are in
  // Chinese because these tests choose no language, unlike the English one below.
  for (const [what, file, reason] of [
    ['a file that is not a picture', NOT_A_PICTURE, '只支持 JPEG、PNG 或 WebP 图片'],
    ['a file over 5 MB', OVER_5_MB, '图片不能超过 5 MB'],
  ] as const) {
    test(`identity photo, ${what}: the exchange's reason as a toast, the sample picture and the typed fields stay`, async ({ page }) => {
      const u = await newUser()
      await openApp(page, 'pages/mine/real_authentication', { token: u.token })
      const form = page.locator('[data-screen="real_authentication"]:visible')
      await form.locator('[data-part="name"]').fill('张三')
      await form.locator('[data-part="card-id"]').fill('110101199001011234')
      // Both waits start before the click and are awaited later: a listener added after the click
      // could miss the file chooser or the upload's answer.
      const chooser = page.waitForEvent('filechooser')
      const refused = page.waitForResponse((r) => r.url().endsWith('/api/upload'))
      await form.locator('[data-part="photo-2"]').click()
      await (await chooser).setFiles(file)
      expect(await (await refused).json()).toMatchObject({ type: 'error', message: reason })
      await expect(toast(page, reason)).toBeVisible()
      // The flag and the picture's address are checked separately: the photo must not count as
      // uploaded, and the sample must still be the one on show.
      await expect(form.locator('[data-part="photo-2"] img')).toHaveAttribute('data-uploaded', '0')
      await expect(form.locator('[data-part="photo-2"] img')).toHaveAttribute('src', /add_id_2\.png$/)
      await expect(form.locator('[data-part="name"]')).toHaveValue('张三')
      await expect(form.locator('[data-part="card-id"]')).toHaveValue('110101199001011234')
    })
  }

  test('payment method in English: the reason in English, the placeholder and the typed fields stay', async ({ page }) => {
    const u = await newUser()
    // The reason's text comes from the exchange, so the language is set there for this user as
    // well as in the app, which gets it through openApp.
    await u.ok('lang/set', { lang: 'en' })
    await openApp(page, 'pages/mine/collect_money', { token: u.token, lang: 'en' })
    const form = page.locator('[data-part="collect-money"]:visible')
    await form.locator('[data-part="c-name"]').fill('Qian Er')
    await form.locator('[data-part="c-alipay"]').fill('qe@alipay.example')
    const code = form.locator('[data-part="c-alipay-code"] img')
    // Read before the upload, so that the last checks compare with what the screen really showed
    // and not just with a file name.
    const before = await code.getAttribute('src')
    expect(before).toMatch(/addImg\.png$/)
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-part="c-alipay-code"]').click()
    await (await chooser).setFiles(NOT_A_PICTURE)
    await expect(toast(page, 'Only JPEG, PNG or WebP pictures are accepted')).toBeVisible()
    await expect(code).toHaveAttribute('src', before!)
    await expect(form.locator('[data-part="c-name"]')).toHaveValue('Qian Er')
    await expect(form.locator('[data-part="c-alipay"]')).toHaveValue('qe@alipay.example')
  })
})
