// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { loadSettings } from '../settings'
import { buildServer, type BuiltServer } from '../core/app'
import { modules } from '../modules'
import { DEFAULT_FUNDS, balanceOf, parseFunds } from '.'

describe('DEMO_FUNDS setting', () => {
  it.each([
    ['', DEFAULT_FUNDS],
    ['none', {}],
    ['NONE', {}],
    ['change:USDT=100, change:btc=0.5,lever:USDT=20', { change: { USDT: '100', BTC: '0.5' }, lever: { USDT: '20' } }],
  ])('reads %j', (text, funds) => {
    expect(parseFunds(text)).toEqual(funds)
  })

  it.each([['change:USDT'], ['savings:USDT=1'], ['change:USDT=-1'], ['change:USDT=1e9'], ['change:US DT=1']])('refuses %j with a clear message', (text) => {
    expect(() => parseFunds(text)).toThrow(/DEMO_FUNDS/)
  })

  let server: BuiltServer | null = null
  afterEach(() => server?.close())

  it('refuses to start with a coin the exchange does not list', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dravio-funds-'))
    const settings = loadSettings({ PORT: '0', DB_PATH: join(dir, 'db.sqlite'), QUIET: '1', SIMULATE: '0', DEMO_FUNDS: 'change:USDT=5,change:UDST=100' })
    await expect(buildServer(settings, modules)).rejects.toThrow(/DEMO_FUNDS: unknown coin UDST/)
    const db = new Database(join(dir, 'db.sqlite'), { readonly: true })
    expect(db.prepare('SELECT COUNT(*) AS n FROM wallets').get()).toEqual({ n: 0 })
    db.close()
  })

  it.each([
    ['', { change: '50000', lever: '10000', legal: '10000' }],
    ['none', { change: '0', lever: '0', legal: '0' }],
    ['lever:USDT=7.5', { change: '0', lever: '7.5', legal: '0' }],
  ])('a new account starts with the funds of %j', async (setting, usdt) => {
    const dir = mkdtempSync(join(tmpdir(), 'dravio-funds-'))
    server = await buildServer(loadSettings({ PORT: '0', DB_PATH: join(dir, 'db.sqlite'), QUIET: '1', DEV_CODE: '123456', SIMULATE: '0', DEMO_FUNDS: setting }), modules)
    const base = await server.listen()
    const post = async (path: string, data: Record<string, string>) =>
      (await (await fetch(`${base}/api/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data) })).json()) as { type: string; message: any }
    expect((await post('sms_send', { user_string: '13911112222', country_code: '86', scene: 'register' })).type).toBe('ok')
    const reg = await post('user/register', { user_string: '13911112222', country_code: '86', type: 'mobile', password: 'secret12', re_password: 'secret12', code: '123456' })
    expect(reg.type).toBe('ok')
    const id = Number(reg.message.id)
    const got = Object.fromEntries((['change', 'lever', 'legal'] as const).map((k) => [k, balanceOf(server!.ctx.db, id, k, 1).available.toString()]))
    expect(got).toEqual(usdt)
  })
})
