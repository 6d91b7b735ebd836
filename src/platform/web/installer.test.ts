/*
 * Covers the handling of update packages: the digest and form checks on downloaded bytes, the
 * entry names accepted from an archive, the path a download is saved under, and the rules that
 * match an address to a package file, the network or a kept picture. One small zip built in memory
 * serves the checks. The last group drives the lazily loaded installer with a fake HTTP client,
 * cancelling before and after it has loaded.
 */
import { describe, expect, it } from 'vitest'
import { zipSync, strToU8 } from 'fflate'
import { PackageError } from '../types'
import { checkPackage, savedPathFor, sha256Hex, unpack } from './installer'
import { isAppPicture, isServerRequest, packageFileFor, packageFiles } from './appPackages'
import { lazyWebInstaller } from './system'

const app = zipSync({ 'index.html': strToU8('<!doctype html>'), 'assets/app.js': strToU8('1'), 'sw.js': strToU8('x') })

/**
 * Turns a rejection into a comparable string. A plain Error gives 'other', so expecting a reason
 * also proves that the failure was wrapped in a PackageError.
 */
async function reason(p: Promise<unknown>): Promise<string> {
  try {
    await p
    return 'ok'
  } catch (e) {
    return e instanceof PackageError ? e.reason : 'other'
  }
}

describe('checking a downloaded package', () => {
  it('accepts a zip of a web app with the digest the service named, and refuses anything else', async () => {
    const sha = await sha256Hex(app)
    expect(sha).toMatch(/^[0-9a-f]{64}$/)
    expect(await reason(checkPackage(app, sha))).toBe('ok')
    expect(await reason(checkPackage(app, sha.toUpperCase()))).toBe('ok')
    expect(await reason(checkPackage(app, 'f'.repeat(64)))).toBe('checksum')
    // No digest, or none of 64 hex digits: refused as a failed check, never taken unchecked.
    for (const none of [undefined, '', '#', 'not-hex', sha.slice(1), sha + '0', 'g' + sha.slice(1), ` ${sha.slice(0, 32)} ${sha.slice(32)}`]) {
      // The value sits in both arrays so that a failure names it. The last sample fails because
      // digestOf trims only the ends: 65 characters remain, with a space in the middle.
      expect([none, await reason(checkPackage(app, none))]).toEqual([none, 'checksum'])
    }
    // Cut off half-way: neither the digest nor the archive holds.
    const half = app.slice(0, app.length >> 1)
    // The digest is compared before the zip is opened, so a truncated download is reported as
    // 'checksum', not 'invalid'.
    expect(await reason(checkPackage(half, sha))).toBe('checksum')
    // With the digest of what arrived, the form is checked.
    const formOf = async (bytes: Uint8Array) => reason(checkPackage(bytes, await sha256Hex(bytes)))
    expect(await formOf(half)).toBe('invalid')
    expect(await formOf(strToU8('<html>not a zip</html>'))).toBe('invalid')
    expect(await formOf(zipSync({ 'readme.txt': strToU8('x') }))).toBe('invalid')
  })

  it('unpacks the app without its own service worker', () => {
    // Only the name list drops sw.js; `data` still holds every unzipped entry, so callers must go
    // by `files`, as install does.
    expect(unpack(app).files.sort()).toEqual(['assets/app.js', 'index.html'])
  })

  // null means one bad name refuses the whole package. A service worker entry is merely left out,
  // even when spelled %73w.js (%73 is s), and so is a folder entry such as assets/.
  it.each([
    [['index.html', '../evil.js'], null],
    [['index.html', '/abs.js'], null],
    [['index.html', 'a//b.js'], null],
    [['index.html', 'a\\b.js'], null],
    // Percent codes are read as the address of the file will read them.
    [['index.html', '%2e%2e/evil.js'], null],
    [['index.html', '%2E%2E/evil.js'], null],
    [['index.html', '.%2E/sw.js'], null],
    [['index.html', 'a/%2e/b.js'], null],
    [['index.html', '%2fabs.js'], null],
    [['index.html', 'a%5cb.js'], null],
    [['index.html', 'bad%zz.js'], null],
    [['index.html', '%73w.js'], ['index.html']],
    [['assets/', 'index.html', 'assets/a.js'], ['index.html', 'assets/a.js']],
  ])('package entries %j → %j', (names, files) => expect(packageFiles(names)).toEqual(files))

  // In the second row the last segment decodes to ../../x.wgt; dropping the slashes gives
  // ....x.wgt, and stripping the leading dots gives x.wgt. The third has an empty last segment and
  // takes the default name.
  it.each([
    ['https://ex.test/update/pkg/dravio-101.wgt', '__dravio_update/dravio-101.wgt'],
    ['https://ex.test/update/pkg/..%2F..%2Fx.wgt', '__dravio_update/x.wgt'],
    ['https://ex.test/', '__dravio_update/package.wgt'],
  ])('saves %s as %s', (url, path) => expect(savedPathFor(url)).toBe(path))
})

describe('which package file answers a request', () => {
  const files = new Set(['index.html', 'assets/app.js', 'hybrid/html/index.html'])
  const scope = 'https://ex.test/'
  it.each([
    ['https://ex.test/', true, 'index.html'],
    ['https://ex.test/', false, null],
    ['https://ex.test/assets/app.js', false, 'assets/app.js'],
    ['https://ex.test/hybrid/html/index.html?pair=1', true, 'hybrid/html/index.html'],
    ['https://ex.test/assets/other.js', false, null],
    ['https://ex.test/api/user/info', false, null],
    ['https://ex.test/update/?version=100', false, null],
    ['https://other.test/assets/app.js', false, null],
    ['https://ex.test/sw.js', false, null],
  ])('%s (navigation %s) → %s', (url, nav, file) => expect(packageFileFor(url, scope, nav, files)).toBe(file))
})

describe('requests the worker leaves to the network', () => {
  // The scope address counts as a server request with ?s= but not without a query, so the path
  // alone cannot decide.
  it.each([
    ['https://ex.test/api/user/info', true],
    ['https://ex.test/update/?version=100', true],
    ['https://ex.test/upload/ab.png', true],
    ['https://ex.test/?s=App.Power_Page.getPowerInfo', true],
    ['https://other.test/x.js', true],
    ['https://ex.test/assets/app.js', false],
    ['https://ex.test/', false],
  ])('%s → %s', (url, server) => expect(isServerRequest(url, 'https://ex.test/')).toBe(server))
})

describe('pictures the worker keeps for offline use', () => {
  it.each([
    ['https://ex.test/app/static/footer/home.png', true],
    ['https://ex.test/app/static/home/banner-zh.webp', true],
    ['https://ex.test/app/static/data.json', false],
    ['https://ex.test/app/upload/ab.png', false],
    ['https://ex.test/app/assets/logo.png', false],
    ['https://other.test/app/static/x.png', false],
  ])('%s → %s', (url, kept) => expect(isAppPicture(url, 'https://ex.test/app/')).toBe(kept))
})

describe('phone bundles', () => {
  it.each([
    ['https://ex.test/update/pkg/dravio-101.wgt', 'dravio-101-5'],
    ['https://ex.test/update/pkg/', 'package-5'],
    ['not a url', 'package-5'],
  ])('%s is bundle %s', async (url, id) => {
    const { bundleIdFor } = await import('../phoneInstaller')
    expect(bundleIdFor(url, 5)).toBe(id)
  })
})

describe('the installer as the app holds it (loaded on first use)', () => {
  // A download that ends only when cancelled, as a real one would reject.
  function slowHttp() {
    const started: string[] = []
    const http = {
      request: async () => ({ status: 200, data: null }),
      upload: async () => ({ status: 200, text: '' }),
      download(url: string) {
        started.push(url)
        let fail: (e: Error) => void = () => {}
        // The message matters: failureOf maps exactly 'cancelled' to that reason, while other text
        // not starting with HTTP becomes 'network'. The executor runs at once, so `fail` is the
        // real reject before `cancel` can be called.
        return { result: new Promise<Blob>((_, reject) => (fail = reject)), cancel: () => fail(new Error('cancelled')) }
      },
    }
    return { started, http }
  }

  it.each([
    ['before the installer has loaded', 0],
    ['once the download runs', 1],
  ])('a download cancelled %s fails as cancelled', async (_, waits) => {
    const { started, http } = slowHttp()
    const installer = lazyWebInstaller({ http, appBase: () => 'https://ex.test/', reload: () => {} })
    const d = installer.download('https://ex.test/app.wgt')
    // Without this wait, cancel() runs before load() has resolved and only sets a flag; with it,
    // cancel() reaches the running download directly.
    if (waits) await expect.poll(() => started.length).toBe(1)
    d.cancel()
    expect(await reason(d.result)).toBe('cancelled')
    // Even the early cancel starts one download, so its failure takes the usual route through
    // failureOf.
    expect(started).toEqual(['https://ex.test/app.wgt'])
  })
})
