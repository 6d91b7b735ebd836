// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings } from '../settings'
import { buildServer, type BuiltServer } from '../core/app'
import { accountsModule, demoUserId } from '../accounts'
import { assertVerified, decide, reviewModule } from './index'
import type { ServerModule } from '../core/context'

const dir = mkdtempSync(join(tmpdir(), 'dravio-review-'))
let server: BuiltServer
let base = ''
const logs: string[] = []

// Stands for an action the exchange guards with the verification ("998").
const guarded: ServerModule = {
  name: 'guarded',
  register(ctx) {
    ctx.api('POST', 'test/needs_verified', (call) => {
      assertVerified(call, ctx.db, call.userId())
      return 'done'
    })
  },
}

async function call(path: string, data: Record<string, string> = {}, token = '', get = false) {
  const url = `${base}/api/${path}` + (get ? '?' + new URLSearchParams(data) : '')
  const res = await fetch(url, {
    method: get ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', AUTHORIZATION: token },
    body: get ? undefined : JSON.stringify(data),
  })
  return (await res.json()) as { type: unknown; message: any }
}

/** Records uploads the way the upload endpoint does: path and uploader. */
function uploaded(userId: number, ...paths: string[]) {
  const db = server.ctx.db
  db.exec('CREATE TABLE IF NOT EXISTS uploads (path TEXT PRIMARY KEY, user_id INTEGER)')
  for (const p of paths) db.prepare('INSERT OR REPLACE INTO uploads (path, user_id) VALUES (?, ?)').run(p, userId)
}

let token = ''
let demo = 0
beforeAll(async () => {
  const settings = loadSettings({ PORT: '0', DB_PATH: join(dir, 'r.sqlite'), QUIET: '1', DEV_CODE: '123456', SIMULATE: '0' })
  server = await buildServer(settings, [accountsModule, reviewModule, guarded])
  server.ctx.log = (l) => void logs.push(l)
  base = await server.listen()
  demo = demoUserId(server.ctx.db)!
  token = (await call('user/login', { user_string: '13800000000', password: 'demo123456', country_code: '+86', lang: 'en' })).message
})
afterAll(() => server.close())

const submission = (over: Record<string, string> = {}) => ({
  name: '张三', card_id: '110101199001011234', front_pic: '/upload/a.jpg', reverse_pic: '/upload/b.jpg', hand_pic: '/upload/c.jpg', lang: 'en', ...over,
})

describe('identity review', () => {
  it('goes from not verified to under review to verified, refusing submissions on the way', async () => {
    const center = () => call('user/center', {}, token, true).then((r) => r.message)
    expect(await center()).toEqual({ review_status: 0, name: '', uid: expect.stringMatching(/^\d+$/), account: '13800000000', card_id: '' })
    expect(await call('test/needs_verified', { lang: 'en' }, token)).toEqual({ type: '998', message: 'Please verify your identity first' })

    // Pictures that are no uploads of this user are refused; nothing is stored.
    uploaded(demo, '/upload/a.jpg', '/upload/b.jpg')
    uploaded(demo + 1000, '/upload/c.jpg')
    expect(await call('user/real_name', submission(), token)).toEqual({ type: 'error', message: 'Invalid photo, please upload it again' })
    expect(await call('user/real_name', submission({ hand_pic: '/upload/none.jpg' }), token)).toMatchObject({ type: 'error' })
    expect((await center()).review_status).toBe(0)

    uploaded(demo, '/upload/c.jpg')
    expect(await call('user/real_name', submission(), token)).toEqual({ type: 'ok', message: 'Submitted, please wait for the review' })
    expect(await center()).toMatchObject({ review_status: 1, name: '', card_id: '' })
    expect(await call('user/real_name', submission(), token)).toEqual({ type: 'error', message: 'Your verification is under review, please wait' })

    // Rejection returns to 0 and keeps the reason; a new submission is then accepted.
    expect(decide(server.ctx.db, demo, { kind: 'reject', reason: 'blurred photo' }, 1)).toMatchObject({ status: 'rejected' })
    expect((await center()).review_status).toBe(0)
    const rejected = server.ctx.db.prepare("SELECT reason FROM identity_reviews WHERE status = 'rejected'").get() as { reason: string }
    expect(rejected.reason).toBe('blurred photo')
    expect(await call('user/real_name', submission({ name: '李四', card_id: '11010119900101999X' }), token)).toMatchObject({ type: 'ok' })

    expect(decide(server.ctx.db, demo, { kind: 'approve' }, 2)).toMatchObject({ status: 'approved' })
    expect(decide(server.ctx.db, demo, { kind: 'approve' }, 3)).toBeNull()
    expect(await center()).toMatchObject({ review_status: 2, name: '李四', card_id: '11010119900101999X' })
    expect(await call('user/real_name', submission(), token)).toEqual({ type: 'error', message: 'Your identity is already verified' })
    expect(await call('test/needs_verified', {}, token)).toEqual({ type: 'ok', message: 'done' })

    // The number and the name never reach the log.
    expect(logs.join('\n')).not.toMatch(/110101|张三|李四/)
  })

  it.each([
    ['no name', { name: '  ' }, 'Please enter your real name'],
    ['no number', { card_id: '' }, 'Please enter the ID number'],
    ['a number with odd characters', { card_id: "1' OR 1=1" }, 'Invalid ID number'],
    ['a missing photo', { reverse_pic: '' }, 'Please upload the ID card photos'],
  ])('refuses %s', async (_what, over, message) => {
    const other = await freshUser()
    expect(await call('user/real_name', submission(over), other)).toEqual({ type: 'error', message })
  })

  it('answers 999 without a sign-in', async () => {
    expect((await call('user/center', {}, '', true)).type).toBe(999)
    expect((await call('user/real_name', submission(), '')).type).toBe(999)
  })
})

let n = 0
async function freshUser(): Promise<string> {
  const mobile = `1391234${String(++n).padStart(4, '0')}`
  await call('sms_send', { user_string: mobile, scene: 'register', country_code: '+86' })
  await call('user/register', { user_string: mobile, password: 'secret1', re_password: 'secret1', code: '123456', type: 'mobile', country_code: '+86' })
  return (await call('user/login', { user_string: mobile, password: 'secret1', country_code: '+86' })).message
}
