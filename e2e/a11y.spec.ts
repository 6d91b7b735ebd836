import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { api, baseURL, expect, newUser, test } from './support'
import { pages, type PagePath } from '../src/pageTable'

// Every screen of the page table, signed in, in both themes: axe finds nothing serious or
// critical. Screens that show one record open with a real one, made through the API.

const DEMO = { user_string: '13800000000', country_code: '86', password: 'demo123456' }
const DEMO_FUND = '123456'

interface Records {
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
const records = () =>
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
const queries = (r: Records): Partial<Record<PagePath, string>> => ({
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

/** The serious and critical findings on the screen in front, one line each. */
async function findings(page: Page): Promise<string[]> {
  const res = await new AxeBuilder({ page }).analyze()
  return res.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.slice(0, 3).map((n) => `${v.id}: ${n.target.join(' ')} ${n.any[0]?.message ?? ''}`.slice(0, 240)))
}

// Four groups of screens, so the walk spreads over the workers.
const GROUPS = 4
const groups = Array.from({ length: GROUPS }, (_, g) => pages.filter((_, i) => i % GROUPS === g))

for (const theme of ['dark', 'light'] as const) {
  test.describe(`axe, ${theme} theme`, () => {
    for (const [g, group] of groups.entries()) {
      test(`screens ${g + 1}/${GROUPS}: no serious or critical finding`, async ({ page }) => {
        test.setTimeout(90000)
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
        const found: string[] = []
        let checked = 0
        for (const [i, p] of group.entries()) {
          const q = query[p.path]
          // A fresh start on each address.
          await page.goto(`${baseURL()}/?a11y=${i}#/${p.path}${q ? '?' + q : ''}`)
          await expect(page.locator('ion-app > ion-router-outlet > .ion-page:visible').last()).toBeVisible()
          // Lists and figures fill in from the stand-in.
          await page.waitForLoadState('networkidle').catch(() => {})
          await page.waitForTimeout(300)
          // A screen that sent the user elsewhere at once is not the one to check.
          if (!page.url().includes(`#/${p.path}`)) continue
          checked++
          for (const f of await findings(page)) found.push(`${p.path}: ${f}`)
        }
        expect(checked).toBeGreaterThan(group.length / 2)
        expect(found).toEqual([])
      })
    }
  })
}
