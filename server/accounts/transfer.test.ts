// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings } from '../settings'
import { buildServer, type BuiltServer } from '../core/app'
import { accountsModule, demoUserId } from './index'
import { marketModule } from '../market'
import { walletModule, balanceOf, ledgerMismatches } from '../wallet'
import { accountTransferModule } from './transfer'
import { hashPasswordSync } from './passwords'
import { marketOf } from '../market'
import { Decimal } from 'decimal.js'

/**
 * A fresh directory per run holds both the seed file and the database, so no balances or used
 * codes carry over from an earlier run.
 */
const dir = mkdtempSync(join(tmpdir(), 'dravio-transfer-'))
const seedFile = join(dir, 'related.json')
const hash = hashPasswordSync('old-secret')
writeFileSync(
  seedFile,
  JSON.stringify({
    accounts: [
      { account: '13900000001', country_code: '86', password_hash: hash, balances: { change: { USDT: '1234.5678', BTC: '0.00000001' }, legal: { USDT: '300' } } },
      { account: 'Old@Korvane.example', country_code: '', password_hash: hash, balances: { lever: { USDT: '150.1' } } },
    ],
  }),
)

let server: BuiltServer
let base = ''
const logs: string[] = []
let token = ''
let demo = 0
/**
 * The server gets this object as its clock, so a test moves time by adding to `t`. `now` reads
 * `this.t` and has to be called as a method.
 */
const clock = { t: Date.UTC(2026, 0, 5, 8), now() { return this.t } }

/**
 * The default for `auth` is evaluated at each call, so it picks up the token that `beforeAll`
 * stores later. An empty string sends the request signed out.
 */
async function call(path: string, data: Record<string, string> = {}, auth = token) {
  const res = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', AUTHORIZATION: auth },
    body: JSON.stringify({ lang: 'en', ...data }),
  })
  return (await res.json()) as { type: unknown; message: any }
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the real address comes from `listen`.
  const settings = loadSettings({
    PORT: '0', DB_PATH: join(dir, 't.sqlite'), QUIET: '1', DEV_CODE: '654321', SIMULATE: '0', RELATED_ACCOUNTS_FILE: seedFile, DEMO_FUNDS: 'none',
  })
  server = await buildServer(settings, [accountsModule, marketModule, walletModule, accountTransferModule], clock)
  // Collects log lines so that the first test can search them for the code and the password.
  server.ctx.log = (l) => void logs.push(l)
  base = await server.listen()
  demo = demoUserId(server.ctx.db)!
  token = (await call('user/login', { user_string: '13800000000', password: 'demo123456', country_code: '+86' }, '')).message
})
afterAll(() => server.close())

const coin = (name: string) => marketOf(server.ctx).coins().find((c) => c.name === name)!.id
/**
 * `toFixed()` without an argument gives plain digits, so 0.00000001 does not turn into 1e-8 and
 * the strings can be compared directly.
 */
const bal = (kind: 'change' | 'lever' | 'legal', name: string) => balanceOf(server.ctx.db, demo, kind, coin(name)).available.toFixed()
/**
 * The scene has to be "login": it is the only one for which `sendCode` asks the external lookups
 * about an account that is no user here.
 */
const send = (user: string) => call('sms_send', { user_string: user, scene: 'login' })
const migrate = (over: Record<string, string> = {}) =>
  call('user/accountTransfer', { username: '13900000001', old_password: 'old-secret', country_code: '+86', captcha: '654321', ...over })

describe('account transfer', () => {
  it('moves the old account once, with exact balances and ledger rows, refusing every other try', async () => {
    const before = { usdt: bal('change', 'USDT'), btc: bal('change', 'BTC'), legal: bal('legal', 'USDT') }
    expect(await send('13900000001')).toMatchObject({ type: 'ok' })

    // A wrong code, then a wrong password (which uses the code up): nothing moves.
    expect(await migrate({ captcha: '000000' })).toEqual({ type: 'error', message: 'Incorrect verification code' })
    expect(await migrate({ old_password: 'guess' })).toEqual({ type: 'error', message: 'Incorrect Korvane account or password' })
    // Every field is right this time, yet it fails because the try before spent the code. The
    // pattern allows for either wording of that refusal.
    expect(await migrate()).toMatchObject({ type: 'error', message: expect.stringMatching(/expired|request/) })
    expect(bal('change', 'USDT')).toBe(before.usdt)

    // Moves the server's time on by 61 seconds before asking for another code, without a real
    // wait.
    clock.t += 61_000
    expect(await send('13900000001')).toMatchObject({ type: 'ok' })
    // A double tap: two requests at once; exactly one moves the balances.
    const [a, b] = await Promise.all([migrate(), migrate()])
    // Either request may win the race, so the results are sorted before comparing.
    expect([a.type, b.type].sort()).toEqual(['error', 'ok'])
    expect(bal('change', 'USDT')).toBe(new Decimal(before.usdt).plus('1234.5678').toFixed())
    expect(bal('change', 'BTC')).toBe(new Decimal(before.btc).plus('0.00000001').toFixed())
    expect(bal('legal', 'USDT')).toBe(new Decimal(before.legal).plus('300').toFixed())
    const rows = server.ctx.db.prepare("SELECT COUNT(*) AS n FROM wallet_log WHERE user_id = ? AND type = 'account_transfer'").get(demo) as { n: number }
    // One row for each seeded balance: USDT and BTC in `change`, USDT in `legal`. A higher count
    // would mean that the losing request had also booked something.
    expect(rows.n).toBe(3)
    expect(ledgerMismatches(server.ctx.db)).toEqual([])

    clock.t += 61_000
    await send('13900000001')
    // A fresh code and the right password do not help here: the refusal comes from the account
    // having been moved already.
    expect(await migrate()).toEqual({ type: 'error', message: 'This account has already been migrated' })

    // Codes go to the log; the password never does.
    const log = logs.join('\n')
    expect(log).toContain('654321')
    expect(log).not.toContain('old-secret')
  })

  // The seed file spells this address with capitals while the requests use lower case, so the test
  // also covers matching regardless of case.
  it('migrates an e-mail account into the contract account', async () => {
    expect(await call('sms_mail', { user_string: 'old@korvane.example', scene: 'login' })).toMatchObject({ type: 'ok' })
    const before = bal('lever', 'USDT')
    expect(await migrate({ username: 'old@korvane.example' })).toMatchObject({ type: 'ok' })
    expect(bal('lever', 'USDT')).toBe(new Decimal(before).plus('150.1').toFixed())
  })

  it.each([
    ['no sign-in', {}, '', 999],
    ['an unknown old account', { username: '13900009999' }, undefined, 'error'],
    ['all fields empty', { username: '', old_password: '', captcha: '' }, undefined, 'error'],
  ])('refuses %s', async (_what, over, auth, type) => {
    // `??` replaces only undefined, so the empty string of the first row stays and tests a
    // signed-out call, while the other rows use the demo user's token.
    const r = await call('user/accountTransfer', { username: '13900000001', old_password: 'old-secret', country_code: '+86', captcha: '654321', ...over }, auth ?? token)
    expect(r.type).toBe(type)
  })

  // Contrast with 13900000001, which is no user here either but gets a code because the related
  // exchange knows it.
  it('sends no code for an account known nowhere', async () => {
    expect(await send('13900009999')).toEqual({ type: 'error', message: 'No such account' })
  })
})
