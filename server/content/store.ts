// The news tables and their SQL: articles in four languages, listed by category.
import type { DB } from '../core/db'
import type { Lang } from '../core/lang'

export const PAGE_SIZE = 10

export function createContentTables(db: DB) {
  // `IF NOT EXISTS` lets this run at every start and leaves existing rows alone. For the same
  // reason, a column added here does not reach a table that already exists.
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
  // Pages count from 1, so page 3 skips 20 rows. The caller must refuse lower numbers, since page
  // 0 would give a negative offset.
  const args: Record<string, string | number> = { lang, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }
  categories.forEach((c, i) => (args[`c${i}`] = c))
  // Counts `news` without joining the texts, so an article with no text row would be counted but
  // not listed.
  const count = (db.prepare(`SELECT COUNT(*) AS n FROM news WHERE c_id IN (${marks})`).get(args) as { n: number }).n
  const list = db
    .prepare(
      `SELECT n.id, n.c_id, t.title, t.thumbnail, n.create_time, n.update_time FROM news n ${TEXT_JOIN}
       WHERE n.c_id IN (${marks}) ORDER BY n.sort DESC, n.update_time DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(args) as ListRow[]
  // Rounded up so that a part-filled last page counts: 29 rows give 3 pages.
  return { list, count, page, pages: Math.ceil(count / PAGE_SIZE), page_size: PAGE_SIZE }
}

/**
 * An unknown id gives null, which the endpoint turns into its "not found" refusal.
 */
export function newsDetail(db: DB, lang: Lang, id: number) {
  return (
    (db
      .prepare(`SELECT n.id, n.c_id, t.title, t.content, t.thumbnail, n.create_time, n.update_time FROM news n ${TEXT_JOIN} WHERE n.id = @id`)
      .get({ lang, id }) as (ListRow & { content: string }) | undefined) ?? null
  )
}
