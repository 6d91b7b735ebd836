/*
 * Drives the account screens in a browser: registration, sign-in, password recovery, password
 * change and the fund password. What the screens show is checked by address, toast and stored
 * entries, and several tests then ask the API whether the change took hold. `register` leaves the
 * page on the login screen, where `signIn` has to start, so the two can be called one after the
 * other. Tests about a user who already exists skip those screens: `apiUser` makes the account and
 * plants its token before the app opens.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, api, newUser } from './support'
import { CODE, L, fillCodeLayer, layer, newEmail, newMobile, screen, toast, unique } from './accounts'

/** Registers through the two screens, starting on the login screen; ends on the login screen. */
async function register(page: Page, account: string, password: string, mode: 'mobile' | 'email') {
  await screen(page, 'login').locator('[data-part="register"]').click()
  const reg = screen(page, 'register')
  await expect(reg).toBeVisible()
  // The screen opens in mobile mode, so only the e-mail run presses the switch. The mobile run
  // checks the preset area instead.
  if (mode === 'email') {
    await reg.locator('[data-part="switch"]').click()
    await expect(reg.locator('h2')).toHaveText(L('r_email'))
    // A count of 0 asks for the select to be gone from the document; a hidden one would still
    // fail.
    await expect(reg.locator('select[name="area"]')).toHaveCount(0)
  } else {
    await expect(reg.locator('[data-part="area"]')).toHaveText('China+86')
  }
  await reg.locator('input[name="account"]').fill(account)
  await reg.locator('[data-part="next"]').click()
  await expect(layer(page).locator('h3')).toHaveText(L(mode === 'email' ? 'r_smsemail' : 'r_sms'))
  await fillCodeLayer(page)
  await expect(toast(page, '验证成功')).toBeVisible()
  await expect(layer(page)).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/mine\/setPwd\?/)
  // The route and its query sit behind the `#`, where `URL` would take both for the hash. With
  // `#/` cut out, `/#/pages/mine/setPwd?is_mobile=0` becomes `/pages/mine/setPwd?is_mobile=0`, and
  // `searchParams` can read it.
  const query = new URL(page.url().replace('#/', '')).searchParams
  // The whole object is compared, so an extra or missing parameter fails. `is_mobile` is '1' for
  // e-mail and '0' for mobile, the reverse of what its name suggests, and `areaCode` is sent in
  // both modes. The plus sign has to be encoded in the address: a bare `+` would be read back as a
  // space.
  expect(Object.fromEntries(query)).toEqual({ user_string: account, is_mobile: mode === 'email' ? '1' : '0', code: CODE, areaCode: '+86' })

  const set = screen(page, 'setPwd')
  // Typed key by key, so the hint has to appear while the entry is still too short, before any
  // button is pressed.
  await set.locator('input[name="password"]').pressSequentially('abc')
  await expect(set.locator('[data-part="hint1"]')).toBeVisible()
  await set.locator('input[name="password"]').fill(password)
  // `fill` sets the text without key events. Pressing End adds one and leaves the text as it is.
  await set.locator('input[name="password"]').press('End')
  // The first three characters (`pas` of `pass-…`) are a repeat that does not match yet, which
  // brings up the second hint. The full password follows below.
  await set.locator('input[name="repeat"]').pressSequentially(password.slice(0, 3))
  await expect(set.locator('[data-part="hint2"]')).toBeVisible()
  await set.locator('input[name="repeat"]').fill(password)
  // The typed password lives in the fields' values only, never in the markup.
  expect(await page.content()).not.toContain(password)
  // Pressed once before the agreement is ticked: the screen must refuse and keep both fields,
  // because the second press sends them without filling them again.
  await set.locator('[data-part="set"]').click()
  await expect(toast(page, L('p_first'))).toBeVisible()
  await set.locator('[data-part="agree"]').click()
  await set.locator('[data-part="set"]').click()
  await expect(toast(page, '注册成功')).toBeVisible()
  // The `$` allows no query here, so the account and code from the previous address must not be
  // carried along.
  await expect(page).toHaveURL(/#\/pages\/mine\/login$/)
  await expect(screen(page, 'login')).toBeVisible()
}

/**
 * Needs the login screen in front and ends on Home. It also works on a form left over from a
 * refused attempt, as `fill` replaces the old text.
 */
async function signIn(page: Page, account: string, password: string, mode: 'mobile' | 'email', remember = false) {
  const form = screen(page, 'login')
  // Chosen on each call, so the mode the form was left in does not matter: 1 is e-mail, 0 is
  // mobile.
  await form.locator(`[data-mode="${mode === 'email' ? 1 : 0}"]`).click()
  await form.locator('input[name="account"]').fill(account)
  await form.locator('input[name="password"]').fill(password)
  // A click toggles the box, so this relies on it being unticked beforehand.
  if (remember) await form.locator('[data-part="remember"]').click()
  await form.locator('[data-part="login"]').click()
  await expect(toast(page, L('l_success'))).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/, { timeout: 5000 })
}

/**
 * Opens the Home drawer and returns a locator, not its text, so the caller's `toContainText` keeps
 * retrying until the account is filled in. The drawer must be closed when this is called.
 */
async function drawerAccount(page: Page): Promise<Locator> {
  await page.locator('[data-part="avatar"]').click()
  const who = page.locator('[data-part="user"]')
  await expect(who).toBeVisible()
  return who
}

/** A user made through the API and signed in in the browser (token stored before the app opens). */
async function apiUser(page: Page, route: string) {
  const u = await newUser({ kind: 'email', account: newEmail('api'), password: 'secret123' })
  await openApp(page, route, { token: u.token })
  // The token is the one the browser holds, so a test can ask the API as the same signed-in user.
  return { email: u.account, password: u.password, token: u.token }
}

test.describe('sign-in and registration', () => {
  test('registers a mobile user, signs in with the box ticked and sees the account in the Home drawer', async ({ page }) => {
    const mobile = newMobile()
    // The unique part keeps the password from turning up by chance in the page or the storage,
    // which the searches below depend on.
    const password = 'pass-' + unique()
    await openApp(page, 'pages/mine/login')
    await register(page, mobile, password, 'mobile')
    await signIn(page, mobile, password, 'mobile', true)

    // The spread copies the entries into a plain object, which can be passed back from the
    // browser.
    const stored = await page.evaluate(() => ({ ...localStorage }))
    expect(stored['dravio:token']).toMatch(/\S{16,}/)
    expect(stored['dravio:isRemember']).toBe('1')
    expect(stored['dravio:userString']).toBe(mobile)
    // The password is in no plain entry.
    expect(Object.values(stored).some((v) => v.includes(password))).toBe(false)
    await expect(await drawerAccount(page)).toContainText(mobile)

    // A fresh login screen fills the remembered account and password (masked).
    await page.goto(page.url().replace(/#\/.*$/, '#/pages/mine/login'))
    // Only the part after `#` changed, so the document is not reloaded: the running app routes
    // back to the login screen.
    const form = screen(page, 'login')
    await expect(form.locator('input[name="account"]')).toHaveValue(mobile)
    await expect(form.locator('input[name="password"]')).toHaveValue(password)
    await expect(form.locator('input[name="password"]')).toHaveAttribute('type', 'password')
    // `content()` writes out attributes, not the current values of inputs. The filled password
    // therefore stays out of it, unless the app puts it in a `value` attribute or in text.
    expect(await page.content()).not.toContain(password)
  })

  test('registers an e-mail user and signs in by e-mail', async ({ page }) => {
    const email = newEmail('reg')
    const password = 'mail-' + unique()
    await openApp(page, 'pages/mine/login')
    await register(page, email, password, 'email')
    // Wrong password first: the server's refusal is shown and the form kept.
    const form = screen(page, 'login')
    await form.locator('[data-mode="1"]').click()
    await form.locator('input[name="account"]').fill(email)
    // The account was registered just above, so only the password can be the cause of the refusal.
    await form.locator('input[name="password"]').fill('wrong-password')
    await form.locator('[data-part="login"]').click()
    await expect(toast(page, '账号或密码错误')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/mine\/login$/)
    await signIn(page, email, password, 'email')
    await expect(await drawerAccount(page)).toContainText(email)
  })

  test('checks the form before sending: account, password length, and a refused code keeps the layer open', async ({ page }) => {
    await openApp(page, 'pages/mine/login')
    const form = screen(page, 'login')
    // Both fields are empty, and the toast names the account: it is checked before the password.
    await form.locator('[data-part="login"]').click()
    await expect(toast(page, L('p_taccount'))).toBeVisible()
    await form.locator('input[name="account"]').fill('13912345678')
    await form.locator('input[name="password"]').fill('12345')
    await form.locator('[data-part="login"]').click()
    await expect(toast(page, L('p_pwderr'))).toBeVisible()

    await form.locator('[data-part="register"]').click()
    const reg = screen(page, 'register')
    await reg.locator('input[name="account"]').fill(newMobile())
    await reg.locator('[data-part="next"]').click()
    await layer(page).locator('[data-part="send"]').click()
    await expect(layer(page).locator('[data-part="send"]')).toBeDisabled()
    // Must differ from `CODE`, or the layer would accept it and close.
    await layer(page).locator('input[name="code"]').fill('000000')
    await layer(page).locator('[data-part="check"]').click()
    await expect(toast(page, '验证码错误')).toBeVisible()
    await expect(layer(page)).toBeVisible()
    await expect(layer(page).locator('input[name="code"]')).toHaveValue('000000')
    // The mask closes the layer; opening it again gives an empty code and a ready button.
    await layer(page).locator('[data-part="mask"]').click({ position: { x: 20, y: 20 } })
    // Waits until the old layer is gone; otherwise the checks after reopening could match the one
    // still closing.
    await expect(layer(page)).toHaveCount(0)
    await reg.locator('[data-part="next"]').click()
    await expect(layer(page).locator('input[name="code"]')).toHaveValue('')
    await expect(layer(page).locator('[data-part="send"]')).toHaveText(L('r_send'))
    // The button was disabled when the layer closed, so this shows that the wait does not carry
    // over to a new layer.
    await expect(layer(page).locator('[data-part="send"]')).toBeEnabled()
  })
})

test.describe('passwords', () => {
  test('recovers a forgotten password and signs in with the new one', async ({ page }) => {
    const mobile = newMobile()
    const old = 'old-' + unique()
    const fresh = 'new-' + unique()
    // The account is made by API calls alone, which leaves the browser signed out with a known old
    // password. The code is requested before the registration that uses it.
    expect((await api('sms_send', { user_string: mobile, country_code: '+86', scene: 'register' })).type).toBe('ok')
    const made = await api('user/register', { user_string: mobile, country_code: '+86', password: old, re_password: old, code: CODE, type: 'mobile' })
    expect(made.type).toBe('ok')
    // Reached as a user does: Home, the drawer's sign-in link, then the recovery link.
    await openApp(page)
    await page.locator('[data-part="avatar"]').click()
    await page.locator('[data-part="login"]').click()

    await screen(page, 'login').locator('[data-part="forget"]').click()
    const rec = screen(page, 'forgetPwd')
    await expect(rec).toBeVisible()
    // The recovery picker lists the Chinese names.
    await expect(rec.locator('[data-part="area"]')).toHaveText('中国大陆+86')
    await expect(rec.locator('select[name="area"] option').nth(1)).toHaveText('中国香港')
    await rec.locator('input[name="account"]').fill(mobile)
    await rec.locator('[data-part="next"]').click()
    await fillCodeLayer(page)
    // The doubled backslash puts `\?` into the pattern; a bare `?` would make the `t` before it
    // optional. The `$` shuts out further parameters.
    await expect(page).toHaveURL(new RegExp(`#/pages/mine/forgetPwdNext\\?account=${mobile}&code=${CODE}$`))
    // Recovery and the change from the security centre both end on `newPassword`, though their
    // addresses differ (`forgetPwdNext` and `modifyPwdNext`).
    const next = screen(page, 'newPassword')
    // Both fields get the same five characters, so a mismatch cannot be what is refused, only the
    // password itself.
    await next.locator('input[name="password"]').fill('12345')
    await next.locator('input[name="repeat"]').fill('12345')
    await next.locator('[data-part="reset"]').click()
    await expect(toast(page, L('p_simple'))).toBeVisible()
    await next.locator('input[name="password"]').fill(fresh)
    await next.locator('input[name="repeat"]').fill(fresh)
    await next.locator('[data-part="reset"]').click()
    await expect(toast(page, '密码修改成功')).toBeVisible()
    // Back two screens: the login screen again, not signed in.
    await expect(page).toHaveURL(/#\/pages\/mine\/login$/)
    expect(await page.evaluate(() => localStorage.getItem('dravio:token'))).toBeNull()

    const form = screen(page, 'login')
    // The old password is tried first, to show that it was replaced and does not work beside the
    // new one.
    await form.locator('input[name="account"]').fill(mobile)
    await form.locator('input[name="password"]').fill(old)
    await form.locator('[data-part="login"]').click()
    await expect(toast(page, '账号或密码错误')).toBeVisible()
    await signIn(page, mobile, fresh, 'mobile')
  })

  test('changes the login password from the security centre and stays signed in', async ({ page }) => {
    const user = await apiUser(page, 'pages/home/home')
    await page.locator('[data-part="avatar"]').click()
    await page.locator('[data-entry="login.security"]').click()
    await expect(page).toHaveURL(/#\/pages\/mine\/security$/)
    await page.locator('[data-route="/pages/mine/modifyPwd"]').click()
    const ch = screen(page, 'modifyPwd')
    await expect(ch.locator('[data-mode="0"]')).toHaveText(L('e_mb'))
    // This user was registered by e-mail, so the form is switched from its mobile mode before the
    // account is entered.
    await ch.locator('[data-mode="1"]').click()
    await ch.locator('input[name="account"]').fill(user.email)
    await ch.locator('[data-part="next"]').click()
    await fillCodeLayer(page)
    await expect(page).toHaveURL(/#\/pages\/mine\/modifyPwdNext\?/)
    const fresh = 'chg-' + unique()
    const next = screen(page, 'newPassword')
    await next.locator('input[name="password"]').fill(fresh)
    await next.locator('input[name="repeat"]').fill(fresh)
    await next.locator('[data-part="reset"]').click()
    await expect(toast(page, '密码修改成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/mine\/security$/)
    // The token from before the change must still be accepted. It is checked ahead of the login
    // below, so that a new session cannot influence the answer.
    expect((await api('user/info', {}, user.token)).type).toBe('ok')
    expect((await api('user/login', { user_string: user.email, password: fresh })).type).toBe('ok')
  })

  test('sets the fund password from the security centre with a code sent to the own account', async ({ page }) => {
    const user = await apiUser(page, 'pages/mine/security')
    await page.locator('[data-route="/pages/mine/resetLegalPwd"]').click()
    const fund = screen(page, 'resetLegalPwd')
    await expect(fund).toBeVisible()
    const send = fund.locator('[data-part="send"]')
    await expect(send).toHaveText(L('r_send'))
    await send.click()
    await expect(send).toBeDisabled()
    // Accepts `09s` or `08s`, because a second may pass between the click and the check. `07s`
    // would fail.
    await expect(send).toHaveText(/^0[89]s$/)
    await fund.locator('input[name="password"]').fill('246810')
    await fund.locator('input[name="repeat"]').fill('246810')
    // Everything but the code is filled in, so the first press has to stop at the missing code.
    await fund.locator('[data-part="confirm"]').click()
    await expect(toast(page, L('p_vcode'))).toBeVisible()
    await fund.locator('input[name="code"]').fill(CODE)
    await fund.locator('[data-part="confirm"]').click()
    await expect(toast(page, '交易密码设置成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/mine\/security$/)
    // Asks the server as well, since the toast only tells what the screen believes.
    const info = await api('user/info', {}, user.token)
    expect(info.message.has_fund_password).toBe(1)
  })

  test('a spot order without a fund password answers 401; the dialog leads to the fund-password screen', async ({ page }) => {
    const user = await apiUser(page, 'pages/trade/trade')
    // The spot tab's order form (the view of the spot screen).
    const field = (name: string) => page.locator(`[data-part="${name}"]:visible`)
    await field('price').fill('1')
    await field('number').fill('1')
    // With no fund password set, no text could be the right one, so the value is arbitrary.
    await field('password').fill('anything')
    await field('submit').click()
    const dialog = page.locator('ion-alert')
    await expect(dialog).toContainText('暂无交易密码，是否立即设置')
    await dialog.locator('button', { hasText: '确定' }).click()
    await expect(page).toHaveURL(/#\/pages\/mine\/resetLegalPwd$/)

    // The screen behaves as when opened from the security centre.
    const fund = screen(page, 'resetLegalPwd')
    await fund.locator('[data-part="send"]').click()
    await expect(fund.locator('[data-part="send"]')).toBeDisabled()
    await fund.locator('input[name="password"]').fill('135790')
    await fund.locator('input[name="repeat"]').fill('135790')
    await fund.locator('input[name="code"]').fill(CODE)
    await fund.locator('[data-part="confirm"]').click()
    await expect(toast(page, '交易密码设置成功')).toBeVisible()
    // The screen returns to where it was opened from: the spot screen here, the security centre in
    // the test above. There is no `$`, so a query may follow.
    await expect(page).toHaveURL(/#\/pages\/trade\/trade/)
    expect((await api('user/info', {}, user.token)).message.has_fund_password).toBe(1)
  })
})
