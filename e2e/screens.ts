// Walking every screen of the page table signed in: the records the screens that show one
// record open with (made once per worker through the API, as the demo merchant) and the query
// each such screen takes.
import type { Page } from '@playwright/test'
import { api, baseURL, expect, newUser } from './support'
import type { PageEntry, PagePath } from '../src/shell/pageTable'

const DEMO = { user_string: '13800000000', country_code: '86', password: 'demo123456' }
const DEMO_FUND = '123456'

export interface Records {
  token: string
  news: number
  store: number
  ad: number
  /** An order the signed-in user placed (the buyer's screen). */
  order: number
  /** An order placed on the signed-in merchant's advertisement (the merchant's screen). */
  storeOrder: number
}

let made: Promise<Records> | undefined
/** The records of this worker, made once: the demo merchant signed in, a news item, a store, orders. */
export const records = () =>
  (made ??= (async () => {
    const token = (await api('user/login', DEMO)).message as string
    const news = (await api('news/list', {})).message.list[0].id as number
    const store = (await api('my_seller', {}, token)).message.data[0].id as number
    const ads = async (type: string) => (await api('legal_deal_platform', { type, currency_id: '1', page: '1' }, token)).message.data as Array<{ id: number; seller_name: string }>
    const own = (await ads('sell')).find((a) => /Dravio/.test(a.seller_name))!
    const other = (await ads('sell')).find((a) => !/Dravio/.test(a.seller_name))!
    const order = (await api('do_legal_deal', { id: String(other.id), means: 'money', value: '712', password: DEMO_FUND }, token)).message.data.id as number
    const buyer = await newUser({ fundPassword: true })
    const storeOrder = (await buyer.ok('do_legal_deal', { id: own.id, means: 'money', value: '716', password: buyer.fundPassword })).data.id as number
    return { token, news, store, ad: own.id, order, storeOrder }
  })())

/** The query each screen that shows one record is opened with. */
export const queries = (r: Records): Partial<Record<PagePath, string>> => ({
  'pages/home/newsDetail': `id=${r.news}`,
  'pages/market/kline': 'legal_id=1&currency_id=2&symbol=BTC/USDT',
  'pages/lever/orderList': 'legalId=1&currencyId=2',
  'pages/assets/tradeAccount': 'currency=1&type=change&open_coin_charge=1&open_coin_withdraw=1',
  'pages/assets/charge': 'currency=1&name=USDT',
  'pages/assets/mention': 'currency=1&name=USDT',
  'pages/assets/transfer': 'name=USDT',
  'pages/legal/storeDetail': `id=${r.store}`,
  'pages/legal/transactionRecord': `id=${r.store}`,
  'pages/legal/transfer': `id=${r.store}`,
  'pages/legal/storeOrder': `id=${r.ad}`,
  'pages/legal/recordlist': 'id=1',
  'pages/legal/order': `id=${r.order}`,
  'pages/legal/finished': `id=${r.order}`,
  'pages/legal/orderDetail': `id=${r.storeOrder}`,
})

/**
 * Opens each of `screens` signed in with the records' user, in `theme`, each from a fresh start
 * with its record's query, waits for its lists to fill and runs `check` on each screen that
 * stayed in front (one that sent the user elsewhere at once is skipped); returns how many were
 * checked. `tag` keeps the walk's addresses apart from other walks'.
 */
export async function walkScreens(page: Page, theme: 'dark' | 'light', screens: readonly PageEntry[], tag: string, check: (path: string) => Promise<void>): Promise<number> {
  const r = await records()
  const query = queries(r)
  await page.goto(baseURL() + '/')
  await page.evaluate(
    ([t, tk]) => {
      localStorage.setItem('dravio:theme', t!)
      localStorage.setItem('dravio:token', tk!)
    },
    [theme, r.token],
  )
  let checked = 0
  for (const [i, p] of screens.entries()) {
    const q = query[p.path as PagePath]
    await page.goto(`${baseURL()}/?${tag}=${i}#/${p.path}${q ? '?' + q : ''}`)
    await expect(page.locator('ion-app > ion-router-outlet > .ion-page:visible').last()).toBeVisible()
    // Lists and figures fill in from the stand-in.
    await page.waitForLoadState('networkidle').catch(() => {})
    if (!page.url().includes(`#/${p.path}`)) continue
    checked++
    await check(p.path)
  }
  return checked
}
