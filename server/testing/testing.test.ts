// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { FUND_PASSWORD, startApp, type TestApp } from '.'

let app: TestApp
beforeAll(async () => {
  // Without the new-account grant, a user's balances are just the `funds` passed in, so the exact
  // comparisons below can hold.
  app = await startApp({ env: { DEMO_FUNDS: 'none' } })
})
afterAll(() => app.close())

describe('test harness', () => {
  it('makes signed-in users with a fund password and exactly the funds asked for', async () => {
    // The lower-case `btc` key must credit the same coin as an upper-case one would; currency 2 is
    // read back below to prove it.
    const u = await app.user({ fundPassword: true, funds: { change: { USDT: '12.5', btc: '0.01' }, lever: { USDT: '3' } } })
    const info = await u.ok('user/info', {}, { get: true })
    expect(info).toMatchObject({ id: u.id, account: u.account, has_fund_password: 1 })
    expect(u.fundPassword).toBe(FUND_PASSWORD)
    const usdt = await u.ok('wallet/detail', { currency: 1 })
    expect([usdt.change_balance, usdt.lever_balance, usdt.legal_balance]).toEqual(['12.5', '3', '0'])
    expect((await u.ok('wallet/detail', { currency: 2 })).change_balance).toBe('0.01')
    // With no `fundPassword` the client skips the `safe/update_password` step, hence the 0
    // expected from `has_fund_password`.
    const other = await app.user({ kind: 'email' })
    expect(other.account).not.toBe(u.account)
    expect((await other.ok('user/info', {}, { get: true })).has_fund_password).toBe(0)
  })

  it('answers failure envelopes in the language asked for, and throws from ok()', async () => {
    // No token is sent: the refusal arrives as HTTP 200 with type 999, so `call` resolves and
    // callers must check `type`.
    expect(await app.call('wallet/detail', { currency: 1 })).toMatchObject({ status: 200, type: 999 })
    expect((await app.call('news/list', { page: 0 }, { lang: 'en' })).message).toBe('Invalid page number')
    // `ok` puts the path first in its error, so this match holds in any language.
    await expect(app.ok('news/list', { page: 0 })).rejects.toThrow(/news\/list/)
  })

  it('restarts on the same database and removes its folder at close', async () => {
    const extra = await startApp({ modules: [] })
    const u = await app.user()
    await app.restart()
    // The token predates the restart, so it must outlive the server instance that issued it.
    expect((await app.call('user/info', {}, { token: u.token, get: true })).type).toBe('ok')
    // Checked before closing, so the later `false` proves removal rather than a folder that never
    // existed.
    expect(existsSync(extra.dir)).toBe(true)
    await extra.close()
    expect(existsSync(extra.dir)).toBe(false)
  })
})
