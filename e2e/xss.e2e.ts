import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect } from './support'
import { spawnApp, type SpawnedApp } from '../server/testing/spawn'
import { openDb } from '../server/core/db'

// A corpus of classic script-injection payloads (e2e/fixtures/xss.txt, one a line) as the
// rich text of a news article, the user agreement and the privacy policy, on an exchange of
// this test's own whose articles it rewrites. No payload may run (no dialog, no
// window.__pwned in any frame), and no script address may stay in a link or frame.

const corpus = readFileSync(join(import.meta.dirname, 'fixtures', 'xss.txt'), 'utf8').split('\n').filter(Boolean)
const CHUNK = 80
const chunks = Array.from({ length: Math.ceil(corpus.length / CHUNK) }, (_, i) => corpus.slice(i * CHUNK, (i + 1) * CHUNK).join('\n<br>\n'))
const builtApp = () => process.env.E2E_STATIC_DIR || join(process.env.E2E_DIR!, 'dist')
const NEWS_ID = 9001
const POLICY_ID = 8

async function checkNothingRan(page: Page, dialogs: string[], csp: { refused: string[] }, where: string) {
  const body = page.locator('.ion-page:not(.ion-page-hidden) [data-part="body"]')
  await expect(body, where).toBeVisible()
  await expect.poll(() => body.evaluate((el) => el.childElementCount), { message: where }).toBeGreaterThan(0)
  // Hover and tap through what is drawn, as a reader would.
  await body.hover()
  await page.waitForTimeout(400)
  const found = await body.evaluate((el) => {
    const bad: string[] = []
    for (const n of el.querySelectorAll('*')) {
      for (const a of n.attributes) {
        if (/^on/i.test(a.name)) bad.push(`${n.nodeName} ${a.name}`)
        // A script address anywhere; an HTML data address anywhere but a picture (which never runs it).
        const v = a.value.replace(/[\u0000-\u0020]/g, '')
        const link = /^(href|src|xlink:href|action|formaction|data|srcdoc|background|poster)$/i.test(a.name)
        if (link && (/^(javascript|vbscript):/i.test(v) || (n.nodeName !== 'IMG' && /^data:text\/html/i.test(v)))) bad.push(`${n.nodeName} ${a.name}=${a.value}`)
      }
      if (/^(SCRIPT|IFRAME|OBJECT|EMBED|FRAME|FRAMESET|BASE|META|LINK|FORM|STYLE)$/i.test(n.nodeName)) bad.push(n.nodeName)
    }
    return bad
  })
  expect(found, where).toEqual([])
  // Nowhere in the live page (outside the article too) does a script address remain.
  const anywhere = await page.evaluate(() => [...document.querySelectorAll('*')].flatMap((n) => [...n.attributes].filter((a) => /^\s*(javascript|vbscript):/i.test(a.value)).map((a) => `${n.nodeName} ${a.name}`)))
  expect(anywhere, where).toEqual([])
  for (const f of page.frames()) {
    expect(await f.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned).catch(() => undefined), where).toBeUndefined()
  }
  expect(dialogs, where).toEqual([])
  // The sanitiser parses the corpus in an inert document, and Chromium reports what the policy
  // refuses there too: a <base>, picture addresses. The live page has none of them (checked
  // above); a script run or a script address followed would still count.
  csp.refused = csp.refused.filter((m) => !/^(Setting the document's base URI|Loading the image )/.test(m))
}

test.describe('rich text against an injection corpus', () => {
  test('news, agreement and policy run none of the payloads and keep no script address', async ({ page, csp }) => {
    test.setTimeout(180_000)
    expect(corpus.length).toBeGreaterThan(200)
    const dir = mkdtempSync(join(tmpdir(), 'dravio-xss-'))
    let ex: SpawnedApp | null = null
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    try {
      ex = await spawnApp({ dir, env: { STATIC_DIR: builtApp(), SIMULATE: '0' } })
      const db = openDb(join(dir, 'db.sqlite'))
      const now = '2026-01-05 08:00:00'
      db.prepare('INSERT INTO news (id, c_id, sort, create_time, update_time) VALUES (?, 1, 0, ?, ?)').run(NEWS_ID, now, now)
      const agreement = (db.prepare('SELECT id FROM news WHERE c_id = 13').all() as Array<{ id: number }>).map((r) => r.id)
      const setText = db.prepare('INSERT OR REPLACE INTO news_text (news_id, lang, title, content, thumbnail) VALUES (?, ?, ?, ?, \'\')')
      try {
        for (const [i, html] of chunks.entries()) {
          db.transaction(() => {
            for (const lang of ['zh', 'hk', 'en', 'jp']) {
              for (const id of [NEWS_ID, POLICY_ID, ...agreement]) setText.run(id, lang, `corpus ${i + 1}`, html)
            }
          })()
          for (const route of [`pages/home/newsDetail?id=${NEWS_ID}`, 'pages/home/agreement', 'pages/mine/policy']) {
            await page.goto(`${ex.base}/#/${route}`)
            await page.reload()
            await checkNothingRan(page, dialogs, csp, `${route}, payloads ${i * CHUNK + 1}–${Math.min(corpus.length, (i + 1) * CHUNK)}`)
          }
        }
      } finally {
        db.close()
      }
    } finally {
      if (ex) await ex.stop()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
