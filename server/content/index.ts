import type { ApiCall, ServerContext, ServerModule } from '../core/context'
import type { DB } from '../core/db'
import { ApiError } from '../core/envelope'
import { requestLang, type Lang } from '../core/lang'
import { contentText, type ContentTextKey } from './messages'
import { seedArticles } from './articles'

/** News categories. */
export const CATEGORY = { news: 1, notices: 4, banners: 5, policies: 12, agreement: 13 } as const
/** The privacy policy is this fixed article. */
export const PRIVACY_POLICY_ID = 8
/** The news centre lists news and notices when no category is asked for. */
const NEWS_CENTRE = [CATEGORY.news, CATEGORY.notices]
export const PAGE_SIZE = 10

export function createContentTables(db: DB) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS news (
      id INTEGER PRIMARY KEY,
      c_id INTEGER NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS news_category ON news(c_id, sort, update_time);
    CREATE TABLE IF NOT EXISTS news_text (
      news_id INTEGER NOT NULL REFERENCES news(id),
      lang TEXT NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      thumbnail TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (news_id, lang)
    );
  `)
}

// Each article in the asked language, else English, else Chinese, else whatever it has.
const TEXT_JOIN = `JOIN news_text t ON t.news_id = n.id AND t.lang = (
  SELECT lang FROM news_text WHERE news_id = n.id
  ORDER BY CASE lang WHEN @lang THEN 0 WHEN 'en' THEN 1 WHEN 'zh' THEN 2 ELSE 3 END LIMIT 1)`

interface ListRow {
  id: number
  c_id: number
  title: string
  thumbnail: string
  create_time: string
  update_time: string
}

export function listNews(db: DB, lang: Lang, categories: number[], page: number) {
  const marks = categories.map((_, i) => `@c${i}`).join(', ')
  const args: Record<string, string | number> = { lang, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }
  categories.forEach((c, i) => (args[`c${i}`] = c))
  const count = (db.prepare(`SELECT COUNT(*) AS n FROM news WHERE c_id IN (${marks})`).get(args) as { n: number }).n
  const list = db
    .prepare(
      `SELECT n.id, n.c_id, t.title, t.thumbnail, n.create_time, n.update_time FROM news n ${TEXT_JOIN}
       WHERE n.c_id IN (${marks}) ORDER BY n.sort DESC, n.update_time DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(args) as ListRow[]
  return { list, count, page, pages: Math.ceil(count / PAGE_SIZE), page_size: PAGE_SIZE }
}

export function newsDetail(db: DB, lang: Lang, id: number) {
  return (
    (db
      .prepare(`SELECT n.id, n.c_id, t.title, t.content, t.thumbnail, n.create_time, n.update_time FROM news n ${TEXT_JOIN} WHERE n.id = @id`)
      .get({ lang, id }) as (ListRow & { content: string }) | undefined) ?? null
  )
}

const refuse = (key: ContentTextKey, lang: Lang) => new ApiError(contentText(key, lang))

/** A whole number ≥ 1 from a parameter, or `def` when it is absent. */
function positive(call: ApiCall, name: string, def: number | null, key: ContentTextKey, lang: Lang): number | null {
  const v = call.params.raw(name).trim()
  if (!v) return def
  if (!/^\d{1,9}$/.test(v) || Number(v) < 1) throw refuse(key, lang)
  return Number(v)
}

/** News, notices, banners, the user agreement and the privacy policy, in four languages. */
export const contentModule: ServerModule = {
  name: 'content',
  setup(ctx: ServerContext) {
    createContentTables(ctx.db)
    seedArticles(ctx.db)
  },
  register(ctx: ServerContext) {
    ctx.api('ANY', 'news/list', (call) => {
      const lang = requestLang(call)
      const c = positive(call, 'c_id', null, 'category_bad', lang)
      const page = positive(call, 'page', 1, 'page_bad', lang) ?? 1
      return listNews(ctx.db, lang, c === null ? NEWS_CENTRE : [c], page)
    })
    ctx.api('ANY', 'news/detail', (call) => {
      const lang = requestLang(call)
      if (!call.params.has('id')) throw refuse('id_missing', lang)
      const id = positive(call, 'id', null, 'id_bad', lang)!
      const article = newsDetail(ctx.db, lang, id)
      if (!article) throw refuse('not_found', lang)
      return article
    })
  },
}
