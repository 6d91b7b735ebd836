// Lighthouse with its mobile settings against the built app served by the stand-in exchange:
// Home, Markets, Spot, Contracts and Assets (signed in), and the K-line screen (signed in) as a
// user opens it: the screen's address, with its chart page loading in its frame.
// Prints performance, accessibility, best practices and SEO per screen, with Total Blocking
// Time and Cumulative Layout Shift. Run: npm run bench:lighthouse   (RUNS=<n> per screen,
// default 3; the median is printed; ONLY=<name> measures only the screens whose name starts
// with it; DETAIL=1 also prints what holds accessibility, best practices and SEO below 100,
// and the files behind the performance opportunities not passed; LH_OUT=<dir> keeps each report)
import { execSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { chromiumPath, chromiumArgs } from '../scripts/chromium.mjs'
import { spawnApp } from '../server/testing/spawn.ts'

const root = resolve(import.meta.dirname, '..')
const RUNS = Math.max(1, Number(process.env.RUNS) || 3)
const asRoot = process.getuid?.() === 0

async function api(url, path, data, token = '') {
  const res = await fetch(`${url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', AUTHORIZATION: token },
    body: JSON.stringify(data),
  })
  return res.json()
}

async function signIn(url) {
  const email = `lighthouse${Date.now()}@bench.test`
  const password = 'secret123'
  await api(url, 'sms_send', { user_string: email, scene: 'register' })
  await api(url, 'user/register', { user_string: email, password, re_password: password, code: '123456', type: 'email' })
  const login = await api(url, 'user/login', { user_string: email, password })
  if (login.type !== 'ok') throw new Error('could not sign in the benchmark user')
  return String(login.message)
}

/** A fresh browser profile whose storage for the app's origin holds the given entries. */
async function profileWith(url, stored) {
  const dir = mkdtempSync(join(tmpdir(), 'dravio-lh-profile-'))
  const ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: chromiumArgs, headless: true })
  const page = await ctx.newPage()
  // A small answer of the same origin, so the app's files are not cached by the seeding visit.
  await page.goto(`${url}/api/health`)
  await page.evaluate((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem('dravio:' + k, v)
  }, stored)
  await ctx.close()
  return dir
}

/** The K-line screen's address as Markets opens it for its first pair. */
async function klineAddress(url, token) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await page.goto(`${url}/`)
  // The app is up (its first address written) before the address is changed.
  await page.waitForSelector('#app ion-tab-bar')
  await page.evaluate((t) => localStorage.setItem('dravio:token', t), token)
  await page.goto(`${url}/#/pages/market/market`)
  await page.reload()
  await page.locator('.market .row').first().click()
  await page.waitForURL(/#\/pages\/market\/kline\?/)
  const href = page.url()
  await browser.close()
  return href
}

async function audit(target, stored) {
  const userDataDir = stored ? await profileWith(target.origin, stored) : mkdtempSync(join(tmpdir(), 'dravio-lh-profile-'))
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir,
    chromeFlags: ['--headless=new', ...chromiumArgs, ...(asRoot ? ['--no-sandbox'] : [])],
  })
  try {
    const result = await lighthouse(target.href, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      // Signed-in screens keep the seeded entries; the profile is new, so nothing is cached.
      disableStorageReset: Boolean(stored),
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    })
    const lhr = result.lhr
    // LH_OUT=<dir>: each run's whole report (JSON) is kept there, for a closer look.
    if (process.env.LH_OUT) {
      mkdirSync(process.env.LH_OUT, { recursive: true })
      const name = `${target.hash.replace(/^#\/pages\//, '').split('?')[0].replace(/\//g, '_') || 'home'}-${Date.now()}.json`
      writeFileSync(join(process.env.LH_OUT, name), JSON.stringify(lhr))
    }
    if (lhr.runtimeError) console.log(`  ${target.href}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    for (const id of ['largest-contentful-paint', 'total-blocking-time']) {
      const why = lhr.audits[id]?.errorMessage
      if (why) console.log(`  ${id} not measured: ${why.slice(0, 300)}`)
    }
    const score = (c) => Math.round((lhr.categories[c]?.score ?? 0) * 100)
    const held = ['accessibility', 'best-practices', 'seo'].flatMap((c) =>
      (lhr.categories[c]?.auditRefs ?? []).filter((r) => r.weight > 0 && lhr.audits[r.id]?.score !== null && lhr.audits[r.id]?.score < 1).map((r) => r.id),
    )
    // DETAIL=1: the elements, files or messages behind each of them.
    if (process.env.DETAIL) {
      for (const id of held) {
        for (const item of (lhr.audits[id].details?.items ?? []).slice(0, 8)) {
          const node = item.node ?? item.source ?? {}
          console.log(`    ${id}:`, node.selector ?? '', (node.snippet ?? item.url ?? item.description ?? item.source?.url ?? '').toString().slice(0, 160), item.selector ?? '', item.fontSize ?? '', item.coverage ?? '')
        }
      }
    }
    // DETAIL=1: the files behind the performance opportunities not passed, and what shifted.
    if (process.env.DETAIL) {
      for (const id of ['uses-text-compression', 'modern-image-formats', 'uses-responsive-images', 'offscreen-images', 'unsized-images', 'render-blocking-resources', 'layout-shifts', 'bf-cache', 'errors-in-console', 'largest-contentful-paint-element']) {
        const a = lhr.audits[id]
        if (!a || a.score === null || a.score >= 0.9) continue
        const items = a.details?.items ?? []
        for (const item of items.slice(0, 6)) {
          const what = item.url ?? item.node?.selector ?? item.reason ?? item.description ?? item.items?.[0]?.node?.selector ?? ''
          const kib = item.wastedBytes ? ` ${Math.round(item.wastedBytes / 1024)} KiB` : item.score ? ` shift ${Number(item.score).toFixed(3)}` : ''
          console.log(`    ${id}:`, String(what).slice(0, 160) + kib)
        }
      }
    }
    // DETAIL=1: the page's requests in the order they ended (what the first paint waited for).
    if (process.env.DETAIL) {
      const lcpEl = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
      if (lcpEl) console.log('    LCP element:', lcpEl.selector, (lcpEl.snippet ?? '').slice(0, 100))
      for (const r of (lhr.audits['network-requests']?.details?.items ?? []).slice(0, 40)) {
        console.log(`    ${String(Math.round(r.networkRequestTime ?? 0)).padStart(6)}-${String(Math.round(r.networkEndTime ?? 0)).padEnd(6)} ${String(Math.round((r.transferSize ?? 0) / 1024)).padStart(4)} KiB ${r.priority ?? ''} ${String(r.url).replace(target.origin, '').slice(0, 90)}`)
      }
      for (const m of ['first-contentful-paint', 'largest-contentful-paint', 'speed-index', 'interactive']) console.log(`    ${m}: ${Math.round(lhr.audits[m]?.numericValue ?? NaN)} ms (score ${lhr.audits[m]?.score})`)
    }
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      seo: score('seo'),
      tbt: Math.round(lhr.audits['total-blocking-time']?.numericValue ?? NaN),
      cls: Number((lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3)),
      lcp: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN),
      fcp: Math.round(lhr.audits['first-contentful-paint']?.numericValue ?? NaN),
      failing: Object.values(lhr.audits)
        .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'manual')
        .map((a) => a.id),
      // What keeps accessibility, best practices and SEO below 100: their weighted audits not passed.
      held,
    }
  } finally {
    chrome.kill()
    rmSync(userDataDir, { recursive: true, force: true })
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const dir = mkdtempSync(join(tmpdir(), 'dravio-lh-'))
const out = join(dir, 'dist')
execSync('npx vite build --logLevel error', { cwd: root, stdio: 'inherit', env: { ...process.env, BUILD_OUT_DIR: out } })
const exchange = await spawnApp({ dir, env: { STATIC_DIR: out, SIMULATE: '1' } })
const url = exchange.base
try {
  const token = await signIn(url)
  const screens = [
    { name: 'Home', url: `${url}/#/pages/home/home` },
    { name: 'Markets', url: `${url}/#/pages/market/market` },
    { name: 'Spot (signed in)', url: `${url}/#/pages/trade/trade`, stored: { token } },
    { name: 'Contracts (signed in)', url: `${url}/#/pages/lever/lever`, stored: { token } },
    { name: 'Assets (signed in)', url: `${url}/#/pages/assets/assets`, stored: { token } },
    { name: 'K-line (signed in)', url: await klineAddress(url, token), stored: { token } },
  ]
  console.log('screen'.padEnd(24), 'perf', 'a11y', 'best', 'seo', '  TBT ms', '   CLS', '  LCP ms', '  FCP ms')
  // ONLY=<text>: just the screens whose name starts with it (ONLY=Home).
  for (const s of screens.filter((x) => !process.env.ONLY || x.name.startsWith(process.env.ONLY))) {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await audit(new URL(s.url), s.stored))
    const m = (k) => median(runs.map((r) => r[k]))
    console.log(
      s.name.padEnd(24),
      String(m('performance')).padStart(4),
      String(m('accessibility')).padStart(4),
      String(m('best-practices')).padStart(4),
      String(m('seo')).padStart(3),
      String(m('tbt')).padStart(8),
      String(m('cls')).padStart(6),
      String(m('lcp')).padStart(8),
      String(m('fcp')).padStart(8),
    )
    const failing = [...new Set(runs.flatMap((r) => r.failing))]
    if (failing.length) console.log('  below 90:', failing.join(', '))
    const held = [...new Set(runs.flatMap((r) => r.held))]
    if (held.length) console.log('  not passed:', held.join(', '))
  }
  console.log('goal: performance at least 90 on every screen, TBT at most 200 ms, CLS at most 0.05')
} finally {
  await exchange.stop()
  rmSync(dir, { recursive: true, force: true })
}
