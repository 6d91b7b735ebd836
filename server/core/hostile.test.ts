// @vitest-environment node
// The whole stand-in exchange against hostile callers: every endpoint with malformed values,
// oversized and deeply nested bodies, guessing of passwords and codes, flooding with code
// requests, tokens where they do not belong, and push connections that pile up or go silent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { CODE, startApp, type TestApp } from '../testing'

/**
 * `clock` is the same object the server reads, so a test that adds to `t` moves the server's time
 * as well.
 */
interface Started {
  server: TestApp['server']
  base: string
  clock: { t: number; now(): number }
  close(): Promise<void>
}

/** The whole exchange on a clock the test moves; the address limits as the settings give them (the harness lifts them). */
async function start(env: Record<string, string> = {}): Promise<Started> {
  // `now()` reads `this.t` on each call, so it has to be called as a method of this object.
  const clock = { t: Date.UTC(2026, 0, 5, 8, 0, 0), now() { return this.t } }
  // `env` is spread last: a caller's value replaces the limits of 20 set here.
  const app = await startApp({ clock, env: { ADDRESS_CODE_LIMIT: '20', ADDRESS_TRY_LIMIT: '20', ...env } })
  return { server: app.server, base: app.base, clock, close: () => app.close() }
}

/**
 * `message` is text on a failure and the endpoint's own payload on success, hence the loose type.
 */
type Body = { type: string | number; message: any }

/**
 * `raw` is sent exactly as given and wins over `data`, which lets a test send text that
 * `JSON.stringify` could never produce; `type` likewise wins over the content type that `form`
 * picks. An answer that is not JSON makes the call throw, which fails the test.
 */
async function post(base: string, path: string, data: unknown, o: { token?: string; form?: boolean; raw?: string; type?: string } = {}) {
  const headers: Record<string, string> = { 'Content-Type': o.type ?? (o.form ? 'application/x-www-form-urlencoded' : 'application/json') }
  if (o.token) headers.AUTHORIZATION = o.token
  const body = o.raw ?? (o.form ? new URLSearchParams(data as Record<string, string>).toString() : JSON.stringify(data))
  const res = await fetch(`${base}/api/${path}`, { method: 'POST', headers, body })
  return { status: res.status, headers: res.headers, body: (await res.json()) as Body }
}

/**
 * For steps that must succeed: it returns the payload alone and throws with the path and whole
 * body otherwise. It looks at the envelope and not at the HTTP status, because refusals come back
 * with status 200 too.
 */
async function ok(base: string, path: string, data: Record<string, unknown>, token = '') {
  const r = await post(base, path, data, { token })
  if (r.body.type !== 'ok') throw new Error(`${path}: ${JSON.stringify(r.body)}`)
  return r.body.message
}

/** A new user with a fund password, signed in. */
async function newUser(base: string, mobile: string): Promise<string> {
  const acct = { user_string: mobile, country_code: '86' }
  // Each code is requested for the scene that uses it: `register` before the account exists, then
  // `change_password` with the token of the new sign-in.
  await ok(base, 'sms_send', { ...acct, scene: 'register' })
  await ok(base, 'user/register', { ...acct, type: 'mobile', password: 'pass-123', re_password: 'pass-123', code: CODE })
  const token = String(await ok(base, 'user/login', { ...acct, password: 'pass-123' }))
  await ok(base, 'sms_send', { user_string: mobile, scene: 'change_password' }, token)
  // This sets the fund password, apart from the login password above. The orders below send 246810
  // to get past that check and reach the one under test.
  await ok(base, 'safe/update_password', { password: '246810', re_password: '246810', code: CODE }, token)
  return token
}

describe('every endpoint under hostile values', () => {
  let s: Started
  let token = ''
  /** A user of the sweep below, whose wrong tries lock its passwords; the other tests use their own. */
  let swept = ''
  beforeAll(async () => {
    // The sweep sends far more requests from one address than the usual limit of 20, so the
    // address limits are raised; otherwise the later tests here would meet a waiting address.
    s = await start({ ADDRESS_CODE_LIMIT: '100000', ADDRESS_TRY_LIMIT: '100000' })
    token = await newUser(s.base, '13600000001')
    swept = await newUser(s.base, '13600000002')
  }, 60_000)
  afterAll(() => s.close())

  // Values of the wrong type and shape, for every parameter name an endpoint may read.
  const names = ['user_string', 'country_code', 'scene', 'password', 're_password', 'code', 'type', 'id', 'page', 'price', 'num', 'currency_id', 'legal_id', 'lang', 'number', 'currency', 'address', 'amount', 'account']
  // The prototype key goes through `JSON.parse` because that creates an own property named
  // `__proto__`; an object literal would set the prototype instead, and `JSON.stringify` would
  // then leave it out of the body.
  const hostile: Array<[string, unknown]> = [
    ['a list', ['1', '2']],
    ['an object', { $gt: '' }],
    ['a nested list', [[['1']]]],
    ['a boolean', true],
    ['a huge number', 1e308],
    ['a long text', 'x'.repeat(20000)],
    ['a thousands separator', '1,000'],
    ['a negative zero', '-0'],
    ['an exponent', '1e-7'],
    ['control characters', '\u0000\u202e<script>'],
    ['a prototype key', JSON.parse('{"__proto__":{"admin":1}}')],
  ]

  it('no endpoint answers 5xx or anything but an envelope, signed in or not', async () => {
    // Entries read as "METHOD /api/path". Wildcard and parameter routes have no literal path to
    // call, and a logout in the middle of the sweep would end the session of `swept`, leaving the
    // remaining signed-in cases signed out.
    const api = s.server.routes.filter((r) => r.includes(' /api/') && !r.includes('*') && !r.includes(':') && !r.endsWith('/api/user/logout') && !r.endsWith('/api/upload'))
    // Guards against an empty or badly filtered list, with which the loops below would pass
    // without testing anything.
    expect(api.length).toBeGreaterThan(20)
    let cases = 0
    for (const route of api) {
      const path = route.split(' ')[1].slice('/api/'.length)
      for (const [, value] of hostile) {
        for (const t of [swept, '']) {
          // One request carries the same value under all 19 names, so an endpoint meets it in
          // whichever parameter it reads first.
          const data = Object.fromEntries(names.map((k) => [k, value]))
          const get = route.startsWith('GET')
          // A query carries lists as repeated keys and everything else as text.
          const query = new URLSearchParams(names.flatMap((k) => (Array.isArray(value) ? value.map((v) => [k, String(v)]) : [[k, typeof value === 'object' ? '[object Object]' : String(value)]])))
          // The query is cut to 6000 characters because 19 copies of the 20000-character text
          // would exceed the header size Node accepts. For that value only `user_string=` and 5988
          // of its characters remain. Routes registered for any method are called with POST.
          const res = await fetch(`${s.base}/api/${path}${get ? '?' + query.toString().slice(0, 6000) : ''}`, {
            method: get ? 'GET' : 'POST',
            headers: { 'Content-Type': 'application/json', AUTHORIZATION: t },
            body: get ? undefined : JSON.stringify(data),
          })
          // A route adds 22 cases: 11 values, each with a token and without.
          cases++
          // The status is checked before the body is parsed, so a failure names the route and
          // value instead of ending in a JSON parse error.
          expect(res.status, `${route} with ${JSON.stringify(value).slice(0, 40)}`).toBeLessThan(500)
          const body = await res.json()
          expect(body !== null && typeof body === 'object', route).toBe(true)
          // The envelope, or the own body of the few endpoints that answer raw (chart history, settings file).
          if (!path.endsWith('.json')) expect('type' in body || 'code' in body, route).toBe(true)
          // Holds for refusals as well as successes: no answer under /api/ may be stored by a
          // cache.
          expect(res.headers.get('cache-control'), route).toBe('no-store')
        }
      }
    }
    expect(cases).toBeGreaterThan(117)
  }, 120_000)

  // The bodies are built as text, so the nesting is exact: the last row has 17 arrays inside one
  // object.
  it.each([
    ['a 1 MB JSON body', JSON.stringify({ a: 'x'.repeat(1024 * 1024) }), 'application/json'],
    ['a 1 MB form body', 'a=' + 'x'.repeat(1024 * 1024), 'application/x-www-form-urlencoded'],
    ['a 1 MB text body', 'x'.repeat(1024 * 1024), 'text/plain'],
    ['deeply nested JSON', '{"a":' + '['.repeat(5000) + ']'.repeat(5000) + '}', 'application/json'],
    ['JSON nested just past the limit', '{"a":' + '['.repeat(17) + ']'.repeat(17) + '}', 'application/json'],
  ])('%s gets the generic refusal in the named language', async (_n, raw, type) => {
    // The language travels in the query because the body is refused and cannot supply a `lang` of
    // its own.
    for (const [lang, text] of [['en', 'bad request'], ['zh', '请求格式不正确']]) {
      const res = await fetch(`${s.base}/api/user/login?lang=${lang}`, { method: 'POST', headers: { 'Content-Type': type }, body: raw })
      expect(res.status).toBe(200)
      expect(await res.json()).toEqual({ type: 'error', message: text })
    }
  })

  it('a value read as one value but sent as many is refused, never cut to its first element', async () => {
    // Apart from `num` the order is complete and carries the right fund password, so the refusal
    // can only concern the quantity. Taking the first element would have turned ['0.001', '5']
    // into an ordinary order for 0.001.
    const order = { currency_id: 2, legal_id: 1, price: '100', password: '246810', lang: 'en' }
    expect((await post(s.base, 'transaction/in', { ...order, num: ['0.001', '5'] }, { token })).body).toEqual({ type: 'error', message: 'num must be a single value' })
    // A repeated form key is a list too.
    const form = 'currency_id=2&legal_id=1&price=100&password=246810&lang=en&num=0.001&num=5'
    // `data` is null here because `raw` replaces it; an object or `URLSearchParams` built from an
    // object could not repeat the key.
    expect((await post(s.base, 'transaction/in', null, { token, raw: form, type: 'application/x-www-form-urlencoded' })).body.message).toBe('num must be a single value')
    expect((await post(s.base, 'transaction/in', { ...order, num: '1,000' }, { token })).body.message).toBe('num: write the number without separators, with a point for decimals (1000 or 0.5)')
  })

  it.each([
    ['a price over a two-decimal pair', { currency_id: 2, legal_id: 1, price: '20000.123', num: '0.001' }, 'A BTC/USDT price has at most 2 decimals'],
    ['a quantity over a four-decimal pair', { currency_id: 2, legal_id: 1, price: '100', num: '0.012345' }, 'A BTC/USDT quantity has at most 4 decimals'],
    ['a quantity over the quick amount\'s four decimals on a one-decimal pair', { currency_id: 7, legal_id: 1, price: '0.09', num: '10.12345' }, 'A DOGE/USDT quantity has at most 4 decimals'],
  ])('%s is refused with the precision named', async (_n, order, message) => {
    const r = await post(s.base, 'transaction/in', { ...order, password: '246810', lang: 'en' }, { token })
    expect(r.body).toEqual({ type: 'error', message })
    // The refusal must also leave nothing behind. The list belongs to the user shared by this
    // block, so a total of 0 relies on no earlier test having placed an order; the accepted one
    // comes after these cases.
    const open = await ok(s.base, 'transaction_in', { page: 1 }, token)
    expect(open.total).toBe(0)
  })

  // The counterpart of the refused 10.12345 above: 10.1234 on the same pair has exactly four
  // decimals and passes.
  it('takes the four decimals of a quick amount on a pair that trades in fewer', async () => {
    // 25 % of a USDT balance at a DOGE price, cut to 4 decimals as the Spot screen does.
    const r = await post(s.base, 'transaction/in', { currency_id: 7, legal_id: 1, price: '0.01', num: '10.1234', password: '246810', lang: 'en' }, { token })
    expect(r.body.type).toBe('ok')
  })

  it('the token is read from the header only: never from the query or body under /api/', async () => {
    expect((await (await fetch(`${s.base}/api/user/info?sign=${token}`)).json()).type).toBe(999)
    expect((await post(s.base, 'user/info', { sign: token })).body.type).toBe(999)
    // The same token works in the header, which shows that the two 999 answers came from where it
    // was placed and not from a dead session.
    expect((await post(s.base, 'user/info', {}, { token })).body.type).toBe('ok')
  })
})

// These tests share one server, one clock and one client address, so their tries and codes add up
// from test to test. They depend on running in this order and on moving the clock to let earlier
// counts lapse.
describe('guessing and flooding', () => {
  let s: Started
  beforeAll(async () => {
    s = await start()
  })
  afterAll(() => s.close())

  it('five wrong login passwords make the account wait 15 minutes, even for the right one', async () => {
    const acct = { user_string: '13800000000', country_code: '86' }
    // The fifth wrong try still gets the ordinary message; the wait shows from the sixth request
    // on, which is why the right password is sent next.
    for (let i = 0; i < 5; i++) expect((await post(s.base, 'user/login', { ...acct, password: 'wrong-' + i, lang: 'en' })).body.message).toBe('Incorrect account or password')
    expect((await post(s.base, 'user/login', { ...acct, password: 'demo123456', lang: 'en' })).body).toEqual({ type: 'error', message: 'Too many wrong tries, please try again in 15 min' })
    expect((await post(s.base, 'user/login', { ...acct, password: 'demo123456', lang: 'zh' })).body.message).toBe('错误次数过多，请 15 分钟后再试')
    // The clock stood still during the tries, so this moves it by exactly the length of the wait:
    // at 15 minutes the account is free again, not a moment later.
    s.clock.t += 15 * 60_000
    expect((await post(s.base, 'user/login', { ...acct, password: 'demo123456' })).body.type).toBe('ok')
  })

  it('five wrong fund passwords make the account wait; the wait ends', async () => {
    const token = String(await ok(s.base, 'user/login', { user_string: '13800000000', country_code: '86', password: 'demo123456' }))
    // The order is valid except for the password, and the final call sends it unchanged with the
    // right one to show that only the wait stood in its way.
    const order = { currency_id: 2, legal_id: 1, price: '100', num: '0.001', lang: 'jp' }
    for (let i = 0; i < 5; i++) expect((await post(s.base, 'transaction/in', { ...order, password: '00000' + i }, { token })).body.message).toBe('取引パスワードが正しくありません')
    expect((await post(s.base, 'transaction/in', { ...order, password: '123456' }, { token })).body.message).toBe('誤りが多すぎます。15 分後に再度お試しください')
    s.clock.t += 15 * 60_000
    expect((await post(s.base, 'transaction/in', { ...order, password: '123456' }, { token })).body.type).toBe('ok')
  })

  it('wrong codes count over every new code of the account: five and it waits', async () => {
    const acct = { user_string: '13911110000', country_code: '86', scene: 'register', lang: 'en' }
    for (let i = 0; i < 5; i++) {
      // A fresh code each time: five tries per code must not become five tries a minute.
      await ok(s.base, 'sms_send', acct)
      expect((await post(s.base, 'user/check_mobile', { ...acct, mobile_code: '00000' + i })).body.message).toBe('Incorrect verification code')
      // An account gets one code a minute, so 61 seconds lets the next `sms_send` through. Five
      // rounds take 305 seconds in all.
      s.clock.t += 61_000
    }
    await ok(s.base, 'sms_send', acct)
    // The code is fresh and correct, yet it is refused because the count belongs to the account
    // and not to the code. The minutes left depend on the time already passed, hence the pattern.
    expect((await post(s.base, 'user/check_mobile', { ...acct, mobile_code: CODE })).body.message).toMatch(/^Too many wrong tries, please try again in \d+ min$/)
  })

  it('one address may send only so many codes an hour, and one account too', async () => {
    // Per account: ten an hour, one a minute.
    const acct = { user_string: 'flood@example.com', scene: 'register', lang: 'en' }
    for (let i = 0; i < 10; i++) {
      expect((await post(s.base, 'sms_mail', acct)).body.type).toBe('ok')
      // Stepping past the one-a-minute limit leaves the hourly one as the only reason the eleventh
      // request can fail.
      s.clock.t += 61_000
    }
    expect((await post(s.base, 'sms_mail', acct)).body.message).toMatch(/^Too many codes requested, please try again in \d+ min$/)
    s.clock.t += 3600_000
    // Per address: twenty an hour over all accounts (this address sent 10 + 1 + 5 above).
    const sent: Array<string | number> = []
    // Every request names another number, so no account reaches a limit of its own and the
    // refusals from the 21st on come from the address.
    for (let i = 0; i < 25; i++) sent.push((await post(s.base, 'sms_send', { user_string: String(13500000000 + i), country_code: '86', scene: 'register', lang: 'en' })).body.type)
    expect(sent.slice(0, 20).every((t) => t === 'ok')).toBe(true)
    expect(sent.slice(20).every((t) => t === 'error')).toBe(true)
  })

  it('wrong passwords from one address over many accounts make the address wait', async () => {
    // An hour on, the wrong tries of the earlier tests no longer weigh on this address.
    s.clock.t += 3600_000
    const tries = []
    // Each account gets a single wrong password, far from the five that would make it wait, so
    // only the count of the address can stop the 22nd try.
    for (let i = 0; i < 22; i++) tries.push((await post(s.base, 'user/login', { user_string: String(13300000000 + i), country_code: '86', password: 'guess', lang: 'en' })).body.message)
    expect(tries.slice(0, 20).every((m) => m === 'Incorrect account or password')).toBe(true)
    expect(tries[21]).toBe('Too many wrong tries, please try again in 15 min')
  })

  it('a sign-in ends at logout and when it expires', async () => {
    // Ends the 15-minute wait that the previous test left on this address; without it the sign-ins
    // below would be refused.
    s.clock.t += 3600_000
    const login = () => ok(s.base, 'user/login', { user_string: 'demo@dravio.com', password: 'demo123456' }).then(String)
    const a = await login()
    expect((await post(s.base, 'user/info', {}, { token: a })).body.type).toBe('ok')
    await ok(s.base, 'user/logout', {}, a)
    expect((await post(s.base, 'user/info', {}, { token: a })).body.type).toBe(999)
    // The first token ended with the logout, so expiry needs a new sign-in. It is not used in
    // between, and moving the clock by exactly seven days is enough to end it.
    const b = await login()
    s.clock.t += 7 * 24 * 3600_000
    expect((await post(s.base, 'user/info', {}, { token: b })).body.type).toBe(999)
  })
})

describe('push connections', () => {
  let s: Started
  beforeAll(async () => {
    // The idle time is short because it passes in real time: no test in this block moves the
    // clock, and they wait with timers instead.
    s = await start({ WS_PER_ADDRESS: '5', WS_IDLE_MS: '600' })
  })
  afterAll(() => s.close())

  // With `autoPong` false the client leaves the server's pings unanswered, which imitates a peer
  // that has gone while its socket still looks open.
  const open = (autoPong = true) =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(s.base.replace('http', 'ws') + '/ws', { autoPong })
      ws.once('open', () => resolve(ws))
      ws.once('error', reject)
    })
  // A socket that is already closed will not emit `close` again, so waiting for the event would
  // hang; -1 stands for that case, where the code can no longer be learned.
  const closed = (ws: WebSocket) => new Promise<number>((resolve) => (ws.readyState === WebSocket.CLOSED ? resolve(-1) : ws.once('close', (code) => resolve(code))))

  it('one address holds at most the cap; the next is closed at once, and a freed place can be taken', async () => {
    const held = await Promise.all(Array.from({ length: 5 }, () => open()))
    // The sixth connection still completes its handshake, so `open()` resolves; the refusal
    // follows as close code 1008, a policy violation.
    const extra = await open()
    expect(await closed(extra)).toBe(1008)
    held[0].close()
    await closed(held[0])
    // The client sees the close first; the pause gives the server time to release the place.
    await new Promise((r) => setTimeout(r, 50))
    const again = await open()
    // Opening proves nothing, since a connection over the cap opens too. It has to be still open a
    // little later.
    await new Promise((r) => setTimeout(r, 100))
    expect(again.readyState).toBe(WebSocket.OPEN)
    // All places are given back, as the next tests use the same server and the same cap of five.
    for (const ws of [...held.slice(1), again]) ws.close()
    await Promise.all([...held.slice(1), again].map(closed))
  })

  it('a logout signs out the push connections that logged in with its token', async () => {
    const login = String(await ok(s.base, 'user/login', { user_string: 'demo@dravio.com', password: 'demo123456' }))
    const ws = await open()
    ws.send(JSON.stringify({ event: 'login', params: login }))
    ws.send(JSON.stringify({ event: 'sub', params: 'lever_trade' }))
    const hub = s.server.ctx.hub
    // Frames are handled some time after `send` returns, so this polls the hub for up to about a
    // second (100 times 10 ms) until the login and the subscription have both taken effect.
    for (let i = 0; i < 100 && hub.usersOn('lever_trade').size === 0; i++) await new Promise((r) => setTimeout(r, 10))
    expect(hub.usersOn('lever_trade').size).toBe(1)
    await ok(s.base, 'user/logout', {}, login)
    // Read without waiting: the user must be off the channel by the time the logout is answered,
    // although the socket itself is still open.
    expect(hub.usersOn('lever_trade').size).toBe(0)
    ws.close()
    await closed(ws)
  })

  it('a connection whose client never subscribed is closed after the idle time, pings answered or not; keep-alives, or a subscription whose peer answers pings, keep one', async () => {
    // Five connections are opened in this test, exactly the cap, so one more would be closed for
    // that reason instead of for being idle.
    const silent = await open(false)
    const answering = await open(true)
    const talking = await open(false)
    // One message every 150 ms stays well inside the 600 ms limit. This client does not answer
    // pings, so its messages alone keep it open.
    const keepAlive = setInterval(() => talking.send('AAA'), 150)
    // Markets' way: one subscription, then only the browser's answers to pings.
    const watching = await open(true)
    watching.send(JSON.stringify({ event: 'sub', params: 'daymarket' }))
    // Subscribed, but its peer has gone (no answers): let go too.
    const gone = await open(false)
    gone.send(JSON.stringify({ event: 'sub', params: 'daymarket' }))
    const codes = await Promise.all([closed(silent), closed(answering), closed(gone)])
    // -1 would mean that a socket had closed before the wait for it began, well ahead of its idle
    // time.
    expect(codes).not.toContain(-1)
    // Another 700 ms is longer than a whole idle period, so the two survivors are kept by their
    // activity and not by having been opened later.
    await new Promise((r) => setTimeout(r, 700))
    clearInterval(keepAlive)
    expect(talking.readyState).toBe(WebSocket.OPEN)
    expect(watching.readyState).toBe(WebSocket.OPEN)
    talking.close()
    watching.close()
  })
})
