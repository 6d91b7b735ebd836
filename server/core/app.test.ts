// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startApp, type TestApp } from '../testing'
import { precompressDir } from '../../scripts/precompress'
import { ApiError } from './envelope'
import type { ServerModule } from './context'
import { pickEncoding } from './compress'
import { request as httpRequest } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

/**
 * A module made for these tests: its endpoints do almost nothing themselves, so what a test sees
 * is the work of the router, the parameter readers and the envelope.
 */
const echo: ServerModule = {
  name: 'echo',
  register(ctx) {
    // The token shown here is the one from the AUTHORIZATION header; n falls back to 0 when
    // absent.
    ctx.api('ANY', 'echo', (c) => ({ a: c.params.raw('a'), n: c.params.optInt('n', 0), auth: c.token }))
    ctx.api('GET', 'private', (c) => c.userId())
    ctx.api('GET', 'bad', (c) => c.params.dec('amount', { positive: true }).toString())
    ctx.api('GET', 'refuse', () => {
      throw new ApiError('no funds')
    })
    // Registered by method name, not by path: the root handler finds it through ?s=. The sign
    // parameter stays readable here although it may also serve as the token.
    ctx.power('App.Test.ping', (c) => ({ sign: c.params.raw('sign') }))
    // The caller chooses the length, so one endpoint gives answers on both sides of the size at
    // which compression begins.
    ctx.api('GET', 'long', (c) => 'x'.repeat(c.params.optInt('n', 0)))
  },
}

/**
 * Filled in beforeAll, which runs after the it.each tables are built; the tables can therefore
 * hold only paths, and each test puts base in front.
 */
let app: TestApp
let base = ''
beforeAll(async () => {
  const dist = join(mkdtempSync(join(tmpdir(), 'dravio-core-')), 'dist')
  mkdirSync(dist)
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  mkdirSync(join(dist, 'assets'))
  // 200 lines of 19 characters, 3,800 in all, and repetitive, so the text compresses well.
  const script = 'console.log("app")\n'.repeat(200)
  writeFileSync(join(dist, 'assets', 'app-1a2b.js'), script)
  // The copies are made from the files written above, and the folder must exist before startApp:
  // the server looks for it once while it is being built and serves no app files without it.
  precompressDir(dist)
  app = await startApp({ modules: [echo], env: { STATIC_DIR: dist } })
  base = app.base
})
afterAll(() => app.close())

describe('API router', () => {
  // The form sends n as the text "3" and the JSON body as a number; both must come out as the
  // number 3.
  it.each([
    ['JSON', { 'Content-Type': 'application/json' }, JSON.stringify({ a: 'x', n: 3 })],
    ['form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=x&n=3'],
  ])('accepts a %s body on the same endpoint', async (_n, headers, body) => {
    const res = await fetch(`${base}/api/echo`, { method: 'POST', headers: { ...headers, AUTHORIZATION: 'tk' }, body })
    expect(await res.json()).toEqual({ type: 'ok', message: { a: 'x', n: 3, auth: 'tk' } })
  })

  // Only the fields named in a row are compared, so the sign-in row fixes type 999 and leaves its
  // message open. "1e5" is refused although JavaScript would read it as a number.
  it.each([
    ['/api/private', { type: 999 }],
    ['/api/refuse', { type: 'error', message: 'no funds' }],
    ['/api/bad?amount=-1', { type: 'error', message: 'amount must be greater than 0' }],
    ['/api/bad?amount=1e5', { type: 'error', message: 'amount must be a number' }],
    ['/api/echo?n=abc', { type: 'error', message: 'n must be a whole number' }],
    ['/api/nowhere', { type: 'error', message: 'unknown endpoint' }],
  ])('%s answers a failure envelope', async (path, expected) => {
    // The HTTP status is not looked at: the unknown endpoint comes with 404, while the others
    // carry their refusal in the body.
    expect(await (await fetch(base + path)).json()).toMatchObject(expected)
  })

  // Parsing fails before a handler is called, so this answer comes from the server's error handler
  // and not from the catch in run.
  it('a malformed JSON body gets a failure envelope, not a crash', async () => {
    const res = await fetch(`${base}/api/echo`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{oops' })
    expect(await res.json()).toMatchObject({ type: 'error' })
  })

  it.each([
    ['a lang parameter', '/api/echo?n=abc&lang=jp', {}, 'パラメータ n は整数にしてください'],
    ['the language cookie', '/api/bad?amount=0', { cookie: 'dravio_lang=hk' }, '參數 amount 須大於 0'],
    ['a lang parameter over the cookie', '/api/bad', { cookie: 'dravio_lang=hk' }, 'missing parameter amount', '&lang=en'],
  ])('generic refusals follow the language of %s', async (_n, path, headers, expected, extra = '') => {
    // The fifth column is appended with "?" or "&" as the path needs: "/api/bad" has no query, so
    // "&lang=en" turns into "/api/bad?lang=en". In that row English must win over the hk cookie.
    const url = base + path + (extra ? (path.includes('?') ? extra : '?' + extra.slice(1)) : '')
    expect(await (await fetch(url, { headers })).json()).toEqual({ type: 'error', message: expected })
  })

  it('a body that cannot be read is refused in the language the request names', async () => {
    const res = await fetch(`${base}/api/echo`, { method: 'POST', headers: { 'Content-Type': 'application/json', cookie: 'dravio_lang=zh' }, body: '{oops' })
    // The error handler sends client errors (4xx) with status 200 and a failure envelope; only
    // server faults keep status 500.
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ type: 'error', message: '请求格式不正确' })
  })

  it('a body nested too deeply is refused whole with the generic refusal, not a server fault', async () => {
    const deep = '{"a":'.repeat(20000) + '1' + '}'.repeat(20000)
    const res = await fetch(`${base}/api/echo`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: `{"a":${deep},"n":2}` })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ type: 'error', message: 'bad request' })
  })

  it('routes the second service by ?s= and answers ret 200', async () => {
    expect(await (await fetch(`${base}/?s=App.Test.ping&sign=tk`)).json()).toEqual({ ret: 200, data: { sign: 'tk' }, msg: '' })
    // An unknown method is reported by ret inside the body, in this service's own shape rather
    // than the type and message of the API envelope.
    expect(await (await fetch(`${base}/?s=App.Nope`)).json()).toMatchObject({ ret: 404 })
  })

  it('serves the app with a strict content security policy', async () => {
    const res = await fetch(base + '/')
    expect(await res.text()).toContain('<title>app</title>')
    // The policy is set on answers outside /api/, the page among them. A missing header becomes
    // empty text, so the first expectation below fails plainly.
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("script-src 'self'")
    expect(csp).not.toContain('unsafe-eval')
    expect(csp).toContain("object-src 'none'")
  })
})

describe('built app files', () => {
  it('sends the precompressed copy the browser accepts, hashed files cached for good', async () => {
    const plain = 'console.log("app")\n'.repeat(200)
    const br = await fetch(`${base}/assets/app-1a2b.js`, { headers: { 'Accept-Encoding': 'br, gzip' } })
    expect(br.headers.get('content-encoding')).toBe('br')
    // This lifetime depends on the file lying under assets/, where a name changes with its
    // content; files elsewhere get no-cache.
    expect(br.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    // fetch undoes the encoding itself.
    expect(await br.text()).toBe(plain)
    // The same address must still give the plain file to a client that accepts no compression,
    // even with the copies lying beside it.
    const none = await fetch(`${base}/assets/app-1a2b.js`, { headers: { 'Accept-Encoding': 'identity' } })
    expect(none.headers.get('content-encoding')).toBeNull()
    expect(await none.text()).toBe(plain)
  })
})

describe('API answers', () => {
  /** The raw answer (fetch would undo the encoding and hide it). */
  const raw = (path: string, accept: string) =>
    new Promise<{ encoding?: string; vary?: string; body: Buffer }>((resolve, reject) => {
      const req = httpRequest(base + path, { headers: { 'Accept-Encoding': accept } }, (res) => {
        const parts: Buffer[] = []
        res.on('data', (d: Buffer) => parts.push(d))
        // The parts are joined before decoding, because a compressed stream can be split at any
        // byte.
        res.on('end', () => resolve({ encoding: res.headers['content-encoding'], vary: res.headers.vary, body: Buffer.concat(parts) }))
      })
      // Without this a failed connection would leave the promise open until the test times out.
      req.on('error', reject)
      req.end()
    })
  const decode = (r: { encoding?: string; body: Buffer }) => (r.encoding === 'br' ? brotliDecompressSync(r.body) : r.encoding === 'gzip' ? gunzipSync(r.body) : r.body).toString()

  // The sizes count the message only; the envelope adds 26 characters, so 200 gives an answer of
  // 226, which stays plain even when compression is accepted.
  it.each([
    [2000, 'gzip, deflate, br', 'br'],
    [2000, 'gzip', 'gzip'],
    [2000, 'identity', undefined],
    [200, 'gzip, br', undefined],
  ])('of %i characters, to a request accepting "%s", go out as %s', async (n, accept, encoding) => {
    const r = await raw(`/api/long?n=${n}`, accept)
    expect(r.encoding).toBe(encoding)
    expect(JSON.parse(decode(r))).toEqual({ type: 'ok', message: 'x'.repeat(n) })
    // Checked for the identity row too: a long answer sent plain must still say that it depends on
    // Accept-Encoding, or a cache could hand the wrong form to another client.
    if (n > 1024) expect(r.vary).toContain('Accept-Encoding')
  })

  // Null means send it plain. br is preferred to gzip whatever their order, q=0 rules an encoding
  // out, "*" accepts br, and letter case does not matter.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['GZIP;q=0.5', 'gzip'],
  ])('Accept-Encoding %j picks %s', (accept, want) => {
    expect(pickEncoding(accept)).toBe(want)
  })
})

describe('cross-origin calls', () => {
  it('answers the preflight of a listed origin only', async () => {
    // Sends by hand the OPTIONS request a browser makes before a cross-origin POST with these
    // headers.
    const ask = (origin: string) =>
      fetch(`${base}/api/echo`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' } })
    const phone = await ask('capacitor://localhost')
    expect(phone.status).toBe(204)
    // The origin is returned exactly as sent, not as "*", and only when it is in the configured
    // list.
    expect(phone.headers.get('access-control-allow-origin')).toBe('capacitor://localhost')
    expect(phone.headers.get('access-control-allow-headers')).toContain('AUTHORIZATION')
    const other = await ask('https://elsewhere.example')
    // A missing header is the refusal: the browser then keeps the page at that origin from making
    // the call.
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('settings', () => {
  it('paths given relative to the working folder are made absolute (the static server takes only those)', async () => {
    const { loadSettings } = await import('../settings')
    const { isAbsolute } = await import('node:path')
    // Only the form of the path is checked, since the full path depends on the folder the tests
    // run in.
    expect(isAbsolute(loadSettings({ STATIC_DIR: 'dist' }).staticDir)).toBe(true)
  })
})
