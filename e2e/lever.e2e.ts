/*
 * Drives the contract screens in a browser as a freshly created user and compares what they show
 * with the exchange's own records. One test carries a market long from order to close and
 * reconciles the balance, one covers a waiting limit short, its cancelling and the closing of two
 * positions at once, and one covers the pair drawer. They share no state beyond the locator
 * helpers. Signing in has to come first, then openContracts, whose returned locator the following
 * steps build on. Toasts, navigation and prices arrive late, so most checks retry until they hold.
 */
import type { Page } from '@playwright/test'
import { test, expect, newUser, signIn } from './support'

// Contracts against the stand-in exchange's live market: each test signs up its own user,
// whose contract account starts with 10000 USDT.


/** The screen in front. */
const front = (page: Page, cls: string) => page.locator(`.ion-page:not(.ion-page-hidden) .${cls}`)
/**
 * Toasts can overlap, so the last one with the text is taken; a strict locator would fail on two
 * matches.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text }).last()
const popup = (page: Page, part: string) => page.locator(`.uni-popup[data-part="${part}"]`)
/**
 * Relies on the confirming button being the last one: the order dialog is checked below to list
 * cancel first and confirm second.
 */
const confirm = (page: Page, part: string) => popup(page, part).locator('.uni-popup__buttons button').last()

/**
 * Needs a signed-in page with the tab bar visible. The returned locator is evaluated afresh at
 * each use, so it follows whichever contract screen is in front at that time.
 */
async function openContracts(page: Page) {
  await page.locator('ion-tab-button[data-tab="3"]:visible').click()
  await expect(page).toHaveURL(/#\/pages\/lever\/lever/)
  const s = front(page, 'lever')
  await expect(s.locator('.pair-text')).toHaveText('BTC/USDT')
  // the book has its levels
  await expect.poll(async () => (await s.locator('[data-part="bids"] li span:first-child').allInnerTexts()).every((p) => Number(p) > 0)).toBe(true)
  return s
}

test.describe('contracts', () => {
  test('a market long: live profit in the positions, take-profit and stop-loss, close, balance changes by profit minus fee', async ({ page }) => {
    const user = await newUser()
    // The screen in Chinese needs no other language's texts (its pop-ups fetch only their own).
    const otherPacks: string[] = []
    // Attached before signing in, so language files fetched during the first load are recorded
    // too. A path ending in /en-abc.js counts, while a query string is ignored because the
    // pathname alone is tested.
    page.on('request', (r) => {
      if (/\/(en|hk|jp)-[\w-]+\.js$/.test(new URL(r.url()).pathname)) otherPacks.push(r.url())
    })
    await signIn(page, user.account)
    const s = await openContracts(page)
    await expect(s.locator('[data-part="balance"]')).toHaveText('余额：10000.00USDT')

    // 5 hands at 10×
    await s.locator('[data-part="mult"]').click()
    await popup(page, 'sheet-mult').getByText('10X', { exact: true }).click()
    await s.locator('[data-part="share"]').fill('5')
    await s.locator('[data-part="submit"]').click()
    const order = popup(page, 'confirm-order')
    await expect(order).toContainText('做多')
    await expect(order.locator('[data-part="bonds"]')).toHaveText(/^\d+\.\d{4}$/)
    await expect(order.locator('.uni-popup__buttons button')).toHaveText(['取消', '确定'])
    // Checked once the order dialog is open, so whatever that dialog loaded is covered as well.
    expect(otherPacks).toEqual([])
    await confirm(page, 'confirm-order').click()
    await expect(toast(page, '下单成功')).toBeVisible()

    // a second later: the positions of the pair
    await expect(page).toHaveURL(/#\/pages\/lever\/orderList\?legalId=1&currencyId=2/)
    const p = front(page, 'positions')
    const row = p.locator('[data-part="positions"] .lever-row')
    // The user is new and has placed one order, so exactly one row is expected, and the later
    // steps can use this locator without choosing among rows.
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('BTC/USDT')
    await expect(row).toContainText('x5手')
    const profit = row.locator('[data-part="profits"]')
    const first = await profit.innerText()
    // The figure has to differ from the first reading without a reload, which shows that it
    // follows the price. The direction does not matter, as the market may move either way.
    await expect.poll(() => profit.innerText(), { timeout: 20000 }).not.toBe(first)
    await expect(p.locator('[data-part="total"]')).toHaveText(/^-?\d+\.\d{4}$/)

    // take-profit 20 % above and stop-loss 20 % below the current price
    const current = Number(await row.locator('[data-part="trade.price_cur"]').innerText())
    // The prices are typed with two decimals and shown with four: at a current price of 50000 the
    // inputs get 60000.00 and 40000.00, and the row must then read 60000.0000 and 40000.0000. At
    // 20 % away, ordinary movement should not trigger either one before the manual close.
    const tp = (current * 1.2).toFixed(2)
    const sl = (current * 0.8).toFixed(2)
    await row.locator('[data-part="set-stop"]').click()
    const stop = popup(page, 'stop')
    await stop.locator('[data-part="profit-price"] input').fill(tp)
    await stop.locator('[data-part="loss-price"] input').fill(sl)
    // An estimate other than zero shows that the sheet has worked with the typed price before it
    // is confirmed.
    await expect(stop.locator('[data-part="expected-profit"]')).not.toHaveText('0.00')
    await confirm(page, 'stop').click()
    await expect(toast(page, '设置成功')).toBeVisible()
    await expect(row.locator('[data-part="trade.price_zhiying"]')).toHaveText(Number(tp).toFixed(4))
    await expect(row.locator('[data-part="trade.price_lose"]')).toHaveText(Number(sl).toFixed(4))

    // close it
    await row.locator('[data-part="close"]').click()
    await confirm(page, 'confirm-close').click()
    await expect(toast(page, '平仓成功')).toBeVisible()
    await expect(row).toHaveCount(0)

    // Read after the row has gone, so the trade is already settled. It is this user's sole trade,
    // so the first entry is the right one.
    const closed = (await user.ok('lever/my_trade', { page: 1, status: 3 })).data[0]
    // The profit carries its own sign: a fee of 2 and a profit of -1.5 give 10000 - 2 - 1.5 =
    // 9996.50. Rounding to two decimals matches the balance line on the screen.
    const expected = (10000 - Number(closed.trade_fee) + Number(closed.profits)).toFixed(2)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/lever\/lever/)
    await expect(front(page, 'lever').locator('[data-part="balance"]')).toHaveText(`余额：${expected}USDT`)
  })

  test('a limit short away from the market waits under entrustment and is cancelled; close all empties the positions', async ({ page }) => {
    const user = await newUser()
    await signIn(page, user.account)
    const s = await openContracts(page)
    const last = Number(await s.locator('[data-part="last-price"]').innerText())

    await s.locator('[data-part="side-sell"]').click()
    await s.locator('[data-part="price-type"]').click()
    await popup(page, 'sheet-price').getByText('限价', { exact: true }).click()
    await expect(s.locator('[data-part="price"]')).toBeEnabled()
    // A short limit waits for the price to rise to it, so twice the last price keeps the order
    // unfilled: 50000 gives 100000.00, shown in the list as 100000.0000.
    const far = (last * 2).toFixed(2)
    await s.locator('[data-part="price"]').fill(far)
    await s.locator('[data-part="share-box"]').click()
    await popup(page, 'sheet-share').getByText('5', { exact: true }).click()
    await s.locator('[data-part="submit"]').click()
    await expect(popup(page, 'confirm-order')).toContainText('做空')
    await confirm(page, 'confirm-order').click()
    await expect(toast(page, '下单成功')).toBeVisible()

    await expect(page).toHaveURL(/#\/pages\/lever\/leverList/)
    const list = front(page, 'lever-list')
    await expect(list.locator('[data-part="tab-0"]')).toHaveText('委托中')
    const row = list.locator('[data-part="orders"] .lever-row')
    await expect(row).toHaveCount(1)
    await expect(row.locator('[data-part="trade.delegate_price"]')).toHaveText(Number(far).toFixed(4))
    await row.locator('[data-part="row-action"]').click()
    await expect(popup(page, 'confirm')).toContainText('确定撤单？')
    await confirm(page, 'confirm').click()
    await expect(toast(page, '撤单成功')).toBeVisible()
    await expect(row).toHaveCount(0)
    // The same row locator now matches in the newly chosen tab, so the cancelled order must turn
    // up here after leaving the first one.
    await list.locator('[data-part="tab-4"]').click()
    await expect(row).toHaveCount(1)
    // The full starting amount is back, so cancelling returns the margin and any fee that was held
    // for the order.
    expect((await user.ok('wallet/detail', { currency: 1, type: 'lever' })).lever_balance).toBe('10000')

    // two positions, then one key closing of all
    for (const type of [1, 2]) await user.ok('lever/submit', { currency_id: 2, legal_id: 1, share: 1, multiple: 10, type, status: 1, target_price: '' })
    // The two positions were opened through the API while the order list was in front, so the
    // positions screen is entered afterwards and loads them.
    await list.locator('[data-part="back"]').click()
    await expect(page).toHaveURL(/#\/pages\/lever\/lever/)
    await front(page, 'lever').locator('[data-part="hold"]').click()
    await expect(page).toHaveURL(/#\/pages\/lever\/orderList/)
    const p = front(page, 'positions')
    await expect(p.locator('[data-part="positions"] .lever-row')).toHaveCount(2)
    await p.locator('[data-part="close-all"]').click()
    await popup(page, 'all-close').locator('[data-part="close-type-0"]').click()
    await confirm(page, 'all-close').click()
    // The count in the toast has to match the one long and one short opened above.
    await expect(toast(page, '已平仓 2 笔')).toBeVisible()
    await expect(p.locator('[data-part="positions"] .lever-row')).toHaveCount(0)
    await expect(p.locator('[data-part="empty"]').first()).toBeVisible()
  })

  test('the pair drawer: its group tab is selected, a picked pair takes over the screen and is kept for the next visit', async ({ page }) => {
    const user = await newUser()
    await signIn(page, user.account)
    const s = await openContracts(page)
    await s.locator('[data-part="pair"]').click()
    // Other dialogs may sit in the same container, so the pair drawer is recognised by its tab
    // list.
    const drawer = page.locator('[data-part="drawer"] [role="dialog"]').filter({ has: page.getByRole('tablist') })
    await expect(drawer).toBeVisible()
    await expect(drawer.getByRole('tab', { name: 'USDT' })).toHaveAttribute('aria-selected', 'true')
    await expect(drawer.locator('[aria-current="true"]')).toHaveAttribute('data-symbol', 'BTC/USDT')
    await drawer.locator('[data-symbol="ETH/USDT"]').click()
    await expect(drawer).toBeHidden()
    await expect(s.locator('.pair-text')).toHaveText('ETH/USDT')
    // The pair's name can change before its price does, so this polls until the figure has dropped
    // below 10000, a bound that tells ETH from BTC at the prices this market runs at.
    await expect.poll(async () => Number(await s.locator('[data-part="last-price"]').innerText())).toBeLessThan(10000)
    // A reload drops everything held in memory, so the pair can come back only from something that
    // was stored.
    await page.reload()
    await expect(front(page, 'lever').locator('.pair-text')).toHaveText('ETH/USDT')
  })
})
