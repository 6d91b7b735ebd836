/*
 * Opens a screen, then changes only the query in the address while the app keeps running, and
 * checks that the new values take effect. Two tests read the result off the screen in front, going
 * through `front` because an earlier screen can still be in the document behind it. The last one
 * watches the requests instead, so it can cover many routes without needing a record for each.
 */
import type { Page, Request } from '@playwright/test'
import { api, expect, newUser, openApp, test } from './support'
import { FUND_PASSWORD } from '../server/testing/client'

// A screen opened again with other query values (a typed address, a link, the browser's
// history) while it is open is another screen: it loads with the new values.

const DEMO = { user_string: '13800000000', country_code: '86', password: 'demo123456' }

/** The screen in front. */
const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

/** Types an address into the browser's address bar while the app runs. */
const typeAddress = (page: Page, route: string) => page.evaluate((r) => (location.hash = '#/' + r), route)

/** Two orders of one user on an advertisement of the demo merchant, of 100 and 200 USDT. */
async function twoOrders() {
  // The fund password has to exist before the orders below, which send it with each deal.
  const u = await newUser({ fundPassword: true })
  // The advertisement must be the demo merchant's, since the same two orders are later opened with
  // that merchant's token on the merchant's screen.
  const ad = (await u.ok('legal_deal_platform', { type: 'sell', currency_id: 1, page: 1 })).data.find((a: { seller_name: string }) => /Dravio/.test(a.seller_name))
  const order = async (value: string) => (await u.ok('do_legal_deal', { id: ad.id, means: 'money', value, password: FUND_PASSWORD })).data.id as number
  // The orders are placed one after the other. At 7.16 for one USDT, 716 buys 100 and 1432 buys
  // 200, so the two amounts tell the screens apart.
  return { u, first: { id: await order('716'), money: '716' }, second: { id: await order('1432'), money: '1432' } }
}

test.describe('a route opened again with other query values', () => {
  test('the order screens show the order named last, and the previous one again on the way back', async ({ page }) => {
    const { u, first, second } = await twoOrders()
    const demo = (await api('user/login', DEMO)).message as string
    // The buyer's and the merchant's screens show the same orders, each under the token of the
    // side it belongs to.
    for (const [route, token] of [
      ['pages/legal/order', u.token],
      ['pages/legal/orderDetail', demo],
    ] as const) {
      await openApp(page, `${route}?id=${first.id}`, { token })
      const amount = () => front(page).locator('[data-part="otc-order"] .big')
      await expect(amount()).toContainText(first.money)
      await typeAddress(page, `${route}?id=${second.id}`)
      await expect(amount()).toContainText(second.money)
      // The first order's screen may stay in the document, but it must not be visible along with
      // the second.
      await expect(page.locator('[data-part="otc-order"]:visible')).toHaveCount(1)
      await page.goBack()
      // The pattern ends in `$` so that a longer id starting with the same digits does not pass.
      await expect(page).toHaveURL(new RegExp(`id=${first.id}$`))
      await expect(amount()).toContainText(first.money)
    }
  })

  test('the ledger opened with the contract account over the fiat one shows the contract account and its actions', async ({ page }) => {
    const u = await newUser()
    await openApp(page, 'pages/assets/tradeAccount?currency=1&type=legal', { token: u.token })
    const actions = () => front(page).locator('[data-part^="action-"]')
    await expect(actions()).toHaveCount(2)
    await expect(front(page).locator('[data-part="action-otc"]')).toBeVisible()
    // The currency stays 1 and only the type changes, so a screen that compared the currency alone
    // would keep the fiat account's two actions.
    await typeAddress(page, 'pages/assets/tradeAccount?currency=1&type=lever')
    await expect(actions()).toHaveCount(1)
    await expect(front(page).locator('[data-part="action-otc"]')).toHaveCount(0)
    await expect(front(page).locator('[data-part="available"]')).toHaveText('10000')
  })

  // Every route whose screen loads by an id or a type: opened with a second value, it asks
  // for that value.
  const walk: Array<[route: string, first: string, second: string, asks: RegExp]> = [
    ['pages/legal/order', 'id=1', 'id=90817', /[?&]id=90817\b/],
    ['pages/legal/orderDetail', 'id=1', 'id=90817', /[?&]id=90817\b/],
    ['pages/legal/storeDetail', 'id=1', 'id=90817', /[?&]id=90817\b/],
    ['pages/legal/storeOrder', 'id=1', 'id=90817', /\b\w*id=90817\b|"\w*id":"?90817\b/],
    ['pages/legal/transactionRecord', 'id=1', 'id=90817', /[?&]seller_id=90817\b/],
    ['pages/legal/recordlist', 'id=1', 'id=90817', /\b\w*id=90817\b|"\w*id":"?90817\b/],
    ['pages/legal/transfer', 'id=1', 'id=90817', /[?&]id=90817\b/],
    ['pages/home/newsDetail', 'id=1', 'id=90817', /\bid=90817\b|"id":"?90817\b/],
    ['pages/assets/tradeAccount', 'currency=1&type=legal', 'currency=1&type=lever', /\btype=lever\b|"type":"lever"/],
  ]
  test('every route taking an id or a type loads with the value it was opened with last', async ({ page }) => {
    const u = await newUser()
    await openApp(page, 'pages/home/home', { token: u.token })
    const asked: string[] = []
    // Address and body are joined into one string, so a pattern can find the value whether it
    // travels in the query or in the posted data.
    const seen = (r: Request) => asked.push(decodeURIComponent(r.url()) + ' ' + (r.postData() ?? ''))
    page.on('request', seen)
    for (const [route, first, second, asks] of walk) {
      await typeAddress(page, `${route}?${first}`)
      await expect(page).toHaveURL(new RegExp(`${route}\\?${first}$`))
      // The first value's requests must be over before the list is emptied, or late ones would mix
      // with those of the second.
      await page.waitForLoadState('networkidle')
      // Emptied in place because the listener keeps pushing to this same array.
      asked.length = 0
      await typeAddress(page, `${route}?${second}`)
      // Only the request counts, not its answer, so 90817 need not name a record. Patterns with
      // `[?&]` before the name want exactly that parameter: `seller_id=90817` does not satisfy
      // `[?&]id=90817`.
      await expect.poll(() => asked.some((a) => asks.test(a)), { message: `${route} asks with ${second}` }).toBe(true)
    }
    page.off('request', seen)
  })
})
