// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { startApp, type TestApp } from '../testing'
import { DEFAULT_FUNDS, balanceOf, parseFunds } from '.'

// Checks the starting balances at three depths: the parser alone, a start that must fail, and the
// wallet of a freshly registered user. The last two run the whole app, because the coin names are
// checked only in the wallet module's setup and the grant happens on registration.
describe('DEMO_FUNDS setting', () => {
  it.each([
    ['', DEFAULT_FUNDS],
    ['none', {}],
    ['NONE', {}],
    ['change:USDT=100, change:btc=0.5,lever:USDT=20', { change: { USDT: '100', BTC: '0.5' }, lever: { USDT: '20' } }],
  ])('reads %j', (text, funds) => {
    expect(parseFunds(text)).toEqual(funds)
  })

  // In order: no amount, an unknown account kind, a sign, an exponent, a space inside the coin
  // code.
  it.each([['change:USDT'], ['savings:USDT=1'], ['change:USDT=-1'], ['change:USDT=1e9'], ['change:US DT=1']])('refuses %j with a clear message', (text) => {
    expect(() => parseFunds(text)).toThrow(/DEMO_FUNDS/)
  })

  let server: TestApp | null = null
  // Stays a no-op for the cases that never assign `server`.
  afterEach(() => server?.close())

  it('refuses to start with a coin the exchange does not list', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dravio-funds-'))
    await expect(startApp({ dir, env: { DEMO_FUNDS: 'change:USDT=5,change:UDST=100' } })).rejects.toThrow(/DEMO_FUNDS: unknown coin UDST/)
    const db = new Database(join(dir, 'db.sqlite'), { readonly: true })
    // The tables exist by then, but the setting is checked before the house grant, so no wallet
    // row was written.
    expect(db.prepare('SELECT COUNT(*) AS n FROM wallets').get()).toEqual({ n: 0 })
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // A setting replaces the defaults whole: naming only lever leaves spot and fiat at 0.
  it.each([
    ['', { change: '50000', lever: '10000', legal: '10000' }],
    ['none', { change: '0', lever: '0', legal: '0' }],
    ['lever:USDT=7.5', { change: '0', lever: '7.5', legal: '0' }],
  ])('a new account starts with the funds of %j', async (setting, usdt) => {
    server = await startApp({ env: { DEMO_FUNDS: setting } })
    const { id } = await server.user()
    const got = Object.fromEntries((['change', 'lever', 'legal'] as const).map((k) => [k, balanceOf(server!.ctx.db, id, k, 1).available.toString()]))
    expect(got).toEqual(usdt)
  })
})
