import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeServices, flush, type FakeServices } from '../../platform/testing'
import { createNewsScreen, type NewsScreen } from './news'
import { createNewsDetailScreen } from './newsDetail'
import { createAgreementScreen } from './agreement'
import { createPolicyScreen } from '../mine/policy'
import { createAboutScreen } from '../mine/about'
import { contactEmail } from '../../shell/config'

let app: FakeServices
beforeEach(() => {
  app = createFakeServices({ lang: 'en' })
})

/**
 * Ids run on from the given start, so rows(11, 10) holds 11 to 20 and follows rows(1, 10) without
 * a gap or an overlap.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `news ${from + i}` }))
const ok = (message: unknown) => ({ type: 'ok', message })

describe('news list', () => {
  let m: NewsScreen
  /** Answers the next page request with the given rows (or a failure). */
  async function answer(body: unknown) {
    // Settles a request that is already waiting, so onLoad or onReachBottom must have run before
    // it.
    app.http.reply('news/list', body)
    await flush()
  }
  const pagesAsked = () => app.http.sent('news/list').map((c) => c.data?.page)

  beforeEach(() => {
    m = createNewsScreen(app)
    m.onLoad!()
  })

  it('starts with page 1 and the footer "pull up loading"; pages are appended in order', async () => {
    // Read before any answer has come: the footer already shows its text while page 1 is pending.
    expect(m.state).toMatchObject({ page: 1, more: app.t('home.up'), show: true })
    await answer(ok({ list: rows(1, 10), count: 25 }))
    m.onReachBottom!()
    await answer(ok({ list: rows(11, 10), count: 25 }))
    expect(pagesAsked()).toEqual([1, 2])
    expect(app.http.sent('news/list')[0].method).toBe('POST')
    // Comparing the ids with 1 to 20 catches a page that replaces the list, comes in twice or is
    // put in front.
    expect(m.state.list.map((r) => r.id)).toEqual(rows(1, 20).map((r) => r.id))
    expect(m.state).toMatchObject({ more: app.t('home.up'), show: true })
  })

  it('an empty later page reads "no more data" with the footer still shown; the next scroll asks for the page after', async () => {
    await answer(ok({ list: rows(1, 3) }))
    m.onReachBottom!()
    await answer(ok({ list: [] }))
    expect(m.state).toMatchObject({ more: app.t('home.nomore'), show: true })
    m.onReachBottom!()
    await answer(ok({ list: rows(4, 1) }))
    // The empty page 2 still used up its number, so the next scroll asks for 3 and not for 2
    // again.
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(m.state).toMatchObject({ more: app.t('home.up'), show: true })
    // Three rows from page 1, none from page 2 and one from page 3.
    expect(m.state.list).toHaveLength(4)
  })

  it('an empty first page hides the footer', async () => {
    await answer(ok({ list: [] }))
    // The footer text is the same as for an empty later page; only show differs, because here the
    // list has nothing above the footer.
    expect(m.state).toMatchObject({ more: app.t('home.nomore'), show: false, list: [] })
  })

  it('a failed page is toasted, leaves the list, and is never asked for again', async () => {
    await answer(ok({ list: rows(1, 10) }))
    m.onReachBottom!()
    await answer({ type: 'error', message: 'busy' })
    expect(app.ui.toasts).toEqual(['busy'])
    expect(m.state.list).toHaveLength(10)
    m.onReachBottom!()
    // The failure on page 2 does not turn the page number back, so the next scroll moves on to 3.
    expect(pagesAsked()).toEqual([1, 2, 3])
  })

  it('a row opens its article', () => {
    m.open({ id: 12, title: 'x' })
    expect(app.nav.log).toEqual(['push /pages/home/newsDetail?id=12'])
  })
})

describe('news detail', () => {
  it('asks for the article of the query and fills title, body and time', async () => {
    app.http.route('news/detail', ok({ title: 'T', content: '<p>x</p>', update_time: '2024-01-02 03:04:05' }))
    const m = createNewsDetailScreen(app)
    m.onLoad!({ id: '12' })
    await flush()
    // The id goes out as the text it had in the query, "12", not as a number.
    expect(app.http.sent('news/detail').map((c) => [c.method, c.data])).toEqual([['POST', { id: '12' }]])
    expect(m.state).toEqual({ title: 'T', news: '<p>x</p>', time: '2024-01-02 03:04:05' })
  })

  it('stays empty on a refusal', async () => {
    app.http.route('news/detail', { type: 'error', message: 'gone' })
    const m = createNewsDetailScreen(app)
    m.onLoad!({ id: '999' })
    await flush()
    // The refusal's message goes to the toast and not into the article fields.
    expect(m.state).toEqual({ title: '', news: '', time: '' })
    expect(app.ui.toasts).toEqual(['gone'])
  })
})

describe('information pages', () => {
  it('the agreement shows the first article of category 13 only', async () => {
    app.http.route('news/list', ok({ list: [{ id: 31, title: 'a' }, { id: 30, title: 'b' }] }))
    app.http.route('news/detail', ok({ title: 'Agreement', content: '<p>terms</p>', update_time: 't' }))
    const m = createAgreementScreen(app)
    m.onLoad!()
    // Two requests run in a chain, the second sent from the answer to the first, so this test
    // waits with an explicit count where the single request tests use the default.
    await flush(10)
    expect(app.http.sent('news/list')[0].data).toEqual({ c_id: 13 })
    // Position in the list decides: 31 comes first, and 30 is not requested.
    expect(app.http.sent('news/detail').map((c) => c.data)).toEqual([{ id: 31 }])
    expect(m.state).toEqual({ title: 'Agreement', news: '<p>terms</p>', time: 't' })
  })

  it('an empty category 13 leaves the agreement empty and asks for no article', async () => {
    app.http.route('news/list', ok({ list: [] }))
    const m = createAgreementScreen(app)
    m.onLoad!()
    await flush(10)
    // Without a first entry onLoad stops after the list request, so no detail route is needed
    // here.
    expect(app.http.sent('news/detail')).toHaveLength(0)
    expect(m.state.title).toBe('')
  })

  it.each(['zh', 'en', 'hk', 'jp'])('the privacy policy is always article 8 (%s)', async (lang) => {
    // Replaces the services from the shared setup, because the language has to be stored when they
    // are created.
    app = createFakeServices({ lang })
    app.http.route('news/detail', ok({ title: 'P', content: '<p>policy</p>', update_time: 't' }))
    const m = createPolicyScreen(app)
    m.onLoad!()
    await flush()
    // The same id is expected for the four languages, so the language must not influence which
    // article is requested.
    expect(app.http.sent('news/detail').map((c) => c.data)).toEqual([{ id: 8 }])
    expect(m.state.msg).toBe('<p>policy</p>')
  })

  it('the about page shows the configured contact address', () => {
    // Compared with the configured value instead of a fixed text, so changing the address in the
    // configuration does not break the test.
    expect(createAboutScreen(app).address).toBe(contactEmail)
    expect(contactEmail).toMatch(/@/)
  })
})
