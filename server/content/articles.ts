// The seeded articles. Their texts are data, one JSON file a group under articles/ (banners,
// notices, policies, guides, weekly reviews), each article in the four languages; they are
// read once, when the news store is seeded.
import { readFileSync } from 'node:fs'
import type { DB } from '../core/db'
import { LANGS, type Lang } from '../core/lang'

/**
 * One language's version of an article. It becomes one row of news_text, next to the id of its
 * article and the language code. Fields that are the same in all languages, such as the time,
 * belong in Seed instead.
 */
interface Text {
  /**
   * Plain words without markup, unlike content. The title is stored exactly as written here, so an
   * HTML tag put into it would reach the table as part of the text.
   */
  title: string
  /** HTML; pictures under /static/news/. */
  content: string
  /** A picture of this language's own (the banners carry their words in the picture). */
  thumbnail?: string
}

export interface Seed {
  /**
   * Chosen by hand and shared as one number range by the whole list: banners 1 to 3, notices 4 to
   * 7, the policy 8, the agreements 9 and 10, the guides 11 to 19 and the weekly reviews 20 to 35.
   * A new entry needs a number outside these, because the language rows find their article through
   * it. Two entries with the same id would mix their texts under one news_id.
   */
  id: number
  /** Category: 1 news, 4 notices, 5 banners, 12 privacy policy, 13 user agreement. */
  c_id: number
  /**
   * Stored as 0 when left out. Banners get 9, 8 and 7, the first notice 1, the current agreement 2
   * and the superseded one 1; the remaining notices, the policy, the guides and the reviews leave
   * it out.
   */
  sort?: number
  /**
   * Date and time as "YYYY-MM-DD HH:MM:SS", with no time zone. The string goes into the table as
   * it stands, both as creation and as update time, so a new entry must keep this layout and its
   * leading zeros to stay comparable with the others.
   */
  time: string
  /**
   * The picture used for a language whose Text names none of its own. The guides and reviews set
   * it once here because their picture is the same in each language. The banners leave it out and
   * set one per language. An article with neither, such as notice 4, is stored with an empty
   * string.
   */
  thumbnail?: string
  /**
   * Record<Lang, Text> makes the compiler refuse a literal that lacks a language, which matters
   * because seeding reads title and content for each entry of LANGS without a check. The banner
   * texts are built at run time and cast to this type, so for them the loop over LANGS takes the
   * place of that compiler check.
   */
  texts: Record<Lang, Text>
}

/** The groups in seeding order (the articles' ids follow it). */
const GROUPS = ['banners', 'notices', 'policies', 'guides', 'reviews']

const readGroup = (name: string): Seed[] => JSON.parse(readFileSync(new URL(`./articles/${name}.json`, import.meta.url), 'utf8')) as Seed[]

/** Every seeded article, read from the data files. */
export const ARTICLES: Seed[] = GROUPS.flatMap(readGroup)

/** Writes the seed articles into an empty news store, all or nothing. */
export function seedArticles(db: DB): void {
  // COUNT(*) without grouping returns exactly one row even for an empty table, so the result of
  // get() can be read without a check for undefined. The news table has to exist before this call,
  // as nothing here creates it.
  const count = (db.prepare('SELECT COUNT(*) AS n FROM news').get() as { n: number }).n
  // One row of any origin is enough for the store to count as filled. The list above is then not
  // compared with it: new articles, changed texts and deleted rows are left as they are, and the
  // one thing touched is the banner picture names.
  if (count > 0) {
    // A store seeded when the banners were PNG pictures names the WebP ones drawn since.
    db.prepare("UPDATE news_text SET thumbnail = substr(thumbnail, 1, length(thumbnail) - 4) || '.webp' WHERE thumbnail LIKE '/static/banner/%.png'").run()
    // Leaving here keeps the inserts below from running against a filled table, where they would
    // add the fixed ids a second time. The update before it can run on each start: once a name
    // ends in .webp the pattern no longer matches it, so '/static/banner/trade-en.png' is changed
    // once and then left alone.
    return
  }
  // Prepared once and run for each article. The id is passed in and not left to the database,
  // because the language rows need to name it and the numbers are part of the seed data.
  const news = db.prepare('INSERT INTO news (id, c_id, sort, create_time, update_time) VALUES (?, ?, ?, ?, ?)')
  // The values are bound to the placeholders, so the quotes, apostrophes and HTML in the articles
  // need no escaping and arrive in the table unchanged.
  const text = db.prepare('INSERT INTO news_text (news_id, lang, title, content, thumbnail) VALUES (?, ?, ?, ?, ?)')
  // The transaction matters for the next start as well as for this one. If an insert fails, the
  // rows written so far are undone and news is empty again, so a later start tries the whole list
  // anew. Without it, a half-written store would have a count above 0 and would never be
  // completed. The call to transaction() gives back a function; the pair of parentheses at the end
  // is what runs it.
  db.transaction(() => {
    // Goes through the list in its order, so rows are inserted by ascending id. A failure at any
    // article ends the loop with an exception, which also takes back the articles before it.
    for (const a of ARTICLES) {
      // The article's own row goes first, so that its language rows never refer to an id that is
      // not yet there. A seed that was never edited has the same creation and update time, hence
      // a.time twice. A missing sort becomes 0, not null.
      news.run(a.id, a.c_id, a.sort ?? 0, a.time, a.time)
      // LANGS decides which language rows are written, not the keys of a.texts. A text under a key
      // that LANGS lacks would be left out, and an article gets as many rows as LANGS has entries.
      for (const l of LANGS) {
        // The lookup is expected to succeed. If an article had no text for this language, reading
        // t.title on the next line would throw, and the transaction would undo the whole seeding
        // instead of leaving an article without that version.
        const t = a.texts[l]
        // The picture is settled here, from the most specific to the least. English banner 1 has
        // its own, /static/banner/trade-en.webp; guide 12 has none per language and stores the
        // shared /static/news/orders.png in each row; notice 4 has neither and stores an empty
        // string. A reader of news_text therefore finds the final picture in the row and needs no
        // fallback to the article.
        text.run(a.id, l, t.title, t.content, t.thumbnail ?? a.thumbnail ?? '')
      }
    }
  })()
}
