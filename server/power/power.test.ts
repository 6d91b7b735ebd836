// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '../testing'
import { balanceOf, ledgerMismatches } from '../wallet'
import { BACKFILL_DAYS, HXQ_PER_T, START_HXQ, START_POWER, maskAccount } from '.'

const HXQ = 9
const BTC = 2
let app: TestApp
beforeAll(async () => {
  // The balances asserted below start from these funds: 1000 HXQ and 1 BTC in the user's change
  // account.
  app = await startApp({ env: { DEMO_FUNDS: 'change:HXQ=1000,change:BTC=1' } })
}, 60_000)
afterAll(() => app?.close())

/**
 * The token goes out twice, as the sign parameter and as the credential. params is spread last, so
 * a test could override sign or lang through it.
 */
const svc = (method: string, token: string, params: Record<string, string | number> = {}) => app.service(method, { sign: token, lang: 'en', ...params }, { token })

describe('computing-power service', () => {
  it('checks sign against the signed-in token', async () => {
    const u = await app.user()
    // Three ways to fail the check, all answered with 999: no sign at all, a sign that differs
    // from the token, and a sign with no signed-in token beside it.
    expect(await app.service('App.Power_Page.getPowerInfo', {}, { token: u.token })).toMatchObject({ ret: 999 })
    expect(await app.service('App.Power_Page.getPowerInfo', { sign: 'forged' }, { token: u.token })).toMatchObject({ ret: 999 })
    expect(await app.service('App.Power_Page.getPowerInfo', { sign: 'forged' })).toMatchObject({ ret: 999 })
    expect(await svc('App.Power_Page.getPowerInfo', u.token)).toMatchObject({ ret: 200 })
  })

  it('answers are never kept by a cache, signed in or not, GET or POST', async () => {
    const u = await app.user()
    const q = (method: string) => `${app.base}/?s=${method}&sign=${encodeURIComponent(u.token)}`
    const answers = await Promise.all([
      fetch(q('App.Power_Page.getPowerInfo'), { headers: { AUTHORIZATION: u.token } }),
      fetch(q('App.Power_Page.getBtcIncomeList'), { method: 'POST', headers: { AUTHORIZATION: u.token } }),
      fetch(q('App.Power_Page.getPowerInfo')),
      fetch(q('App.No.such')),
    ])
    expect(answers.map((r) => r.headers.get('cache-control'))).toEqual(Array(4).fill('no-store'))
  })

  it('opens an account with power, HXQ and a week of BTC income, every figure from the ledger', async () => {
    const u = await app.user()
    const info = (await svc('App.Power_Page.getPowerInfo', u.token)).data
    expect(info).toMatchObject({ powerNum: START_POWER.num, powerNumLock: START_POWER.lock, hxqMoney: START_HXQ.available, hxqMoneyLock: START_HXQ.locked, hxqBBMoney: '1000', hxqPowerUnlock: '0' })
    const income = (await svc('App.Power_Page.getBtcIncomeList', u.token, { page: 1 })).data
    expect(income.list).toHaveLength(BACKFILL_DAYS)
    expect(income.list[0]).toEqual({ money: '0.00031', income_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })
    // Seven days at 0.00031 make 0.00217. The same sum must show as the balance and as the total
    // income, and in the wallet's own books, as nothing has been moved out yet.
    expect(info.btcMoney).toBe('0.00217')
    expect(info.btcIncomeTotal).toBe('0.00217')
    expect(info.btcIncomeYes).toBe('0.00031')
    expect(balanceOf(app.db, u.id, 'power', BTC).available.toString()).toBe('0.00217')
    expect((await svc('App.Power_Page.getInviteUser', u.token)).data).toEqual({})
  })

  it('moves HXQ in and out, BTC only out, and refuses bad amounts', async () => {
    const u = await app.user()
    await svc('App.Power_Page.getPowerInfo', u.token)
    expect(await svc('Capital_Capital.capitalTransferIn', u.token, { num: '300.5', currency_name: 'HXQ' })).toMatchObject({ ret: 200, data: 'Transfer succeeded' })
    // 1000 - 300.5 = 699.5 leaves the change account, and the power account goes from its opening
    // 200 to 500.5.
    expect(balanceOf(app.db, u.id, 'change', HXQ).available.toString()).toBe('699.5')
    expect(balanceOf(app.db, u.id, 'power', HXQ).available.toString()).toBe('500.5')
    expect(await svc('Capital_Capital.capitalTransferOut', u.token, { num: '0.002', currency_name: 'BTC' })).toMatchObject({ ret: 200 })
    expect(balanceOf(app.db, u.id, 'change', BTC).available.toString()).toBe('1.002')
    // Each case is sent as a transfer in, and must be refused with its own message. The BTC case
    // has a valid amount, so only the direction of the transfer is at fault.
    for (const [params, msg] of [
      [{ num: '1', currency_name: 'BTC' }, 'BTC can only leave the computing-power account'],
      [{ num: '0', currency_name: 'HXQ' }, 'The amount must be greater than 0'],
      [{ num: 'abc', currency_name: 'HXQ' }, 'Please enter a valid amount'],
      [{ num: '1', currency_name: 'ETH' }, 'Unknown coin'],
      [{ num: '5000', currency_name: 'HXQ' }, 'Insufficient balance'],
    ] as const)
      expect(await svc('Capital_Capital.capitalTransferIn', u.token, params)).toMatchObject({ ret: 400, msg })
    // The balance is still what the one successful transfer left, so none of the refused ones took
    // anything.
    expect(balanceOf(app.db, u.id, 'change', HXQ).available.toString()).toBe('699.5')
  })

  it('unlocks frozen power with HXQ at the stated price and lists the unlock', async () => {
    const u = await app.user()
    const need = (await svc('App.Power_Page.getUnlockNeedData', u.token)).data
    // The price is 10 HXQ per T, so the 50 T locked at the start need 500 in all.
    expect(need).toEqual({ perUnitNum: HXQ_PER_T, unLockNeedAllNum: '500' })
    const after = (await svc('Capital_Capital.unlockPower', u.token, { num: '12.5' })).data
    // Unlocking 12.5 T costs 125 HXQ: power goes from 100 to 112.5, locked power from 50 to 37.5
    // and available HXQ from 200 to 75.
    expect(after).toMatchObject({ powerNum: '112.5', powerNumLock: '37.5', hxqPowerUnlock: '12.5', hxqMoney: '75' })
    const list = (await svc('Capital_Capital.getUnlockList', u.token, { currency_name: 'HXQ' })).data.list
    expect(list).toEqual([{ change: '125', num: '12.5', createtime: expect.any(Number) }])
    expect(await svc('Capital_Capital.unlockPower', u.token, { num: '38' })).toMatchObject({ ret: 400, msg: 'At most 37.5 T can be unlocked' })
    // 10 T is within the 37.5 T still locked, but costs 100 HXQ with only 75 left, so this reaches
    // the balance check and not the limit above.
    expect(await svc('Capital_Capital.unlockPower', u.token, { num: '10' })).toMatchObject({ ret: 400, msg: 'Not enough HXQ' })
    // Both refused unlocks must leave the power and the HXQ as the first unlock set them.
    expect((await svc('App.Power_Page.getPowerInfo', u.token)).data).toMatchObject({ powerNumLock: '37.5', hxqMoney: '75' })
    expect(ledgerMismatches(app.db)).toEqual([])
  })

  // A phone number keeps its first three and last four digits, a mail address the first two
  // letters and its domain. An empty account stays empty instead of turning into asterisks.
  it.each([
    ['13800001234', '138****1234'],
    ['someone@example.com', 'so***@example.com'],
    ['', ''],
  ])('shows an invited account %j as %j', (a, shown) => {
    expect(maskAccount(a)).toBe(shown)
  })
})
