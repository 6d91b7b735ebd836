// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { startApp, type TestApp } from '../testing'
import { accountsModule } from '../accounts'
import { contentModule, PAGE_SIZE } from './index'
import { ARTICLES } from './articles'

/**
 * Both the first start and the restart in the seed test use this list, so the second run sets up
 * the same modules on the same database.
 */
const modules = [accountsModule, contentModule]
let server: TestApp
let base = ''

beforeAll(async () => {
  server = await startApp({ modules })
  base = server.base
})
afterAll(() => server.close())

type Body = { type: string | number; message: any }

/**
 * Keeps only `type` and `message` of what `server.call` returns, so the refusal tests can compare
 * a whole answer with `toEqual`.
 */
async function post(path: string, data: Record<string, string | number> = {}, o: { json?: boolean; cookie?: string } = {}): Promise<Body> {
  const { type, message } = await server.call(path, data, o)
  return { type, message }
}

describe('news list', () => {
  it('pages the news centre ten at a time until an empty page', async () => {
    const pages: Body[] = []
    // One page more than exists: 29 rows at 10 a page make 3 pages, and page 4 starts at offset
    // 30, which gives an empty list and no refusal.
    for (let page = 1; page <= 4; page++) pages.push(await post('news/list', { page }))
    expect(pages.map((p) => p.message.list.length)).toEqual([10, 10, 9, 0])
    expect(pages[0].message).toMatchObject({ count: 29, page: 1, pages: 3, page_size: PAGE_SIZE })
    const ids = pages.flatMap((p) => p.message.list.map((r: { id: number }) => r.id))
    // 29 distinct ids over all pages mean that no row is repeated or lost at a page border.
    // `listNews` ends its sort with the id, so rows that tie on `sort` and `update_time` keep a
    // fixed place.
    expect(new Set(ids).size).toBe(29)
    // The news centre holds news and notices, never banners, the agreement or the policy.
    expect(new Set(pages.flatMap((p) => p.message.list.map((r: { c_id: number }) => r.c_id)))).toEqual(new Set([1, 4]))
    // The exact key list keeps `content` out of list rows; the article body comes only from
    // `news/detail`.
    for (const row of pages[0].message.list) expect(Object.keys(row).sort()).toEqual(['c_id', 'create_time', 'id', 'thumbnail', 'title', 'update_time'])
    // Without a page the first page comes.
    expect((await post('news/list')).message.list.map((r: { id: number }) => r.id)).toEqual(pages[0].message.list.map((r: { id: number }) => r.id))
  })

  it('answers a category: banners with pictures, notices, the agreement first', async () => {
    const banners = (await post('news/list', { c_id: 5 })).message
    expect(banners.list).toHaveLength(3)
    // No language is named here, so the Chinese text row is expected, and its own thumbnail
    // carries `-zh` in the file name.
    for (const b of banners.list) expect(b.thumbnail).toMatch(/^\/static\/banner\/\w+-zh\.webp$/)
    const notices = (await post('news/list', { c_id: 4 })).message.list
    expect(notices.map((r: { id: number; title: string }) => typeof r.id === 'number' && r.title.length > 0)).toEqual([true, true, true, true])
    const agreement = (await post('news/list', { c_id: 13 })).message.list
    // On a full tie the id sorts downwards and would put 10 first, so article 9 has to lead by its
    // `sort` or `update_time`.
    expect(agreement.map((r: { id: number }) => r.id)).toEqual([9, 10])
    // An unknown category is a valid question with an empty answer: a count of 0 gives 0 pages.
    expect((await post('news/list', { c_id: 999 })).message).toMatchObject({ list: [], count: 0, pages: 0 })
  })

  it.each([
    ['form', false],
    ['JSON', true],
  ])('reads a %s body', async (_n, json) => {
    // `positive` trims the raw parameter and tests it against a digit pattern, so a JSON number
    // has to reach it as text, just as a form field does.
    expect((await post('news/list', { c_id: 4, page: 1 }, { json })).message.count).toBe(4)
  })

  // 0 passes the digit pattern and fails the "at least 1" check, while the other three values
  // already fail the pattern. The last row also shows the message following `lang`.
  it.each([
    [{ page: 0 }, '页码不正确'],
    [{ page: 'two' }, '页码不正确'],
    [{ c_id: '5; DROP TABLE news' }, '分类编号不正确'],
    [{ c_id: -1, lang: 'en' }, 'Invalid category id'],
  ])('refuses %j', async (data, message) => {
    expect(await post('news/list', data)).toEqual({ type: 'error', message })
  })
})

describe('news detail', () => {
  it('gives the privacy policy (article 8) and the agreement in the language of the session', async () => {
    const titles: Record<string, string> = {}
    for (const lang of ['zh', 'hk', 'en', 'jp']) {
      const d = (await post('news/detail', { id: 8, lang })).message
      expect(Object.keys(d).sort()).toEqual(['c_id', 'content', 'create_time', 'id', 'thumbnail', 'title', 'update_time'])
      titles[lang] = d.title
    }
    expect(titles).toEqual({ zh: '隐私政策', hk: '私隱政策', en: 'Privacy Policy', jp: 'プライバシーポリシー' })

    // "lang/set" sets the session's language; the app's content requests then carry no `lang`.
    const res = await fetch(`${base}/api/lang/set`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'lang=en' })
    // Only the name=value pair before the first semicolon goes back in a Cookie header; the rest
    // are attributes for the browser.
    const cookie = res.headers.get('set-cookie')!.split(';')[0]
    const agreement = await post('news/detail', { id: 9 }, { cookie })
    expect(agreement.message).toMatchObject({ id: 9, title: 'Dravio User Agreement', update_time: '2026-11-01 00:00:00' })
    // The thumbnail belongs to the text row, so the session language changes the picture as well
    // as the title.
    expect((await post('news/list', { c_id: 5 }, { cookie })).message.list[0].thumbnail).toBe('/static/banner/trade-en.webp')
    // Without the cookie the title is Chinese again: the choice made through `lang/set` travels
    // with the cookie and does not change the server for other callers.
    expect((await post('news/detail', { id: 9 })).message.title).toBe('Dravio 用户协议')
  })

  it('keeps the markup the app must sanitise in article 16', async () => {
    const { content } = (await post('news/detail', { id: 16 })).message
    // `newsDetail` hands out the stored column as it is. Stripping or escaping markup in the seed
    // or in the query would make these checks fail.
    expect(content).toContain('<script>')
    expect(content).toMatch(/<img [^>]*onerror=/)
    expect(content).toContain('href="javascript:')
  })

  // Each refusal comes from a different step: the `has('id')` check, the digit pattern in
  // `positive`, then a well-formed id for which `newsDetail` finds no row.
  it.each([
    [{}, '缺少文章编号'],
    [{ id: 'abc' }, '文章编号不正确'],
    [{ id: 4000 }, '文章不存在'],
    [{ id: 4000, lang: 'jp' }, '記事が見つかりません'],
  ])('refuses %j', async (data, message) => {
    expect(await post('news/detail', data)).toEqual({ type: 'error', message })
  })
})

describe('seed', () => {
  it('names only pictures that exist under public/static, and every article has all four languages', () => {
    const paths = new Set<string>()
    for (const a of ARTICLES) {
      expect(Object.keys(a.texts).sort()).toEqual(['en', 'hk', 'jp', 'zh'])
      if (a.thumbnail) paths.add(a.thumbnail)
      for (const t of Object.values(a.texts)) {
        if (t.thumbnail) paths.add(t.thumbnail)
        // The capture group takes the bare path. Only double-quoted `src` values under /static/
        // are collected, so a picture written any other way goes unchecked.
        for (const m of t.content.matchAll(/src="(\/static\/[^"]+)"/g)) paths.add(m[1])
      }
    }
    // Guards the loop below, which would pass without checking anything if no path had been
    // collected.
    expect(paths.size).toBeGreaterThan(10)
    // The path is resolved from the working directory, so the tests must run from the folder that
    // holds `public`. Passing `p` as the message names the missing file.
    for (const p of paths) expect(existsSync(resolve('public' + p)), p).toBe(true)
  })

  it('seeds once: a restart on the same database adds nothing, and names the WebP banners where PNG ones were seeded', async () => {
    const db = server.ctx.db
    const count = () => db.prepare('SELECT (SELECT COUNT(*) FROM news) AS n, (SELECT COUNT(*) FROM news_text) AS t').get()
    const thumbs = () => db.prepare("SELECT thumbnail FROM news_text WHERE thumbnail LIKE '/static/banner/%' ORDER BY news_id, lang").pluck().all()
    const seeded = thumbs()
    // Puts the rows into the older PNG state, so the restart has something to convert.
    db.prepare("UPDATE news_text SET thumbnail = replace(thumbnail, '.webp', '.png') WHERE thumbnail LIKE '/static/banner/%'").run()
    const before = count()
    // The second app opens the same directory while the first still runs, and its setup creates
    // tables and seeds again. The counts are then read through the first app's connection.
    const again = await startApp({ modules, dir: server.dir })
    await again.close()
    expect(count()).toEqual(before)
    expect(before).toEqual({ n: ARTICLES.length, t: ARTICLES.length * 4 })
    expect(thumbs()).toEqual(seeded)
    // Three banners in four languages make 12. The fixed number also keeps the comparison above
    // from passing on two empty lists.
    expect(seeded).toHaveLength(12)
  })
})
