// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { unzipSync, strFromU8 } from 'fflate'
import { loadSettings } from '../settings'
import { buildServer, type BuiltServer } from '../core/app'
import { updateModule, addRelease, packageName } from './index'
import { packApp, versionNameOf } from './package'

/**
 * Runs the update module on a real listening server and checks its HTTP answers, with release
 * files and database in one temporary folder. The cases share that server and build on each other:
 * the first one publishes 101 and 102, and the Host case later expects 102 to be there.
 */
const dir = mkdtempSync(join(tmpdir(), 'dravio-update-'))
const updateDir = join(dir, 'pkgs')
let server: BuiltServer
let base = ''

/**
 * Publishes by hand: the package goes into the served folder, then its row into the database. It
 * needs `server`, so it can run only after beforeAll. The returned digest lets a case compare it
 * with the downloaded bytes.
 */
function release(version: number, summary: string, content: Uint8Array) {
  mkdirSync(updateDir, { recursive: true })
  writeFileSync(join(updateDir, packageName(version)), content)
  const sha256 = createHash('sha256').update(content).digest('hex')
  addRelease(server.ctx.db, { version, summary, file: packageName(version), sha256, size: content.length, created_at: 1 })
  return sha256
}

beforeAll(async () => {
  server = await buildServer(loadSettings({ PORT: '0', DB_PATH: join(dir, 'u.sqlite'), QUIET: '1', SIMULATE: '0', UPDATE_DIR: updateDir }), [updateModule])
  base = await server.listen()
})
afterAll(() => server.close())

/**
 * Encoding the version lets texts with spaces and quotes reach the server unchanged; refusals are
 * parsed as JSON too.
 */
const check = (version: string) => fetch(`${base}/update/?version=${encodeURIComponent(version)}`).then(async (r) => ({ status: r.status, body: await r.json() }))

describe('update service', () => {
  it('answers the newest release above the version, with an address on this host and the digest of what it serves', async () => {
    // Has to come before the first release, while the table is still empty.
    expect(await check('100')).toEqual({ status: 200, body: { code: 0, msg: '', data: expect.objectContaining({ update: 0, wgtUrl: '', iosLink: '' }) } })

    const app = join(dir, 'app')
    mkdirSync(join(app, 'assets'), { recursive: true })
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>v101</title>')
    writeFileSync(join(app, 'assets', 'a.js'), 'console.log(101)')
    const pkg = packApp(app)
    // Names inside the package are relative to the app folder and use forward slashes.
    expect(Object.keys(unzipSync(pkg)).sort()).toEqual(['assets/a.js', 'index.html'])
    const sha101 = release(101, 'Faster charts', pkg)
    release(102, 'Account migration', packApp(app))

    // Asked version, expected update flag, expected version. 100 skips 101 and gets 102; 102 gets
    // nothing because only releases strictly above count.
    const table = [
      ['100', 1, 102],
      ['101', 1, 102],
      ['102', 0, 0],
      ['999', 0, 0],
    ] as const
    for (const [asked, update, version] of table) {
      const { status, body } = await check(asked)
      expect(status).toBe(200)
      expect(body.data).toMatchObject({ update, version })
    }
    const { body } = await check('100')
    expect(body.data).toMatchObject({ update_content: 'Account migration', wgtUrl: `${base}/update/pkg/dravio-102.wgt`, iosLink: `${base}/update/pkg/dravio-102.wgt` })

    // An older release stays downloadable after a newer one is out, since the package is looked up
    // by its file name.
    const res = await fetch(`${base}/update/pkg/dravio-101.wgt`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-length')).toBe(String(pkg.length))
    const got = new Uint8Array(await res.arrayBuffer())
    expect(createHash('sha256').update(got).digest('hex')).toBe(sha101)
    expect(strFromU8(unzipSync(got)['index.html'])).toContain('v101')
  })

  it('builds the package address from the exchange\'s own address, never from the Host the request names', async () => {
    const { port } = new URL(base)
    const answer = await new Promise<{ data: { wgtUrl: string; iosLink: string } }>((resolve, reject) => {
      // The connection goes to loopback while the Host header names another machine, so an address
      // built from the header would show up in the answer.
      const req = httpRequest({ host: '127.0.0.1', port, path: '/update/?version=100', headers: { Host: 'evil.example' } }, (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve(JSON.parse(text)))
      })
      req.on('error', reject)
      req.end()
    })
    expect(answer.data.wgtUrl).toBe(`${base}/update/pkg/dravio-102.wgt`)
    expect(answer.data.iosLink).toBe(`${base}/update/pkg/dravio-102.wgt`)
  })

  it('names the configured exchange address when there is one', async () => {
    // Has its own database, so release 102 of the shared one does not appear here. The configured
    // address ends in a slash, yet the expected package address has just one before "update".
    const other = await buildServer(loadSettings({ PORT: '0', DB_PATH: join(dir, 'p.sqlite'), QUIET: '1', SIMULATE: '0', UPDATE_DIR: updateDir, PUBLIC_URL: 'https://exchange.example/' }), [updateModule])
    try {
      const at = await other.listen()
      // The digest and size are placeholders: the version check answers from the row and never
      // opens the package.
      addRelease(other.ctx.db, { version: 101, summary: 's', file: packageName(101), sha256: 'a'.repeat(64), size: 1, created_at: 1 })
      const { data } = await (await fetch(`${at}/update/?version=100`)).json()
      expect(data.wgtUrl).toBe('https://exchange.example/update/pkg/dravio-101.wgt')
    } finally {
      await other.close()
    }
  })

  // "1e3" would convert to the number 1000, but only one to nine plain digits are accepted.
  it.each(['', 'abc', '-1', '1e3', "100' OR 1=1"])('refuses the version %j with a clear message', async (v) => {
    const { status, body } = await check(v)
    expect(status).toBe(400)
    expect(body).toMatchObject({ msg: 'version must be a whole number', data: { update: 0 } })
  })

  // u.sqlite really exists one level above the package folder. fetch resolves the plain "../"
  // before sending, while the encoded form reaches the route as a file name.
  it.each(['../u.sqlite', 'dravio-100.wgt', 'other.zip', '%2e%2e%2fu.sqlite'])('serves no file for %j', async (name) => {
    expect((await fetch(`${base}/update/pkg/${name}`)).status).toBe(404)
  })

  it('refuses to pack a folder that holds no built app, and names versions', () => {
    const empty = join(dir, 'empty')
    mkdirSync(empty, { recursive: true })
    writeFileSync(join(empty, 'readme.txt'), 'x')
    expect(() => packApp(empty)).toThrow(/index\.html/)
    // For 215: 215 / 100 gives 2, 21 % 10 gives 1 and 215 % 10 gives 5.
    expect([100, 101, 215].map(versionNameOf)).toEqual(['1.0.0', '1.0.1', '2.1.5'])
  })
})
