// @vitest-environment node
// Every endpoint that moves money reads its amount with the one reader: what is not plain
// ASCII digits with a point is refused, and nothing moves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FUND_PASSWORD, startApp, type TestApp, type TestUser } from '../testing'
import { genericText } from '../core/params'
import { setReviewStatus } from '../accounts'

let app: TestApp
let u: TestUser
let demo: string
let storeId: number
let adId: number
let walletId: number

beforeAll(async () => {
  app = await startApp()
  u = await app.user({ fundPassword: true, funds: { change: { USDT: '5000', HXQ: '5000' }, legal: { USDT: '5000' } } })
  setReviewStatus(app.db, u.id, 2)
  demo = String(await app.ok('user/login', { user_string: '13800000000', country_code: '86', password: 'demo123456' }))
  storeId = (await app.ok('my_seller', {}, { token: demo, get: true })).data[0].id
  const list = (await u.ok('legal_deal_platform', { type: 'sell', currency_id: 1, page: 1 }, { get: true })).data as Array<{ id: number; seller_name: string }>
  adId = list.find((a) => a.seller_name !== 'Dravio 演示店铺')!.id
  walletId = (await u.ok('wallet/detail', { currency: 1, type: 'legal' })).id
})
afterAll(() => app?.close())

const LANG = 'jp'
type Answer = { ok: boolean; message: string }
const api = async (r: Promise<{ type: string | number; message: any }>): Promise<Answer> => {
  const a = await r
  return { ok: a.type === 'ok', message: String(typeof a.message === 'object' ? a.message?.msg : a.message) }
}
const power = async (method: string, params: Record<string, string>): Promise<Answer> => {
  const a = await app.service(method, { sign: u.token, lang: LANG, ...params }, { token: u.token })
  return { ok: a.ret === 200, message: a.msg }
}

/** Each money endpoint with the name of its amount. */
const endpoints: Array<[string, string, (v: string) => Promise<Answer>]> = [
  ['wallet/transfer', 'number', (v) => api(u.call('wallet/transfer', { wallet_id: walletId, number: v, from: 'change', to: 'legal', lang: LANG }))],
  ['wallet/out', 'number', (v) => api(u.call('wallet/out', { currency: 1, number: v, address: 'TXYZ', password: FUND_PASSWORD, type: 'TRC20', memo: '', lang: LANG }))],
  ['capitalTransferIn', 'num', (v) => power('Capital_Capital.capitalTransferIn', { currency_name: 'HXQ', num: v })],
  ['capitalTransferOut', 'num', (v) => power('Capital_Capital.capitalTransferOut', { currency_name: 'HXQ', num: v })],
  ['unlockPower', 'num', (v) => power('Capital_Capital.unlockPower', { num: v })],
  ['seller/transfer', 'number', (v) => api(app.call('seller/transfer', { seller_id: storeId, number: v, type: 1, lang: LANG }, { token: demo }))],
  ['do_legal_deal', 'value', (v) => api(u.call('do_legal_deal', { id: adId, means: 'number', value: v, password: FUND_PASSWORD, lang: LANG }))],
]

const moved = () => {
  const n = (sql: string) => (app.db.prepare(sql).get() as { n: number }).n
  return [n('SELECT COUNT(*) AS n FROM wallet_log'), n('SELECT COUNT(*) AS n FROM otc_orders')]
}

describe.each(endpoints)('%s', (_path, name, send) => {
  it.each(['1,000', '1,5', '1 000'])('refuses "%s" with the generic refusal in the user\'s language, moving nothing', async (v) => {
    const before = moved()
    expect(await send(v)).toEqual({ ok: false, message: genericText('separator', name, LANG) })
    expect(moved()).toEqual(before)
  })

  it.each(['+1', '-1', '1e3', '1E-2', '0x10', '１０', '1\t0', '1.', '.5', 'Infinity', 'NaN'])('refuses "%s", moving nothing', async (v) => {
    const before = moved()
    const a = await send(v)
    expect(a.ok).toBe(false)
    expect(a.message).not.toBe('')
    expect(moved()).toEqual(before)
  })
})
