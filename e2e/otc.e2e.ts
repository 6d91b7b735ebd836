/*
 * Plays both sides of the OTC market through the browser: buyers and sellers made for each test,
 * and a demo merchant whose account is shared by them. The helpers sign users up, give sellers
 * what they need, and carry out the repeated sequence of button, dialog and fund password. Where
 * the screen under test comes late in an order's life, the earlier steps go through the API.
 * Balances are read through the API before and after, so a test checks the coins moved as well as
 * the titles shown. Opening a page with another token changes the side being played.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { api, expect, newUser, openApp, test } from './support'

const DEMO = { user_string: '13800000000', country_code: '86', password: 'demo123456' }
const DEMO_FUND = '123456'
/**
 * Has to be the fund password that newUser sets, because orders placed by those users are
 * confirmed with it.
 */
const FUND = '246810'
/** A small PNG: what the image picker hands back after compression. */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4c20000000049454e44ae426082', 'hex')

/**
 * Kept for the whole module, so the demo merchant logs in at first use and later calls reuse the
 * token.
 */
let demoToken = ''
const demo = async () => (demoToken ||= (await api('user/login', DEMO)).message)

/** Marks a user's identity as verified, as the review would (selling needs it). */
function verify(userId: number) {
  // Opens a second connection to the database file of the running server, so E2E_DIR must point to
  // that server's directory.
  const db = new Database(join(process.env.E2E_DIR!, 'db.sqlite'))
  // The server may be writing at the same moment; this waits up to five seconds for the lock
  // instead of failing at once.
  db.pragma('busy_timeout = 5000')
  db.prepare('UPDATE users SET review_status = 2 WHERE id = ?').run(userId)
  db.close()
}

async function upload(token: string): Promise<string> {
  // No content type is set on the request, because fetch has to add the multipart boundary itself.
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'code.png')
  form.append('user', 'test')
  const res = await fetch(`${process.env.E2E_BASE_URL}/api/upload`, { method: 'POST', body: form, headers: { AUTHORIZATION: token } })
  // The message of the reply is the stored picture's path, which cash_save takes as a collection
  // code.
  return ((await res.json()) as { message: string }).message
}

/** A signed-in user with a fund password; a seller also has payment methods and a verified identity. */
async function user(seller = false) {
  const u = await newUser({ fundPassword: true })
  if (seller) {
    // Comes before any sale, since an unverified user cannot sell.
    verify(u.id)
    const [a, w] = [await upload(u.token), await upload(u.token)]
    // The name and card number entered here are what the merchant's order screen must show later
    // in the selling test.
    await u.ok('user/cash_save', { real_name: '赵一', bank_name: '工商银行', bank_account: '6222 0001', alipay_account: 'zy@alipay.example', wechat_nickname: 'zy', wechat_account: 'wx_zy', alipay_collect: a, wechat_collect: w })
  }
  return u
}

const legalBalance = async (token: string) => Number((await api('wallet/detail', { currency: '1', type: 'legal' }, token)).message.legal_balance)
/**
 * Screens left behind can stay in the document, so the match is limited to visible elements;
 * otherwise a part of the same name on an earlier screen could be hit.
 */
const part = (page: Page, name: string) => page.locator(`[data-part="${name}"]:visible`)

/** Types the fund password into the open sheet and confirms. */
async function password(page: Page, pw: string, sheet = 'pwd-sheet') {
  // Publishing and taking off the shelf use sheets of their own, so those callers pass the sheet's
  // name.
  const box = page.locator(`[data-part="${sheet}"]`)
  await box.locator('[data-part="password"]').fill(pw)
  await box.locator('[data-part="pwd-confirm"]').click()
}

/** Takes an advertisement of the market by amount and lands on the new order's screen. */
async function take(page: Page, side: 'sell' | 'buy', seller: RegExp, money: string) {
  // The side is that of the advertisement, not of the user: sell advertisements, from which the
  // user buys, are in front at first, and buy needs the switch.
  if (side === 'buy') await part(page, 'side-buy').click()
  await part(page, 'ad').filter({ hasText: seller }).first().locator('[data-part="take"]').click()
  const popup = page.locator('[data-part="trade-popup"]')
  await expect(popup.locator('[data-part="countdown"]')).toContainText('s')
  await popup.locator('[data-part="money"]').fill(money)
  // Waits until the sheet has taken in the typed amount before the order is placed; 712 must
  // appear as 712.00.
  await expect(popup.locator('[data-part="total"]')).toContainText(Number(money).toFixed(2))
  await popup.locator('[data-part="place"]').click()
  await password(page, FUND)
  await page.waitForURL(/pages\/legal\/order\?id=\d+/)
  // The query sits in the fragment, so #/ is removed before parsing: pages/legal/order?id=15
  // yields 15, which callers use to find the same order from the merchant's side.
  return Number(new URL(page.url().replace('#/', '')).searchParams.get('id'))
}

/** The order screen's action: its button, the dialog's right button, the password. */
async function act(page: Page, button: string, pw: string) {
  // The fund password sheet opens after the dialog is confirmed, so the three steps cannot change
  // places. The password belongs to whoever is signed in on the page.
  await part(page, button).click()
  await page.locator('[data-part="dialog"] [data-part="dialog-right"]').click()
  await password(page, pw)
}

test.describe('OTC market', () => {
  test('a new user adds payment methods with two pictures', async ({ page }) => {
    // Created without payment methods, so the form starts empty and the missing pictures can be
    // noticed.
    const u = await user()
    await openApp(page, 'pages/mine/collect_money', { token: u.token })
    const form = page.locator('[data-part="collect-money"]:visible')
    const fields: Array<[string, string]> = [
      ['c-name', '钱二'],
      ['c-bank', '中国银行'],
      ['c-card', '6217 8888 0000'],
      ['c-alipay', 'qe@alipay.example'],
      ['c-nick', 'qe'],
      ['c-wechat', 'wx_qe'],
    ]
    for (const [name, value] of fields) await form.locator(`[data-part="${name}"]`).fill(value)
    // Without pictures the save stops at the WeChat code.
    await form.locator('[data-part="c-save"]').click()
    await expect(page.locator('ion-toast').last()).toContainText('请上传微信收款码')
    for (const code of ['c-alipay-code', 'c-wechat-code']) {
      // The wait begins before the click and is awaited after it; begun later, it could miss the
      // chooser's event.
      const chooser = page.waitForEvent('filechooser')
      await form.locator(`[data-part="${code}"]`).click()
      await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: PNG })
      // A stored path in the image shows that the upload has finished. Saving earlier could send
      // the form without the code.
      await expect(form.locator(`[data-part="${code}"] img`)).toHaveAttribute('src', /\/upload\/[0-9a-f]{32}\.(jpg|png)$/)
    }
    await form.locator('[data-part="c-save"]').click()
    // The click does not wait for the server, so the saved record is polled before its other
    // fields are compared.
    await expect.poll(async () => (await u.ok('user/cash_info')).wechat_account).toBe('wx_qe')
    const saved = await u.ok('user/cash_info')
    expect(saved.alipay_collect).toMatch(/^\/upload\//)
    // Both codes were uploaded from the same bytes, yet each must keep a path of its own.
    expect(saved.wechat_collect).not.toBe(saved.alipay_collect)
    const pic = await page.request.get(process.env.E2E_BASE_URL + saved.wechat_collect)
    expect(pic.headers()['content-type']).toMatch(/^image\/(jpeg|png)$/)
    // Tells the browser to keep to the declared image type and not guess another from the content.
    expect(pic.headers()['x-content-type-options']).toBe('nosniff')
  })

  test('buys USDT from a simulated merchant, declares it paid and sees it completed', async ({ page }) => {
    const u = await user()
    // Taken before the order, as the final check is on the difference and not on a fixed balance.
    const before = await legalBalance(u.token)
    await openApp(page, 'pages/legal/legal', { token: u.token })
    await take(page, 'sell', /恒通商行/, '712')
    await expect(part(page, 'state-title')).toHaveText('请付款')
    await expect(part(page, 'account')).toContainText('@alipay.example')
    await act(page, 'paid', FUND)
    await expect(part(page, 'state-title')).toHaveText('已付款')
    // The simulated merchant confirms the receipt a few seconds later; the screen shows it on its next show.
    await expect
      .poll(async () => (await u.ok('legal_user_deal', { currency_id: 1, page: 1 })).data[0].is_sure, { timeout: 15000 })
      .toBe(1)
    await page.reload()
    await expect(part(page, 'state-title')).toHaveText('已完成')
    // An order for 712 must credit 99.9 coins. Closeness to eight decimals allows for
    // floating-point noise from the addition.
    expect(await legalBalance(u.token)).toBeCloseTo(before + 99.9, 8)
  })

  test('sells to the demo merchant, who pays on the merchant order screen; the seller confirms the receipt', async ({ page }) => {
    const u = await user(true)
    // Read before the order is placed, because placing it already takes the coins out of the
    // balance.
    const before = await legalBalance(u.token)
    await openApp(page, 'pages/legal/legal', { token: u.token })
    const id = await take(page, 'buy', /Dravio/, '701')
    await expect(part(page, 'state-title')).toHaveText('待付款')
    // The demo merchant finds the order through the store and pays it.
    await openApp(page, 'pages/legal/store', { token: await demo() })
    await part(page, 'enter-store').first().click()
    await part(page, 'tab-buy').click()
    await part(page, 'store-ad').filter({ hasText: 'Dravio' }).first().locator('[data-part="look-orders"]').click()
    // The demo store is shared with other tests, so the row is picked by the order's id and not by
    // its position.
    await part(page, 'order-row').and(page.locator(`[data-id="${id}"]`)).click()
    await expect(page).toHaveURL(new RegExp(`pages/legal/orderDetail\\?id=${id}`))
    await expect(part(page, 'counterpart')).toHaveText('赵一')
    await expect(part(page, 'account')).toHaveText('6222 0001')
    // The merchant is signed in here, so the demo account's fund password applies; the seller's
    // own is used for the receipt further down.
    await act(page, 'paid', DEMO_FUND)
    await expect(part(page, 'state-title')).toHaveText('已付款')
    // Back as the seller: the coins were frozen at once and are released to the store on receipt.
    expect(await legalBalance(u.token)).toBeCloseTo(before - 100, 8)
    // Opening with the seller's token switches the session back, since confirming the receipt is
    // the seller's step in this trade.
    await openApp(page, `pages/legal/order?id=${id}`, { token: u.token })
    await act(page, 'receipt', FUND)
    await expect(part(page, 'state-title')).toHaveText('已完成')
  })

  test('the demo merchant confirms the receipt of a paid order on the merchant order screen', async ({ page }) => {
    const u = await user()
    // The advertisement is looked up by seller name on the first page of the list, which has to
    // contain it.
    const ad = (await u.ok('legal_deal_platform', { type: 'sell', currency_id: 1, page: 1 })).data.find((a: { seller_name: string }) => /Dravio/.test(a.seller_name))
    const id = (await u.ok('do_legal_deal', { id: ad.id, means: 'money', value: '716', password: FUND })).data.id
    // Declares the payment so that the order reaches the merchant in the paid state, the one in
    // which a receipt can be confirmed.
    await u.ok('user_legal_pay', { id, password: FUND })
    // Paying does not credit the buyer, so a reading taken here still isolates what the receipt
    // adds.
    const before = await legalBalance(u.token)
    await openApp(page, `pages/legal/orderDetail?id=${id}`, { token: await demo() })
    await expect(part(page, 'state-title')).toHaveText('已付款')
    await act(page, 'receipt', DEMO_FUND)
    await expect(part(page, 'state-title')).toHaveText('已完成')
    expect(await legalBalance(u.token)).toBeCloseTo(before + 99.9, 8)
  })

  test('the demo merchant publishes an advertisement and takes it off the shelf', async ({ page }) => {
    // Gives a price from 7.0001 to 7.9000 by which the new row can be told from others: a random
    // 0.5 becomes 4500 / 10000, so 7.4501.
    const price = (7 + Math.floor(Math.random() * 9000) / 10000 + 0.0001).toFixed(4)
    // A merchant reaches the stores from the market.
    await openApp(page, 'pages/legal/legal', { token: await demo() })
    await part(page, 'to-store').click()
    await part(page, 'enter-store').first().click()
    await part(page, 'publish').click()
    const sheet = page.locator('[data-part="publish-sheet"]')
    await sheet.locator('[data-part="way-bank"]').check()
    await sheet.locator('[data-part="f-price"]').fill(price)
    await sheet.locator('[data-part="f-total"]').fill('20')
    await sheet.locator('[data-part="f-min"]').fill('100')
    // A maximum of 90 under the minimum of 100 has to be refused, and the sheet stays open with
    // its other values for the corrected try.
    await sheet.locator('[data-part="f-max"]').fill('90')
    await sheet.locator('[data-part="fabu"]').click()
    await expect(page.locator('ion-toast').last()).toContainText('最大交易量不能小于最小交易量')
    // Twenty coins at the lowest possible price, 7.0001, are worth 140.002, so a maximum of 140
    // stays within the total whatever price was drawn.
    await sheet.locator('[data-part="f-max"]').fill('140')
    await sheet.locator('[data-part="fabu"]').click()
    await password(page, DEMO_FUND, 'publish-pwd')
    const row = part(page, 'store-ad').filter({ hasText: `￥${price}` })
    await expect(row).toHaveCount(1)
    await row.locator('[data-part="lower-shelf"]').click()
    await password(page, DEMO_FUND, 'shelf-pwd')
    // The row stays in the store after leaving the shelf; its button for that gives way to the one
    // for withdrawing.
    await expect(row.locator('[data-part="lower-shelf"]')).toHaveCount(0)
    await expect(row.locator('[data-part="withdraw"]')).toHaveCount(1)
    // Off the shelf, the market no longer lists it.
    const listed = (await api('legal_deal_platform', { type: 'sell', currency_id: '1', page: '1' }, await demo())).message.data
    // The API gives prices without trailing zeros, so 7.4500 is compared as 7.45.
    expect(listed.some((a: { price: string }) => a.price === String(Number(price)))).toBe(false)
  })

  test('the order records filter by state', async ({ page }) => {
    const u = await user()
    const ad = (await u.ok('legal_deal_platform', { type: 'sell', currency_id: 1, page: 1 })).data.find((a: { seller_name: string }) => /恒通商行/.test(a.seller_name))
    // Two orders in different states are needed: this one stays unpaid, and the next, for twice
    // the amount, is cancelled at once.
    const open = (await u.ok('do_legal_deal', { id: ad.id, means: 'money', value: '712', password: FUND })).data.id
    const cancelled = (await u.ok('do_legal_deal', { id: ad.id, means: 'money', value: '1424', password: FUND })).data.id
    await u.ok('user_legal_pay_cancel', { id: cancelled, password: FUND })
    await openApp(page, 'pages/legal/legal', { token: u.token })
    await part(page, 'to-records').click()
    await expect(part(page, 'order-row')).toHaveCount(2)
    await part(page, 'filter').click()
    await part(page, 'f-statu-2').click()
    await part(page, 'filter-confirm').click()
    await expect(part(page, 'order-row')).toHaveCount(1)
    // The count alone would not tell which order was kept, so the id is compared too.
    await expect(part(page, 'order-row')).toHaveAttribute('data-id', String(cancelled))
    await expect(part(page, 'order-row')).toContainText('已取消')
    // A second tap on the chosen state clears it.
    await part(page, 'filter').click()
    await part(page, 'f-statu-2').click()
    await part(page, 'filter-confirm').click()
    await expect(part(page, 'order-row')).toHaveCount(2)
    // Opening the remaining order by its id shows that it is still waiting for payment, untouched
    // by the other's cancelling.
    await part(page, 'order-row').and(page.locator(`[data-id="${open}"]`)).click()
    await expect(part(page, 'state-title')).toHaveText('请付款')
  })
})
