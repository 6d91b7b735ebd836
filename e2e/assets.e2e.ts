/*
 * Drives the asset screens in a real browser: balances, transfers, deposits, withdrawals and the
 * unlocking of computing power. A test creates a user over the API, signs the page in as that
 * user, and then moves by tab, tap or hash route. What the screen shows is compared with
 * worked-out figures, and several tests also read the same user's state back from the server.
 * Earlier screens stay in the DOM under the current one, so most lookups go through the front
 * screen. Script deposits write to the database file under E2E_DIR, which has to be the one the
 * running server uses.
 */
import type { Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { test, expect, baseURL, newUser as newSignedInUser, exchange, signIn } from './support'
import { CODE, FUND_PASSWORD } from '../server/testing/client'

// The asset screens against the stand-in exchange: each test signs up its own user, who
// starts with the exchange's demo funds (50000 USDT spot, 10000 USDT contract and fiat).

async function newUser() {
  // The fund password is set at sign-up because the withdrawal tests type FUND_PASSWORD. The
  // returned `ok` turns a third argument into options: left out, it passes json true and get
  // false; given as true, it passes the reverse.
  const u = await newSignedInUser({ fundPassword: true })
  return { account: u.account, token: u.token, id: u.id, ok: (path: string, data: Record<string, string | number> = {}, get = false) => u.ok(path, data, { json: !get, get }) }
}


/** The screen in front. */
const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()
/**
 * Looks in the front screen because names such as "coin", "available" and "address" occur on
 * several screens, and a page-wide lookup could also match one lying hidden below. The locator is
 * resolved anew at each use, so after a navigation the same call points into the new screen.
 */
const part = (page: Page, name: string) => front(page).locator(`[data-part="${name}"]`)
/**
 * A string matches as a substring, so a longer message containing it passes too. Taking the last
 * match avoids a strict-mode error while an earlier toast with the same text is still in the DOM.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text }).last()

/** A pull-down on the screen in front, as the refresher reports one. */
async function pullDown(page: Page) {
  // No drag is simulated: the event goes straight to the refresher element and bubbles to
  // listeners above it. Its `detail` is null.
  await front(page).locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })))
}

async function openAssets(page: Page) {
  await page.locator('ion-tab-button[data-tab="4"]:visible').click()
  // Waits for the route, not for the figures. Callers rely on the retrying expectations that
  // follow to wait for the balances.
  await expect(page).toHaveURL(/#\/pages\/assets\/assets/)
}

/** The spot account's USDT ledger, opened from the Assets tab. */
async function openSpotUsdt(page: Page) {
  await openAssets(page)
  // The contract and fiat pages have a USDT card of their own, so the lookup is tied to the spot
  // page.
  await page.locator('[data-part="page-change"] [data-part="coin-USDT"]').click()
  await expect(page).toHaveURL(/tradeAccount\?currency=1&type=change/)
  // Once the heading reads USDT the ledger is in front, and later `part` calls resolve inside it.
  await expect(part(page, 'coin')).toHaveText('USDT')
}

test.describe('assets', () => {
  test('the Assets tab shows the four accounts with figures, and the eye hides and shows them all', async ({ page }) => {
    const u = await newUser()
    await signIn(page, u.account)
    await openAssets(page)
    const spot = page.locator('[data-part="page-change"]')
    await expect(spot.locator('[data-part="coin-USDT"] [data-part="available"]')).toHaveText('50000')
    // The spot total is checked by shape alone, four decimals here and two for CNY, while the
    // contract and fiat totals below have exact expected figures.
    await expect(spot.locator('[data-part="total"]')).toHaveText(/^\d+\.\d{4}$/)
    await expect(spot.locator('[data-part="total-cny"]')).toHaveText(/^≈¥ \d+\.\d{2}$/)
    // Contract and fiat each hold 10000 USDT. The page total shows it with four decimals and the
    // coin card's dollar figure with two.
    for (const [tab, kind, total] of [
      ['tab-lever', 'lever', '10000.0000'],
      ['tab-legal', 'legal', '10000.0000'],
    ]) {
      await page.locator(`[data-part="${tab}"]`).click()
      await expect(page.locator(`[data-part="page-${kind}"] [data-part="total"]`)).toHaveText(total)
      await expect(page.locator(`[data-part="page-${kind}"] [data-part="coin-USDT"] [data-part="usd"]`)).toHaveText('10000.00')
    }
    await page.locator('[data-part="tab-computing"]').click()
    const power = page.locator('[data-part="page-computing"]')
    await expect(power.locator('[data-part="power-num"]')).toHaveText('100')
    await expect(power.locator('[data-part="total"]')).toHaveText(/^0\.\d+$/)

    // The eye is pressed on the computing-power page and the mask is then looked for on the spot
    // page, which shows that the pages share one setting. Pressing the spot page's own eye brings
    // the figures back.
    await power.locator('[data-part="eye"]').click()
    await expect(power.locator('[data-part="power-num"]')).toHaveText('****')
    await expect(power.locator('[data-part="total-cny"]')).toHaveText('≈ **** CNY')
    await page.locator('[data-part="tab-change"]').click()
    await expect(spot.locator('[data-part="coin-USDT"] [data-part="available"]')).toHaveText('****')
    // The sign and spacing around the mask differ between the pages: "≈ **** CNY" on computing
    // power, "≈¥ ****" here.
    await expect(spot.locator('[data-part="total-cny"]')).toHaveText('≈¥ ****')
    await spot.locator('[data-part="eye"]').click()
    await expect(spot.locator('[data-part="coin-USDT"] [data-part="available"]')).toHaveText('50000')
  })

  test('the spot USDT ledger; a transfer of 100 USDT from spot to fiat changes both accounts', async ({ page }) => {
    const u = await newUser()
    await signIn(page, u.account)
    await openSpotUsdt(page)
    await expect(part(page, 'available')).toHaveText('50000')
    await expect(part(page, 'movement').first()).toContainText('赠送')
    // Opened from the spot ledger, the transfer screen still starts with fiat as the source, so
    // the first available figure is fiat's 10000. The swap is needed before 100 can leave the spot
    // account.
    await part(page, 'action-transfer').click()
    await expect(page).toHaveURL(/assets\/transfer\?name=USDT/)
    await expect(part(page, 'from')).toHaveText('法币账户')
    await expect(part(page, 'available')).toHaveText('10000')
    await part(page, 'swap').click()
    await expect(part(page, 'from')).toHaveText('币币账户')
    await expect(part(page, 'to')).toHaveText('法币账户')
    await expect(part(page, 'available')).toHaveText('50000')
    await part(page, 'number').fill('100')
    await part(page, 'submit').click()
    await expect(toast(page, '划转成功')).toBeVisible()
    // An accepted transfer empties the field. The spot side then shows 50000 - 100 = 49900, and
    // after another swap the fiat side shows 10000 + 100 = 10100.
    await expect(part(page, 'number')).toHaveValue('')
    await expect(part(page, 'available')).toHaveText('49900')
    await part(page, 'swap').click()
    await expect(part(page, 'available')).toHaveText('10100')
    // Refused amounts move nothing and say why.
    await part(page, 'all').click()
    await expect(part(page, 'number')).toHaveValue('10100')
    // 99999 is more than the 10100 now available in fiat, the current source.
    await part(page, 'number').fill('99999')
    await part(page, 'submit').click()
    await expect(toast(page, '余额不足')).toBeVisible()
    // A refused amount stays in the field, unlike an accepted one, so the user can correct it.
    await expect(part(page, 'number')).toHaveValue('99999')
    // The server's own balances prove two things at once: the first transfer was booked on both
    // sides, and the refused one changed neither. They arrive as strings, so they are compared as
    // strings.
    const list = await u.ok('wallet/list')
    expect(list.change_wallet.balance[0].change_balance).toBe('49900')
    expect(list.legal_wallet.balance[0].legal_balance).toBe('10100')
  })

  test('a deposit made with the script arrives in the spot ledger, and the deposit address is copied exactly', async ({ page, context }) => {
    // Reading the clipboard back at the end needs this permission. It is granted for the app's
    // origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() })
    const u = await newUser()
    // Runs the script as a separate process and blocks until it ends; a non-zero exit throws.
    // DB_PATH points it at the test run's database. The deposit is finished before sign-in, so the
    // first balance loaded already includes it: 50000 + 25.5 = 50025.5.
    const out = execFileSync('npx', ['tsx', 'scripts/deposit.ts', u.account, 'USDT', '25.5', 'TRC20'], { env: { ...process.env, DB_PATH: join(process.env.E2E_DIR!, 'db.sqlite') }, encoding: 'utf8' })
    expect(out).toMatch(/25\.5 USDT arrived .* credited/)
    await signIn(page, u.account)
    await openSpotUsdt(page)
    await expect(part(page, 'available')).toHaveText('50025.5')
    await expect(part(page, 'movement').first()).toContainText('25.5')
    await expect(part(page, 'movement').first()).toContainText('充币')

    await part(page, 'action-charge').click()
    await expect(page).toHaveURL(/assets\/charge\?currency=1/)
    await expect(part(page, 'coin')).toHaveText('USDT')
    await part(page, 'chain-TRC20').click()
    // The expected address is asked of the server for this user and chain, with `true` making it a
    // GET, so the test holds no fixed value that would tie it to one user.
    const expected = (await u.ok('wallet/GetDrawAddress', { user_id: u.id, coin_type: 'TRC20', contract_address: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t' }, true)).address
    await expect(part(page, 'address')).toHaveText(expected)
    await expect(part(page, 'qr')).toBeVisible()
    await expect(part(page, 'min')).toContainText('1USDT')
    await part(page, 'copy-address').click()
    await expect(toast(page, '复制成功')).toBeVisible()
    // The comparison is exact, so a stray space or a shortened display form in the copied text
    // would fail it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected)
  })

  test('bind a withdrawal address with a code, withdraw to it and watch the withdrawal complete', async ({ page }) => {
    const u = await newUser()
    await signIn(page, u.account)
    await page.goto(`${baseURL()}/#/pages/assets/bindMentionAddress`)
    await expect(part(page, 'coin')).toHaveValue('0')
    await part(page, 'chain-TRC20').click()
    // This address differs from the accepted one below in its last character alone. Length and
    // prefix are right, so a check of those two would let it through.
    await part(page, 'address').fill('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u')
    await part(page, 'send-code').click()
    await expect(toast(page, '发送成功')).toBeVisible()
    // The code is requested and typed once but serves both attempts: the refused address must
    // neither use it up nor clear the field, or the second bind would fail.
    await part(page, 'code').fill(CODE)
    await part(page, 'bind').click()
    await expect(toast(page, '地址格式不正确')).toBeVisible()
    await part(page, 'address').fill('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t')
    await part(page, 'bind').click()
    await expect(toast(page, '绑定成功')).toBeVisible()

    // Only the hash changes, so the app is not reloaded and the page keeps its signed-in state.
    await page.goto(`${baseURL()}/#/pages/assets/assets`)
    await page.locator('[data-part="page-change"] [data-part="coin-USDT"]').click()
    await expect(part(page, 'coin')).toHaveText('USDT')
    await part(page, 'action-mention').click()
    await expect(page).toHaveURL(/assets\/mention\?currency=1/)
    // The first chain has no bound address yet; the bound one belongs to TRC20.
    await expect(part(page, 'address')).toHaveValue('')
    await part(page, 'chain-TRC20').click()
    await expect(part(page, 'address')).toHaveValue('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t')
    await part(page, 'number').fill('3')
    // The user receives the amount less 0.5%: 3 - 0.015 = 2.985, and for 10 below, 10 - 0.05 =
    // 9.95.
    await expect(part(page, 'receive')).toHaveText('2.985')
    await expect(part(page, 'fee')).toHaveText('手续费：0.5% USDT')
    await part(page, 'number').fill('10')
    await expect(part(page, 'receive')).toHaveText('9.95')
    // Five characters that are not the fund password. The refusal must leave the amount in place,
    // since just the password is typed again before the next submit.
    await part(page, 'password').fill('12345')
    await part(page, 'submit').click()
    await expect(toast(page, '交易密码错误').or(toast(page, /密码/))).toBeVisible()
    await part(page, 'password').fill(FUND_PASSWORD)
    // A double tap sends one withdrawal.
    await part(page, 'submit').dblclick()
    await expect(toast(page, '提币申请已提交')).toBeVisible()
    // One withdrawal of 10 leaves 49990; a second one from the double tap would leave 49980.
    await expect(part(page, 'balance')).toHaveText('49990')
    // Until the withdrawal is sent, its amount is held as locked: 49990 stays available and 10 is
    // frozen, which still adds up to 50000.
    const detail = await u.ok('wallet/detail', { currency: 1, type: 'change' })
    expect([detail.change_balance, detail.lock_change_balance]).toEqual(['49990', '10'])

    // The stand-in sends it after a few seconds: the frozen amount leaves with its ledger rows.
    await expect
      .poll(async () => (await u.ok('wallet/detail', { currency: 1, type: 'change' })).lock_change_balance, { timeout: 20000 })
      .toBe('0')
    // Goes back past the ledger to the Assets tab and opens the ledger again, so that its
    // movements are loaded after the withdrawal completed.
    await page.goBack()
    await expect(page).toHaveURL(/tradeAccount/)
    await page.goBack()
    await expect(page).toHaveURL(/assets\/assets/)
    await front(page).locator('[data-part="page-change"] [data-part="coin-USDT"]').click()
    // The newest movement comes first: the fee of 0.05, then the 9.95 sent. Together they make up
    // the 10 that was frozen.
    await expect(part(page, 'movement').first()).toContainText('提币手续费')
    await expect(part(page, 'movement').nth(0)).toContainText('-0.05')
    await expect(part(page, 'movement').nth(1)).toContainText('-9.95')
  })

  test('after an accepted withdrawal and after a pull-down the address field holds the first chain\'s address, not the other chain\'s', async ({ page }) => {
    const u = await newUser()
    // Only TRC20 has a bound address.
    await fetch(`${baseURL()}/walletMiddle/SendVerificationcode`, { method: 'POST', headers: { AUTHORIZATION: u.token, 'Content-Type': 'application/x-www-form-urlencoded' }, body: `user_id=${u.id}` })
    // Binds over the API to keep the binding screen out of this test. The verification code has to
    // be requested first, by the call above.
    const bound = await u.ok('wallet/addaddress', { user_id: u.id, address: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', coin_name: 'USDT-TRC20', contract_address: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', verificationcode: CODE, t: Date.now() })
    expect([bound.code, bound.errorinfo]).toEqual([0, ''])
    await signIn(page, u.account)
    await page.goto(`${baseURL()}/#/pages/assets/mention?currency=1&name=USDT`)
    await expect(part(page, 'chain-ERC20')).toHaveAttribute('aria-pressed', 'true')
    // ERC20 is selected on opening and has no bound address, so the field starts empty. That gives
    // the state the later reloads must return to.
    await expect(part(page, 'address')).toHaveValue('')
    await part(page, 'chain-TRC20').click()
    await expect(part(page, 'address')).toHaveValue('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t')
    await part(page, 'number').fill('10')
    await part(page, 'password').fill(FUND_PASSWORD)
    await part(page, 'submit').click()
    await expect(toast(page, '提币申请已提交')).toBeVisible()
    // The reload 1.5 s later selects the first chain again: its address (none) with it.
    await expect(part(page, 'balance')).toHaveText('49990')
    await expect(part(page, 'chain-ERC20')).toHaveAttribute('aria-pressed', 'true')
    await expect(part(page, 'address')).toHaveValue('')
    // The expectation above passes as soon as the field is empty. Waiting and looking again
    // catches an address answer that arrives late and would put the TRC20 address under the ERC20
    // chain.
    await page.waitForTimeout(500)
    await expect(part(page, 'address')).toHaveValue('')

    // A pull-down does the same.
    await part(page, 'chain-TRC20').click()
    // The field has to be filled before the pull-down, or the empty value checked afterwards would
    // prove nothing.
    await expect(part(page, 'address')).toHaveValue('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t')
    await pullDown(page)
    await expect(part(page, 'chain-ERC20')).toHaveAttribute('aria-pressed', 'true')
    await expect(part(page, 'address')).toHaveValue('')
    // The same second look as after the withdrawal, for an answer that comes in late.
    await page.waitForTimeout(500)
    await expect(part(page, 'address')).toHaveValue('')
  })

  test('the computing-power page lists the income and unlocks frozen power with HXQ', async ({ page }) => {
    const u = await newUser()
    await signIn(page, u.account)
    await openAssets(page)
    await page.locator('[data-part="tab-computing"]').click()
    const power = page.locator('[data-part="page-computing"]')
    // Waiting for the seven income rows also makes sure the page's data has arrived before the
    // other figures are read.
    await expect(power.locator('[data-part="records"] tbody tr')).toHaveCount(7)
    await expect(power.locator('[data-part="records"] tbody tr').first()).toContainText('0.00031')
    await power.locator('[data-part="record-tab-1"]').click()
    await expect(power.locator('[data-part="no-records"]')).toBeVisible()
    await expect(power.locator('[data-part="power-lock"]')).toHaveText('50')

    await power.locator('[data-part="unlock-open"]').click()
    const sheet = page.locator('[data-part="unlock-sheet"]')
    await sheet.locator('[data-part="unlock-num"]').fill('5')
    // Each unit of power costs 10 HXQ, so unlocking 5 shows a cost of 50.
    await expect(sheet).toContainText('50')
    await sheet.locator('[data-part="unlock-confirm"]').click()
    await expect(toast(page, '解锁成功')).toBeVisible()
    // Five units move from frozen to active: 50 - 5 = 45 locked and 100 + 5 = 105 in use. The 150
    // HXQ left is the balance after the cost of 50.
    await expect(power.locator('[data-part="power-lock"]')).toHaveText('45')
    await expect(power.locator('[data-part="power-num"]')).toHaveText('105')
    await expect(power.locator('[data-part="hxq-unlocked"]')).toHaveText('5')
    await expect(power.locator('[data-part="hxq-money"]')).toHaveText('150')
    await power.locator('[data-part="record-tab-2"]').click()
    await expect(power.locator('[data-part="records"] tbody tr').first()).toContainText('50')

    // HXQ from the spot account into the computing-power account.
    await power.locator('[data-part="coin-HXQ"]').click()
    await expect(page).toHaveURL(/tradeAccount\?currency=computing/)
    await part(page, 'action-transfer').click()
    await expect(page).toHaveURL(/transfer\?name=HXQ&isComputing=1/)
    // The transfer starts with the computing-power account as source, holding the 150 HXQ left by
    // the unlock. The swap makes the spot account with its 2000 HXQ the source.
    await expect(part(page, 'available')).toHaveText('150')
    await part(page, 'swap').click()
    await expect(part(page, 'available')).toHaveText('2000')
    await part(page, 'number').fill('100')
    await part(page, 'submit').click()
    await expect(toast(page, '划转成功')).toBeVisible()
    // Read from the server after the transfer of 100: 150 + 100 = 250 in computing power and 2000
    // - 100 = 1900 in spot.
    const info = (await exchange().service('App.Power_Page.getPowerInfo', { sign: u.token }, { token: u.token })).data
    expect([info.hxqMoney, info.hxqBBMoney]).toEqual(['250', '1900'])
    // Back on the tab, the computing-power page shows the transferred HXQ.
    await page.goBack()
    await page.goBack()
    await expect(page).toHaveURL(/assets\/assets/)
    // Two steps back, past the transfer screen and the ledger. The tab was loaded before the
    // transfer, so showing 250 means it fetched its figures again.
    await expect(power.locator('[data-part="hxq-money"]')).toHaveText('250')
  })

  test('each Assets page is as tall as itself: the one-card contract page does not scroll into the room of the spot page', async ({ page }) => {
    const u = await newUser()
    await signIn(page, u.account)
    await openAssets(page)
    // Both heights are read in one call inside the page, so they belong to the same moment even
    // while the layout is changing.
    const heights = () =>
      page.evaluate(() => {
        const pager = document.querySelector('.assets-screen .swiper') as HTMLElement
        const shown = pager.querySelector('.swiper-slide-active > .page') as HTMLElement
        return { pager: pager.getBoundingClientRect().height, shown: shown.getBoundingClientRect().height }
      })
    const gap = async () => {
      const h = await heights()
      return Math.abs(h.pager - h.shown)
    }
    // The spot page, with its many coin cards, is the tallest.
    await expect(page.locator('[data-part="page-change"] [data-part="coin-HXQ"]')).toBeVisible()
    // Polled because the height may settle some time after the content appears; a difference below
    // 2 pixels allows for rounding.
    await expect.poll(gap).toBeLessThan(2)
    // Taken once the gap has closed, so this is the settled height of the spot page and a fair
    // measure for the contract page below.
    const spot = (await heights()).pager
    for (const [tab, kind] of [['tab-lever', 'lever'], ['tab-computing', 'computing'], ['tab-change', 'change']]) {
      await page.locator(`[data-part="${tab}"]`).click()
      await expect(page.locator(`.swiper-slide-active [data-part="page-${kind}"]`)).toBeVisible()
      await expect.poll(gap).toBeLessThan(2)
      // The margin of 100 pixels makes sure the pager really shrank. The gap check alone would
      // also pass if both heights had stayed at the spot page's size.
      if (kind === 'lever') expect((await heights()).pager).toBeLessThan(spot - 100)
    }
    // The records of the computing-power page, filled after its landing, grow the pager with them.
    await page.locator('[data-part="tab-computing"]').click()
    await expect(page.locator('[data-part="page-computing"] [data-part="records"] tbody tr')).toHaveCount(7)
    // The rows can arrive after the slide has landed, so the height is compared again once all
    // seven are there.
    await expect.poll(gap).toBeLessThan(2)
  })

  test('the unlock quantity keeps only what an amount can hold: "-1" reads 1 and costs a positive HXQ figure', async ({ page }) => {
    const u = await newUser()
    await signIn(page, u.account)
    await openAssets(page)
    await page.locator('[data-part="tab-computing"]').click()
    await page.locator('[data-part="page-computing"] [data-part="unlock-open"]').click()
    const sheet = page.locator('[data-part="unlock-sheet"]')
    const field = sheet.locator('[data-part="unlock-num"]')
    // Typed key by key, so the field handles each character as it comes: the minus is dropped and
    // the 1 stays. `fill` would set the whole text in a single input event.
    await field.pressSequentially('-1')
    await expect(field).toHaveValue('1')
    // At 10 HXQ a unit, 1 costs 10. The lookahead rejects longer figures that begin the same way,
    // such as 100 or 10.5.
    await expect(sheet).toContainText(/HXQ: 10(?![\d.])/)
    await expect(sheet).not.toContainText('-10')
    await field.fill('')
    // The comma is taken as a decimal point and the letter is dropped, so "2,5x" reads 2.5.
    await field.pressSequentially('2,5x')
    await expect(field).toHaveValue('2.5')
  })

  test('balances changed elsewhere show when the Assets tab is shown again, from another tab and back from a pushed screen', async ({ page }) => {
    const u = await newUser()
    await signIn(page, u.account)
    await openAssets(page)
    const usdt = page.locator('[data-part="page-change"] [data-part="coin-USDT"] [data-part="available"]')
    await expect(usdt).toHaveText('50000')
    // Changes the balance from outside the browser, so the open page can learn of it only by
    // loading again. The call blocks until the script has ended, which puts the deposit before the
    // next step on the page.
    const deposit = (amount: string) =>
      execFileSync('npx', ['tsx', 'scripts/deposit.ts', u.account, 'USDT', amount, 'TRC20'], { env: { ...process.env, DB_PATH: join(process.env.E2E_DIR!, 'db.sqlite') }, encoding: 'utf8' })

    // Another tab, a deposit meanwhile, the tab again: no overlay, the new balance.
    await page.locator('ion-tab-button[data-tab="1"]:visible').click()
    await expect(page).toHaveURL(/market\/market/)
    deposit('25.5')
    await openAssets(page)
    await expect(usdt).toHaveText('50025.5')
    // Checked once the new balance is shown: the refresh must not leave a loading overlay on the
    // tab.
    await expect(page.locator('.w-loading:visible')).toHaveCount(0)

    // A pushed screen (the ledger), a deposit meanwhile, back: the new balance.
    await page.locator('[data-part="page-change"] [data-part="coin-USDT"]').click()
    await expect(page).toHaveURL(/tradeAccount\?currency=1&type=change/)
    await expect(part(page, 'available')).toHaveText('50025.5')
    deposit('4.5')
    await page.goBack()
    await expect(page).toHaveURL(/assets\/assets/)
    // Both deposits are in: 50025.5 + 4.5 = 50030. The spot card was not tapped or pulled after
    // going back, so showing the tab was enough to refresh it.
    await expect(usdt).toHaveText('50030')
  })
})
